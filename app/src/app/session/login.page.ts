/*
 * Collects the account name and password in signals, logs in through the session service and then
 * navigates to the address the driver was stopped at. Failures of either step end in an alert, and
 * the screen stays usable for another try.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { AlertUtil } from '../net/alert-util';
import { ActionLock } from '../ui/action-lock';
import { LoginFormData, UserLoginService } from './user-login.service';

/** The login screen; after a login the driver goes on to where the guard stopped them, or home. */
@Component({
  selector: 'login',
  host: { class: 'ion-page' },
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly session = inject(UserLoginService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertUtil);
  /**
   * An empty returnUrl becomes null as well, because the `??` in submit falls back to "/" only for
   * null or undefined.
   */
  private readonly returnUrl: string | null = inject(ActivatedRoute).snapshot.queryParamMap.get('returnUrl') || null;

  protected readonly accountName = signal('');
  protected readonly accountPasswd = signal('');
  private readonly rememberMe = true;
  /** A second tap on "로그인" while the first login runs sends nothing. */
  private readonly lock = new ActionLock();

  get data(): LoginFormData {
    return {
      accountName: this.accountName(),
      accountPasswd: this.accountPasswd(),
      rememberMe: this.rememberMe,
    };
  }

  protected valueOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault();
    // Taken once before any waiting, so edits made while the login runs do not change what is
    // sent.
    const data = this.data;
    if (!data.accountName || !data.accountPasswd) {
      return;
    }
    await this.lock.run(async () => {
      try {
        await this.session.login(data);
        // Runs only after login has resolved, since the guard checks the session on the way in.
        await this.router.navigateByUrl(this.returnUrl ?? '/');
      } catch (error) {
        this.alerts.alert(error);
      }
    });
  }
}
