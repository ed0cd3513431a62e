import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  Injector,
  ViewContainerRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink, RouterOutlet } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { homeOutline } from 'ionicons/icons';

import { UserLoginService } from '../session/user-login.service';
import { ScreenMemory } from '../ui/screen-memory';
import { SCREEN_DRAWN, whenScreenEntered } from '../ui/when-idle';
import { MAIN_MENU } from './main-menu';

/**
 * The feature area's shell: side menu, the screen area and the floating home button. The screen area
 * shows one screen at a time, made anew each time it is shown and without a transition: the back
 * button never steps back through earlier screens, and every screen loads its data when it is shown,
 * so there is no stack of screens to keep. What a screen leaves for its next showing is kept in the
 * shell's `ScreenMemory`. The menu, the split pane that sets it beside the screens on a wide display,
 * and the home button are loaded, and drawn, once the first screen has been drawn: a phone shows the
 * menu only when it is opened.
 */
@Component({
  selector: 'app-main',
  host: { class: 'ion-page' },
  imports: [RouterLink, RouterOutlet, IonFab, IonFabButton, IonIcon],
  providers: [ScreenMemory],
  // The UI kit's split pane is defined with the menu; until then it is a plain element around the screens.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-main.page.html',
  styleUrl: './app-main.page.scss',
})
export class AppMainPage {
  private readonly session = inject(UserLoginService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  readonly mainMenu = MAIN_MENU;

  private readonly menuPlace = viewChild.required('menu', { read: ViewContainerRef });
  private drawn = true;
  /** Whether what the first screen does without (the menu, the home button) is drawn. */
  protected readonly restDrawn = signal(false);

  constructor() {
    addIcons({ homeOutline });
    inject(DestroyRef).onDestroy(() => (this.drawn = false));
    whenScreenEntered(() => {
      this.restDrawn.set(true);
      void this.drawMenu();
    });
  }

  /** A screen was put into the screen area: once it is drawn, what waits for a drawn screen may run. */
  protected screenShown(): void {
    afterNextRender(() => this.document.dispatchEvent(new Event(SCREEN_DRAWN)), { injector: this.injector });
  }

  logout(): void {
    void this.session.logout();
  }

  private async drawMenu(): Promise<void> {
    const { MainMenuComponent } = await import('./main-menu.component');
    if (!this.drawn) {
      return;
    }
    const menu = this.menuPlace().createComponent(MainMenuComponent);
    menu.setInput('entries', this.mainMenu);
    menu.instance.logout.subscribe(() => this.logout());
  }
}
