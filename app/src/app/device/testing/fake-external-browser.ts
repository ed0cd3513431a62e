/*
 * Records each URL it is asked to open and opens nothing.
 */
import { ExternalBrowser } from '../external-browser';

export class FakeExternalBrowser extends ExternalBrowser {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
