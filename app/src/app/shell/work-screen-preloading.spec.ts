/*
 * Tests the order in which marked routes have their code loaded, on fake timers so that each idle
 * turn can be stepped through. Loading is held back until the `SCREEN_DRAWN` event, then goes
 * through one chain of turns, where each load waits for the previous one to complete. The `loaded`
 * list records when a loader is called, not when its code arrives.
 */
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { Observable, Subject, of } from 'rxjs';

import { IdleWork, SCREEN_DRAWN } from '../ui/idle-work';
import { PRELOAD, WorkScreenPreloading } from './work-screen-preloading';

describe('WorkScreenPreloading', () => {
  let loaded: string[];
  let strategy: WorkScreenPreloading;

  // Fake timers go in before the strategy is created, so whatever is scheduled from then on obeys
  // the test's clock.
  beforeEach(() => {
    vi.useFakeTimers();
    loaded = [];
    strategy = TestBed.inject(WorkScreenPreloading);
  });

  afterEach(() => vi.useRealTimers());

  // Subscribes as the router would. By default the code arrives at once; a test passes its own
  // observable to keep a load unfinished.
  function preload(path: string, marked: boolean, code: Observable<unknown> = of(null)): void {
    const route: Route = { path, data: marked ? { [PRELOAD]: true } : {} };
    const load = (): Observable<unknown> => {
      loaded.push(path);
      return code;
    };
    strategy.preload(route, load).subscribe();
  }

  it('fetches nothing until a screen of the feature area has been drawn, then the marked screens one idle turn each', async () => {
    preload('error/404', false);
    preload('delivery-list', true);
    preload('recall-list', true);
    await vi.runAllTimersAsync();
    expect(loaded).toEqual([]);

    document.dispatchEvent(new Event(SCREEN_DRAWN));
    // A single timer step, to catch the state between the two loads; running all timers would show
    // only the final list.
    await vi.advanceTimersToNextTimerAsync();
    expect(loaded).toEqual(['delivery-list']);
    await vi.runAllTimersAsync();
    expect(loaded).toEqual(['delivery-list', 'recall-list']);
  });

  it('fetches a screen only once the one before has come, and before the other idle work', async () => {
    const slow = new Subject<unknown>();
    preload('delivery-list', true, slow);
    preload('recall-list', true);
    document.dispatchEvent(new Event(SCREEN_DRAWN));
    const other: string[] = [];
    TestBed.inject(IdleWork).run(() => other.push('menu'));

    // Stops at the very step that starts the first load, the only moment that shows the other idle
    // work had not run before it.
    while (loaded.length === 0) {
      await vi.advanceTimersToNextTimerAsync();
    }
    expect(other).toEqual([]);
    await vi.runAllTimersAsync();
    expect(loaded).toEqual(['delivery-list']);
    expect(other).toEqual(['menu']); // while the first screen's code is on its way

    slow.next(null);
    // Completion releases the next turn: the strategy waits with `lastValueFrom`, which a value
    // alone does not settle.
    slow.complete();
    await vi.runAllTimersAsync();
    expect(loaded).toEqual(['delivery-list', 'recall-list']);
  });
});
