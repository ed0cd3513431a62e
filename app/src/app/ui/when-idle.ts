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
