/*
 * Checks which children of the app element become inert as full-screen modals open and close over
 * each other. A fake controller puts modal elements into a real container, so the order of
 * siblings decides what counts as beneath, as it does in the tested code. Opening marks what comes
 * before the top modal, and closing hands it back. That handing back happens in a promise
 * callback, so the tests await settled() after a dismissal before they look.
 */
import type { ModalController } from '@ionic/angular/modal-controller';

import type { openFullScreen as OpenFullScreen } from './full-screen-modal';
import { fakeModalElements } from './testing/fake-overlays';

describe('openFullScreen', () => {
  let app: HTMLElement;
  let screen: HTMLElement;
  let modals: ReturnType<typeof fakeModalElements>;
  let openFullScreen: typeof OpenFullScreen;

  const open = () => openFullScreen(modals as unknown as ModalController, { component: class {} });
  /** Lets the modal's closing be heard. */
  const settled = () => new Promise((done) => setTimeout(done));
  /** What of the app is inert, by tag name, in page order. */
  const inert = () => [...app.children].filter((element) => element.hasAttribute('inert')).map((e) => e.localName);

  beforeEach(async () => {
    // Each test is a fresh page: nothing a test before it opened is still on the list of modals that are up.
    vi.resetModules();
    // The stack of open modals and the set of elements made inert live in the module itself, so it
    // is imported anew after the reset. A static import would share both between tests, which is
    // why only its type is imported at the top.
    ({ openFullScreen } = await import('./full-screen-modal'));
    app = document.createElement('ion-app');
    screen = document.createElement('ion-router-outlet');
    app.append(screen);
    document.body.append(app);
    modals = fakeModalElements(app);
  });

  afterEach(async () => {
    await Promise.all(modals.created.map((modal) => modal.dismiss()));
    app.remove();
  });

  it('fills the window', async () => {
    const modal = await open();
    expect(['--width', '--height', '--border-radius'].map((name) => modal.style.getPropertyValue(name))).toEqual([
      '100%',
      '100%',
      '0',
    ]);
  });

  it('makes the screen inert while the modal is up, and gives it back as it closes', async () => {
    const modal = await open();
    expect(inert()).toEqual(['ion-router-outlet']);
    expect(modal.hasAttribute('inert')).toBe(false);
    await modal.dismiss();
    await settled();
    expect(inert()).toEqual([]);
  });

  it('over another modal, makes the screen and that modal inert; what opens later over the top stays reachable', async () => {
    const detail = await open();
    const photo = await open();
    const alert = document.createElement('ion-alert');
    app.append(alert);
    // The container holds the outlet, detail, photo and alert in that order. The walk over its
    // children stops at photo, so the first two are marked and the alert after it is not.
    expect(inert()).toEqual(['ion-router-outlet', 'ion-modal']);
    expect([detail, photo, alert].map((element) => element.hasAttribute('inert'))).toEqual([true, false, false]);

    await photo.dismiss();
    await settled();
    expect(inert()).toEqual(['ion-router-outlet']);
    expect(detail.hasAttribute('inert')).toBe(false);
    await detail.dismiss();
    await settled();
    expect(inert()).toEqual([]);
  });

  it('when the lower modal closes first, the top one still holds the screen', async () => {
    const detail = await open();
    const photo = await open();
    await detail.dismiss();
    await settled();
    // Taking detail out of the stack leaves photo on top, so the outlet is still beneath a modal
    // and keeps its mark.
    expect(inert()).toEqual(['ion-router-outlet']);
    await photo.dismiss();
    await settled();
    expect(inert()).toEqual([]);
  });

  it('leaves alone what was inert before it opened', async () => {
    // An element that already has the attribute is not recorded as made inert by the module, so
    // closing the modal must not remove it.
    screen.setAttribute('inert', '');
    const modal = await open();
    await modal.dismiss();
    await settled();
    expect(inert()).toEqual(['ion-router-outlet']);
  });

  it('a modal closed while it moves in holds nothing, and the one below keeps its hold', async () => {
    const detail = await open();
    modals.instant = false;
    const opening = open();
    await vi.waitFor(() => expect(modals.created).toHaveLength(2));
    // The dismissal comes before present() has finished, so the closing flag is set by the time
    // opening resumes and the modal never joins the stack.
    await modals.created[1].dismiss();
    modals.presented();
    await opening;
    expect(inert()).toEqual(['ion-router-outlet']);
    await detail.dismiss();
    await settled();
    expect(inert()).toEqual([]);
  });
});
