import { ValueProvider } from '@angular/core';

import { WAIT_MESSAGE, WaitingIndicator, WaitingOptions } from '../waiting-indicator.service';

/**
 * The waiting indicator without the UI kit: what it was asked to show and when it came down, as
 * "show <message>" and "hide" in a log the test may share with its other fakes.
 */
export class FakeWaitingIndicator implements Pick<WaitingIndicator, 'show' | 'run'> {
  /** The options of each indicator shown, in order. */
  readonly shownWith: WaitingOptions[] = [];
  /** Indicators up now. */
  open = 0;
  /** Ends when taking an indicator down has ended; a test may hold it back. */
  hiding: Promise<void> = Promise.resolve();

  constructor(readonly log: string[] = []) {}

  /** The messages shown, in order. */
  get messages(): string[] {
    return this.log.filter((entry) => entry.startsWith('show ')).map((entry) => entry.slice('show '.length));
  }

  show(message = WAIT_MESSAGE, options: WaitingOptions = {}): Promise<() => Promise<void>> {
    this.log.push(`show ${message}`);
    this.shownWith.push(options);
    this.open++;
    let hidden = false;
    return Promise.resolve(() => {
      if (!hidden) {
        hidden = true;
        this.open--;
        this.log.push('hide');
      }
      return this.hiding;
    });
  }

  async run<T>(work: () => Promise<T>, message = WAIT_MESSAGE): Promise<T> {
    const hide = await this.show(message);
    try {
      return await work();
    } finally {
      await hide();
    }
  }

  provider(): ValueProvider {
    return { provide: WaitingIndicator, useValue: this };
  }
}
