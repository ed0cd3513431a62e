import { Type, ValueProvider } from '@angular/core';
import type { AlertOptions, ModalOptions, PopoverOptions, ToastOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** How an overlay closed: its data and the role of the button that closed it. */
export interface OverlayEventDetail {
  data?: unknown;
  role?: string;
}

/** One overlay made by a fake controller: presented, then closed by the code or by the test. */
export class FakeOverlay<O> {
  presented = false;
  /** How it was closed, once it is. */
  closedWith: OverlayEventDetail | null = null;
  /** The inline styles the code set on the overlay element (`--width`, ...). */
  readonly styles = new Map<string, string>();
  readonly style = { setProperty: (name: string, value: string) => void this.styles.set(name, value) };

  private listeners: ((detail: OverlayEventDetail) => void)[] = [];

  constructor(
    readonly options: O,
    private readonly controller: FakeOverlayController<O>,
  ) {}

  present(): Promise<void> {
    this.presented = true;
    this.controller.log.push(`${this.controller.kind} ${this.controller.describe(this.options)}`.trimEnd());
    return Promise.resolve();
  }

  /** Set when the code took the overlay out of the page without showing or closing it. */
  removed = false;

  remove(): void {
    this.removed = true;
  }

  /** Closes it as the driver or the code would; every listener hears it. */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.closedWith) {
      return Promise.resolve(false);
    }
    this.closedWith = { data, role };
    this.controller.log.push(`${this.controller.kind} closed`);
    this.listeners.splice(0).forEach((listener) => listener({ data, role }));
    return Promise.resolve(true);
  }

  onWillDismiss(): Promise<OverlayEventDetail> {
    return this.closing();
  }

  onDidDismiss(): Promise<OverlayEventDetail> {
    return this.closing();
  }

  /**
   * Like the UI kit, a listener that comes after the closing hears nothing when the controller says so;
   * otherwise it is told at once. An overlay the controller answers by itself closes as soon as the
   * code listens.
   */
  private closing(): Promise<OverlayEventDetail> {
    if (this.closedWith) {
      const closed = this.closedWith;
      return this.controller.onlyEarlyListeners ? new Promise(() => undefined) : Promise.resolve(closed);
    }
    const heard = new Promise<OverlayEventDetail>((resolve) => this.listeners.push(resolve));
    const answer = this.controller.answer(this.options);
    if (answer) {
      void Promise.resolve().then(() => this.dismiss(answer.data, answer.role));
    }
    return heard;
  }
}

/**
 * A UI kit overlay controller (alerts, modals, popovers, toasts) without the kit: it records what it was
 * asked to show, in order, and each overlay waits for the test to close it unless `answer` closes it.
 */
export class FakeOverlayController<O> {
  readonly created: FakeOverlay<O>[] = [];
  /** The answer of an overlay once the code listens for its closing; null leaves it open. */
  answer: (options: O) => OverlayEventDetail | null = () => null;
  /** When set, `create` fails, as it does when the kit cannot make the overlay. */
  failing = false;
  /** Listeners that come after an overlay closed hear nothing, as with the kit's own events. */
  onlyEarlyListeners = false;

  constructor(
    readonly kind: string,
    private readonly token: Type<unknown>,
    readonly log: string[] = [],
    readonly describe: (options: O) => string = () => '',
  ) {}

  /** The options of every overlay created, in order. */
  get options(): O[] {
    return this.created.map((overlay) => overlay.options);
  }

  /** The newest overlay. */
  get last(): FakeOverlay<O> {
    const overlay = this.created.at(-1);
    if (!overlay) {
      throw new Error(`no ${this.kind} was created`);
    }
    return overlay;
  }

  create(options: O): Promise<FakeOverlay<O>> {
    if (this.failing) {
      return Promise.reject(new Error('no overlay'));
    }
    const overlay = new FakeOverlay(options, this);
    this.created.push(overlay);
    return Promise.resolve(overlay);
  }

  /** The newest overlay still open, as the kit's `getTop` answers it. */
  getTop(): Promise<FakeOverlay<O> | undefined> {
    return Promise.resolve(this.created.filter((overlay) => overlay.presented && !overlay.closedWith).at(-1));
  }

  dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = this.created.filter((overlay) => !overlay.closedWith).at(-1);
    return top ? top.dismiss(data, role) : Promise.resolve(false);
  }

  provider(): ValueProvider {
    return { provide: this.token, useValue: this };
  }
}

/** An overlay's message as the driver reads it. */
const text = (message: string | { value: string } | undefined): string =>
  typeof message === 'string' ? message : (message?.value ?? '');

export const fakeAlerts = (log?: string[]) =>
  new FakeOverlayController<AlertOptions>('alert', AlertController, log, (options) => text(options.message));
export const fakeModals = (log?: string[]) =>
  new FakeOverlayController<ModalOptions>('modal', ModalController, log, (options) =>
    typeof options.component === 'function' ? options.component.name : '',
  );
export const fakePopovers = (log?: string[]) =>
  new FakeOverlayController<PopoverOptions>('popover', PopoverController, log);
export const fakeToasts = (log?: string[]) =>
  new FakeOverlayController<ToastOptions>('toast', ToastController, log, (options) => text(options.message));

/**
 * A modal controller whose modals are real elements, added to `root` after what is there as the kit
 * adds them to the app, for code that works on the page around a modal. `present` resolves at once,
 * or, when `instant` is off, when the test calls `presented` (a modal still moving in).
 */
export function fakeModalElements(root: HTMLElement) {
  const created: HTMLIonModalElement[] = [];
  const moving: (() => void)[] = [];
  const controller = {
    created,
    instant: true,
    /** Ends the moving in of every modal still moving in. */
    presented: () => moving.splice(0).forEach((done) => done()),
    create: (): Promise<HTMLIonModalElement> => {
      const element = document.createElement('ion-modal');
      root.append(element);
      let close: ((detail: OverlayEventDetail) => void) | undefined;
      const closing = new Promise<OverlayEventDetail>((resolve) => (close = resolve));
      const modal = Object.assign(element, {
        present: () => (controller.instant ? Promise.resolve() : new Promise<void>((done) => moving.push(done))),
        onWillDismiss: () => closing,
        onDidDismiss: () => closing,
        dismiss: (data?: unknown, role?: string) => {
          if (!close) {
            return Promise.resolve(false);
          }
          close({ data, role });
          close = undefined;
          element.remove();
          return Promise.resolve(true);
        },
      });
      created.push(modal);
      return Promise.resolve(modal);
    },
  };
  return controller;
}
