import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { OrderListItem } from '@zefx/wire';

import { OrderColorService } from '../api/order-color.service';

/** The height of one card with the space around it, for lists that draw only the cards in sight. */
export const DELIVERY_CARD_HEIGHT = 132;

/**
 * One order of a day's list (loading, delivery, completed), the whole card one tap target (the list
 * listens for its click): run and status, dealer and branch, boxes. A plain button with a few spans,
 * so that lists of several hundred orders stay light. Every card is equally tall: a name too long for
 * its half ends in an ellipsis.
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
  styles: `
    :host {
      display: block;
      box-sizing: border-box;
      height: 132px; // DELIVERY_CARD_HEIGHT
      padding: 8px 12px;
      contain: strict;
    }
    button {
      display: grid;
      grid-template-columns: 1fr 1fr;
      align-content: center;
      align-items: center;
      row-gap: 8px;
      column-gap: 8px;
      width: 100%;
      height: 100%;
      padding: 12px 8px;
      border: 0;
      border-radius: 8px;
      background: var(--app-card-background);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.2);
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: center;
    }
    button:active {
      background: var(--ion-color-light);
    }
    span {
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .strong {
      font-weight: 700;
    }
    .muted {
      color: var(--ion-color-medium);
    }
    .count {
      color: var(--ion-color-primary);
    }
  `,
})
export class DeliveryCardComponent {
  private readonly colors = inject(OrderColorService);

  readonly order = input.required<OrderListItem>();
  protected readonly statusColor = computed(() => this.colors.getColor(this.order().dlvrStatus));
}
