/*
 * Exercises RecallForm and countOf as plain objects, without Angular's test bed. Each test builds
 * its own form, drives its signals or methods, then reads back the check result, the photo lists
 * or the body of the save. The edit tests begin with beginEdit(), which fills recordImages with
 * the photos that are later removed. Removal goes by object identity, so the tests hand back
 * references taken from the form itself.
 */
import type { Id, ImageRef, RecallOrder } from '@zefx/wire';

import { CHOOSE_PLACE, ENTER_COUNT, RecallForm, countOf } from './recall-form';

/**
 * Two calls with the same id give objects that toEqual accepts as equal but remove() treats as
 * different, because it filters with !==.
 */
const photo = (id: string): ImageRef => ({ id, url: `/api/pictures/${id}.jpg` });

/** A recall of an earlier day with three photos, newest first. */
const recall = (): RecallOrder => ({
  id: 41,
  recallDate: '2024-02-27',
  customerId: 7,
  customerName: '강남점 고객',
  customerCode: 'C-7',
  customerDealerName: '한빛모터스',
  customerBranchName: '강남',
  itemCount: 4,
  images: [photo('r1'), photo('r2'), photo('r3')],
});

const ids = (images: ImageRef[]) => images.map((image) => image.id);

describe('RecallForm checks', () => {
  it.each<[string, Id | null, number | null, string | null]>([
    ['nothing entered: the place is asked for first', null, null, CHOOSE_PLACE],
    ['a quantity but no place', null, 5, CHOOSE_PLACE],
    ['an empty place id', '', 5, CHOOSE_PLACE],
    ['no place and a zero quantity', null, 0, CHOOSE_PLACE],
    ['a place without quantity', 7, null, ENTER_COUNT],
    ['a place with a zero quantity', 7, 0, ENTER_COUNT],
    ['a place with an unreadable quantity', 7, NaN, ENTER_COUNT],
    ['a place and a quantity', 7, 3, null],
    ['a place id as text', '12', 1, null],
    ['a negative quantity, left to the server', 7, -2, null],
  ])('%s', (_case, customerId, itemCount, problem) => {
    const form = new RecallForm();
    form.customerId.set(customerId);
    // Set directly, not through countOf(), which turns unreadable text into null; this is how NaN
    // reaches problem().
    form.itemCount.set(itemCount);
    expect(form.problem()).toBe(problem);
  });

  // Number('') is 0, so countOf() has to catch the empty field before converting. A typed '0'
  // stays 0, and it is problem() that refuses it.
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    ['0', 0],
    ['12', 12],
    [3, 3],
  ])('the typed quantity %j counts as %j', (typed, count) => {
    expect(countOf(typed)).toBe(count);
  });
});

describe('RecallForm body', () => {
  it('for a new recall: the photos uploaded, newest first, and nothing to delete, members in wire order', () => {
    const form = new RecallForm();
    form.customerId.set(7);
    form.itemCount.set(3);
    for (const id of ['a', 'b', 'c']) {
      form.addUploaded(photo(id));
    }
    // Compared as text because toEqual ignores the order of members. Each upload is put in front,
    // so a, b, c ends as c, b, a.
    expect(JSON.stringify(form.body('2024-03-02'))).toBe(
      '{"recallDate":"2024-03-02","customerId":7,"itemCount":3,"fileUploadIds":["c","b","a"],"fileDeleteIds":[]}',
    );
  });

  it('for an edit: starts from the recall, and removing a new photo only drops its upload', () => {
    const form = new RecallForm();
    form.beginEdit(recall());
    expect([form.customerId(), form.itemCount()]).toEqual([7, 4]);
    form.addUploaded(photo('u1'));
    form.addUploaded(photo('u2'));
    // The list is now [u2, u1], so index 0 is u2. With uploaded true, remove() touches only images
    // and records nothing for deletion.
    form.remove({ image: form.images()[0], uploaded: true });
    expect(ids(form.images())).toEqual(['u1']);
    expect(form.deletedImages()).toEqual([]);
    expect(ids(form.recordImages())).toEqual(['r1', 'r2', 'r3']);
  });

  it('for an edit: removed photos of the recall are deleted in the order of removal, beside the uploads', () => {
    const form = new RecallForm();
    form.beginEdit(recall());
    form.addUploaded(photo('u1'));
    // Both references are taken before the first removal, since removing r3 replaces the list and
    // indexes read later could point elsewhere.
    const [r1, , r3] = form.recordImages();
    form.remove({ image: r3, uploaded: false });
    form.remove({ image: r1, uploaded: false });
    form.itemCount.set(9);

    expect(form.photos()).toEqual([
      { image: photo('u1'), uploaded: true },
      { image: photo('r2'), uploaded: false },
    ]);
    expect(form.body('2024-02-27')).toEqual({
      recallDate: '2024-02-27',
      customerId: 7,
      itemCount: 9,
      fileUploadIds: ['u1'],
      fileDeleteIds: ['r3', 'r1'],
    });
  });

  it('a photo removed twice is deleted once', () => {
    const form = new RecallForm();
    form.beginEdit(recall());
    const [r1] = form.recordImages();
    form.remove({ image: r1, uploaded: false });
    // The second call no longer finds r1 in recordImages, so the length is unchanged and
    // deletedImages is not extended.
    form.remove({ image: r1, uploaded: false });
    expect(ids(form.deletedImages())).toEqual(['r1']);
  });
});

describe('RecallForm cancel', () => {
  it('brings back the removed photos of the recall and forgets the uploads of that edit', () => {
    const record = recall();
    const form = new RecallForm();
    form.beginEdit(record);
    form.addUploaded(photo('u1'));
    form.remove({ image: form.recordImages()[1], uploaded: false });
    form.itemCount.set(0);

    form.cancelEdit(record);

    expect(ids(form.recordImages())).toEqual(['r1', 'r2', 'r3']);
    expect(form.images()).toEqual([]);
    expect(form.deletedImages()).toEqual([]);
    // The same record restores the form, so it must survive the edit unchanged; beginEdit() copies
    // its image array and remove() builds new lists.
    expect(record.images).toEqual([photo('r1'), photo('r2'), photo('r3')]);

    // The next edit sends only what it changes itself.
    form.beginEdit(record);
    form.addUploaded(photo('u2'));
    // The quantity 4 shows that the 0 set before cancelling is gone, and u1 from the first edit is
    // not sent along.
    expect(form.body(record.recallDate)).toMatchObject({
      itemCount: 4,
      fileUploadIds: ['u2'],
      fileDeleteIds: [],
    });
  });
});
