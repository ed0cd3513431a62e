/*
 * Lets the driver type the current password, a new one and its confirmation, and sends the change.
 * The typed values live in signals; confirming takes them as one request body, runs the local
 * checks, and either shows the first problem or sends the request under the waiting indicator. A
 * lock surrounds that whole path, and an action key goes along with the request. A refusal leaves
 * the modal open with its fields untouched.
 */
import { Component, inject, signal } from '@angular/core';
import type { PasswordChangeRequest } from '@zefx/wire';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { DriverInfoService } from '../api/driver-info.service';
import { ActionKey } from '../net/action-key';
import { AlertUtil } from '../net/alert-util';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { ActionLock } from '../ui/action-lock';
import { WaitingIndicator } from '../ui/waiting-indicator.service';

/** The first check that fails, in this order, or null when the change may be sent. */
export function passwordChangeProblem(data: PasswordChangeRequest, confirmPassword: string): string | null {
  if (!data.nowPassword) {
    return '현재 비밀번호를 입력하세요';
  }
  if (!data.newPassword) {
    return '새 비밀번호를 입력하세요';
  }
  if (!confirmPassword) {
    return '새 비밀번호 확인을 입력하세요';
  }
  // Runs last, when both values are known to be filled in; they are compared as typed, without
  // trimming, so "new-pass" and "new-pass " differ.
  if (data.newPassword !== confirmPassword) {
    return '새 비밀번호와 비밀번호 확인이 일치하지 않습니다';
  }
  return null;
}

/** Changes the driver's password; the server judges everything beyond the four checks here. */
@Component({
  selector: 'password-change-modal',
  imports: [ModalHeaderComponent, IonButton, IonContent, IonInput],
  templateUrl: './password-change.modal.html',
  styleUrl: './password-change.modal.scss',
})
export class PasswordChangeModal {
  private readonly driver = inject(DriverInfoService);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(AlertUtil);
  private readonly waiting = inject(WaitingIndicator);
  private readonly overlay = inject(IonModalToken);

  protected readonly nowPassword = signal('');
  protected readonly newPassword = signal('');
  protected readonly confirmPassword = signal('');
  /** A second tap on "확인" while the change is being sent sends nothing. */
  private readonly lock = new ActionLock();
  /** The change typed here is one action, however often "확인" sends it. */
  private readonly changing = new ActionKey();

  /** The request body, as typed. */
  get data(): PasswordChangeRequest {
    return { nowPassword: this.nowPassword(), newPassword: this.newPassword() };
  }

  /**
   * An input event may carry null or no value at all; both become an empty string, which the
   * checks treat as not entered.
   */
  protected valueOf(event: CustomEvent<{ value?: string | null }>): string {
    return event.detail.value ?? '';
  }

  async confirm(): Promise<void> {
    await this.lock.run(() => this.change());
  }

  private async change(): Promise<void> {
    // Read once, so that the values checked are the values sent, even if a field changes while the
    // request is under way.
    const data = this.data;
    const problem = passwordChangeProblem(data, this.confirmPassword());
    if (problem) {
      const alert = await this.alerts.create({
        header: '경고',
        message: problem,
        buttons: ['확인'],
      });
      await alert.present();
      return;
    }
    // Remembers the success so that closing happens outside the try: a failure of the dismissal
    // would otherwise be reported as a failed password change.
    let changed = false;
    try {
      await this.waiting.run(() => this.changing.send((key) => this.driver.changePassword(data, key)));
      changed = true;
    } catch (error) {
      this.failures.alert(error);
    }
    if (changed) {
      await this.overlay.dismiss();
    }
  }

  async dismissModal(): Promise<void> {
    // Carries a result, whereas closing after a successful change carries none, so the opener can
    // tell the two apart.
    await this.overlay.dismiss({ dismissed: true });
  }
}
