/*
 * Checks the order in which `WaitingIndicator.run` starts the work, shows the indicator, takes it
 * down and hands on the outcome. The making, presenting and dismissing of the indicator are
 * promises that each test settles by hand, so a test can stop between two steps and look at the
 * flags. A step left unsettled on purpose proves that the service does not wait for it.
 */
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
    // With no indicator to take down, hiding resolves quietly, so the second call fails with the
    // work's own error and not with this one.
    making.reject(new Error('no overlay'));
    await expect(waiting.run(() => Promise.resolve('rows'))).resolves.toBe('rows');
    await expect(waiting.run(() => Promise.reject(new Error('조회 실패')))).rejects.toThrow('조회 실패');
  });
});
