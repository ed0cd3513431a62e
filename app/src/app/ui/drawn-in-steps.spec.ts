/*
 * Checks that queued drawing work runs one piece at a time, with a rendering between pieces. One
 * small component draws an element for each step released; the other shows a value that queued
 * work reads from the page and then replaces. The tests await whenStable, which settles only once
 * the queue has emptied, because the queue keeps a pending task open until then.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DrawingInTurn, drawnInSteps } from './drawn-in-steps';
import { IdleWork } from './idle-work';

@Component({
  selector: 'app-stepped',
  template: `@for (step of shown(); track step) {
    <i>{{ step }}</i>
  }`,
})
class SteppedComponent {
  readonly steps = drawnInSteps(3);
  /**
   * Steps released so far, counted from 1: steps() at 2 gives [1, 2], and at 0 an empty list.
   */
  readonly shown = () => Array.from({ length: this.steps() }, (_, index) => index + 1);
}

@Component({ selector: 'app-shown', template: `{{ value() }}` })
class ShownComponent {
  readonly value = signal('-');
}

describe('DrawingInTurn', () => {
  it('runs each work once the one before it has been drawn, those asked for first ahead of the rest', async () => {
    const fixture = TestBed.createComponent(ShownComponent);
    fixture.detectChanges();
    const turns = TestBed.inject(DrawingInTurn);
    const seen: string[] = [];
    const work = (name: string) => () => {
      seen.push((fixture.nativeElement as HTMLElement).textContent.trim());
      fixture.componentInstance.value.set(name);
    };
    turns.add(work('a'));
    turns.add(work('b'));
    const cancel = turns.add(work('c'));
    turns.add(work('first'), true);
    // Nothing has run yet, since a turn needs a rendering and a frame first. The queue is first,
    // a, b, c, and c is taken out before its turn.
    cancel();
    await fixture.whenStable();
    // Each work saw what the one before had set already drawn.
    expect(seen).toEqual(['-', 'first', 'a']);
    expect((fixture.nativeElement as HTMLElement).textContent.trim()).toBe('b');
  });

  it('goes on without frames, as in a hidden page, a little later', async () => {
    const frames = vi.fn();
    // The stub never calls back, so each of the three steps moves on only through the 250 ms
    // fallback timer.
    vi.stubGlobal('requestAnimationFrame', frames);
    try {
      const fixture = TestBed.createComponent(SteppedComponent);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(frames).toHaveBeenCalled();
      expect((fixture.nativeElement as HTMLElement).querySelectorAll('i')).toHaveLength(3);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws a component step by step; the app is stable, and idle work runs, only once all steps are drawn', async () => {
    const fixture = TestBed.createComponent(SteppedComponent);
    const element = fixture.nativeElement as HTMLElement;
    const stepsAtIdleWork: number[] = [];
    fixture.detectChanges();
    TestBed.inject(IdleWork).run(() => stepsAtIdleWork.push(element.querySelectorAll('i').length));
    expect(element.querySelectorAll('i')).toHaveLength(0);
    await fixture.whenStable();
    expect(Array.from(element.querySelectorAll('i'), (step) => step.textContent)).toEqual(['1', '2', '3']);
    await vi.waitFor(() => expect(stepsAtIdleWork).toEqual([3]));
  });
});
