import { Component, Input, computed, inject, signal } from '@angular/core';
import type { Id } from '@zefx/wire';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, checkmark } from 'ionicons/icons';

import { OrderActionApiService } from '../api/order-action-api.service';
import { OrderColorService } from '../api/order-color.service';
import { OrderService } from '../api/order.service';
import type { OrderDetail } from '../api/records';
import { AlertUtil } from '../net/alert-util';
import { ModalHeaderComponent } from '../ui/modal-header.component';
import { ActionLock } from '../ui/action-lock';
import { showNotice } from '../ui/notice-alert';
import {
  CountKind,
  LOADED_MESSAGE,
  LoadData,
  decreased,
  increased,
  lineLabel,
  loadProblem,
  loadQuestion,
  loadedCountOf,
  sortLines,
  typedQuantity,
} from './load-rules';

/** How the load detail closed: "닫기", or a load that the list must show. */
export type LoadResult = { dismissed: true } | { reload: true };

const KEY: Record<CountKind, keyof LoadData> = { system: 'systemCount', manual: 'manualCount' };

/**
 * One order waiting to be loaded: where it goes, what is to be loaded, and the two quantities the
 * driver counted (system and manual pieces), whose sum "상차완료" reports as loaded.
 */
@Component({
  selector: 'delivery-item-load-modal',
  imports: [ModalHeaderComponent, IonButton, IonContent, IonFooter, IonIcon, IonInput, IonToolbar],
  templateUrl: './delivery-item-load.modal.html',
  styleUrl: './delivery-item-load.modal.scss',
})
export class DeliveryItemLoadModal {
  private readonly orders = inject(OrderService);
  private readonly actions = inject(OrderActionApiService);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(AlertUtil);
  private readonly overlay = inject(IonModalToken);
  protected readonly colors = inject(OrderColorService);

  /** The order to show. Set by the opener before the modal is shown. */
  @Input() orderId?: Id;

  /** The detail, its lines sorted; null until it has arrived. */
  readonly data = signal<OrderDetail | null>(null);
  readonly loadData = signal<LoadData>({ systemCount: 0, manualCount: 0 });

  protected readonly lineLabel = lineLabel;
  protected readonly totals = computed(() => {
    const order = this.data();
    return {
      rus: (order?.sysRusItemCount ?? 0) + (order?.manRusItemCount ?? 0),
      sto: (order?.sysStoItemCount ?? 0) + (order?.manStoItemCount ?? 0),
      srd: (order?.sysSrdItemCount ?? 0) + (order?.manSrdItemCount ?? 0),
    };
  });
  /** The two input rows, "전산" and "비전산", with what each field holds now. */
  protected readonly quantityRows = computed(() => {
    const { systemCount, manualCount } = this.loadData();
    return [
      { kind: 'system' as const, label: '전산', value: systemCount },
      { kind: 'manual' as const, label: '비전산', value: manualCount },
    ];
  });
  protected readonly address = computed(() => {
    const to = this.data()?.tmsOrder[0]?.shipToAddress;
    return to ? `${to.address1} ${to.address2}` : '';
  });

  /** The load, from its confirmation to the server's answer: one at a time. */
  private readonly lock = new ActionLock();
  /** The quantities the driver has changed since the modal opened. */
  private readonly changed = new Set<CountKind>();
  /** From sending the load until the modal closes over its success; "닫기" waits meanwhile. */
  private sending = false;
  /** The confirmation while it is up; closed with the modal, so that it never asks over the list. */
  private question: HTMLIonAlertElement | null = null;

  constructor() {
    addIcons({ caretDown, caretUp, checkmark });
  }

  ionViewWillEnter(): void {
    void this.zefInit();
  }

  ionViewWillLeave(): void {
    void this.question?.dismiss(undefined, 'cancel');
  }

  /**
   * Loads the detail; the fields start at the order's own counts (0 and 0 when the load failed),
   * but for a field that the driver has already changed while it loaded.
   */
  async zefInit(): Promise<void> {
    const order = await this.search();
    if (order) {
      const own: LoadData = { systemCount: order.systemOrderCount, manualCount: order.manualOrderCount };
      this.loadData.update((counts) => ({
        systemCount: this.changed.has('system') ? counts.systemCount : own.systemCount,
        manualCount: this.changed.has('manual') ? counts.manualCount : own.manualCount,
      }));
    }
  }

  /** Fetches the detail without an indicator; a failure is not reported and leaves the cells empty. */
  async search(): Promise<OrderDetail | null> {
    const id = this.orderId;
    if (id === undefined || id === null || id === '') {
      return null;
    }
    try {
      const order = await this.orders.getById(id);
      const sorted = { ...order, tmsOrder: sortLines(order.tmsOrder ?? []) };
      this.data.set(sorted);
      return sorted;
    } catch {
      return null;
    }
  }

  /** The up arrow; `value` is what the field holds now, typed or not. */
  increase(value: number | null, kind: CountKind): void {
    this.setCount(kind, increased(value));
  }

  /** The down arrow, which never goes below 0. */
  decrease(value: number | null, kind: CountKind): void {
    this.setCount(kind, decreased(value));
  }

  protected typed(kind: CountKind, event: CustomEvent<{ value?: string | number | null }>): void {
    this.setCount(kind, typedQuantity(event.detail.value));
  }

  private setCount(kind: CountKind, count: number | null): void {
    this.changed.add(kind);
    this.loadData.update((counts) => ({ ...counts, [KEY[kind]]: count }));
  }

  /** "닫기"; while a load is on its way the modal stays, so that the list hears how it ended. */
  async dismissModal(): Promise<void> {
    if (this.sending) {
      return;
    }
    await this.overlay.dismiss({ dismissed: true } satisfies LoadResult);
  }

  /** "상차완료": checks the quantities, asks, and reports their sum as loaded. */
  async loadComplte(): Promise<void> {
    await this.lock.run(() => this.load());
  }

  private async load(): Promise<void> {
    const counts = this.loadData();
    const problem = loadProblem(counts);
    if (problem) {
      await showNotice(this.alerts, problem);
      return;
    }
    const order = this.data();
    if (!order) {
      return;
    }
    const loadedCount = loadedCountOf(counts);
    if (!(await this.confirmLoad(loadQuestion(loadedCount, order.totalOrderCount)))) {
      return;
    }
    this.sending = true;
    try {
      await this.actions.doLoaded({ id: this.orderId ?? order.id, loadedCount });
    } catch (error) {
      this.sending = false;
      this.failures.alert(error);
      return;
    }
    // The message stays over the list, which searches again as soon as the modal has gone.
    try {
      await showNotice(this.alerts, LOADED_MESSAGE);
    } finally {
      await this.overlay.dismiss({ reload: true } satisfies LoadResult);
    }
  }

  /** Only "확인" goes on. */
  private async confirmLoad(message: string): Promise<boolean> {
    const question = await this.alerts.create({
      header: '상차',
      message,
      buttons: [
        { text: '확인', role: 'confirm' },
        { text: '취소', role: 'cancel' },
      ],
    });
    this.question = question;
    try {
      await question.present();
      return (await question.onDidDismiss()).role === 'confirm';
    } finally {
      this.question = null;
    }
  }
}
