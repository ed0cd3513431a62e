import { Component, ElementRef, afterNextRender, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { AlertUtil } from '../net/alert-util';
import { ActionLock } from '../ui/action-lock';
import { LoginFieldName, takeOverStaticLogin } from './static-login-form';
import { LoginFormData, UserLoginService } from './user-login.service';

/**
 * The login screen; after a login the driver goes on to where the guard stopped them, or home. Its styles
 * are global (`theme/login-screen.scss`), shared with the page's own login form, which this screen takes
 * over when it is first drawn: what was typed, the focus, and a submit made before the app had started.
 */
@Component({
  selector: 'login',
  host: { class: 'ion-page' },
  templateUrl: './login.page.html',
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    afterNextRender(() => this.takeOverPageForm());
  }

  get data(): LoginFormData {
    return {
      accountName: this.accountName(),
      accountPasswd: this.accountPasswd(),
      rememberMe: this.rememberMe,
    };
  }

  /** In the same task as the screen's first drawing, so that the two forms never show together. */
  private takeOverPageForm(): void {
    const early = takeOverStaticLogin();
    if (!early) {
      return;
    }
    const field = (name: LoginFieldName) =>
      this.host.nativeElement.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    const idField = field('loginId');
    const passwordField = field('loginPw');
    if (early.accountName && idField) {
      idField.value = early.accountName;
      this.accountName.set(early.accountName);
    }
    if (early.accountPasswd && passwordField) {
      passwordField.value = early.accountPasswd;
      this.accountPasswd.set(early.accountPasswd);
    }
    const focused = early.focus && field(early.focus.field);
    if (early.focus && focused) {
      focused.focus();
      if (early.focus.start !== null && early.focus.end !== null) {
        focused.setSelectionRange(early.focus.start, early.focus.end);
      }
    }
    if (early.submitted) {
      void this.submit();
    }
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
