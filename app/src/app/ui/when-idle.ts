/**
 * Runs work once the browser is idle: work that the screen shown does not need, kept out of the tasks
 * that draw it. Where the browser cannot tell idle time, soon after.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: 1000 });
  } else {
    setTimeout(work);
  }
}

/** Sent on the document by the feature area's shell once a screen of it has been drawn. */
export const SCREEN_DRAWN = 'zefxScreenDrawn';

/**
 * Runs work when the browser is idle once the first screen of the feature area has been drawn. Idle
 * time comes already while that screen's code is fetched; work run then would hold the screen back.
 */
export function whenScreenEntered(work: () => void, doc: Document = document): void {
  doc.addEventListener(SCREEN_DRAWN, () => whenIdle(work), { once: true });
}
