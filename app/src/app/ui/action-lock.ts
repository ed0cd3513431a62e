import { signal } from '@angular/core';

/**
 * One driver action at a time on a screen or modal. The waiting indicator blocks the screen only
 * once it is up, and some actions run without one, so a quick second tap is refused here: while an
 * action runs, `run` does nothing.
 */
export class ActionLock {
  private readonly running = signal(false);

  /** True while an action runs. */
  readonly busy = this.running.asReadonly();

  /** Runs the action unless one is running; answers its result, or undefined when refused. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) {
      return undefined;
    }
    this.running.set(true);
    try {
      return await action();
    } finally {
      this.running.set(false);
    }
  }
}
