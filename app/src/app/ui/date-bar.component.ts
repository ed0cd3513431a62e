/*
 * Shows a day with an arrow on either side and a calendar behind it, and turns taps into outputs.
 * The day flows in through an input and is never changed here: an arrow emits an offset, the
 * calendar a date, and the text changes only when the parent sets a new day. The calendar's
 * popover is tied to the day button by a shared id and is drawn after it.
 */
import { Component, input, output, viewChild } from '@angular/core';
import type { DatetimeCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonPopover } from '@ionic/angular/ion-popover';
import { addIcons } from 'ionicons';
import { caretBackOutline, caretForwardOutline } from 'ionicons/icons';

import { drawnInSteps } from './drawn-in-steps';

/**
 * Counts the bars made, so that each gets its own id; with a shared one, a popover could attach to
 * another bar's button.
 */
let instances = 0;

/**
 * The row above a day's list: previous day, the day (tap for a calendar), next day. The screen
 * owns the day and the search; this only reports what the driver asked for. Placed in a screen's
 * content, it stays at the top while the list scrolls under it.
 */
@Component({
  selector: 'date-bar',
  imports: [IonButton, IonDatetime, IonIcon, IonPopover],
  host: { slot: 'fixed' },
  template: `
    <!-- Drawn a button a task, then the calendar's popover: the UI kit's buttons and icons are costly to make. -->
    <div class="date-bar">
      <ion-button fill="clear" aria-label="전날" (click)="step.emit(-1)">
        <ion-icon slot="icon-only" name="caret-back-outline" aria-hidden="true" />
      </ion-button>
      @if (steps() >= 1) {
        <ion-button fill="clear" class="day" [id]="triggerId">{{ day() }}</ion-button>
      }
      @if (steps() >= 2) {
        <ion-button fill="clear" class="next" aria-label="다음날" (click)="step.emit(1)">
          <ion-icon slot="icon-only" name="caret-forward-outline" aria-hidden="true" />
        </ion-button>
      }
    </div>
    @if (steps() >= 3) {
      <ion-popover [trigger]="triggerId" size="auto" role="dialog" aria-label="날짜 선택">
        <ng-template>
          <ion-datetime presentation="date" locale="ko-KR" [value]="day()" (ionChange)="picked($event)" />
        </ng-template>
      </ion-popover>
    }
  `,
  styles: `
    :host {
      position: absolute;
      z-index: 10;
      top: 0;
      left: 0;
      right: 0;
      display: block;
      background: var(--ion-background-color, #fff);
      border-bottom: 1px solid var(--ion-color-light-shade);
    }
    // The day in the middle, the arrows at the ends, each in its place while the others are being drawn.
    .date-bar {
      display: grid;
      grid-template-columns: 1fr auto 1fr;
      align-items: center;
      justify-items: start;
    }
    .next {
      grid-column: 3;
      justify-self: end;
    }
    .day {
      grid-column: 2;
      font-size: 1.25rem;
      font-weight: 700;
    }
  `,
})
export class DateBarComponent {
  readonly day = input.required<string>();
  /** An arrow: -1 or 1 day. */
  readonly step = output<number>();
  /** A day picked in the calendar, "YYYY-MM-DD". */
  readonly pick = output<string>();

  /**
   * Incremented before use: the first bar gets `date-bar-1`, the second `date-bar-2`.
   */
  protected readonly triggerId = `date-bar-${++instances}`;
  /**
   * The count must match the highest step the template tests for: 1 draws the day, 2 the next
   * arrow, 3 the popover. With a smaller count the calendar would not appear.
   */
  protected readonly steps = drawnInSteps(3);
  /**
   * Reading this before step 3 throws, as the popover does not exist yet. `picked` may read it
   * because its event comes from the calendar inside that popover.
   */
  private readonly popover = viewChild.required(IonPopover);

  constructor() {
    addIcons({ caretBackOutline, caretForwardOutline });
  }

  /**
   * The calendar may give one value, a list or nothing. The first value is cut to its date part,
   * so "2026-03-05T09:30:00" becomes "2026-03-05". The popover is dismissed and awaited before the
   * day is emitted, so the parent reacts once it has closed; with no value it closes and nothing
   * is emitted.
   */
  protected async picked(event: DatetimeCustomEvent): Promise<void> {
    const value = event.detail.value;
    const day = (Array.isArray(value) ? value[0] : value)?.slice(0, 10);
    await this.popover().dismiss();
    if (day) {
      this.pick.emit(day);
    }
  }
}
