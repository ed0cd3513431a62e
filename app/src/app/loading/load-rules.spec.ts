/*
 * Checks the loading rules as plain functions, mostly through tables of inputs and expected
 * results. They follow a quantity from the typed text through the arrow steps to the check, the
 * sum and the question before a load. The sorting, the label of a line and the bulk load wording
 * are covered beside it. The functions share no state, so the cases can run in any order.
 */
import {
  ColliNo,
  ENTER_QUANTITY,
  LOAD_QUESTION,
  MISMATCH_QUESTION,
  WHOLE_QUANTITY,
  bulkLoadMessage,
  bulkLoadQuestion,
  decreased,
  increased,
  lineLabel,
  loadProblem,
  loadQuestion,
  loadedCountOf,
  sortLines,
  typedQuantity,
} from './load-rules';

/** Lines named by their place in the server's answer, so that a test sees where each one went. */
const lines = (...colliNos: ColliNo[]) => colliNos.map((colliNo, index) => ({ colliNo, itemName: `#${index}` }));
const order = (sorted: { itemName: string }[]) => sorted.map((line) => line.itemName);

describe('sortLines', () => {
  // The expected names are the places in the input: "#2" first means that the third line came out
  // on top. Capitals sort before small letters, so "c-1" ends up behind "C-2". Digits sent as text
  // compare character by character, giving "10", "100", "9". An empty text counts as no number,
  // but 0 is a number and sorts ahead of "A".
  it.each<[string, ColliNo[], string[]]>([
    ['texts by character code, not as numbers', ['C-2', 'C-10', 'B-9', 'c-1'], ['#2', '#1', '#0', '#3']],
    ['digits sent as texts, by character code', ['9', '10', '100'], ['#1', '#2', '#0']],
    ['numbers by value', [10, 9, 100, -1], ['#3', '#1', '#0', '#2']],
    ['numbers before texts where the server mixes them', ['A', 2, 'B', 1], ['#3', '#1', '#0', '#2']],
    [
      'lines without a colli number last, in the server order',
      [null, 'B', undefined, '', 'A'],
      ['#4', '#1', '#0', '#2', '#3'],
    ],
    ['equal numbers in the server order', ['K', 'J', 'K', 'J', 'K'], ['#1', '#3', '#0', '#2', '#4']],
    ['0 is a colli number', [null, 0, 'A'], ['#1', '#2', '#0']],
    ['nothing to sort', [], []],
  ])('%s', (_case, colliNos, expected) => {
    const served = lines(...colliNos);
    // The order is noted before the sort and compared afterwards, because `sortLines` must work on
    // a copy and leave the server's list as it was.
    const before = order(served);
    expect(order(sortLines(served))).toEqual(expected);
    expect(order(served)).toEqual(before);
  });

  it('keeps the server order of several hundred equal lines (a stable sort)', () => {
    // Every third line has no number, which makes 200 without and 400 equal ones. Each group must
    // keep its own order, with the numberless group behind.
    const served = lines(...Array.from({ length: 600 }, (_, index) => (index % 3 === 0 ? null : 'SAME')));
    const sorted = order(sortLines(served));
    const same = order(served.filter((line) => line.colliNo === 'SAME'));
    const none = order(served.filter((line) => line.colliNo === null));
    expect(sorted).toEqual([...same, ...none]);
  });
});

describe('lineLabel', () => {
  // 0 is shown as "0", so the label cannot rest on a plain truth test; the empty text does fall
  // back to the name.
  it.each<[ColliNo, string]>([
    ['C-2', 'C-2'],
    [1234567890, '1234567890'],
    [0, '0'],
    ['', '브레이크 패드'],
    [null, '브레이크 패드'],
    [undefined, '브레이크 패드'],
  ])('a line with the colli number %j is shown as %j', (colliNo, label) => {
    expect(lineLabel({ colliNo, itemName: '브레이크 패드' })).toBe(label);
  });
});

describe('arrow steps', () => {
  // The down arrow stops at 0 even from below: 0.5 would give -0.5 and -3 would give -4. The up
  // arrow has no such limit, so -3 becomes -2.
  it.each<[number | null, number, number]>([
    [3, 4, 2],
    [1, 2, 0],
    [0, 1, 0],
    [null, 1, 0],
    [0.5, 1.5, 0],
    [-3, -2, 0],
  ])('from %j the up arrow gives %j and the down arrow %j', (value, up, down) => {
    expect(increased(value)).toBe(up);
    expect(decreased(value)).toBe(down);
  });
});

describe('typedQuantity', () => {
  // Negative numbers and fractions pass through here and are refused later by `loadProblem`. The
  // empty text must be caught before the conversion, since `Number('')` is 0 and not null.
  it.each<[string | number | null | undefined, number | null]>([
    ['12', 12],
    [7, 7],
    ['-1', -1],
    ['1.5', 1.5],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('a field holding %j counts as %j', (value, count) => {
    expect(typedQuantity(value)).toBe(count);
  });
});

describe('before a load is sent', () => {
  // The request for a quantity appears only when both fields are 0 or empty. -2 + 2 also adds up
  // to 0, but its fields are not 0, so it gets the whole-number message. `loadedCountOf` adds
  // without checking, so a sum exists even for refused counts.
  it.each<[string, number | null, number | null, string | null, number]>([
    ['the order counts', 3, 2, null, 5],
    ['one field at 0, the other at 1', 0, 1, null, 1],
    ['an emptied field beside a count', null, 4, null, 4],
    ['both at 0', 0, 0, ENTER_QUANTITY, 0],
    ['both emptied', null, null, ENTER_QUANTITY, 0],
    ['one emptied, the other at 0', null, 0, ENTER_QUANTITY, 0],
    ['a negative count, even where the sum would be whole', -1, 3, WHOLE_QUANTITY, 2],
    ['fractions, even where the sum would be whole', 0.5, 0.5, WHOLE_QUANTITY, 1],
    ['a negative count that brings the sum to 0', -2, 2, WHOLE_QUANTITY, 0],
  ])('%s: %j + %j', (_case, systemCount, manualCount, problem, sum) => {
    expect(loadProblem({ systemCount, manualCount })).toBe(problem);
    expect(loadedCountOf({ systemCount, manualCount })).toBe(sum);
  });

  // Too few and too many pieces ask the same question.
  it.each([
    [5, 5, LOAD_QUESTION],
    [4, 5, MISMATCH_QUESTION],
    [6, 5, MISMATCH_QUESTION],
  ])('a load of %i against the total %i asks %j', (loaded, total, question) => {
    expect(loadQuestion(loaded, total)).toBe(question);
  });

  it('asks the mismatch question in two lines', () => {
    expect(MISMATCH_QUESTION.split('\n')).toEqual([
      '상차 수량과 전체 수량이 일치하지 않습니다',
      '계속진행 하시겠습니까?',
    ]);
  });
});

describe('bulk load wording', () => {
  // The expected messages end with a blank, which belongs to the wording and must be kept.
  it.each([
    [5, 4, '5건을 상차하시겠습니까?', '총 5 건 중 4이 상차되었습니다 '],
    [1, 0, '1건을 상차하시겠습니까?', '총 1 건 중 0이 상차되었습니다 '],
    [120, 120, '120건을 상차하시겠습니까?', '총 120 건 중 120이 상차되었습니다 '],
  ])('%i orders, %i loaded', (sent, loaded, question, message) => {
    expect(bulkLoadQuestion(sent)).toBe(question);
    expect(bulkLoadMessage(sent, loaded)).toBe(message);
  });
});
