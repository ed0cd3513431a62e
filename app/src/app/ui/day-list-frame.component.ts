import { Component, input, output } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DateBarComponent } from './date-bar.component';
import { MenuButtonComponent } from './menu-button.component';

/**
 * The frame of a screen that lists one day (loading, delivery, completed, recall): the header with the
 * menu button and the title, the content with pull to reload and the date bar fixed at its top. What
 * the screen puts inside goes into the content (its `day-rows`, a floating button); an `ion-footer`
 * goes below it. The frame stands in for its parts in the screen's layout, as if the screen held them.
 */
@Component({
  selector: 'day-list-frame',
  imports: [
    DateBarComponent,
    IonButtons,
    IonContent,
    IonHeader,
    IonRefresher,
    IonRefresherContent,
    IonTitle,
    IonToolbar,
    MenuButtonComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><menu-button /></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>

    <ion-content [scrollY]="false">
      <ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event)">
        <ion-refresher-content />
      </ion-refresher>
      <date-bar [day]="day()" (step)="step.emit($event)" (pick)="pick.emit($event)" />
      <ng-content />
    </ion-content>

    <ng-content select="ion-footer" />
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class DayListFrameComponent {
  readonly title = input.required<string>();
  /** The screen's day, "YYYY-MM-DD". */
  readonly day = input.required<string>();
  /** An arrow of the date bar: -1 or 1 day. */
  readonly step = output<number>();
  /** A day picked in the date bar's calendar. */
  readonly pick = output<string>();
  /** Pulled to reload; the screen ends the refresher. */
  readonly refresh = output<RefresherCustomEvent>();
}
