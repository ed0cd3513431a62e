import { Component, Injector, afterNextRender, computed, inject, input, output, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';

import { whenIdle } from '../ui/when-idle';
import { MENU_ICONS, type MenuEntry } from './main-menu';

// The shell's split pane comes with its menu.
defineSplitPane();
defineMenu();

/**
 * The side menu: a line per screen, then "로그아웃". Its host is the UI kit's menu element itself, so
 * that it stands directly in the shell's split pane, as the kit wants it; the shell draws it once the
 * first screen is drawn (a phone shows it only when it is opened). Drawn in one go, the kit's menu with
 * its lines would hold the main thread for a long task just as the driver starts to tap, so it is drawn
 * a part at a time, each when the browser is idle: the kit's menu alone, its header, its content, then
 * each line, then "로그아웃"; whatever is left is drawn at once when the menu starts to open.
 */
@Component({
  selector: 'ion-menu[mainMenu]',
  host: { 'content-id': 'main-content', type: 'overlay', '(ionWillOpen)': 'drawAll()' },
  imports: [
    RouterLink,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuToggle,
    IonTitle,
    IonToolbar,
  ],
  template: `
    @if (drawnParts() > 0) {
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>토바린 - Korvena RDC</ion-title>
        </ion-toolbar>
      </ion-header>
    }
    @if (drawnParts() > 1) {
      <ion-content>
        <ion-list lines="none">
          @for (entry of drawnEntries(); track entry.url) {
            <ion-menu-toggle [autoHide]="false">
              <ion-item button [routerLink]="entry.url" detail="false">
                <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
                <ion-label>{{ entry.title }}</ion-label>
              </ion-item>
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    }
    @if (drawnParts() === allParts()) {
      <ion-footer>
        <ion-menu-toggle [autoHide]="false">
          <ion-item button lines="none" detail="false" (click)="logout.emit()">
            <ion-icon slot="start" name="log-out-outline" class="logout-icon" aria-hidden="true" />
            <ion-label>로그아웃</ion-label>
          </ion-item>
        </ion-menu-toggle>
      </ion-footer>
    }
  `,
  styles: `
    .logout-icon {
      transform: rotate(180deg);
    }
  `,
})
export class MainMenuComponent {
  /** The lines, top to bottom. */
  readonly entries = input.required<readonly MenuEntry[]>();
  /** "로그아웃" was tapped. */
  readonly logout = output();

  private readonly injector = inject(Injector);
  /** The parts drawn so far: the header, the content, each line, then "로그아웃". */
  protected readonly drawnParts = signal(0);
  protected readonly allParts = computed(() => this.entries().length + 3);
  protected readonly drawnEntries = computed(() => this.entries().slice(0, Math.max(0, this.drawnParts() - 2)));

  constructor() {
    addIcons({ ...MENU_ICONS, logOutOutline });
    afterNextRender(() => whenIdle(() => this.drawNextPart()));
  }

  /** The menu starts to open: nothing may be missing from it. */
  protected drawAll(): void {
    this.drawnParts.set(this.allParts());
  }

  private drawNextPart(): void {
    if (this.drawnParts() >= this.allParts()) {
      return;
    }
    this.drawnParts.update((parts) => parts + 1);
    afterNextRender(() => whenIdle(() => this.drawNextPart()), { injector: this.injector });
  }
}
