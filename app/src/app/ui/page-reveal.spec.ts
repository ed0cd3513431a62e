import { keepPageReadable } from './page-reveal';

describe('keepPageReadable', () => {
  let outlet: HTMLElement;
  let stop: () => void;

  beforeEach(() => {
    // The screens' container, which the UI kit hides, and the feature area's outlet inside it.
    document.body.innerHTML =
      '<ion-app><div id="ion-view-container-root"><app-main><router-outlet></router-outlet></app-main></div></ion-app>';
    outlet = document.querySelector('#ion-view-container-root')!;
    stop = keepPageReadable();
  });

  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  function overlay(tag: string, props: Record<string, unknown> = {}): HTMLElement {
    const el = Object.assign(document.createElement(tag), props);
    document.body.append(el);
    return el;
  }

  const send = (el: HTMLElement, name: string) => el.dispatchEvent(new CustomEvent(name, { bubbles: true }));

  /** What the UI kit does: hide the page while an overlay is up; reveal it only when it thinks the last one goes. */
  function present(el: HTMLElement): void {
    send(el, 'willPresent');
    outlet.setAttribute('aria-hidden', 'true');
  }

  it.each([
    ['the alert first, then the waiting indicator', ['alert', 'loading']],
    ['the waiting indicator first, then the alert', ['loading', 'alert']],
  ])('reveals the page when two overlays close together, %s', (_case, order) => {
    const open = { alert: overlay('ion-alert'), loading: overlay('ion-loading') };
    present(open.alert);
    present(open.loading);
    // Both start closing while the other is still there, so the UI kit reveals nothing.
    send(open[order[0] as 'alert'], 'willDismiss');
    send(open[order[1] as 'alert'], 'willDismiss');
    send(open[order[0] as 'alert'], 'didDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    send(open[order[1] as 'alert'], 'didDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it.each([
    ['a modal', 'ion-modal', {}],
    ['an alert', 'ion-alert', {}],
  ])('keeps the page hidden while %s stays over it', (_case, tag, props) => {
    const below = overlay(tag, props);
    const above = overlay('ion-alert');
    present(below);
    present(above);
    send(above, 'willDismiss');
    send(above, 'didDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['a toast', 'ion-toast', {}],
    ['a popover without backdrop', 'ion-popover', { showBackdrop: false }],
  ])('does not count %s, which never hides the page', (_case, tag, props) => {
    const alert = overlay('ion-alert');
    present(alert);
    send(overlay(tag, props), 'willPresent');
    send(alert, 'willDismiss');
    send(alert, 'didDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
