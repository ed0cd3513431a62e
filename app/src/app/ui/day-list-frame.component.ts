import { Component, computed, input, output } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DateBarComponent } from './date-bar.component';
import { drawnInSteps } from './drawn-in-steps';
import { MenuButtonComponent } from './menu-button.component';

/** The steps the frame is drawn in, after the first one that comes with the screen. */
const FRAME_STEPS = 5;

/**
 * The frame of a screen that lists one day (loading, delivery, completed, recall): the header with the
 * menu button and the title, the content with pull to reload and the date bar fixed at its top. What
 * the screen puts inside goes into the content (its `day-rows`, a floating button); an `ion-footer`
 * goes below it. The frame stands in for its parts in the screen's layout, as if the screen held them.
 *
 * The UI kit's components are costly to make, and a screen is made anew on each showing: the frame is
 * drawn in steps, a task each (the header, the content, the date bar, the menu button, then pull to
 * reload and the footer), so that the tap that opens the screen is not held up by all of them at once.
 * What the screen adds that can wait as well waits for `drawn()`.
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
    @if (steps() >= 1) {
      <ion-header>
        <ion-toolbar color="primary">
          @if (steps() >= 4) {
            <ion-buttons slot="start"><menu-button /></ion-buttons>
          }
          <ion-title>{{ title() }}</ion-title>
        </ion-toolbar>
      </ion-header>
    }

    @if (contentDrawn()) {
      <ion-content [scrollY]="false">
        @if (steps() >= 5) {
          <ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event)">
            <ion-refresher-content />
          </ion-refresher>
        }
        @if (steps() >= 3) {
          <date-bar [day]="day()" (step)="step.emit($event)" (pick)="pick.emit($event)" />
        }
        <ng-content />
      </ion-content>
    }

    @if (drawn()) {
      <ng-content select="ion-footer" />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class DayListFrameComponent {
  protected readonly steps = drawnInSteps(FRAME_STEPS);
  /** Whether the whole frame has been drawn: what the screen adds that can wait (a footer, a floating button) waits for it. */
  readonly drawn = computed(() => this.steps() >= FRAME_STEPS);
  /** Whether the content is there, where the screen's rows are drawn. */
  readonly contentDrawn = computed(() => this.steps() >= 2);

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
