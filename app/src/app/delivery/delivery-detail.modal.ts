import { Component, Input, Type, computed, inject, signal } from '@angular/core';
import type { Id } from '@zefx/wire';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { caretDown, caretUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { OrderColorService } from '../api/order-color.service';
import { OrderService } from '../api/order.service';
import type { OrderDetail } from '../api/records';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { workTime } from '../ui/calendar';
import {
  colliText,
  countLabel,
  footerOf,
  nightTotals,
  sortItems,
  unloadProblem,
  unloadSectionOf,
} from './delivery-detail-rules';
import { DeliveryMemoModal, MemoResult } from './delivery-memo.modal';
import { EvidencePhotoModal } from './evidence-photo.modal';
import { EvidenceResult } from './evidence-result';
import { ActionLock } from '../ui/action-lock';
import { openFullScreen } from '../ui/full-screen-modal';
import { closedBySessionEnd } from '../ui/overlay-sweep';
import { showNotice } from '../ui/notice-alert';
import { CLOSE, HANDLED, NotifyService, RELOAD } from './notify.service';
import { OrderActionService } from './order-action.service';

let instances = 0;

/**
 * One order in full, where its delivery is worked through: arrival, the unloaded quantity, photos
 * or a signature as proof, the memo, completion. The server decides every change of state; the
 * completion flow says through `NotifyService` when to load the order again or to close.
 */
@Component({
  selector: 'delivery-detail-modal',
  imports: [
    ModalHeaderComponent,
    IonAccordion,
    IonAccordionGroup,
    IonButton,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonRow,
    IonToolbar,
  ],
  templateUrl: './delivery-detail.modal.html',
  styleUrl: './delivery-detail.modal.scss',
})
export class DeliveryDetailModal {
  private readonly orders = inject(OrderService);
  private readonly actions = inject(OrderActionService);
  private readonly notifier = inject(NotifyService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly overlay = inject(IonModalToken);
  protected readonly colors = inject(OrderColorService);
  /**
   * The memo box is named by its heading and the memo it shows, so that the name holds the words on
   * screen and a driver who says them reaches it.
   */
  protected readonly memoTextId = `delivery-memo-${++instances}`;
  protected readonly memoTitleId = `${this.memoTextId}-title`;
  protected readonly colliText = colliText;

  /** The order to show; nothing is loaded without it. Set by the opener before the modal is shown. */
  @Input() orderId?: Id;
  /** Allows "회수등록" on a completed order. */
  @Input() showRecallBtn = false;

  readonly data = signal<OrderDetail | null>(null);
  readonly unloadedCount = signal<number | null>(null);
  /** Evidence photos attached in this opening: every visit to the photo modal adds to them. */
  readonly unloadedImgIds = signal<Id[]>([]);
  /** The evidence signature of this opening: each signed visit replaces it. */
  readonly signedImgIds = signal<Id[]>([]);
  readonly zefInited = signal(false);
  private listening: Subscription | null = null;
  /** One driver action at a time: a report, or a modal opened from here. */
  private readonly lock = new ActionLock();

  readonly footer = computed(() => footerOf(this.data(), this.showRecallBtn));
  readonly unloadSection = computed(() => unloadSectionOf(this.data()));
  readonly photoLabel = computed(() => countLabel('사진', this.unloadedImgIds().length));
  readonly signLabel = computed(() => countLabel('서명', this.signedImgIds().length));
  readonly canComplete = computed(() => this.unloadedImgIds().length > 0 || this.signedImgIds().length > 0);
  protected readonly totals = computed(() => {
    const order = this.data();
    return order ? nightTotals(order) : null;
  });
  protected readonly address = computed(() => {
    const to = this.data()?.tmsOrder[0]?.shipToAddress;
    return to ? `${to.address1} ${to.address2}` : '';
  });
  protected readonly workTimes = computed(() => {
    const opdt = this.data()?.opdt ?? {};
    return [
      ['배차시간', workTime(opdt.allocatedAt)],
      ['상차시간', workTime(opdt.loadedAt)],
      ['도착시간', workTime(opdt.arrivedAt)],
      ['완료시간', workTime(opdt.unloadedAt)],
    ];
  });
  /** The work times start unfolded for a completed order. */
  protected readonly openSection = computed(() => (this.data()?.dlvrStatus === 'COMPLETED' ? 'work-times' : undefined));

  constructor() {
    addIcons({ caretDown, caretUp });
  }

  ionViewWillEnter(): void {
    void this.zefInit();
  }

  ionViewWillLeave(): void {
    this.listening?.unsubscribe();
    this.listening = null;
  }

  /** Loads the order, then listens to the completion flow; a failed first load leaves only "닫기". */
  async zefInit(): Promise<void> {
    this.zefInited.set(false);
    if (!(await this.search())) {
      return;
    }
    this.listening?.unsubscribe();
    this.listening = this.notifier.currentMessage.subscribe((message) => void this.onMessage(message));
    this.zefInited.set(true);
  }

  /**
   * "reload" loads the order again, "close" closes the modal; any message but the empty text is
   * then marked handled, so that the next detail to open does not act on it again.
   */
  private async onMessage(message: string): Promise<void> {
    if (message === HANDLED) {
      return;
    }
    if (message === RELOAD) {
      await this.search();
    } else if (message === CLOSE) {
      await this.overlay.dismiss();
    }
    this.notifier.notify(HANDLED);
  }

  /** Loads the order without an indicator; a failure is not reported and leaves what is shown. */
  async search(): Promise<boolean> {
    const id = this.orderId;
    if (id === undefined || id === null || id === '') {
      return false;
    }
    try {
      const order = await this.orders.getById(id);
      this.data.set({ ...order, tmsOrder: sortItems(order.tmsOrder ?? []) });
      this.unloadedCount.set(order.loadedCount);
      return true;
    } catch {
      return false;
    }
  }

  protected typedCount(event: CustomEvent<{ value?: string | number | null }>): void {
    const value = event.detail.value;
    const count = value === null || value === undefined || value === '' ? NaN : Number(value);
    this.unloadedCount.set(Number.isNaN(count) ? null : count);
  }

  increase(): void {
    this.unloadedCount.update((count) => (count ?? 0) + 1);
  }

  decrease(): void {
    this.unloadedCount.update((count) => (count !== null && count > 0 ? count - 1 : count));
  }

  /** Reports the arrival; the lock is held until its success alert is closed, or its failure reported. */
  doArrived(): void {
    const order = this.data();
    if (order) {
      void this.lock.run(() => this.actions.arrive(order.id));
    }
  }

  /** Checks the quantity, then reports the unloading with everything attached in this opening. */
  async unloadComple(): Promise<void> {
    const order = this.data();
    if (!order || !this.canComplete() || this.lock.busy()) {
      return;
    }
    const problem = unloadProblem(this.unloadedCount(), order.loadedCount);
    if (problem) {
      await showNotice(this.alerts, problem);
      return;
    }
    void this.lock.run(() =>
      this.actions.doUnload(
        order.id,
        order.loadedCount,
        this.unloadedCount(),
        // A server may leave out a memo never written: it goes back as none.
        order.driverMemo ?? null,
        [...this.unloadedImgIds()],
        [...this.signedImgIds()],
      ),
    );
  }

  async dismissModal(): Promise<void> {
    await this.overlay.dismiss({ dismissed: true });
  }

  async openMemoModal(): Promise<void> {
    await this.lock.run(() => this.editMemo());
  }

  private async editMemo(): Promise<void> {
    const order = this.data();
    if (!order) {
      return;
    }
    const memo = await openFullScreen(this.modals, {
      component: DeliveryMemoModal,
      componentProps: { orderId: order.id, driverMemo: order.driverMemo },
    });
    const result = (await memo.onWillDismiss<MemoResult>()).data;
    if (result && result.dismissed !== true) {
      this.data.update((shown) => shown && { ...shown, driverMemo: result.driverMemo ?? null });
    }
  }

  async showPhoto(): Promise<void> {
    const images = await this.lock.run(() => this.openEvidence(EvidencePhotoModal));
    if (images) {
      this.unloadedImgIds.update((ids) => [...ids, ...images.map((image) => image.id)]);
    }
  }

  async showSign(): Promise<void> {
    const images = await this.lock.run(async () => {
      // The signature canvas library is loaded only when a signature is asked for.
      const { EvidenceSignatureModal } = await import('./evidence-signature.modal');
      return this.openEvidence(EvidenceSignatureModal);
    });
    if (images) {
      this.signedImgIds.set(images.map((image) => image.id));
    }
  }

  /** The pictures an evidence modal ended with "완료"; nothing after "닫기" or the back button. */
  private async openEvidence(component: Type<unknown>): Promise<EvidenceResult['images']> {
    const order = this.data();
    if (!order) {
      return undefined;
    }
    const evidence = await openFullScreen(this.modals, {
      component,
      componentProps: { orderId: order.id },
    });
    const result = (await evidence.onDidDismiss<EvidenceResult>()).data;
    return result?.dismissed === false ? (result.images ?? []) : undefined;
  }

  async openRecallModal(): Promise<void> {
    await this.lock.run(async () => {
      const { RecallDetailModal } = await import('../recall');
      const recall = await openFullScreen(this.modals, { component: RecallDetailModal });
      // Not when the session has ended: this modal is closed too, behind the login screen.
      if (!closedBySessionEnd(await recall.onDidDismiss())) {
        await this.search();
      }
    });
  }
}
