import { Injectable } from '@angular/core';

/**
 * What a screen of the feature area leaves behind for its next showing. The shell shows one screen at a
 * time and makes each anew when it is shown; what a driver would still see from the last visit (the
 * text in a scan field, the rows shown again when a list's new load fails) is kept here, under a key of
 * the screen's own (its class, a name), for as long as the shell lives: leaving the feature area (for
 * the login screen) forgets it.
 */
@Injectable()
export class ScreenMemory {
  private readonly kept = new Map<unknown, unknown>();

  keep(key: unknown, value: unknown): void {
    this.kept.set(key, value);
  }

  /** What was kept under that key, or `fallback` when nothing was. */
  recall<T>(key: unknown, fallback: T): T {
    return this.kept.has(key) ? (this.kept.get(key) as T) : fallback;
  }
}
