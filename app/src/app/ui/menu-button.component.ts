import { Component } from '@angular/core';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';

/**
 * The button at the start of a screen's header that opens the side menu, under its Korean name (the
 * UI kit would name it "menu"). Placed in the header's start buttons.
 */
@Component({
  selector: 'menu-button',
  imports: [IonMenuButton],
  template: `<ion-menu-button aria-label="메뉴" />`,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class MenuButtonComponent {}
