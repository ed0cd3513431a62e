import { Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  archiveOutline,
  barcodeOutline,
  checkmarkCircleOutline,
  clipboardOutline,
  cubeOutline,
  homeOutline,
  logOutOutline,
  personOutline,
  pushOutline,
} from 'ionicons/icons';

import { UserLoginService } from '../session/user-login.service';
import { MAIN_MENU } from './main-menu';

/** The feature area's shell: side menu, the screen area and the floating home button. */
@Component({
  selector: 'app-main',
  host: { class: 'ion-page' },
  imports: [
    RouterLink,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterLink,
    IonRouterOutlet,
    IonSplitPane,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './app-main.page.html',
  styleUrl: './app-main.page.scss',
})
export class AppMainPage {
  private readonly session = inject(UserLoginService);
  readonly mainMenu = MAIN_MENU;

  constructor() {
    addIcons({
      archiveOutline,
      barcodeOutline,
      checkmarkCircleOutline,
      clipboardOutline,
      cubeOutline,
      homeOutline,
      logOutOutline,
      personOutline,
      pushOutline,
    });
  }

  logout(): void {
    void this.session.logout();
  }
}
