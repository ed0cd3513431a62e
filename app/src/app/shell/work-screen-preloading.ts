import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, type Observable, from, lastValueFrom } from 'rxjs';

import { IdleWork } from '../ui/idle-work';

/** The route data that marks a work screen whose code is fetched ahead of the first tap on it. */
export const PRELOAD = 'preload';

/**
 * Fetches the work screens' code before a driver first opens them, so that the first opening costs no
 * more than a later one: once the first screen of the feature area has been drawn, one screen at a
 * time, each when the browser is idle once the one before has been fetched and run, so that a tap in
 * between is not held up by several at once. The screens' code comes before the other idle work (the
 * home button, the menu). Nothing is fetched for a driver who has not got into the feature area (the
 * login screen).
 */
@Injectable({ providedIn: 'root' })
export class WorkScreenPreloading implements PreloadingStrategy {
  private readonly idleWork = inject(IdleWork);
  private turn: Promise<void> = new Promise((resolve) => this.idleWork.afterFirstScreen(resolve, { ahead: true }));

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.[PRELOAD] !== true) {
      return EMPTY;
    }
    const loaded = this.turn
      .then(() => new Promise<void>((resolve) => this.idleWork.run(resolve, { ahead: true })))
      .then(() => lastValueFrom(load(), { defaultValue: undefined }));
    // The next screen's turn comes once this one's code has been fetched and run.
    this.turn = loaded.then(
      () => undefined,
      () => undefined,
    );
    return from(loaded);
  }
}
