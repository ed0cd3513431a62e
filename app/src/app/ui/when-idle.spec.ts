/*
 * Drives whenScreenEntered with fake timers, showing that the work needs the drawn event first and
 * an idle turn after it.
 */
import { SCREEN_DRAWN, whenScreenEntered } from './when-idle';

describe('whenScreenEntered', () => {
  afterEach(() => vi.useRealTimers());

  it('waits until a screen has been drawn and the browser is idle, and runs the work once', () => {
    vi.useFakeTimers();
    const work = vi.fn();
    // A document of its own keeps the listener off the shared one.
    const doc = document.implementation.createHTMLDocument('app');
    whenScreenEntered(work, doc);

    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();

    doc.dispatchEvent(new Event(SCREEN_DRAWN));
    expect(work).not.toHaveBeenCalled(); // only once the browser is idle
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);

    // The first event used up the listener, so this one schedules nothing.
    doc.dispatchEvent(new Event(SCREEN_DRAWN));
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
