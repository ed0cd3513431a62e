/**
 * How long idle work holds off after a driver's tap, key or scroll wheel, in ms: what the tap opens, or
 * the scanner types, comes first.
 */
export const QUIET_AFTER_INPUT = 1000;

/** How long the browser may keep idle work waiting while it is never idle, in ms. */
const IDLE_TIMEOUT = 1000;

/** Work that the driver's next tap may need (code fetched ahead), then the rest, each in its order. */
const ahead: (() => void)[] = [];
const waiting: (() => void)[] = [];
let holds = 0;
let quietUntil = 0;
let asked = false;
let listening = false;

/**
 * Runs work once the browser is idle: work that the screen shown does not need, kept out of the tasks
 * that draw it. The work waits its turn behind the work asked for before it, one piece per idle time,
 * and holds off while the driver is busy: for a while after each tap, key or wheel turn, and while
 * something the driver waits for holds it off (`holdIdleWork`). Work that comes `ahead`, such as code that the next
 * tap may need, goes before the rest. Where the browser cannot tell idle time, soon after.
 */
export function whenIdle(work: () => void, options: { ahead?: boolean } = {}): void {
  (options.ahead ? ahead : waiting).push(work);
  listenForInput();
  ask();
}

/**
 * Holds idle work off until the answer is called, for work the driver waits for, such as the parts of
 * a screen being drawn. Calling the answer again does nothing.
 */
export function holdIdleWork(): () => void {
  holds++;
  let released = false;
  return () => {
    if (!released) {
      released = true;
      holds--;
      ask();
    }
  };
}

/** Sent on the document by the feature area's shell once a screen of it has been drawn. */
export const SCREEN_DRAWN = 'zefxScreenDrawn';

/**
 * Runs work when the browser is idle once the first screen of the feature area has been drawn. Idle
 * time comes already while that screen's code is fetched; work run then would hold the screen back.
 */
export function whenScreenEntered(work: () => void, doc: Document = document, options: { ahead?: boolean } = {}): void {
  doc.addEventListener(SCREEN_DRAWN, () => whenIdle(work, options), { once: true });
}

function listenForInput(): void {
  if (listening || typeof document === 'undefined') {
    return;
  }
  listening = true;
  const input = () => (quietUntil = Date.now() + QUIET_AFTER_INPUT);
  for (const type of ['pointerdown', 'keydown', 'wheel']) {
    document.addEventListener(type, input, { capture: true, passive: true });
  }
}

/** Asks for the next idle time, unless one is asked for already, nothing waits or it is held off. */
function ask(): void {
  if (asked || ahead.length + waiting.length === 0 || holds > 0) {
    return;
  }
  asked = true;
  const quiet = quietUntil - Date.now();
  if (quiet > 0) {
    setTimeout(() => {
      asked = false;
      ask();
    }, quiet);
    return;
  }
  onIdle(() => {
    asked = false;
    try {
      if (holds === 0 && Date.now() >= quietUntil) {
        (ahead.shift() ?? waiting.shift())?.();
      }
    } finally {
      ask();
    }
  });
}

function onIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: IDLE_TIMEOUT });
  } else {
    setTimeout(work);
  }
}
