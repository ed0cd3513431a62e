/*
 * Shows a toolbar with a menu button and a title above an empty content area.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Stands in, with its header only, for a work screen that this version does not have yet. */
@Component({
  selector: 'screen-placeholder',
  imports: [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class ScreenPlaceholderPage {
  /**
   * Read once from the snapshot as the component is created, so later changes to the route's data
   * do not reach the header. Each route to this page must carry a `title`: the cast checks nothing
   * at run time.
   */
  protected readonly title: string = inject(ActivatedRoute).snapshot.data['title'] as string;
}
