import {
  type CdkVirtualScrollViewport,
  FixedSizeVirtualScrollStrategy,
  VIRTUAL_SCROLL_STRATEGY,
} from '@angular/cdk/scrolling';
import { Directive, OnChanges, PendingTasks, forwardRef, inject, input } from '@angular/core';

import { DrawingInTurn } from './drawn-in-steps';

/** How many rows a batch adds. */
export const ROWS_PER_BATCH = 3;
/** How many rows come with the viewport itself: none, it is costly enough on its own. */
export const FIRST_BATCH = 0;

/** Runs work in a later task; the browser may draw and take input in between. */
export type Later = (work: () => void) => () => void;

const inLaterTask: Later = (work) => {
  const timer = setTimeout(work);
  return () => clearTimeout(timer);
};

/**
 * Rows of one height in a virtual scroll viewport, drawn as the CDK's fixed size strategy draws them:
 * the rows in sight and some ahead of them. But when rows are new (the list's first rows, another
 * day's), they are drawn a few at a time, a turn each, from the first row in sight, until all that the
 * CDK's strategy would draw are: making a screenful of rows at once takes longer than a task should.
 */
export class RowsInBatchesStrategy extends FixedSizeVirtualScrollStrategy {
  private view: CdkVirtualScrollViewport | null = null;
  private rowHeight: number;
  /** How many rows may be drawn while the rows are new; `Infinity` once all are. */
  private allowed = Infinity;
  private cancel: (() => void) | undefined;
  private busy: (() => void) | undefined;

  /**
   * @param rowHeight every row's height, in px
   * @param minAhead at least this far beyond the screen, in px, rows are drawn
   * @param maxAhead drawing more, rows are drawn up to this far
   * @param pending marks the app busy while not all rows are drawn; answers with what ends that
   * @param later runs work in a later turn; answers with what cancels it
   */
  constructor(
    rowHeight: number,
    minAhead: number,
    maxAhead: number,
    private readonly pending: () => () => void = () => () => undefined,
    private readonly later: Later = inLaterTask,
  ) {
    super(rowHeight, minAhead, maxAhead);
    this.rowHeight = rowHeight;
  }

  /** The viewport is drawn with its first batch of rows (`FIRST_BATCH`), fewer than the others: it is costly itself. */
  override attach(viewport: CdkVirtualScrollViewport): void {
    this.view = viewport;
    this.allowed = FIRST_BATCH;
    this.busy ??= this.pending();
    super.attach(viewport);
    this.batch();
  }

  override detach(): void {
    this.stopBatches();
    this.view = null;
    super.detach();
  }

  override onContentScrolled(): void {
    if (this.batching()) {
      this.batch();
    } else {
      super.onContentScrolled();
    }
  }

  override onDataLengthChanged(): void {
    super.onDataLengthChanged();
    if (this.batching()) {
      this.batch();
    }
  }

  /** A batch is drawn: the next one comes in a later turn. */
  override onContentRendered(): void {
    if (this.batching() && !this.cancel) {
      this.cancel = this.later(() => {
        this.cancel = undefined;
        this.allowed += ROWS_PER_BATCH;
        this.batch();
      });
    }
  }

  override updateItemAndBufferSize(rowHeight: number, minAhead: number, maxAhead: number): void {
    this.rowHeight = rowHeight;
    super.updateItemAndBufferSize(rowHeight, minAhead, maxAhead);
    if (this.batching()) {
      this.batch();
    }
  }

  /** The rows are new: drawn again from a first batch. */
  restart(): void {
    if (!this.view) {
      return;
    }
    this.stopBatches();
    this.allowed = ROWS_PER_BATCH;
    this.busy = this.pending();
    this.batch();
  }

  private batching(): boolean {
    return this.allowed !== Infinity;
  }

  /**
   * Draws the rows the CDK's strategy wants for where the list stands, but at most `allowed` of them
   * from the first row in sight; once that is all of them, the CDK's strategy goes on alone.
   */
  private batch(): void {
    const viewport = this.view;
    if (!viewport) {
      return;
    }
    // The CDK's strategy sets the range it wants; the batch is cut from it before anything is drawn.
    const drawn = viewport.getRenderedRange();
    super.onContentScrolled();
    const wanted = viewport.getRenderedRange();
    const first = Math.min(
      Math.max(wanted.start, Math.floor(viewport.measureScrollOffset() / this.rowHeight)),
      wanted.end,
    );
    if (wanted.end - first <= this.allowed) {
      this.stopBatches();
      return;
    }
    const range = { start: first, end: first + this.allowed };
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(range.start * this.rowHeight);
    if (range.start === drawn.start && range.end === drawn.end) {
      // The same rows as before: nothing new is drawn, nothing tells of it, so the next batch is asked for here.
      this.onContentRendered();
    }
  }

  private stopBatches(): void {
    this.allowed = Infinity;
    this.cancel?.();
    this.cancel = undefined;
    this.busy?.();
    this.busy = undefined;
  }
}

/**
 * Puts `RowsInBatchesStrategy` on a `cdk-virtual-scroll-viewport`, in place of the CDK's `itemSize`:
 * `[appRowsInBatches]` is the rows' height, `minAhead` and `maxAhead` how far ahead rows are drawn, in px.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowsInBatches]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: RowsInBatchesDirective) => rows.strategy,
      deps: [forwardRef(() => RowsInBatchesDirective)],
    },
  ],
})
export class RowsInBatchesDirective implements OnChanges {
  readonly rowHeight = input.required<number>({ alias: 'appRowsInBatches' });
  readonly minAhead = input.required<number>();
  readonly maxAhead = input.required<number>();

  private readonly pendingTasks = inject(PendingTasks);
  private readonly turns = inject(DrawingInTurn);
  readonly strategy = new RowsInBatchesStrategy(
    0,
    0,
    0,
    () => this.pendingTasks.add(),
    (work) => this.turns.add(work, true),
  );

  ngOnChanges(): void {
    this.strategy.updateItemAndBufferSize(this.rowHeight(), this.minAhead(), this.maxAhead());
  }
}
