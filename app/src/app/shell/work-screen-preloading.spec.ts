import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { Observable, of } from 'rxjs';

import { SCREEN_DRAWN } from '../ui/when-idle';
import { PRELOAD, WorkScreenPreloading } from './work-screen-preloading';

describe('WorkScreenPreloading', () => {
  let loaded: string[];
  let strategy: WorkScreenPreloading;

  beforeEach(() => {
    vi.useFakeTimers();
    loaded = [];
    strategy = TestBed.inject(WorkScreenPreloading);
  });

  afterEach(() => vi.useRealTimers());

  function preload(path: string, marked: boolean): void {
    const route: Route = { path, data: marked ? { [PRELOAD]: true } : {} };
    const load = (): Observable<unknown> => {
      loaded.push(path);
      return of(null);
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
    await vi.advanceTimersToNextTimerAsync();
    expect(loaded).toEqual(['delivery-list']);
    await vi.runAllTimersAsync();
    expect(loaded).toEqual(['delivery-list', 'recall-list']);
  });
});
