import { Directive, OnInit, WritableSignal, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import type { Id } from '@zefx/wire';

import { AlertUtil } from '../net/alert-util';
import { shiftDay, today } from './calendar';
import { closedBySessionEnd } from './overlay-sweep';
import { drawnInSteps } from './drawn-in-steps';
import { ScreenMemory } from './screen-memory';
import { WaitingIndicator } from './waiting-indicator.service';

/**
 * What every list of one day shares: the day under the date bar, a search under the waiting indicator,
 * the arrows, the calendar, pull to reload. Each showing is a new screen and starts again from today;
 * a failed search is reported and the list keeps what it held, also the rows of the last showing,
 * which the shell keeps for it.
 */
@Directive({ host: { class: 'ion-page' } })
export abstract class DayList<T extends { id: Id }> implements OnInit {
  private readonly failures = inject(AlertUtil);
  private readonly waiting = inject(WaitingIndicator);
  private readonly memory = inject(ScreenMemory, { optional: true });

  /** The screen's day, "YYYY-MM-DD", under the name the screen gives it. */
  protected abstract readonly day: WritableSignal<string>;

  readonly data = signal<T[]>(this.memory?.recall<T[]>(this.constructor, []) ?? []);
  readonly zefInited = signal(false);
  /**
   * Whether the screen's parts (its frame, its rows) are made: in the turn after the screen itself,
   * so that the tap that opens it does not make them too. Its search starts with the screen.
   */
  protected readonly partsDrawn = computed(() => this.steps() >= 1);
  private readonly steps = drawnInSteps(1);

  /** Counts searches, so that only the answer to the latest one is shown. */
  private searches = 0;

  /** The rows of one day, in the server's order. */
  protected abstract fetch(day: string): Promise<T[]>;

  ngOnInit(): void {
    void this.zefInit();
  }

  async zefInit(): Promise<void> {
    this.zefInited.set(false);
    this.day.set(today());
    await this.search();
    this.zefInited.set(true);
  }

  /**
   * Loads the day shown. When the driver has moved on to another day while it ran, its answer (or its
   * failure) is dropped: the list shows the day under the date bar.
   */
  async search(): Promise<void> {
    const day = this.day();
    const search = ++this.searches;
    try {
      const rows = await this.waiting.run(() => this.fetch(day));
      if (search === this.searches) {
        this.data.set(rows);
        this.memory?.keep(this.constructor, rows);
      }
    } catch (error) {
      if (search === this.searches) {
        this.failures.alert(error);
      }
    }
  }

  async addDay(days: number): Promise<void> {
    this.day.update((day) => shiftDay(day, days));
    await this.search();
  }

  async pickDay(day: string): Promise<void> {
    this.day.set(day);
    await this.search();
  }

  /** However the modal closes the day is loaded again; not when the session ended, behind the login screen. */
  protected async reloadAfter(modal: HTMLIonModalElement): Promise<void> {
    if (!closedBySessionEnd(await modal.onDidDismiss())) {
      await this.search();
    }
  }

  /** Pulling reloads the day shown; the refresher's spinner ends also after a failure. */
  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.search();
    } finally {
      await event.target.complete();
    }
  }
}
