import { AfterViewInit, Component, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BarcodeService } from '../api/barcode.service';
import { ActionKey } from '../net/action-key';
import { AlertUtil } from '../net/alert-util';
import { isNoAnswer } from '../net/no-answer';
import { ActionLock } from '../ui/action-lock';
import { showNotice } from '../ui/notice-alert';
import { WAIT_MESSAGE, WaitingIndicator } from '../ui/waiting-indicator.service';
import { MenuButtonComponent } from '../ui/menu-button.component';
import { BarcodeFieldComponent } from './barcode-field.component';
import { UnsentBarcodesStore } from './unsent-barcodes.store';

export const NO_SCAN_DATA = '스캔 데이터가 없습니다';
export const SEND_QUESTION = '전송하시겠습니까?';
export const SENT = '전송 되었습니다';

/** One scanned code in the list; codes repeat, so each row is known by its own number. */
export interface ScanEntry {
  readonly id: number;
  readonly code: string;
}

/** Codes sent in one request, as one action. */
interface Batch {
  readonly entries: readonly ScanEntry[];
  readonly action: ActionKey;
}

/** Whether `list` ends with `tail`. */
function endsWith(list: readonly string[], tail: readonly string[]): boolean {
  const from = list.length - tail.length;
  return from >= 0 && tail.every((code, at) => list[from + at] === code);
}

/**
 * "벌크스캔": many colli codes in a row from the built-in scanner, newest first, sent in one request.
 * Codes not yet sent are kept on the phone until a send succeeds: a failed send, leaving the screen
 * or closing the app keeps them.
 */
@Component({
  selector: 'bulk-barcode-scan',
  host: { class: 'ion-page' },
  imports: [
    BarcodeFieldComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
    MenuButtonComponent,
  ],
  templateUrl: './bulk-barcode-scan.page.html',
  styleUrl: './bulk-barcode-scan.page.scss',
})
export class BulkBarcodeScanPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly barcodes = inject(BarcodeService);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(AlertUtil);
  private readonly waiting = inject(WaitingIndicator);
  private readonly unsent = inject(UnsentBarcodesStore);
  private readonly field = viewChild.required(BarcodeFieldComponent);
  private readonly lock = new ActionLock();
  private nextId = 0;
  /** Rows already sent, shown until the driver has read "전송 되었습니다". */
  private sent = new Set<number>();

  /** The list, newest first. */
  protected readonly entries = signal<readonly ScanEntry[]>([]);
  /** The codes in list order, newest first, as they are sent. */
  readonly scannedList = computed(() => this.entries().map((entry) => entry.code));

  /** The screen is made anew for each showing: it lists the codes kept unsent, and takes the focus once drawn. */
  ngOnInit(): void {
    this.entries.set(this.unsent.load().map((code) => ({ id: this.nextId++, code })));
  }

  ngAfterViewInit(): void {
    this.setFocus();
  }

  ngOnDestroy(): void {
    this.unsent.flush();
  }

  /** Enter in the field: the code goes on top of the list; an empty field adds nothing. */
  barcodeEntered(code: string): void {
    if (code === '') {
      return;
    }
    this.entries.update((list) => [{ id: this.nextId++, code }, ...list]);
    this.unsent.save(() => this.unsentCodes());
    this.field().focusSoon(false);
  }

  /** "일괄전송": asks, then sends the whole list; only "취소" keeps it from going. */
  async bulkInsert(): Promise<void> {
    await this.lock.run(() => this.confirmAndSend());
  }

  setFocus(): void {
    this.field().focusSoon(true);
  }

  private async confirmAndSend(): Promise<void> {
    const sending = this.entries().filter((entry) => !this.sent.has(entry.id));
    if (!sending.length) {
      await showNotice(this.alerts, NO_SCAN_DATA);
      return;
    }
    const question = await this.alerts.create({
      message: SEND_QUESTION,
      buttons: [{ text: '확인' }, { text: '취소', role: 'cancel' }],
    });
    await question.present();
    // The back button or a tap beside the question closes it without a button: that sends too.
    if ((await question.onDidDismiss()).role === 'cancel') {
      return;
    }
    const hide = await this.waiting.show(WAIT_MESSAGE, { keepFocus: true });
    for (const batch of this.batchesOf(sending)) {
      const codes = batch.entries.map((entry) => entry.code);
      try {
        await batch.action.send((key) => this.barcodes.blukBarcodeInsert(codes, key));
      } catch (error) {
        this.unsent.unanswered = isNoAnswer(error) ? { codes, action: batch.action } : null;
        // What did go stays sent; the rest stays as it was, on screen and on the phone: the driver sends it again.
        this.dropSent();
        await hide();
        this.failures.alert(error);
        return;
      }
      for (const entry of batch.entries) {
        this.sent.add(entry.id);
      }
    }
    this.unsent.save(() => this.unsentCodes());
    this.unsent.flush();
    const done = await this.alerts.create({ message: SENT, buttons: ['확인'] });
    await done.present();
    // Listening before the indicator comes down: a quick "확인" meanwhile is not missed.
    const closed = done.onDidDismiss();
    await hide();
    await closed;
    this.setFocus();
    // Codes scanned while the list was on its way stay for the next send.
    this.dropSent();
  }

  /**
   * The batch whose send went unanswered (the server may have stored it) again as it was, under the
   * same key, when the list still ends with it; then the codes scanned since, in a batch of their own,
   * so that nothing is stored twice.
   */
  private batchesOf(sending: readonly ScanEntry[]): Batch[] {
    const unanswered = this.unsent.unanswered;
    this.unsent.unanswered = null;
    if (
      !unanswered ||
      !endsWith(
        sending.map((entry) => entry.code),
        unanswered.codes,
      )
    ) {
      return [{ entries: sending, action: new ActionKey() }];
    }
    const since = sending.length - unanswered.codes.length;
    const again = { entries: sending.slice(since), action: unanswered.action };
    return since > 0 ? [again, { entries: sending.slice(0, since), action: new ActionKey() }] : [again];
  }

  private dropSent(): void {
    if (this.sent.size) {
      this.entries.update((list) => list.filter((entry) => !this.sent.has(entry.id)));
      this.sent.clear();
      this.unsent.save(() => this.unsentCodes());
      this.unsent.flush();
    }
  }

  private unsentCodes(): string[] {
    return this.entries()
      .filter((entry) => !this.sent.has(entry.id))
      .map((entry) => entry.code);
  }
}
