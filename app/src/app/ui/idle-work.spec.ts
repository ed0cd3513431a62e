/*
 * Drives the idle queue with fake timers, so that waiting for idle time, quiet periods after input
 * and holds can be stepped through without real delays. Work goes in through run or
 * afterFirstScreen, and the tests then advance the timers to see when it comes out. The service is
 * created anew for each test, as its queues, hold count and document listeners last as long as it
 * does.
 */
import { TestBed } from '@angular/core/testing';

import { IdleWork, QUIET_AFTER_INPUT, SCREEN_DRAWN } from './idle-work';

describe('IdleWork', () => {
  let idle: IdleWork;

  beforeEach(() => {
    vi.useFakeTimers();
    idle = TestBed.inject(IdleWork);
  });
  afterEach(() => vi.useRealTimers());

  it('runs one piece of work per idle turn, in order, with the work that comes ahead first', () => {
    const ran: string[] = [];
    idle.run(() => ran.push('menu'));
    idle.run(() => ran.push('button'));
    idle.run(() => ran.push('screen code'), { ahead: true });
    expect(ran).toEqual([]);

    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['screen code']);
    vi.runAllTimers();
    expect(ran).toEqual(['screen code', 'menu', 'button']);
  });

  it('goes on with the rest when a piece of work fails', () => {
    const ran: string[] = [];
    idle.run(() => {
      throw new Error('broken');
    });
    idle.run(() => ran.push('next'));
    // The error leaves the idle callback, but the next turn is asked for in a finally block. The
    // failed piece was already off the queue, so the second run of the timers reaches only the
    // next one.
    expect(() => vi.runAllTimers()).toThrow('broken');
    vi.runAllTimers();
    expect(ran).toEqual(['next']);
  });

  it.each(['pointerdown', 'keydown', 'wheel'])('holds off for a while after a driver’s %s', (type) => {
    const work = vi.fn();
    idle.run(work);
    // The idle turn was asked for before this input. When it comes it finds the quiet period
    // running, leaves the work queued and waits out the remainder.
    document.body.dispatchEvent(new Event(type, { bubbles: true }));

    vi.advanceTimersByTime(QUIET_AFTER_INPUT - 10);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('holds off while something the driver waits for holds it, until every hold is released', () => {
    const work = vi.fn();
    const screen = idle.hold();
    const rows = idle.hold();
    idle.run(work);

    vi.runAllTimers();
    screen();
    // Two holds make a count of 2; the first release brings it to 1 and the repeat leaves it
    // there.
    screen(); // released twice: still held by the other
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();

    rows();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits for the first screen of the feature area before its turn, and runs the work once', () => {
    const work = vi.fn();
    idle.afterFirstScreen(work);
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();

    document.dispatchEvent(new Event(SCREEN_DRAWN));
    expect(work).not.toHaveBeenCalled(); // only once the browser is idle
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);

    // The listener removed itself after the first event, so this one queues nothing.
    document.dispatchEvent(new Event(SCREEN_DRAWN));
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('drops what waits, and no longer listens, once the app is gone', () => {
    const work = vi.fn();
    idle.run(work);
    // Destroying the injector runs the service's cleanup, which cancels the pending wait and
    // empties both queues.
    TestBed.resetTestingModule();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
