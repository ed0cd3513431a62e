import { Component, Input, inject, signal, viewChild } from '@angular/core';
import type { Id } from '@zefx/wire';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { OrderService } from '../api/order.service';
import { AlertUtil } from '../net/alert-util';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { ActionLock } from '../ui/action-lock';
import { WaitingIndicator } from '../ui/waiting-indicator.service';

/** What the memo modal answers: `{dismissed: true}` after "닫기", the saved memo after "저장". */
export interface MemoResult {
  dismissed?: boolean;
  driverMemo?: string;
}

/** The driver's free-text memo on one order, saved at once, apart from arrival and unloading. */
@Component({
  selector: 'delivery-memo-modal',
  imports: [ModalHeaderComponent, IonButton, IonContent, IonFooter, IonTextarea, IonToolbar],
  templateUrl: './delivery-memo.modal.html',
  styleUrl: './delivery-memo.modal.scss',
})
export class DeliveryMemoModal {
  private readonly orders = inject(OrderService);
  private readonly failures = inject(AlertUtil);
  private readonly waiting = inject(WaitingIndicator);
  private readonly overlay = inject(IonModalToken);
  private readonly textarea = viewChild(IonTextarea);

  /** The order whose memo is edited. Set by the opener before the modal is shown. */
  @Input() orderId!: Id;

  /** The memo as the detail holds it; the text area edits it in place. */
  @Input() set driverMemo(memo: string | null | undefined) {
    this.memo.set(memo ?? '');
  }

  readonly memo = signal('');
  /** A second tap on "저장" while the memo is being saved sends nothing. */
  private readonly lock = new ActionLock();

  async ionViewDidEnter(): Promise<void> {
    await this.textarea()?.setFocus();
  }

  protected typed(event: CustomEvent<{ value?: string | null }>): void {
    this.memo.set(event.detail.value ?? '');
  }

  /** Saves the text as it stands, empty or unchanged included; a failure keeps the text for another try. */
  async saveDriverMemo(): Promise<void> {
    await this.lock.run(() => this.save());
  }

  private async save(): Promise<void> {
    const driverMemo = this.memo();
    try {
      await this.waiting.run(() => this.orders.saveDriverMemo(this.orderId, driverMemo));
    } catch (error) {
      this.failures.alert(error);
      return;
    }
    await this.overlay.dismiss({ driverMemo } satisfies MemoResult);
  }

  async dismissModal(): Promise<void> {
    await this.overlay.dismiss({ dismissed: true } satisfies MemoResult);
  }
}
