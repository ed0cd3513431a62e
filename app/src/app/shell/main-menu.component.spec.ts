/*
 * Checks that the menu component reaches its full list of lines by two routes: left alone, it
 * fills up over successive idle turns; on `ionWillOpen`, it jumps straight to the end. Both tests
 * build the component through `create` and read the rendered `.line` elements afresh on each call
 * of `lines`. The second also follows a tap through to closing the menu and to the logout output.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { FakeDevice } from '../device/testing/fake-device';
import { MAIN_MENU } from './main-menu';
import { MainMenuComponent } from './main-menu.component';

describe('the side menu, drawn a part at a time', () => {
  const everyLine = [...MAIN_MENU.map((entry) => entry.title), '로그아웃'];

  // The required `entries` input is set before the first render, which reads it. The catch-all
  // route gives a tapped link a match; without one the router would reject the navigation.
  function create() {
    TestBed.configureTestingModule({
      providers: [...new FakeDevice().providers(), provideRouter([{ path: '**', children: [] }])],
    });
    const fixture = TestBed.createComponent(MainMenuComponent);
    fixture.componentRef.setInput('entries', MAIN_MENU);
    const element = fixture.nativeElement as HTMLElement;
    const lines = () => Array.from(element.querySelectorAll('.line')).map((line) => line.textContent?.trim());
    return { fixture, element, lines };
  }

  it('ends with every line, in order, and "로그아웃" last, each line going to its screen', async () => {
    const { fixture, element, lines } = create();
    await fixture.whenStable();
    const seen = new Set<number>();
    await vi.waitFor(
      async () => {
        await fixture.whenStable();
        // With 8 entries, drawing all at once could show only 0 and 9 lines, two sizes; a third
        // proves steps in between.
        seen.add(lines().length);
        expect(lines()).toEqual(everyLine);
      },
      { timeout: 3000, interval: 5 },
    );
    // It grew a line at a time rather than all at once.
    expect(seen.size).toBeGreaterThan(2);
    expect(element.querySelector('ion-title')?.textContent).toBe('토바린 - Korvena RDC');
    const links = Array.from(element.querySelectorAll('ion-content a.line')).map((line) => line.getAttribute('href'));
    expect(links).toEqual(MAIN_MENU.map((entry) => entry.url));
  });

  it('draws whatever is left at once when it starts to open; a tapped line closes it, "로그아웃" is reported', async () => {
    const { fixture, element, lines } = create();
    await fixture.whenStable();
    expect(lines()).not.toEqual(everyLine);
    element.dispatchEvent(new CustomEvent('ionWillOpen'));
    await fixture.whenStable();
    expect(lines()).toEqual(everyLine);

    const close = vi.fn(() => Promise.resolve(true));
    // Replaces `close` on the host element, the one the component calls, so it must precede the
    // first tap.
    Object.assign(element, { close });
    let loggedOut = 0;
    fixture.componentInstance.logout.subscribe(() => loggedOut++);
    element.querySelector<HTMLElement>('ion-content a.line')?.click();
    await fixture.whenStable();
    expect(close).toHaveBeenCalledExactlyOnceWith(false);
    expect(loggedOut).toBe(0);
    element.querySelector<HTMLElement>('ion-footer button.line')?.click();
    expect(close).toHaveBeenCalledTimes(2);
    expect(loggedOut).toBe(1);
  });
});
