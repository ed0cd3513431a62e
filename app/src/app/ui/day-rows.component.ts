import { CdkVirtualForOf, CdkVirtualScrollViewport, CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { Id } from '@zefx/wire';

import { DayListFrameComponent } from './day-list-frame.component';
import { DrawingInTurn } from './drawn-in-steps';
import { RowsInBatchesDirective } from './rows-in-batches';

/** How far beyond the screen rows are drawn ahead, in px; the rest of a long list is drawn as it comes into sight. */
const ROWS_AHEAD = 300;

/**
 * The rows of a day list, scrolling under its date bar: only the rows in sight are drawn (the CDK's
 * virtual scroll), in the scroll host that the page's refresher looks for. The page gives a row's look
 * (`<ng-template #row let-item>`), its height, the text for a day without rows, and what follows the
 * last row (`<ng-template #afterRows>`, drawn a turn after the rows). Until the first search of a
 * showing has ended nothing is shown. New rows (the first of a showing, another day's) are drawn a few
 * at a time, a task each, from the top of the screen (`RowsInBatchesDirective`); rows loaded again for
 * the same day are kept as they are.
 */
@Component({
  selector: 'day-rows',
  imports: [CdkVirtualForOf, CdkVirtualScrollViewport, NgTemplateOutlet, RowsInBatchesDirective],
  hostDirectives: [CdkVirtualScrollableElement],
  host: { class: 'ion-content-scroll-host' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (drawing()) {
      @if (rows().length > 0) {
        <cdk-virtual-scroll-viewport [appRowsInBatches]="rowHeight()" [minAhead]="rowsAhead" [maxAhead]="rowsAhead * 2">
          <ng-container *cdkVirtualFor="let item of rows(); trackBy: byId">
            <ng-container *ngTemplateOutlet="row(); context: { $implicit: item }" />
          </ng-container>
        </cdk-virtual-scroll-viewport>
        @if (afterRowsDrawn()) {
          <ng-container *ngTemplateOutlet="afterRows() ?? null" />
        }
      } @else {
        <p class="empty">{{ emptyText() }}</p>
      }
    }
  `,
  styles: `
    // Below the date bar, which stays at the top; the page may leave room at the end (--day-rows-end)
    // and above the first row (--day-rows-lead).
    :host {
      display: block;
      position: absolute;
      inset: 0;
      padding-top: calc(56px + var(--day-rows-lead, 0px));
      padding-bottom: var(--day-rows-end, 16px);
    }

    .empty {
      margin-top: 48px;
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class DayRowsComponent<T extends { id: Id }> {
  /** The day's rows, in the server's order. */
  readonly rows = input.required<readonly T[]>();
  /** Whether the first search of this showing has ended. */
  readonly shown = input.required<boolean>();
  /** Every row's height in px, the same for all. */
  readonly rowHeight = input.required<number>();
  readonly emptyText = input.required<string>();

  protected readonly row = contentChild.required<TemplateRef<{ $implicit: T }>>('row');
  protected readonly afterRows = contentChild<TemplateRef<unknown>>('afterRows');
  protected readonly rowsAhead = ROWS_AHEAD;
  /** Rows are the same row as long as they are the same record. */
  protected readonly byId = (_index: number, row: T): Id => row.id;

  private readonly batches = viewChild(RowsInBatchesDirective);
  /** Whether the rows are drawn: once shown, in the next turn of drawing, before the rest of the screen's frame. */
  protected readonly drawing = signal(false);
  /** Whether what follows the last row is drawn: in a turn after the rows, below which it is out of sight. */
  protected readonly afterRowsDrawn = signal(false);

  constructor() {
    const turns = inject(DrawingInTurn);
    // A viewport made before the frame's content is there measures no height: the rows wait for it.
    const frame = inject(DayListFrameComponent, { optional: true });
    effect((onCleanup) => {
      if (this.shown() && (frame?.contentDrawn() ?? true) && !untracked(this.drawing)) {
        onCleanup(turns.add(() => this.drawing.set(true), true));
      }
    });
    effect((onCleanup) => {
      if (this.drawing() && !untracked(this.afterRowsDrawn)) {
        onCleanup(turns.add(() => this.afterRowsDrawn.set(true)));
      }
    });
    let first: Id | undefined;
    // Before the rows are drawn (an effect of this view runs before its template is checked).
    effect(() => {
      const rows = this.rows();
      const batches = this.batches();
      if (rows[0]?.id !== first) {
        first = rows[0]?.id;
        untracked(() => batches?.strategy.restart());
      }
    });
  }
}
