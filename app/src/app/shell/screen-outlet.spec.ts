/*
 * Drives `ScreenOutlet` through real navigations between two small screens and watches when the
 * one left is hidden and when it is destroyed. The first screen writes to a shared list from its
 * destroy hook, so the tests can tell hidden from destroyed. One test lets the outlet's timer do
 * the destroying, the other destroys the shell before that timer runs.
 */
import { Component, OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { ScreenOutlet } from './screen-outlet';

/**
 * Shared by the tests and written by the screen's hook, so it is emptied in place before each
 * test.
 */
const destroyed: string[] = [];

@Component({ selector: 'first-screen', template: '<p>first</p>' })
class FirstScreenComponent implements OnDestroy {
  ngOnDestroy(): void {
    destroyed.push('first');
  }
}

@Component({ selector: 'second-screen', template: '<p>second</p>' })
class SecondScreenComponent {}

@Component({ imports: [ScreenOutlet], template: '<router-outlet appScreenOutlet />' })
class ShellComponent {}

describe('ScreenOutlet', () => {
  beforeEach(() => {
    destroyed.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'first', component: FirstScreenComponent },
          { path: 'second', component: SecondScreenComponent },
        ]),
      ],
    });
  });

  // A timer without a delay, set after the outlet's own, fires after it: once this resolves, the
  // put-off destruction has run.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve));

  it('hides the screen left at once, shows the next one, and destroys the first in a later task', async () => {
    const shell = TestBed.createComponent(ShellComponent);
    const page = shell.nativeElement as HTMLElement;
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/first');
    shell.detectChanges();
    // The element is held on to here so that its style and connection can still be read after the
    // router has moved on.
    const first = page.querySelector<HTMLElement>('first-screen')!;
    expect(first.style.display).toBe('');

    // The navigation's own task: the first screen is off the page but not destroyed yet.
    await router.navigateByUrl('/second');
    shell.detectChanges();
    expect(page.querySelector('second-screen')).not.toBeNull();
    expect(first.isConnected).toBe(true);
    expect(first.style.display).toBe('none');
    expect(first.inert).toBe(true);
    expect(destroyed).toEqual([]);

    await nextTask();
    expect(destroyed).toEqual(['first']);
    expect(first.isConnected).toBe(false);
    expect(page.querySelectorAll('first-screen, second-screen')).toHaveLength(1);
  });

  it('leaves nothing behind when the shell goes before the screen left is destroyed', async () => {
    const shell = TestBed.createComponent(ShellComponent);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/first');
    shell.detectChanges();
    await router.navigateByUrl('/second');
    // No wait between the navigation and this call: the outlet's timer is still pending, so the
    // entry expected next can come only from the shell's own destruction.
    shell.destroy();
    expect(destroyed).toEqual(['first']);

    // The later task finds it destroyed with the shell, and does nothing more.
    await nextTask();
    expect(destroyed).toEqual(['first']);
  });
});
