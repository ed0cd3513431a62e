import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';

import { ActionKey } from '../net/action-key';
import { LoginDataSource } from '../session/login-data-source';

export const UNSENT_BARCODES_KEY = 'ZEFX-UNSENT-BARCODES';

/** How long a change may wait before it is written: one write for a whole burst of scans. */
export const WRITE_DELAY_MS = 250;

type Stored = Record<string, string[]>;

/**
 * The bulk scan's codes not yet sent, kept in the app's local storage per driver, so that leaving the
 * screen, closing the app or a crash loses no pallet. Writes are batched off the typing path: a change
 * is written within WRITE_DELAY_MS, and at once when the app goes to the background.
 */
@Injectable({ providedIn: 'root' })
export class UnsentBarcodesStore implements OnDestroy {
  private readonly session = inject(LoginDataSource);
  private readonly window = inject(DOCUMENT).defaultView;
  /** The change waiting to be written: whose list, and how to get it. */
  private pending: { owner: string; codes: () => readonly string[] } | null = null;
  /**
   * The batch whose send went unanswered, with the action it was sent as: the server may have stored
   * it. Kept here rather than on the screen, which is made anew for each showing, so that sending again
   * after the driver has been elsewhere still reuses its key.
   */
  unanswered: { codes: readonly string[]; action: ActionKey } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly flushNow = () => this.flush();

  constructor() {
    this.window?.addEventListener('pagehide', this.flushNow);
    this.window?.document.addEventListener('visibilitychange', this.flushNow);
  }

  /** The driver's unsent codes, newest first; nothing when none are kept or what is kept is unreadable. */
  load(): string[] {
    this.flush();
    const codes = this.read()[this.owner()];
    return Array.isArray(codes) ? codes.filter((code): code is string => typeof code === 'string') : [];
  }

  /** The list changed: `codes` is asked for the list when it is written. */
  save(codes: () => readonly string[]): void {
    // Whose list it is is settled now: a logout before the write must not hand it to nobody.
    this.pending = { owner: this.owner(), codes };
    this.timer ??= setTimeout(this.flushNow, WRITE_DELAY_MS);
  }

  /** Writes a change still waiting. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const pending = this.pending;
    if (!pending) {
      return;
    }
    this.pending = null;
    const stored = this.read();
    const codes = pending.codes();
    if (codes.length) {
      stored[pending.owner] = [...codes];
    } else {
      delete stored[pending.owner];
    }
    try {
      if (Object.keys(stored).length) {
        localStorage.setItem(UNSENT_BARCODES_KEY, JSON.stringify(stored));
      } else {
        localStorage.removeItem(UNSENT_BARCODES_KEY);
      }
    } catch {
      // A full or unavailable storage must not stop scanning; the list on screen still holds the codes.
    }
  }

  ngOnDestroy(): void {
    this.flush();
    this.window?.removeEventListener('pagehide', this.flushNow);
    this.window?.document.removeEventListener('visibilitychange', this.flushNow);
  }

  /** Each driver's codes are their own: a phone handed to another driver does not send them as theirs. */
  private owner(): string {
    const driver = this.session.getLoginData();
    return driver ? `${driver.vno} ${driver.name}` : '';
  }

  private read(): Stored {
    try {
      const stored: unknown = JSON.parse(localStorage.getItem(UNSENT_BARCODES_KEY) ?? '{}');
      return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Stored) : {};
    } catch {
      return {};
    }
  }
}
