/*
 * Checks the pure rules behind the delivery detail, without a component or an injector: which
 * footer and unload section an order gets, how its lines are sorted, how counts are labelled and
 * added up, and when an unload count is refused. Tests pass in partial records cast to the full
 * types, holding just the fields the case needs.
 */
import type { OrderDetail, OrderDetailLine } from '../api/records';

import {
  colliText,
  countLabel,
  footerOf,
  nightTotals,
  sortItems,
  unloadProblem,
  unloadSectionOf,
} from './delivery-detail-rules';

/**
 * Status and arrival time are enough to choose both the footer and the section.
 */
const order = (dlvrStatus: string, arrivedAt: string | null = null) =>
  ({ dlvrStatus, opdt: { arrivedAt } }) as OrderDetail;

describe('the delivery detail by the order state', () => {
  // Arrival splits the orders in processing: without it the footer is "arrive" and there is no
  // section, with it they are "unload" and "input". The recall flag changes the footer of
  // completed orders and never the section. Statuses match by exact case, so "in_processing" gets
  // nothing.
  it.each([
    ['IN_PROCESSING', null, true, 'arrive', 'none'],
    ['IN_PROCESSING', null, false, 'arrive', 'none'],
    ['IN_PROCESSING', '2026-12-23T10:00:00+09:00', true, 'unload', 'input'],
    ['COMPLETED', '2026-12-23T10:00:00+09:00', true, 'recall', 'info'],
    ['COMPLETED', '2026-12-23T10:00:00+09:00', false, 'none', 'info'],
    ['ALLOCATED', null, true, 'none', 'none'],
    ['CANCELED', null, true, 'none', 'none'],
    ['in_processing', null, true, 'none', 'none'],
  ])('%s, arrived %s, recall allowed %s: footer %s, section %s', (status, arrivedAt, recall, footer, section) => {
    expect(footerOf(order(status, arrivedAt), recall)).toBe(footer);
    expect(unloadSectionOf(order(status, arrivedAt))).toBe(section);
  });

  it('shows no footer and no section before the order is loaded', () => {
    expect(footerOf(null, true)).toBe('none');
    expect(unloadSectionOf(null)).toBe('none');
  });
});

describe('countLabel', () => {
  // A count of 0 leaves the label bare instead of showing "( 0 )".
  it.each([
    ['사진', 0, '사진'],
    ['사진', 2, '사진 ( 2 )'],
    ['서명', 1, '서명 ( 1 )'],
  ])('%s with %i: %s', (label, count, shown) => {
    expect(countLabel(label, count)).toBe(shown);
  });
});

describe('sortItems', () => {
  const line = (colliNo: OrderDetailLine['colliNo'], itemName: string) => ({ colliNo, itemName }) as OrderDetailLine;

  // As text "C-10" comes before "C-2", because "1" sorts before "2". Null, undefined and the empty
  // string all count as having no colli number and keep their given order at the end.
  it('orders colli numbers as text, puts lines without one last and keeps the order of equals', () => {
    const lines = [
      line(null, 'no colli 1'),
      line('C-2', 'first C-2'),
      line('C-10', 'C-10'),
      line('', 'no colli 2'),
      line('C-2', 'second C-2'),
      line(undefined, 'no colli 3'),
      line('B-9', 'B-9'),
    ];
    expect(sortItems(lines).map((item) => item.itemName)).toEqual([
      'B-9',
      'C-10',
      'first C-2',
      'second C-2',
      'no colli 1',
      'no colli 2',
      'no colli 3',
    ]);
  });

  // "B" is code 66 and "a" is 97, so capitals come first.
  it('compares by character code, not by locale', () => {
    const lines = [line('b', 'b'), line('B', 'B'), line('a', 'a')];
    expect(sortItems(lines).map((item) => item.colliNo)).toEqual(['B', 'a', 'b']);
  });

  // Text order gives 0, 10, 8, 9. A truthiness test for a missing number would wrongly send 0 to
  // the end with null.
  it('writes out numbers and compares them as text too, 0 being a colli number', () => {
    const lines = [line(9, '9'), line(null, 'none'), line(10, '10'), line('8', 'text 8'), line(0, '0')];
    expect(sortItems(lines).map((item) => item.itemName)).toEqual(['0', '10', 'text 8', '9', 'none']);
    expect(sortItems(lines).map(colliText)).toEqual(['0', '10', '8', '9', null]);
  });

  // `Array.prototype.sort` works in place, so the rule has to sort a copy.
  it('leaves the list it was given as it was', () => {
    const lines = [line('2', '2'), line('1', '1')];
    sortItems(lines);
    expect(lines.map((item) => item.colliNo)).toEqual(['2', '1']);
  });
});

describe('nightTotals', () => {
  it('adds system and manual counts per column, a missing count being 0', () => {
    const night = {
      sysRusItemCount: 3,
      sysStoItemCount: 0,
      sysSrdItemCount: null,
      manRusItemCount: 2,
      manStoItemCount: 4,
      manSrdItemCount: 1,
    } as unknown as OrderDetail;
    // 3 + 2, 0 + 4, and null + 1 with null taken as 0.
    expect(nightTotals(night)).toEqual({ rus: 5, sto: 4, srd: 1 });
  });
});

describe('unloadProblem', () => {
  // An unload count equal to the loaded one passes, and 0 is a valid entry, unlike null. Without a
  // loaded count there is no upper limit, so 3 passes.
  it.each([
    [null, 5, '하차 수량을 입력하세요'],
    [6, 5, '하차 수량이 상차 수량보다 많습니다'],
    [5, 5, null],
    [0, 5, null],
    [3, null, null],
  ])('unloaded %j of %j loaded: %j', (unloaded, loaded, problem) => {
    expect(unloadProblem(unloaded, loaded)).toBe(problem);
  });
});
