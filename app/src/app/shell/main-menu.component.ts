import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';

import { IdleWork } from '../ui/idle-work';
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
 *
 * A line is a plain link (the last one a button) drawn as the kit's list item would draw it, with the
 * kit's ripple: the kit's item is made of several components of its own, a long task for each line.
 * Tapping a line closes the menu at once.
 */
@Component({
  selector: 'ion-menu[mainMenu]',
  host: { 'content-id': 'main-content', type: 'overlay', '(ionWillOpen)': 'drawAll()' },
  imports: [RouterLink, IonContent, IonFooter, IonHeader, IonIcon, IonRippleEffect, IonTitle, IonToolbar],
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
        <nav class="lines">
          @for (entry of drawnEntries(); track entry.url) {
            <a class="line ion-activatable" [routerLink]="entry.url" (click)="close()">
              <ion-icon [name]="entry.icon" aria-hidden="true" />
              <span class="title">{{ entry.title }}</span>
              <ion-ripple-effect />
            </a>
          }
        </nav>
      </ion-content>
    }
    @if (drawnParts() === allParts()) {
      <ion-footer>
        <button type="button" class="line ion-activatable" (click)="close(); logout.emit()">
          <ion-icon name="log-out-outline" class="logout-icon" aria-hidden="true" />
          <span class="title">로그아웃</span>
          <ion-ripple-effect />
        </button>
      </ion-footer>
    }
  `,
  styles: `
    .lines {
      padding: 8px 0;
    }
    .line {
      position: relative;
      display: flex;
      align-items: center;
      box-sizing: border-box;
      width: 100%;
      min-height: 48px;
      margin: 0;
      padding: 0 16px;
      overflow: hidden;
      border: 0;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 16px;
      text-align: start;
      text-decoration: none;
      cursor: pointer;
    }
    .line:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .line ion-icon {
      flex-shrink: 0;
      margin-inline-end: 32px;
      color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.54);
      font-size: 24px;
    }
    .title {
      flex: 1;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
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
  private readonly idleWork = inject(IdleWork);
  private readonly menu = inject<ElementRef<HTMLIonMenuElement>>(ElementRef).nativeElement;
  /** The parts drawn so far: the header, the content, each line, then "로그아웃". */
  protected readonly drawnParts = signal(0);
  protected readonly allParts = computed(() => this.entries().length + 3);
  protected readonly drawnEntries = computed(() => this.entries().slice(0, Math.max(0, this.drawnParts() - 2)));

  constructor() {
    addIcons({ ...MENU_ICONS, logOutOutline });
    afterNextRender(() => this.idleWork.run(() => this.drawNextPart()));
  }

  /** The menu starts to open: nothing may be missing from it. */
  protected drawAll(): void {
    this.drawnParts.set(this.allParts());
  }

  /**
   * A line was tapped: the menu goes at once, as the screen changes at once. Sliding out, it would still
   * hold the keyboard focus while the next screen focuses its scan field, and put it on its first button.
   */
  protected close(): void {
    void this.menu.close(false);
  }

  private drawNextPart(): void {
    if (this.drawnParts() >= this.allParts()) {
      return;
    }
    this.drawnParts.update((parts) => parts + 1);
    afterNextRender(() => this.idleWork.run(() => this.drawNextPart()), { injector: this.injector });
  }
}
