import { Injectable } from '@angular/core';

/** The platform's plain message box and log. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserSystemDialog() })
export abstract class SystemDialog {
  /** A plain message box with the text and one confirming button. */
  abstract alert(message: string): void;
  /** One line to the platform log. */
  abstract log(...parts: unknown[]): void;
}

export class BrowserSystemDialog extends SystemDialog {
  alert(message: string): void {
    window.alert(message);
  }

  log(...parts: unknown[]): void {
    // The platform log is the console on every platform the app runs on (logcat on Android).
    // eslint-disable-next-line no-console
    console.log(...parts);
  }
}
