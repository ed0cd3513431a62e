import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { RecallListItem } from '@zefx/wire';

/** The height of one card with the space around it, for the list that draws only the cards in sight. */
export const RECALL_CARD_HEIGHT = 80;

/**
 * One recall of the day's list, the whole card one tap target (the list listens for its click): dealer
 * and branch, then the recalled quantity.
 */
@Component({
  selector: 'recall-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let item = recall();
    <button type="button">
      <span class="strong">{{ item.dealerName }}</span>
      <span class="strong">{{ item.branchName }}</span>
      <span class="muted">회수수량</span>
      <span class="strong count">{{ item.itemCount }}</span>
    </button>
  `,
  styleUrl: '../ui/list-card.scss',
  // Its size and spacing; the look is the list card's.
  styles: `
    :host {
      height: 80px; // RECALL_CARD_HEIGHT
      padding: 5px 10px;
    }
    // Above the list card's font, whichever of the two comes first.
    :host button {
      padding: 5px;
      font-size: 14px;
      line-height: normal;
    }
    span {
      padding: 5px;
    }
  `,
})
export class RecallCardComponent {
  readonly recall = input.required<RecallListItem>();
}
