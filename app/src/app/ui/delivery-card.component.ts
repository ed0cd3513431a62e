import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { OrderListItem } from '@zefx/wire';

import { OrderColorService } from '../api/order-color.service';

/** The height of one card with the space around it, for lists that draw only the cards in sight. */
export const DELIVERY_CARD_HEIGHT = 132;

/**
 * One order of a day's list (loading, delivery, completed), the whole card one tap target (the list
 * listens for its click): run and status, dealer and branch, boxes.
 */
@Component({
  selector: 'delivery-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let item = order();
    <button type="button">
      <span>{{ item.dlvrTrackText }}</span>
      <span [class]="statusColor()">{{ item.dlvrStatusText }}</span>
      <span class="strong">{{ item.dealerName }}</span>
      <span class="strong">{{ item.branchName }}</span>
      <span class="muted">박스</span>
      <span class="strong count">{{ item.itemCount }}</span>
    </button>
  `,
  styleUrl: './list-card.scss',
  // Its size and spacing; the look is the list card's.
  styles: `
    :host {
      height: 132px; // DELIVERY_CARD_HEIGHT
      padding: 8px 12px;
    }
    button {
      gap: 8px;
      padding: 12px 8px;
    }
  `,
})
export class DeliveryCardComponent {
  private readonly colors = inject(OrderColorService);

  readonly order = input.required<OrderListItem>();
  protected readonly statusColor = computed(() => this.colors.getColor(this.order().dlvrStatus));
}
