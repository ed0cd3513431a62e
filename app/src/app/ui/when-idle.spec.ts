/*
 * Drives whenScreenEntered on a detached document with fake timers, so page events and idle time
 * come only when the test triggers them.
 */
import { whenScreenEntered } from './when-idle';

describe('whenScreenEntered', () => {
  afterEach(() => vi.useRealTimers());

  it("waits for the first screen's page event, which does not bubble, and runs the work once", () => {
    vi.useFakeTimers();
    const work = vi.fn();
    const doc = document.implementation.createHTMLDocument('app');
    const page = doc.body.appendChild(doc.createElement('div'));
    whenScreenEntered(work, doc);

    // An event of another name must not use up the one-shot listener, or the real entry below
    // would go unnoticed.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();

    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    expect(work).not.toHaveBeenCalled(); // only once the browser is idle
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);

    // The first entry removed the listener, so a second one schedules nothing.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
