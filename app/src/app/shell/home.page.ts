import { Component, OnInit, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { LoginData } from '@zefx/wire';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { addIcons } from 'ionicons';

import { LoginDataSource } from '../session/login-data-source';
import { MAIN_MENU, MENU_ICONS } from './main-menu';
import { MenuButtonComponent } from '../ui/menu-button.component';

/** The driver's start screen: who is logged in, and a tile per work screen. */
@Component({
  selector: 'home',
  host: { class: 'ion-page' },
  imports: [RouterLink, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, MenuButtonComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly session = inject(LoginDataSource);

  /**
   * False only until the first entry: later resets to false and back happen in one synchronous
   * run, with no drawing in between.
   */
  protected readonly zefInited = signal(false);
  protected readonly data = signal<LoginData | null>(null);
  /** Three rows of two tiles: the menu's entries 2 to 7. */
  protected readonly tiles = MAIN_MENU.slice(1, 7);

  constructor() {
    addIcons(MENU_ICONS);
  }

  /** The screen is made anew for each showing. */
  ngOnInit(): void {
    this.zefInit();
  }

  zefInit(): void {
    this.zefInited.set(false);
    // A change of the session while the screen is showing appears at the next entry.
    this.data.set(this.session.getLoginData());
    this.zefInited.set(true);
  }
}
