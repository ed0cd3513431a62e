import { Component, afterNextRender, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { addIcons } from 'ionicons';
import { homeOutline } from 'ionicons/icons';

import { IdleWork } from '../ui/idle-work';

defineFab();

/**
 * The floating home button over every screen of the feature area. Its host is the UI kit's floating
 * button element itself; the shell draws it once the first screen is drawn, so that its code is not
 * fetched before that screen, and the button in it when the browser is next idle: the kit's first
 * floating button with its first icon, drawn with their frame, made one long task.
 */
@Component({
  selector: 'ion-fab[homeFab]',
  host: { class: 'home-fab', vertical: 'bottom', horizontal: 'end' },
  imports: [RouterLink, IonFabButton, IonIcon],
  template: `
    @if (buttonDrawn()) {
      <ion-fab-button color="warning" routerLink="/app/home" aria-label="홈">
        <ion-icon name="home-outline" aria-hidden="true" />
      </ion-fab-button>
    }
  `,
  styles: `
    :host {
      position: absolute;
      z-index: 100;
    }
  `,
})
export class HomeFabComponent {
  protected readonly buttonDrawn = signal(false);

  constructor() {
    addIcons({ homeOutline });
    const idleWork = inject(IdleWork);
    afterNextRender(() => idleWork.run(() => this.buttonDrawn.set(true)));
  }
}
