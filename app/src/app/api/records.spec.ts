/*
 * Pins down which server answers the record schemas accept and which they refuse. Each suite takes
 * one schema and runs a table of answers through it, every row holding a name, the answer and
 * whether it must be readable. Most rows are a good sample with one member changed or taken out,
 * so a failing row points at the rule for that member. The samples are shared between rows and
 * must not be mutated; the helpers work on copies.
 */
import { type GenericSchema, safeParse } from 'valibot';

import {
  BARCODE_CHECK,
  BULK_LOAD_RESULTS,
  DRIVER_INFO,
  IMAGE_REF,
  ORDER,
  ORDER_LIST,
  RECALL_LIST,
  RECALL_ORDER,
  RECALL_TARGETS,
} from './records';
import { SAMPLE_LINE, SAMPLE_ORDER } from './testing/sample-order';

/*
 * What each record may hold as a server sends it. A member the app only shows takes every form a
 * server may send it in; what the app decides by (statuses, ids, counts, the record's shape) is
 * strict, and an answer that breaks it is unreadable as a whole.
 */

type Case = [string, unknown, boolean];

/**
 * Looks only at the verdict. safeParse reports a refusal in its result where parse would throw, so
 * accepted and refused rows can share one test body.
 */
const reads = (schema: GenericSchema, answer: unknown) => safeParse(schema, answer).success;

const line = SAMPLE_LINE;
const order = SAMPLE_ORDER;
/**
 * The order gets a list of exactly one line, the sample with the changes laid over it, so the
 * verdict depends on that line alone.
 */
const withLine = (changes: object) => ({ ...order, tmsOrder: [{ ...line, ...changes }] });
/**
 * The member is deleted from the copy, not set to null, because the schemas tell the two apart:
 * loadedCount may be null but may not be missing, while driverMemo may be either. The copy is
 * shallow, which is enough for removing a top-level member.
 */
const without = <T extends object>(record: T, member: keyof T) => {
  const copy = { ...record };
  delete copy[member];
  return copy;
};

describe('an order in full', () => {
  // Lenient and strict members side by side. A colli number passes as text, number, null or
  // missing, but not as true or an object. Work times pass with only arrivedAt present and null,
  // as each of the four may be missing, yet the opdt object around them is required. Any text
  // passes as a status, so an unknown 'RETURNED' is readable, while the number 3 is not.
  it.each<Case>([
    ['as the reference server sends it, with its delivery date', { ...order, dlvrDate: '2026-12-22' }, true],
    ['without the delivery date, which the app does not read', order, true],
    ['with a colli number as a JSON number', withLine({ colliNo: 8801234567890 }), true],
    ['with the colli number 0', withLine({ colliNo: 0 }), true],
    ['with an empty colli number', withLine({ colliNo: '' }), true],
    ['with no colli number', withLine({ colliNo: null }), true],
    ['without a colli number', { ...order, tmsOrder: [without(line, 'colliNo')] }, true],
    ['without lines at all', { ...order, tmsOrder: [] }, true],
    ['without a memo', without(order, 'driverMemo'), true],
    ['with no memo', { ...order, driverMemo: null }, true],
    ['with work times not yet done, missing or none', { ...order, opdt: { arrivedAt: null } }, true],
    ['with a status it does not know (shown white)', { ...order, dlvrStatus: 'RETURNED' }, true],
    ['with an id as text', { ...order, id: 'ORD-7' }, true],
    ['with a colli number that is neither text nor number', withLine({ colliNo: { no: 1 } }), false],
    ['with a colli number true', withLine({ colliNo: true }), false],
    ['without a status', without(order, 'dlvrStatus'), false],
    ['with a status that is a number', { ...order, dlvrStatus: 3 }, false],
    ['without its run', without(order, 'dlvrTrack'), false],
    ['without an id', without(order, 'id'), false],
    ['with a count as text', { ...order, totalOrderCount: '4' }, false],
    ['without a count', without(order, 'systemOrderCount'), false],
    ['with a line count as text', withLine({ itemCount: '2' }), false],
    ['with a line without its address', { ...order, tmsOrder: [without(line, 'shipToAddress')] }, false],
    ['with a memo that is a number', { ...order, driverMemo: 12 }, false],
    ['without its work times', without(order, 'opdt'), false],
    ['without its lines', without(order, 'tmsOrder'), false],
    ['that is a list', [order], false],
  ])('%s: readable %s', (_case, answer, readable) => {
    expect(reads(ORDER, answer)).toBe(readable);
  });

  // The colli schema accepts text and numbers and converts neither, so 10 must come out as 10 and
  // not as '10'. A schema that turned it into text would still pass the table above.
  it('keeps a numeric colli number a number, for the load detail compares numbers by value', () => {
    const result = safeParse(ORDER, withLine({ colliNo: 10 }));
    // The success check narrows the type so that output can be read. If the parse fails, the
    // expression is false, which is not 10, so the test fails too.
    expect(result.success && result.output.tmsOrder[0].colliNo).toBe(10);
  });
});

const listItem = {
  id: 7,
  dlvrTrackText: '야간',
  dlvrStatus: 'ALLOCATED',
  dlvrStatusText: '배차',
  dealerName: '서울딜러',
  branchName: '중구지점',
  itemCount: 4,
};

describe('an order list', () => {
  // An entry may carry members the schema does not name, whatever their type; they are ignored.
  // One bad entry makes the whole list unreadable, since the array is accepted only if each entry
  // is.
  it.each<Case>([
    ['of orders', [listItem, { ...listItem, id: 'A-8' }], true],
    ['that is empty', [], true],
    ['with members the app does not read', [{ ...listItem, dlvrDate: '2026-12-22', extra: [1] }], true],
    ['with an entry without id', [without(listItem, 'id')], false],
    ['with an entry without status', [without(listItem, 'dlvrStatus')], false],
    ['with a box count as text', [{ ...listItem, itemCount: '4' }], false],
    ['that is an object', { orders: [listItem] }, false],
  ])('%s: readable %s', (_case, answer, readable) => {
    expect(reads(ORDER_LIST, answer)).toBe(readable);
  });
});

/**
 * All ten members are required when a colli is found; an empty area3 still counts as present.
 */
const found = {
  dlvrTrack: 'NIGHT',
  status: 'IN_PROCESSING',
  dealerName: '서울딜러',
  branchName: '중구지점',
  customerName: '명동점',
  area1: '서울특별시',
  area2: '중구',
  area3: '',
  dlvrDate: '2026-12-22',
  logisDriverText: '김기사 (12가3456)',
};

describe('an item check answer', () => {
  // The schema first looks at success and then applies only the matching form. With true the order
  // must be complete and a message beside it is ignored, even null; with false the message may be
  // missing but must be text if present, and a null data is ignored. The text 'true' matches
  // neither form, so the answer is refused even with a full order.
  it.each<Case>([
    ['a found colli with its status as a code', { success: true, data: found }, true],
    ['a found colli with its status as a Korean word', { success: true, data: { ...found, status: '접수' } }, true],
    ['a found colli with an empty message beside it', { success: true, message: null, data: found }, true],
    ['a refusal with its reason', { success: false, message: '등록되지 않은 바코드입니다.' }, true],
    ['a refusal with no order beside it', { success: false, message: '없음', data: null }, true],
    ['a refusal without a reason', { success: false }, true],
    ['a found colli without its order', { success: true }, false],
    ['a found colli with half an order', { success: true, data: { status: 'ALLOCATED' } }, false],
    ['a found colli without its status', { success: true, data: without(found, 'status') }, false],
    ['an answer without success', { message: '없음' }, false],
    ['an answer whose success is text', { success: 'true', data: found }, false],
    ['a refusal whose reason is not text', { success: false, message: { text: '없음' } }, false],
  ])('%s: readable %s', (_case, answer, readable) => {
    expect(reads(BARCODE_CHECK, answer)).toBe(readable);
  });
});

describe('bulk loading results', () => {
  // The id and the message are not in the schema, so an id of null does no harm. A missing success
  // or one given as text does, because it decides whether the order counts as loaded.
  it.each<Case>([
    [
      'as the reference server sends them',
      [
        { id: 1, success: true },
        { id: 2, success: false, message: '취소' },
      ],
      true,
    ],
    ['with only whether each was loaded', [{ success: true }, { success: false }], true],
    ['with members the app does not read in any form', [{ id: null, success: true, message: null }], true],
    ['with a result without success', [{ id: 1 }], false],
    ['with success as text', [{ success: 'true' }], false],
    ['that are not a list', { success: true }, false],
  ])('%s: readable %s', (_case, answer, readable) => {
    expect(reads(BULK_LOAD_RESULTS, answer)).toBe(readable);
  });
});

const imageRef = { id: 'img-1', url: '/api/pictures/img-1' };

describe('a picture reference', () => {
  // An id may be a number or text, so both 41 and 'img-1' pass and true does not.
  it.each<Case>([
    ['with an id as text', imageRef, true],
    ['with an id as a number', { ...imageRef, id: 41 }, true],
    ['without id', without(imageRef, 'id'), false],
    ['without url', without(imageRef, 'url'), false],
    ['with an id that is no identifier', { ...imageRef, id: true }, false],
    ['that is text', 'ok', false],
  ])('%s: readable %s', (_case, answer, readable) => {
    expect(reads(IMAGE_REF, answer)).toBe(readable);
  });
});

const recallItem = { id: 12, dealerName: '서울딜러', branchName: '중구지점', itemCount: 2 };
/**
 * Holds a whole picture reference, so the rules for pictures apply inside a recall too.
 */
const recall = {
  id: 12,
  recallDate: '2026-12-22',
  customerId: 'C-31',
  customerName: '명동점',
  customerCode: 'C-001',
  customerDealerName: '서울딜러',
  customerBranchName: '중구지점',
  itemCount: 2,
  images: [imageRef],
};

describe('a recall list', () => {
  it.each<Case>([
    ['of recalls', [recallItem], true],
    ['that is empty', [], true],
    ['of numbers', [1, 2], false],
    ['with a quantity as text', [{ ...recallItem, itemCount: '2' }], false],
    ['with an entry without id', [without(recallItem, 'id')], false],
  ])('%s: readable %s', (_case, answer, readable) => {
    expect(reads(RECALL_LIST, answer)).toBe(readable);
  });
});

describe('a recall in full', () => {
  // A recall without photos sends an empty list; leaving the list out is refused. Each photo needs
  // both id and url, and a single incomplete one makes the recall unreadable. customerId follows
  // the same rule as other ids, so 'C-31' and 31 both pass.
  it.each<Case>([
    ['with its photos', recall, true],
    ['without photos', { ...recall, images: [] }, true],
    ['with a customer id as a number', { ...recall, customerId: 31 }, true],
    ['without its photo list', without(recall, 'images'), false],
    ['with a photo without url', { ...recall, images: [{ id: 1 }] }, false],
    ['without a customer id', without(recall, 'customerId'), false],
    ['with a quantity as text', { ...recall, itemCount: '2' }, false],
  ])('%s: readable %s', (_case, answer, readable) => {
    expect(reads(RECALL_ORDER, answer)).toBe(readable);
  });
});

describe('recall places', () => {
  // Number and text ids may be mixed within one list.
  it.each<Case>([
    [
      'with ids as numbers and texts',
      [
        { id: 1, name: '명동점' },
        { id: 'C-2', name: '을지로점' },
      ],
      true,
    ],
    ['that are none', [], true],
    ['without names', [{ id: 1 }], false],
    ['without ids', [{ name: '명동점' }], false],
  ])('%s: readable %s', (_case, answer, readable) => {
    expect(reads(RECALL_TARGETS, answer)).toBe(readable);
  });
});

const driverInfo = { loginId: 'demo', name: '김기사', contact: '010-0000-0000', vehicleNo: '12가3456' };

describe('a driver profile', () => {
  // The schema asks for text but not for a minimum length, so an empty contact passes while a
  // missing vehicle number does not.
  it.each<Case>([
    ['in texts', driverInfo, true],
    ['with empty texts', { ...driverInfo, contact: '' }, true],
    ['without its vehicle', without(driverInfo, 'vehicleNo'), false],
    ['that is a list', [driverInfo], false],
  ])('%s: readable %s', (_case, answer, readable) => {
    expect(reads(DRIVER_INFO, answer)).toBe(readable);
  });
});
