import { Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { LoginData } from '@zefx/wire';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LoginDataSource } from '../session/login-data-source';
import { MAIN_MENU } from './main-menu';
import { MenuButtonComponent } from '../ui/menu-button.component';

/** The driver's start screen: who is logged in, and a tile per work screen. */
@Component({
  selector: 'home',
  imports: [
    RouterLink,
    IonButtons,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonRow,
    IonTitle,
    IonToolbar,
    MenuButtonComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly session = inject(LoginDataSource);

  protected readonly zefInited = signal(false);
  protected readonly data = signal<LoginData | null>(null);
  /** Three rows of two tiles. */
  protected readonly rows = [MAIN_MENU.slice(1, 3), MAIN_MENU.slice(3, 5), MAIN_MENU.slice(5, 7)];

  ionViewWillEnter(): void {
    this.zefInit();
  }

  zefInit(): void {
    this.zefInited.set(false);
    this.data.set(this.session.getLoginData());
    this.zefInited.set(true);
  }
}
