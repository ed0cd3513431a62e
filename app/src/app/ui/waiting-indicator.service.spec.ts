import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { WAIT_MESSAGE, WaitingIndicator } from './waiting-indicator.service';

/** A promise with its settling functions, for steps that the test lets happen one by one. */
function later<T = void>() {
  // The promise constructor calls its function synchronously, so both are assigned before `later`
  // returns, which the `!` tells the compiler.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The UI kit's indicator as far as the service sees it: when it is made, shown and taken down is up to the test. */
class FakeIndicator {
  readonly presenting = later();
  readonly dismissing = later();
  presented = false;
  dismissed = false;
  removed = false;

  present(): Promise<void> {
    this.presented = true;
    return this.presenting.promise;
  }

  async dismiss(): Promise<boolean> {
    // Closing waits for the entry to end. `dismissed` is set when the leaving starts, and the
    // promise ends only once the test settles `dismissing`.
    await this.presenting.promise;
    this.dismissed = true;
    await this.dismissing.promise;
    return true;
  }

  remove(): void {
    this.removed = true;
  }
}

describe('WaitingIndicator', () => {
  // Settles what `create` answers. Within one test, every `create` gets this same promise.
  let making: ReturnType<typeof later<FakeIndicator>>;
  let messages: string[];
  let waiting: WaitingIndicator;

  beforeEach(() => {
    making = later<FakeIndicator>();
    messages = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: {
            create: ({ message }: { message: string }) => {
              messages.push(message);
              return making.promise;
            },
          },
        },
      ],
    });
    waiting = TestBed.inject(WaitingIndicator);
  });

  // A timer fires after the pending promise callbacks have run, so whatever can go on without the
  // test's help has done so.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('starts the work before the indicator is up, and never shows it for work that ended first', async () => {
    const work = later<string>();
    const started = vi.fn(() => work.promise);
    const answer = waiting.run(started);
    await settle();
    expect(started).toHaveBeenCalledTimes(1);
    // The indicator has been asked for, but `making` is still pending, so the work did not wait
    // for it.
    expect(messages).toEqual([WAIT_MESSAGE]);

    work.resolve('rows');
    await expect(answer).resolves.toBe('rows');
    // It arrives after the work has ended, so the service removes the element instead of
    // presenting it.
    const indicator = new FakeIndicator();
    making.resolve(indicator);
    await settle();
    expect(indicator.presented).toBe(false);
    expect(indicator.removed).toBe(true);
  });

  it('hands the answer on at once while the indicator is still leaving, and takes it down', async () => {
    const indicator = new FakeIndicator();
    making.resolve(indicator);
    indicator.presenting.resolve();
    const work = later<string>();
    const answer = waiting.run(() => work.promise);
    await settle();
    expect(indicator.presented).toBe(true);

    work.resolve('rows');
    // `dismissing` is not settled in this test: an answer that waited for the indicator to be gone
    // would hang here.
    await expect(answer).resolves.toBe('rows');
    await settle();
    expect(indicator.dismissed).toBe(true);
  });

  it('takes down an indicator that was still coming up when the work ended', async () => {
    const indicator = new FakeIndicator();
    making.resolve(indicator);
    const answer = waiting.run(() => Promise.resolve('rows'));
    await expect(answer).resolves.toBe('rows');
    // Taking down is chained to the end of `present`, which is still pending although the answer
    // is already out.
    expect(indicator.dismissed).toBe(false);
    indicator.presenting.resolve();
    await settle();
    expect(indicator.dismissed).toBe(true);
  });

  it('hands a failure on only once the indicator is gone, so that its report is not shown over it', async () => {
    const indicator = new FakeIndicator();
    making.resolve(indicator);
    indicator.presenting.resolve();
    const failed = vi.fn();
    // The catch is attached at once and records the failure, so `answer` itself resolves and can
    // be awaited below.
    const answer = waiting.run(() => Promise.reject(new Error('조회 실패'))).catch(failed);
    await settle();
    expect(indicator.dismissed).toBe(true);
    // `run` is still waiting for the indicator to be gone before it throws the error again.
    expect(failed).not.toHaveBeenCalled();

    indicator.dismissing.resolve();
    await answer;
    expect(failed).toHaveBeenCalledWith(new Error('조회 실패'));
  });

  it('does the work and hands its answer on when the indicator cannot be made', async () => {
    // The service asks for the indicator only in the task after the work starts.
    making.promise.catch(() => undefined);
    making.reject(new Error('no overlay'));
    await expect(waiting.run(() => Promise.resolve('rows'))).resolves.toBe('rows');
    await expect(waiting.run(() => Promise.reject(new Error('조회 실패')))).rejects.toThrow('조회 실패');
  });
});

/**
 * The UI kit's indicator as it treats the focus: presenting blurs what has the focus and announces itself;
 * after its entry, unless `keyboardClose` is off, it blurs a focused field (which closes the soft keyboard)
 * and takes the focus; while it is up, a focus trap pulls the focus back into it unless its class opts out.
 */
function kitIndicator(options: { keyboardClose?: boolean; cssClass?: string }) {
  const element = document.createElement('ion-loading');
  element.tabIndex = -1;
  element.classList.add(...(options.cssClass?.split(' ') ?? []));
  let up = false;
  const trap = (event: FocusEvent) => {
    if (up && !element.classList.contains('ion-disable-focus-trap') && !element.contains(event.target as Node)) {
      element.focus();
    }
  };
  document.addEventListener('focusin', trap);
  document.body.append(element);
  return Object.assign(element, {
    present: async () => {
      (document.activeElement as HTMLElement | null)?.blur();
      up = true;
      element.dispatchEvent(new CustomEvent('ionLoadingWillPresent'));
      await new Promise((entered) => setTimeout(entered));
      if (options.keyboardClose ?? true) {
        (document.activeElement as HTMLElement | null)?.blur();
        element.focus();
      }
    },
    dismiss: () => {
      up = false;
      document.removeEventListener('focusin', trap);
      element.remove();
      return Promise.resolve(true);
    },
  });
}

describe('WaitingIndicator over the barcode field', () => {
  let field: HTMLInputElement;
  let waiting: WaitingIndicator;
  let hide: (() => Promise<void>) | undefined;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LoadingController,
          useValue: { create: (options: object) => Promise.resolve(kitIndicator(options)) },
        },
      ],
    });
    waiting = TestBed.inject(WaitingIndicator);
    field = document.createElement('input');
    field.id = 'colliInput';
    document.body.append(field);
    field.focus();
  });

  afterEach(async () => {
    await hide?.();
    field.remove();
  });

  /** Waits until the indicator has come up, entry included. */
  const up = () => new Promise((done) => setTimeout(done, 10));

  it('with keepFocus, leaves the field focused, the keyboard open and no trap, so that a scanner types on into it', async () => {
    hide = await waiting.show(WAIT_MESSAGE, { keepFocus: true });
    await up();
    expect(document.querySelector('ion-loading')).not.toBeNull();
    expect(document.activeElement).toBe(field);
    // The page puts the focus back after each code, and nothing pulls it away.
    field.blur();
    field.focus();
    expect(document.activeElement).toBe(field);
  });

  it('without it, lets the kit take the focus onto the indicator, as for every other wait', async () => {
    hide = await waiting.show();
    await up();
    expect(document.activeElement?.localName).toBe('ion-loading');
    field.focus();
    expect(document.activeElement?.localName).toBe('ion-loading');
  });
});
