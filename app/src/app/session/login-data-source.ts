import { Signal, signal } from '@angular/core';
import type { LoginData } from '@zefx/wire';

/**
 * Holds the logged-in driver's data, or nothing. The app provides its session service
 * under this token (see the app's providers).
 */
export abstract class LoginDataSource {
  protected readonly current = signal<LoginData | null>(null);

  /** The current login data as a signal, for templates. */
  readonly loginData: Signal<LoginData | null> = this.current.asReadonly();

  getLoginData(): LoginData | null {
    return this.current();
  }
}
