import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';

/**
 * How long idle work holds off after a driver's tap, key or scroll wheel, in ms: what the tap opens, or
 * the scanner types, comes first.
 */
export const QUIET_AFTER_INPUT = 1000;

/** How long the browser may keep idle work waiting while it is never idle, in ms. */
const IDLE_TIMEOUT = 1000;

/** What tells that the driver is at work. */
const INPUT = ['pointerdown', 'keydown', 'wheel'] as const;

/** Sent on the document by the feature area's shell once a screen of it has been drawn. */
export const SCREEN_DRAWN = 'zefxScreenDrawn';

export interface IdleWorkOptions {
  /** Goes before the other idle work: code that the driver's next tap may need. */
  ahead?: boolean;
}

/**
 * Work that the screen shown does not need, run once the browser is idle and kept out of the tasks
 * that draw screens. Each piece waits its turn behind the work asked for before it, one piece per idle
 * time, and holds off while the driver is busy: for a while after each tap, key or wheel turn, and while
 * something the driver waits for holds it off (`hold`). Where the browser cannot tell idle time, soon after.
 */
@Injectable({ providedIn: 'root' })
export class IdleWork {
  private readonly document = inject(DOCUMENT);
  private readonly ahead: (() => void)[] = [];
  private readonly waiting: (() => void)[] = [];
  private holds = 0;
  private quietUntil = 0;
  /** Cancels the wait asked for, while one is. */
  private asked: (() => void) | undefined;

  constructor() {
    const input = () => (this.quietUntil = performance.now() + QUIET_AFTER_INPUT);
    for (const type of INPUT) {
      this.document.addEventListener(type, input, { capture: true, passive: true });
    }
    inject(DestroyRef).onDestroy(() => {
      for (const type of INPUT) {
        this.document.removeEventListener(type, input, { capture: true });
      }
      this.asked?.();
      this.asked = undefined;
      this.ahead.length = 0;
      this.waiting.length = 0;
    });
  }

  /** Runs `work` in its turn once the browser is idle. */
  run(work: () => void, options: IdleWorkOptions = {}): void {
    (options.ahead ? this.ahead : this.waiting).push(work);
    this.ask();
  }

  /**
   * Runs `work` in its turn once the first screen of the feature area has been drawn. Idle time comes
   * already while that screen's code is fetched; work run then would hold the screen back.
   */
  afterFirstScreen(work: () => void, options: IdleWorkOptions = {}): void {
    this.document.addEventListener(SCREEN_DRAWN, () => this.run(work, options), { once: true });
  }

  /**
   * Holds idle work off until the answer is called, for work the driver waits for, such as the parts of
   * a screen being drawn. Calling the answer again does nothing.
   */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (!released) {
        released = true;
        this.holds--;
        this.ask();
      }
    };
  }

  /** Asks for the next idle time, unless one is asked for already, nothing waits or it is held off. */
  private ask(): void {
    if (this.asked || this.ahead.length + this.waiting.length === 0 || this.holds > 0) {
      return;
    }
    const quiet = this.quietUntil - performance.now();
    if (quiet > 0) {
      const timer = setTimeout(() => this.askAgain(), quiet);
      this.asked = () => clearTimeout(timer);
      return;
    }
    this.asked = onIdle(() => {
      this.asked = undefined;
      try {
        if (this.holds === 0 && performance.now() >= this.quietUntil) {
          (this.ahead.shift() ?? this.waiting.shift())?.();
        }
      } finally {
        this.ask();
      }
    });
  }

  private askAgain(): void {
    this.asked = undefined;
    this.ask();
  }
}

/** Runs work once the browser is idle; answers with what cancels it. */
function onIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work);
  return () => clearTimeout(timer);
}
