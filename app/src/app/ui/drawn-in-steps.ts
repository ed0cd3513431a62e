import {
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  PendingTasks,
  Signal,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';

import { IdleWork } from './idle-work';

/** How long a part waits for the browser's next frame at most, in ms: a hidden page draws no frames. */
const FRAME_WAIT = 250;

/** Runs work at the browser's next frame, or `FRAME_WAIT` later if none comes first (a hidden page). */
function nextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work);
    return;
  }
  let done = false;
  const once = () => {
    if (!done) {
      done = true;
      work();
    }
  };
  const timer = setTimeout(once, FRAME_WAIT);
  requestAnimationFrame(() => {
    clearTimeout(timer);
    once();
  });
}

/**
 * Parts of screens drawn one at a time, each in a task of its own: a part's work (a signal set, rows
 * allowed) runs in a new task once the part before it has been drawn, so that a screen is not built in
 * one long task, and the browser takes taps and draws frames in between. Parts come in the order they
 * were asked for, but for those asked for first. Until all are drawn the app counts as busy
 * (its pending tasks), as for any work under way, and idle work holds off.
 */
@Injectable({ providedIn: 'root' })
export class DrawingInTurn {
  private readonly injector = inject(EnvironmentInjector);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly idleWork = inject(IdleWork);
  private readonly queue: (() => void)[] = [];
  private running = false;
  /** Ends the app's busy time and the hold on idle work, while parts wait. */
  private done: (() => void) | undefined;

  /**
   * Runs `work` in its turn; answers with what takes it out of the queue if it has not run yet. Work
   * that comes `first` (the rows a driver waits for) goes before what is already waiting.
   */
  add(work: () => void, first = false): () => void {
    const entry = () => work();
    if (first) {
      this.queue.unshift(entry);
    } else {
      this.queue.push(entry);
    }
    if (!this.done) {
      const busy = this.pendingTasks.add();
      const held = this.idleWork.hold();
      this.done = () => {
        busy();
        held();
      };
    }
    this.pump();
    return () => {
      const at = this.queue.indexOf(entry);
      if (at >= 0) {
        this.queue.splice(at, 1);
      }
      this.settle();
    };
  }

  /**
   * The next work runs in a new task once what came before it has been drawn: after the app's next
   * rendering and the browser's next frame, in which the UI kit draws the components just made. Run
   * from that frame's own task, the work would be drawn together with them, in one long task.
   */
  private pump(): void {
    if (this.running || this.queue.length === 0) {
      this.settle();
      return;
    }
    this.running = true;
    afterNextRender(
      () =>
        nextFrame(() =>
          setTimeout(() => {
            this.queue.shift()?.();
            this.running = false;
            this.pump();
          }),
        ),
      { injector: this.injector },
    );
  }

  private settle(): void {
    if (!this.running && this.queue.length === 0) {
      this.done?.();
      this.done = undefined;
    }
  }
}

/**
 * Draws a component in steps, each in a turn of `DrawingInTurn`: the signal counts the steps that
 * may be drawn, from 0 (what is drawn with the component) up to `steps`. Called where a component is
 * made (its injection context).
 */
export function drawnInSteps(steps: number): Signal<number> {
  const turns = inject(DrawingInTurn);
  const drawn = signal(0);
  let cancel: (() => void) | undefined;
  const next = () => {
    cancel = drawn() < steps ? turns.add(step) : undefined;
  };
  const step = () => {
    drawn.update((count) => count + 1);
    next();
  };
  inject(DestroyRef).onDestroy(() => cancel?.());
  next();
  return drawn.asReadonly();
}
