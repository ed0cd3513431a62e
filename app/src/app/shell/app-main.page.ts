import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  Injector,
  ViewContainerRef,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';

import { UserLoginService } from '../session/user-login.service';
import { ScreenMemory } from '../ui/screen-memory';
import { IdleWork, SCREEN_DRAWN } from '../ui/idle-work';
import { MAIN_MENU } from './main-menu';
import { ScreenOutlet } from './screen-outlet';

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
  imports: [ScreenOutlet],
  providers: [ScreenMemory],
  // The UI kit's split pane is defined with the menu; until then it is a plain element around the screens.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-main.page.html',
})
export class AppMainPage {
  private readonly session = inject(UserLoginService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly idleWork = inject(IdleWork);
  readonly mainMenu = MAIN_MENU;

  private readonly menuPlace = viewChild.required('menu', { read: ViewContainerRef });
  private readonly fabPlace = viewChild.required('fab', { read: ViewContainerRef });
  private drawn = true;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.drawn = false));
    this.idleWork.afterFirstScreen(() => void this.drawRest());
  }

  /** A screen was put into the screen area: once it is drawn, what waits for a drawn screen may run. */
  protected screenShown(): void {
    afterNextRender(() => this.document.dispatchEvent(new Event(SCREEN_DRAWN)), { injector: this.injector });
  }

  logout(): void {
    void this.session.logout();
  }

  /**
   * What the first screen does without, each in tasks of its own while the browser is idle: the home
   * button, then the menu. Each one's code is run in one task and the part made in another: together
   * they made one long task just as the driver may start to tap.
   */
  private async drawRest(): Promise<void> {
    const idle = () => new Promise<void>((go) => this.idleWork.run(go));
    const { HomeFabComponent } = await import('./home-fab.component');
    await idle();
    if (!this.drawn) {
      return;
    }
    this.fabPlace().createComponent(HomeFabComponent);
    await new Promise<void>((drawn) => afterNextRender(() => this.idleWork.run(drawn), { injector: this.injector }));
    const { MainMenuComponent } = await import('./main-menu.component');
    await idle();
    if (!this.drawn) {
      return;
    }
    const menu = this.menuPlace().createComponent(MainMenuComponent);
    menu.setInput('entries', this.mainMenu);
    menu.instance.logout.subscribe(() => this.logout());
  }
}
