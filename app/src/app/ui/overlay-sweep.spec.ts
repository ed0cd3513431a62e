/*
 * Runs the sweep against plain elements in the real document, because `closeEveryOverlay` finds
 * its targets by tag name there. Their faked `dismiss` and `close` record or refuse the call,
 * which shows the order, the role and what is passed over. The last table checks how an opener
 * reads that role from the result.
 */
import { SESSION_ENDED, closeEveryOverlay, closedBySessionEnd } from './overlay-sweep';

describe('closeEveryOverlay', () => {
  const added: HTMLElement[] = [];

  /** An element of the UI kit with its overlay methods faked. */
  function element(tag: string, methods: Record<string, (...args: unknown[]) => Promise<boolean>>) {
    // `animated` starts as true so that a test can see the sweep turn it off.
    const el = Object.assign(document.createElement(tag), { animated: true }, methods);
    document.body.append(el);
    added.push(el);
    return el;
  }

  // `splice(0)` empties the list as it hands the elements over. One left in the body would be
  // found by the next test's sweep.
  afterEach(() => added.splice(0).forEach((el) => el.remove()));

  it('closes every kind of overlay without animation, and the side menu, and leaves the rest', async () => {
    const dismissed: string[] = [];
    const kinds = ['ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet', 'ion-loading', 'ion-toast'];
    const overlays = kinds.map((tag) =>
      element(tag, {
        dismiss: vi.fn((data: unknown, role: unknown) => {
          dismissed.push(`${tag} ${String(data)} ${String(role)}`);
          return Promise.resolve(true);
        }),
      }),
    );
    const menuClose = vi.fn(() => Promise.resolve(true));
    element('ion-menu', { close: menuClose });
    // It has a `dismiss` as well, so only its tag name keeps it out of the sweep.
    const card = element('ion-card', { dismiss: vi.fn(() => Promise.resolve(true)) });

    await closeEveryOverlay();

    // Topmost (last in the page) first.
    expect(dismissed).toEqual(kinds.map((tag) => `${tag} undefined ${SESSION_ENDED}`).reverse());
    expect(overlays.every((overlay) => overlay.animated === false)).toBe(true);
    expect(menuClose).toHaveBeenCalledWith(false);
    expect((card as unknown as { dismiss: ReturnType<typeof vi.fn> }).dismiss).not.toHaveBeenCalled();
  });

  it('goes on past an overlay that cannot be closed', async () => {
    element('ion-modal', { dismiss: () => Promise.reject(new Error('busy')) });
    // Without a `dismiss` the call itself throws, while the modal above answers with a rejected
    // promise. Both must end in the sweep's catch.
    element('ion-alert', {});
    const loading = vi.fn(() => Promise.resolve(true));
    element('ion-loading', { dismiss: loading });
    await expect(closeEveryOverlay()).resolves.toBeUndefined();
    expect(loading).toHaveBeenCalled();
  });

  it.each([
    [{ role: SESSION_ENDED }, true],
    [{ role: 'backdrop' }, false],
    [{}, false],
  ])('tells an opener of a closing %j that the session ended: %s', (result, ended) => {
    expect(closedBySessionEnd(result)).toBe(ended);
  });
});
