import { QUIET_AFTER_INPUT, SCREEN_DRAWN, holdIdleWork, whenIdle, whenScreenEntered } from './when-idle';

describe('whenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  it('runs one piece of work per idle turn, in order, with the work that comes ahead first', () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('menu'));
    whenIdle(() => ran.push('button'));
    whenIdle(() => ran.push('screen code'), { ahead: true });
    expect(ran).toEqual([]);

    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['screen code']);
    vi.runAllTimers();
    expect(ran).toEqual(['screen code', 'menu', 'button']);
  });

  it('goes on with the rest when a piece of work fails', () => {
    const ran: string[] = [];
    whenIdle(() => {
      throw new Error('broken');
    });
    whenIdle(() => ran.push('next'));
    expect(() => vi.runAllTimers()).toThrow('broken');
    vi.runAllTimers();
    expect(ran).toEqual(['next']);
  });

  it.each(['pointerdown', 'keydown', 'wheel'])('holds off for a while after a driver’s %s', (type) => {
    const work = vi.fn();
    whenIdle(work);
    document.body.dispatchEvent(new Event(type, { bubbles: true }));

    vi.advanceTimersByTime(QUIET_AFTER_INPUT - 10);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('holds off while something the driver waits for holds it, until every hold is released', () => {
    const work = vi.fn();
    const screen = holdIdleWork();
    const rows = holdIdleWork();
    whenIdle(work);

    vi.runAllTimers();
    screen();
    screen(); // released twice: still held by the other
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();

    rows();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('whenScreenEntered', () => {
  afterEach(() => vi.useRealTimers());

  it('waits until a screen has been drawn and the browser is idle, and runs the work once', () => {
    vi.useFakeTimers();
    const work = vi.fn();
    const doc = document.implementation.createHTMLDocument('app');
    whenScreenEntered(work, doc);

    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();

    doc.dispatchEvent(new Event(SCREEN_DRAWN));
    expect(work).not.toHaveBeenCalled(); // only once the browser is idle
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);

    doc.dispatchEvent(new Event(SCREEN_DRAWN));
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
