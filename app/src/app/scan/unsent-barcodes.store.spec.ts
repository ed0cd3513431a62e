/*
 * Checks that the store batches its writes, keeps codes apart by driver and survives damaged or
 * refusing storage. Each test starts with empty storage, a fake clock and a first driver logged
 * in. The stubbed session reads the shared `driver` variable on each call, so assigning it
 * mid-test acts as a login change or a logout. Changes go in through `save`, reach storage by the
 * timer, a page event, `flush` or `load`, and are then read back through the store or straight
 * from storage.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import type { LoginData } from '@zefx/wire';

import { LoginDataSource } from '../session/login-data-source';
import { UNSENT_BARCODES_KEY, UnsentBarcodesStore, WRITE_DELAY_MS } from './unsent-barcodes.store';

const KIM: LoginData = { name: '김민준', vno: '12가3456', authorities: ['ROLE_DRIVER'] };
const LEE: LoginData = { name: '이서연', vno: '34나7890', authorities: ['ROLE_DRIVER'] };

describe('UnsentBarcodesStore', () => {
  let driver: LoginData | null;
  // Still calls the real `setItem` unless a test replaces it, so writes are counted and also land
  // in storage.
  let writes: MockInstance<Storage['setItem']>;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    driver = KIM;
    writes = vi.spyOn(Storage.prototype, 'setItem');
    TestBed.configureTestingModule({
      providers: [{ provide: LoginDataSource, useValue: { getLoginData: () => driver } }],
    });
  });

  afterEach(() => {
    // Drops the document's own property set by `hideDocument`, so that the inherited getter shows
    // through again for the next test.
    delete (document as { visibilityState?: unknown }).visibilityState;
    writes.mockRestore();
    vi.useRealTimers();
  });

  // The first call in a test builds the store and registers its page listeners; later calls give
  // the same instance.
  const store = () => TestBed.inject(UnsentBarcodesStore);
  /** The document becomes hidden, as when the app goes to the background. */
  const hideDocument = () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  };
  const stored = () => JSON.parse(localStorage.getItem(UNSENT_BARCODES_KEY) ?? 'null') as unknown;

  it('writes a burst of changes once, within the delay, as the list then stands', async () => {
    const list: string[] = [];
    // The fake clock stands still here: the first `save` starts the timer, and the other 499 only
    // replace the pending change.
    for (let i = 0; i < 500; i++) {
      list.unshift(String(8800000000000 + i));
      store().save(() => list);
    }
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(store().load()).toEqual(list);
    expect(store().load()[0]).toBe('8800000000499');
  });

  it('a change still waiting is written before the list is read back, and when the app goes to the background', () => {
    store().save(() => ['2', '1']);
    expect(store().load()).toEqual(['2', '1']);
    store().save(() => ['3', '2', '1']);
    window.dispatchEvent(new Event('pagehide'));
    expect(stored()).toEqual({ '12가3456 김민준': ['3', '2', '1'] });
  });

  it.each<[string, () => void]>([
    ['the page is hidden, as an Android web view going to the background tells it', () => hideDocument()],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes the codes of the last moments at once when %s, so that a killed app keeps them', (_case, leave) => {
    store().save(() => ['8800000000002', '8800000000001']);
    leave();
    // The app is killed now: no timer runs any more, and what is stored is what a new start reads.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({ '12가3456 김민준': ['8800000000002', '8800000000001'] });
  });

  it("keeps each driver's codes to that driver", () => {
    store().save(() => ['0012345678905']);
    store().flush();
    driver = LEE;
    expect(store().load()).toEqual([]);
    // Twenty digits exceed what a number holds exactly, and the code above starts with zeros: both
    // survive only as strings.
    store().save(() => ['12345678901234567890']);
    store().flush();
    driver = KIM;
    expect(store().load()).toEqual(['0012345678905']);
  });

  it('a change written after a logout still belongs to the driver who scanned', () => {
    store().save(() => ['1']);
    // The owner was fixed by `save`; taken at write time instead, the codes would be filed under
    // no driver.
    driver = null;
    window.dispatchEvent(new Event('pagehide'));
    driver = KIM;
    expect(store().load()).toEqual(['1']);
  });

  it('an emptied list leaves nothing behind', () => {
    store().save(() => ['1']);
    store().flush();
    store().save(() => []);
    store().flush();
    // With its last driver entry gone, the whole key is removed rather than left as an empty
    // object.
    expect(localStorage.getItem(UNSENT_BARCODES_KEY)).toBeNull();
  });

  it.each([
    ['not JSON', '{['],
    ['a list', '["1"]'],
    ["the driver's entry not a list", '{"12가3456 김민준": "1"}'],
    ['null', 'null'],
    ['a number', '5'],
    ['a string', '"12가3456 김민준"'],
  ])('reads nothing from a storage holding %s, and writes over it', (_case, text) => {
    // All but one of these texts are discarded whole; the object whose entry is a plain string
    // parses well and is turned down only in `load`.
    localStorage.setItem(UNSENT_BARCODES_KEY, text);
    expect(store().load()).toEqual([]);
    store().save(() => ['1']);
    store().flush();
    expect(store().load()).toEqual(['1']);
  });

  it('skips entries that are not codes', () => {
    localStorage.setItem(UNSENT_BARCODES_KEY, JSON.stringify({ '12가3456 김민준': ['1', 2, null, '3'] }));
    expect(store().load()).toEqual(['1', '3']);
  });

  it('a storage that refuses the write does not stop scanning', () => {
    writes.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store().save(() => ['1']);
    // `flush` must swallow the error itself, since it also runs from a timer and page events,
    // where no caller could catch it.
    expect(() => store().flush()).not.toThrow();
  });
});
