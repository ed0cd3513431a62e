import { AfterViewInit, Component, computed, inject, signal, viewChild } from '@angular/core';
import type { ItemCheckResult } from '@zefx/wire';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { cameraOutline, checkmarkCircleOutline } from 'ionicons/icons';

import { BarcodeService } from '../api/barcode.service';
import { OrderColorService } from '../api/order-color.service';
import { NativePlatform } from '../device/native-platform';
import { SystemDialog } from '../device/system-dialog';
import { AlertUtil } from '../net/alert-util';
import { ActionLock } from '../ui/action-lock';
import { openFullScreen } from '../ui/full-screen-modal';
import { WAIT_MESSAGE, WaitingIndicator } from '../ui/waiting-indicator.service';
import { MenuButtonComponent } from '../ui/menu-button.component';
import { BarcodeFieldComponent } from './barcode-field.component';
import { BarcodeScanDialog, LensFacing, SCANNING_MODAL_CLASS, ScanDialogResult } from './barcode-scan.dialog';

export const UNSUPPORTED_PLATFORM = '지원하지 않는 플랫폼입니다';

/**
 * "상품검수": one colli at a time, from the built-in scanner, typed by hand or read with the camera;
 * the server answers with the colli's order or a refusal. Codes that come faster than the server
 * answers wait their turn: each is checked once, in the order entered.
 */
@Component({
  selector: 'check-item',
  host: { class: 'ion-page' },
  imports: [
    BarcodeFieldComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    MenuButtonComponent,
  ],
  templateUrl: './check-item.page.html',
  styleUrl: './check-item.page.scss',
})
export class CheckItemPage implements AfterViewInit {
  private readonly barcodes = inject(BarcodeService);
  private readonly colors = inject(OrderColorService);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly platform = inject(NativePlatform);
  private readonly dialog = inject(SystemDialog);
  private readonly failures = inject(AlertUtil);
  private readonly waiting = inject(WaitingIndicator);
  private readonly field = viewChild.required(BarcodeFieldComponent);
  private readonly lock = new ActionLock();
  /** Codes entered and not yet checked, oldest first. */
  private readonly queue: string[] = [];
  private checking: Promise<void> | null = null;
  private refusal: HTMLIonToastElement | null = null;
  private answers = 0;

  /** How long the server's refusal stays on screen. */
  readonly displayDuration = 3000;
  /** The last accepted colli, with the code that was searched as its colli number; none while hidden. */
  readonly data = signal<ItemCheckResult | null>(null);
  /** Whether the result is shown: from an accepted code until the next showing or refusal. */
  readonly resultPresent = computed(() => this.data() !== null);

  constructor() {
    addIcons({ cameraOutline, checkmarkCircleOutline });
  }

  protected statusColor(status: string | null | undefined): string {
    return this.colors.getColor(status);
  }

  /** The screen is made anew for each showing, with no result shown; it takes the focus once drawn. */
  ngAfterViewInit(): void {
    this.setFocus();
  }

  /** Enter in the field. A repeated Enter on the emptied field while a code is being checked is no new code. */
  barcodeEntered(code: string): void {
    if (code === '' && this.checking) {
      return;
    }
    void this.search(code);
  }

  /** "카메라": reads one code with the camera, in the installed app only. */
  async openScanDialog(): Promise<void> {
    await this.lock.run(() => this.scanWithCamera());
  }

  /** Checks one code after those entered before it; ends when every code entered so far is checked. */
  search(code: string): Promise<void> {
    this.queue.push(code);
    this.checking ??= this.checkQueued();
    return this.checking;
  }

  setFocus(): void {
    this.field().focusSoon(true);
  }

  private async scanWithCamera(): Promise<void> {
    if (!this.platform.isNativeApp()) {
      this.dialog.alert(UNSUPPORTED_PLATFORM);
      return;
    }
    const modal = await openFullScreen(this.modals, {
      component: BarcodeScanDialog,
      componentProps: { formats: [], lensFacing: LensFacing.Back, isContinuity: false },
      cssClass: SCANNING_MODAL_CLASS,
      showBackdrop: false,
    });
    const { data } = await modal.onDidDismiss<ScanDialogResult | undefined>();
    const code = data?.scannedList?.[0];
    if (typeof code === 'string') {
      await this.search(code);
    } else {
      this.setFocus();
    }
  }

  /**
   * Sends the waiting codes one by one under one waiting indicator, which leaves the focus in the
   * field: the scanner's next codes still land there and join the queue.
   */
  private async checkQueued(): Promise<void> {
    try {
      while (this.queue.length) {
        const hide = await this.waiting.show(WAIT_MESSAGE, { keepFocus: true });
        try {
          for (let code = this.queue.shift(); code !== undefined; code = this.queue.shift()) {
            await this.checkOne(code);
          }
        } finally {
          await hide();
        }
      }
    } finally {
      this.checking = null;
    }
  }

  private async checkOne(code: string): Promise<void> {
    let answer;
    try {
      answer = await this.barcodes.save(code);
    } catch (error) {
      // The code goes back into the field for another try; the result shown stays.
      this.field().restore(code);
      this.failures.alert(error);
      return;
    }
    if (answer.success === false) {
      this.data.set(null);
      this.showRefusal(answer.message ?? '');
      this.focusWhenDone();
    } else if (answer.success === true && answer.data) {
      this.data.set({ ...answer.data, colliNo: code });
      this.nextAnswer();
      this.focusWhenDone();
    } else {
      // Neither an order nor a refusal: nothing changes, and the code is not lost.
      this.field().restore(code);
    }
  }

  /**
   * The server's refusal at the bottom of the screen. Not waited for: the next code of a burst is sent
   * meanwhile. Only the refusal of the latest answer shows; a later answer takes it away.
   */
  private showRefusal(message: string): void {
    const turn = this.nextAnswer();
    void this.toasts
      .create({ message, duration: this.displayDuration, position: 'bottom', icon: 'checkmark-circle-outline' })
      .then(async (toast) => {
        if (turn !== this.answers) {
          toast.remove();
          return;
        }
        this.refusal = toast;
        await toast.present();
      });
  }

  /** A new answer: the refusal of the one before goes. */
  private nextAnswer(): number {
    void this.refusal?.dismiss();
    this.refusal = null;
    return ++this.answers;
  }

  /** After the last of a burst of codes, the focus goes back to the field. */
  private focusWhenDone(): void {
    if (!this.queue.length) {
      this.setFocus();
    }
  }
}
