import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { RecallListItem } from '@zefx/wire';

/** The height of one card with the space around it, for the list that draws only the cards in sight. */
export const RECALL_CARD_HEIGHT = 80;

/**
 * One recall of the day's list, the whole card one tap target (the list listens for its click): dealer
 * and branch, then the recalled quantity. A plain button with four cells in the look of the UI kit's
 * card, so that a list of several hundred recalls stays light. Every card is equally tall: a name too
 * long for its half ends in an ellipsis.
 */
@Component({
  selector: 'recall-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let item = recall();
    <button type="button">
      <span class="name">{{ item.dealerName }}</span>
      <span class="name">{{ item.branchName }}</span>
      <span class="label">회수수량</span>
      <span class="count">{{ item.itemCount }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      box-sizing: border-box;
      height: 80px; // RECALL_CARD_HEIGHT
      padding: 5px 10px;
      contain: strict;
    }
    button {
      display: grid;
      grid-template-columns: 1fr 1fr;
      align-content: center;
      align-items: center;
      width: 100%;
      height: 100%;
      padding: 5px;
      border: 0;
      border-radius: 4px;
      background: var(--app-card-background);
      box-shadow:
        0 3px 1px -2px rgba(0, 0, 0, 0.2),
        0 2px 2px 0 rgba(0, 0, 0, 0.14),
        0 1px 5px 0 rgba(0, 0, 0, 0.12);
      color: var(--app-card-text);
      font-family: inherit;
      font-size: 14px;
      line-height: normal;
      text-align: center;
    }
    button:active {
      background: var(--ion-color-light);
    }
    span {
      min-width: 0;
      padding: 5px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .name,
    .count {
      font-weight: 700;
    }
    .label {
      color: var(--ion-color-medium);
    }
    .count {
      color: var(--ion-color-primary);
    }
  `,
})
export class RecallCardComponent {
  readonly recall = input.required<RecallListItem>();
}
