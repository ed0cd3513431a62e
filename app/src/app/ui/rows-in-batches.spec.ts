/*
 * Checks that new rows are drawn in batches and that the outcome still satisfies the CDK's fixed
 * size strategy. The strategy under test runs against a fake viewport, with its later turns and
 * busy marks replaced by a queue and a counter. Attaching or restarting sets a range and the
 * viewport queues its rendered callbacks; `drawAll` delivers these, which queues a turn, then runs
 * that turn and records the range. The CDK's own strategy, run on the same fake, serves as the
 * reference.
 */
import type { ListRange } from '@angular/cdk/collections';
import { type CdkVirtualScrollViewport, FixedSizeVirtualScrollStrategy } from '@angular/cdk/scrolling';

import { FIRST_BATCH, ROWS_PER_BATCH, RowsInBatchesStrategy } from './rows-in-batches';

const ROW = 100;
const SCREEN = 700;
const MIN_AHEAD = 300;
const MAX_AHEAD = 600;

/** A viewport as the CDK's is to its strategy: a new range is drawn later, and then it says so. */
class FakeViewport {
  range: ListRange = { start: 0, end: 0 };
  contentOffset = 0;
  totalSize = 0;
  /** What the viewport tells its strategy once the range it was given has been drawn. */
  readonly rendered: (() => void)[] = [];
  constructor(
    public length: number,
    public offset: number,
    private readonly strategy: () => { onContentRendered(): void },
  ) {}
  getDataLength = () => this.length;
  getViewportSize = () => SCREEN;
  getRenderedRange = () => this.range;
  measureScrollOffset = () => this.offset;
  setTotalContentSize = (size: number) => (this.totalSize = size);
  setRenderedContentOffset = (offset: number) => (this.contentOffset = offset);
  setRenderedRange = (range: ListRange) => {
    // An unchanged range reports nothing, so the strategy must ask for its next turn itself in
    // that case.
    if (range.start !== this.range.start || range.end !== this.range.end) {
      this.range = range;
      // One batch can queue two of these, for the range the CDK wants and for the cut one; the
      // strategy ignores the second while a turn is pending.
      this.rendered.push(() => this.strategy().onContentRendered());
    }
  };
}

const asViewport = (viewport: FakeViewport) => viewport as unknown as CdkVirtualScrollViewport;

/** The CDK's own fixed size strategy, with rows drawn: what it draws from there. */
function cdkFrom(range: ListRange, length: number, offset: number) {
  const strategy = new FixedSizeVirtualScrollStrategy(ROW, MIN_AHEAD, MAX_AHEAD);
  const viewport = new FakeViewport(length, offset, () => strategy);
  // Set before attaching, because the CDK's strategy works from the range already rendered and
  // would otherwise start from an empty one.
  viewport.range = range;
  strategy.attach(asViewport(viewport));
  return { strategy, viewport };
}

/** All rows drawn: those in sight and 300 px beyond, and the CDK's strategy would leave them so. */
function expectAllDrawn(range: ListRange, length: number, offset: number): void {
  // At offset 2000 the start may be at most row 17 (1700 px) and the end at least row 30 (3000
  // px). These are bounds, since the exact range depends on what was rendered before.
  expect(range.start * ROW).toBeLessThanOrEqual(Math.max(0, offset - MIN_AHEAD));
  expect(range.end * ROW).toBeGreaterThanOrEqual(Math.min(length * ROW, offset + SCREEN + MIN_AHEAD));
  expect(cdkFrom(range, length, offset).viewport.range).toEqual(range);
}

function setUp(length: number, offset = 0) {
  const turns: (() => void)[] = [];
  let busy = 0;
  const strategy = new RowsInBatchesStrategy(
    ROW,
    MIN_AHEAD,
    MAX_AHEAD,
    () => {
      busy++;
      // A mark released twice would take the count below zero, so expecting 0 catches that as well
      // as a missing release.
      return () => busy--;
    },
    (work) => {
      turns.push(work);
      // Valid only while the work is still queued: for an absent one `indexOf` gives -1 and
      // `splice` would drop the last turn instead. The strategy forgets its cancel function as
      // soon as the work starts.
      return () => turns.splice(turns.indexOf(work), 1);
    },
  );
  const viewport = new FakeViewport(length, offset, () => strategy);
  /** The ranges drawn, one a turn, from the one drawn now until no turn is left. */
  const drawAll = (): ListRange[] => {
    const drawn = [{ ...viewport.range }];
    // The limit ends the loop even if the strategy kept asking for turns.
    for (let turn = 0; turn < 100; turn++) {
      // Callbacks come before the turn because they are what queues it.
      viewport.rendered.splice(0).forEach((told) => told());
      const work = turns.shift();
      if (!work) {
        break;
      }
      work();
      drawn.push({ ...viewport.range });
    }
    return drawn;
  };
  return { strategy, viewport, drawAll, busy: () => busy, turnsLeft: () => turns.length };
}

describe('RowsInBatchesStrategy', () => {
  it.each([
    ['at the top of a long list', 500, 0],
    ['scrolled down a long list', 500, 2000],
    ['a list shorter than the screen', 2, 0],
    ['a list ending near the screen', 9, 0],
  ])(
    '%s: drawn from the first row in sight, a few rows more a turn, until all are that the CDK would draw',
    (_case, length, offset) => {
      const { strategy, viewport, drawAll, busy } = setUp(length, offset);
      strategy.attach(asViewport(viewport));
      const drawn = drawAll();
      const first = Math.floor(offset / ROW);
      // At offset 2000 the first row is 20, so the ranges run 20 to 20, 20 to 23, 20 to 26. The
      // last range is left out, as it also takes in the rows above the first one in sight.
      drawn.slice(0, -1).forEach((range, turn) => {
        expect(range).toEqual({ start: first, end: first + FIRST_BATCH + ROWS_PER_BATCH * turn });
      });
      const all = drawn.at(-1)!;
      expectAllDrawn(all, length, offset);
      expect(viewport.contentOffset).toBe(all.start * ROW);
      expect(viewport.totalSize).toBe(length * ROW);
      expect(busy()).toBe(0);
    },
  );

  it('new rows are drawn again from a first batch, the app busy until all are', () => {
    const { strategy, viewport, drawAll, busy } = setUp(500);
    strategy.attach(asViewport(viewport));
    drawAll();
    strategy.restart();
    expect(viewport.range).toEqual({ start: 0, end: ROWS_PER_BATCH });
    expect(busy()).toBe(1);
    expectAllDrawn(drawAll().at(-1)!, 500, 0);
    expect(busy()).toBe(0);
  });

  it('once all are drawn, follows scrolling as the CDK does, without batches', () => {
    const { strategy, viewport, drawAll, turnsLeft } = setUp(500);
    strategy.attach(asViewport(viewport));
    drawAll();
    // Both start from the same range and go through the same offsets, since each result depends on
    // the range before it.
    const { strategy: cdk, viewport: cdkViewport } = cdkFrom(viewport.range, 500, 0);
    for (const offset of [250, 400, 3000, 2800, 0]) {
      viewport.offset = cdkViewport.offset = offset;
      strategy.onContentScrolled();
      cdk.onContentScrolled();
      expect(viewport.range).toEqual(cdkViewport.range);
      expect(turnsLeft()).toBe(0);
    }
  });

  it('detached while drawing, asks for no more turns and leaves the app idle', () => {
    const { strategy, viewport, busy, turnsLeft } = setUp(500);
    strategy.attach(asViewport(viewport));
    // Queues a turn, so that detaching has one to cancel.
    viewport.rendered.splice(0).forEach((told) => told());
    strategy.detach();
    expect(turnsLeft()).toBe(0);
    expect(busy()).toBe(0);
  });
});
