import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, type Observable, from, switchMap } from 'rxjs';

import { whenIdle, whenScreenEntered } from '../ui/when-idle';

/** The route data that marks a work screen whose code is fetched ahead of the first tap on it. */
export const PRELOAD = 'preload';

/**
 * Fetches the work screens' code before a driver first opens them, so that the first opening costs no
 * more than a later one: once the first screen of the feature area has been drawn, one screen at a
 * time, each when the browser is idle, so that a tap in between is not held up by several at once.
 * Nothing is fetched for a driver who has not got into the feature area (the login screen).
 */
@Injectable({ providedIn: 'root' })
export class WorkScreenPreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private turn: Promise<void> = new Promise((resolve) => whenScreenEntered(resolve, this.document));

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.[PRELOAD] !== true) {
      return EMPTY;
    }
    const mine = this.turn.then(() => new Promise<void>((resolve) => whenIdle(resolve)));
    this.turn = mine;
    return from(mine).pipe(switchMap(() => load()));
  }
}
