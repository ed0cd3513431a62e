/*
 * Runs BulkBarcodeScanPage through scanning, confirming, sending and coming back, with fakes for
 * the phone, the server call, the alerts and the waiting indicator. The fakes write to one shared
 * log, so a test can check the order of events across them. After show has created the page, a
 * test types codes with scan, calls bulkInsert, and closes the alerts by hand or through
 * alerts.answer. Results are read from the page's list, the arguments of the mocked send and
 * localStorage. Time is faked, so delayed focus and delayed writes wait until the clock moves.
 */
import type { Mock } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import type { LoginData } from '@zefx/wire';

import { BarcodeService } from '../api/barcode.service';
import { FakeDevice } from '../device/testing/fake-device';
import { NoAnswerError } from '../net/no-answer';
import { LoginDataSource } from '../session/login-data-source';
import { ScreenMemory } from '../ui/screen-memory';
import { FakeOverlayController, fakeAlerts } from '../ui/testing/fake-overlays';
import { FakeWaitingIndicator } from '../ui/testing/fake-waiting-indicator';
import { BulkBarcodeScanPage } from './bulk-barcode-scan.page';
import { UNSENT_BARCODES_KEY } from './unsent-barcodes.store';
import { ENTRY_FIELD_ONLY, entryField, scanInto } from './testing/scanner-input';

/**
 * The vehicle number and the name together form the key the unsent codes are stored under,
 * "12가3456 김민준", which the storage checks below spell out.
 */
const DRIVER: LoginData = { name: '김민준', vno: '12가3456', authorities: ['ROLE_DRIVER'] };

describe('BulkBarcodeScanPage', () => {
  let device: FakeDevice;
  let log: string[];
  let alerts: FakeOverlayController<AlertOptions>;
  let waiting: FakeWaitingIndicator;
  let blukBarcodeInsert: Mock<(codes: string[], key?: string) => Promise<unknown>>;
  let fixture: ComponentFixture<BulkBarcodeScanPage>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The page loads kept codes as it starts, so codes left by an earlier test would otherwise
    // appear in this one's list.
    localStorage.clear();
    device = new FakeDevice();
    // BarcodeFieldComponent hides the soft keyboard only in the installed app, so the count of
    // hides checked below depends on this flag.
    device.platform.native = true;
    // A new array has to exist before the fakes are built, because they are handed this very array
    // to write to.
    log = [];
    alerts = fakeAlerts(log);
    waiting = new FakeWaitingIndicator(log);
    blukBarcodeInsert = vi.fn((codes: string[]) => {
      log.push(`send ${codes.join(',')}`);
      return Promise.resolve({ count: codes.length });
    });
    configure(device);
  });

  /** The screen's world: the phone, the server's send, the logged-in driver, the overlays. */
  function configure(phone: FakeDevice): void {
    // ScreenMemory lives as long as this testing module: it outlasts a destroyed fixture, but not
    // resetTestingModule, which is how the last test tells leaving the screen from a restart.
    TestBed.configureTestingModule({
      providers: [
        ...phone.providers(),
        { provide: BarcodeService, useValue: { blukBarcodeInsert } },
        { provide: LoginDataSource, useValue: { getLoginData: () => DRIVER } },
        alerts.provider(),
        waiting.provider(),
        ScreenMemory,
      ],
    });
    // The override must come before the component is created, and has to be made again after a
    // module reset. The page still needs a BarcodeFieldComponent in its view, since it requires
    // one as a view child.
    TestBed.overrideComponent(BulkBarcodeScanPage, ENTRY_FIELD_ONLY);
  }

  afterEach(() => vi.useRealTimers());

  /** The screen as the navigation shows it. */
  function show(): BulkBarcodeScanPage {
    fixture = TestBed.createComponent(BulkBarcodeScanPage);
    // The first change detection runs ngOnInit, which loads the kept codes, and ngAfterViewInit,
    // which only schedules the focus; that timer is still pending when show returns.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Looked up at every call, since show replaces the fixture and an element held from before would
  // belong to the destroyed screen.
  const input = () => entryField(fixture.nativeElement as HTMLElement);

  const scan = (...codes: string[]) => scanInto(fixture.nativeElement as HTMLElement, ...codes);

  // Codes by driver, newest first. A key that was never written, or was removed, reads as an empty
  // object.
  const stored = () => JSON.parse(localStorage.getItem(UNSENT_BARCODES_KEY) ?? '{}') as Record<string, string[]>;
  // Undefined until the page has created the alert, hence the optional chaining in the tests. With
  // several sends in one test it finds the first question.
  const question = () => alerts.created.find((alert) => alert.options.message === '전송하시겠습니까?');
  const sentAlert = () => alerts.created.find((alert) => alert.options.message === '전송 되었습니다');

  it('lists codes newest first, duplicates included, exactly as typed; an empty Enter adds nothing', () => {
    const page = show();
    // Read as numbers, the second code would shrink to 12345678905 and the twenty-digit one would
    // be rounded to 12345678901234567000. Five Enters leave four rows, as the empty one is
    // skipped.
    scan('1111111111', '0012345678905', '', '12345678901234567890', '1111111111');
    expect(page.scannedList()).toEqual(['1111111111', '12345678901234567890', '0012345678905', '1111111111']);
    expect(input().value).toBe('');
    expect(alerts.created).toEqual([]);
  });

  it('sends the list as shown after "확인"; it stays behind "전송 되었습니다" until that is closed', async () => {
    const page = show();
    scan('1001', '2002', '3003');
    // Not awaited here: bulkInsert stays pending until both alerts are closed, which the test does
    // further down.
    const sending = page.bulkInsert();
    await vi.waitFor(() => expect(question()?.presented).toBe(true));
    expect(question()?.options.header).toBeUndefined();
    expect(question()?.options.buttons).toEqual([{ text: '확인' }, { text: '취소', role: 'cancel' }]);
    // "확인" carries no role, so closing with an undefined role stands for it; the page stops only
    // on "cancel".
    await question()?.dismiss(undefined, undefined);
    await vi.waitFor(() => expect(sentAlert()?.presented).toBe(true));
    expect(blukBarcodeInsert.mock.calls).toEqual([[['3003', '2002', '1001'], expect.any(String)]]);
    expect(waiting.shownWith).toEqual([{ keepFocus: true }]);
    expect(page.scannedList()).toEqual(['3003', '2002', '1001']);
    // Sent is sent: a crash now must not send them again.
    expect(stored()).toEqual({});
    // Without the blur, the focus check at the end could pass on focus left over from before the
    // send.
    input().blur();
    await sentAlert()?.dismiss();
    await sending;
    expect(page.scannedList()).toEqual([]);
    expect(log).toEqual([
      'alert 전송하시겠습니까?',
      'alert closed',
      'show 잠시만 기다리세요...',
      'send 3003,2002,1001',
      'alert 전송 되었습니다',
      'hide',
      'alert closed',
    ]);
    // The focus is set from a zero-delay timer, which needs the faked clock to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement).toBe(input());
    expect(device.keyboard.hides).toBeGreaterThan(0);
  });

  it('a quick "확인" on "전송 되었습니다" while the indicator is still coming down is not missed', async () => {
    const page = show();
    scan('1');
    // Coming down is held open until hidden is called, so the alert is closed while the page is
    // still waiting for the indicator. If the page began listening only after that wait,
    // bulkInsert would never finish.
    alerts.onlyEarlyListeners = true;
    let hidden!: () => void;
    waiting.hiding = new Promise<void>((resolve) => (hidden = resolve));
    const sending = page.bulkInsert();
    await vi.waitFor(() => expect(question()?.presented).toBe(true));
    await question()?.dismiss();
    await vi.waitFor(() => expect(log.at(-1)).toBe('hide'));
    await sentAlert()?.dismiss();
    hidden();
    await sending;
    expect(page.scannedList()).toEqual([]);
  });

  // Each row gives the way of closing, the role the alert reports and whether the codes go.
  // "backdrop" is a role too, but not "cancel", so it sends.
  it.each([
    ['"취소"', 'cancel', false],
    ['the back button', undefined, true],
    ['a tap beside the question', 'backdrop', true],
  ])('the question closed by %s sends: %s', async (_case, role, sends) => {
    const page = show();
    scan('1', '2');
    // The function answers every alert as it appears. The "cancel" given to the later "전송 되었습니다"
    // has no effect, because the page does not look at that alert's role.
    alerts.answer = (options) => (options.message === '전송하시겠습니까?' ? { role } : { role: 'cancel' });
    await page.bulkInsert();
    expect(blukBarcodeInsert).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(page.scannedList()).toEqual(sends ? [] : ['2', '1']);
  });

  it('a failed send is reported and keeps the list, on screen and on the phone, to be sent again', async () => {
    const page = show();
    scan('1', '2');
    // Only the next call fails; the second bulkInsert falls back to the default mock, which
    // succeeds.
    blukBarcodeInsert.mockRejectedValueOnce(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));
    alerts.answer = () => ({});
    await page.bulkInsert();
    expect(device.dialog.alerts).toEqual(['0 Unknown Error']);
    expect(waiting.open).toBe(0);
    expect(sentAlert()).toBeUndefined();
    expect(page.scannedList()).toEqual(['2', '1']);
    // Nothing was sent, so the page does not flush the store; the codes reach localStorage only
    // once the delayed write falls due.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toEqual({ '12가3456 김민준': ['2', '1'] });

    await page.bulkInsert();
    expect(blukBarcodeInsert.mock.calls.map(([codes]) => codes)).toEqual([
      ['2', '1'],
      ['2', '1'],
    ]);
    expect(page.scannedList()).toEqual([]);
  });

  describe('after a send that got no answer', () => {
    // The second argument of each send, in call order: equal keys mark a repeat of the same
    // action.
    const keys = () => blukBarcodeInsert.mock.calls.map(([, key]) => key);

    it.each([
      { fault: 'a dropped connection', error: new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }) },
      { fault: 'the deadline', error: new NoAnswerError() },
    ])(
      '($fault) sends the same batch under the same key, and codes scanned since under their own',
      async ({ error }) => {
        const page = show();
        scan('1', '2');
        blukBarcodeInsert.mockRejectedValueOnce(error);
        alerts.answer = () => ({});
        await page.bulkInsert();
        scan('3');
        // The list is now 3, 2, 1 and still ends with the unanswered 2, 1. One code is newer, so
        // the page first repeats 2, 1 and then sends 3 as a batch of its own.
        await page.bulkInsert();
        // The server may hold the first batch: it goes again as it was, so that a server keeping keys stores it once.
        expect(blukBarcodeInsert.mock.calls.map(([codes]) => codes)).toEqual([['2', '1'], ['2', '1'], ['3']]);
        const [first, again, since] = keys();
        expect(again).toBe(first);
        expect(since).not.toBe(first);
        expect(page.scannedList()).toEqual([]);
      },
    );

    it('keeps what went when the codes scanned since fail, and sends only the rest again', async () => {
      const page = show();
      scan('1');
      blukBarcodeInsert.mockRejectedValueOnce(new NoAnswerError());
      alerts.answer = () => ({});
      await page.bulkInsert();
      scan('2');
      // The repeat of 1 succeeds and the batch holding 2 goes unanswered, so one bulkInsert ends
      // half sent.
      blukBarcodeInsert.mockResolvedValueOnce({ count: 1 }).mockRejectedValueOnce(new NoAnswerError());
      await page.bulkInsert();
      expect(page.scannedList()).toEqual(['2']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(stored()).toEqual({ '12가3456 김민준': ['2'] });
      await page.bulkInsert();
      expect(blukBarcodeInsert.mock.calls.map(([codes]) => codes)).toEqual([['1'], ['1'], ['2'], ['2']]);
      // The unanswered batch is now the one with 2. The fourth call therefore repeats the third
      // call's key, not that of the first batch.
      expect(keys()[3]).toBe(keys()[2]);
    });

    it('still sends it under its key after the driver has left the screen and come back', async () => {
      const page = show();
      scan('1', '2');
      blukBarcodeInsert.mockRejectedValueOnce(new NoAnswerError());
      alerts.answer = () => ({});
      await page.bulkInsert();
      // The unanswered batch is held by the store and not by the page, so its key survives the
      // destroyed screen.
      fixture.destroy();

      const again = show();
      expect(again.scannedList()).toEqual(['2', '1']);
      await again.bulkInsert();
      expect(blukBarcodeInsert.mock.calls.map(([codes]) => codes)).toEqual([
        ['2', '1'],
        ['2', '1'],
      ]);
      expect(keys()[1]).toBe(keys()[0]);
    });

    it('is a new action once the server has answered, even with a refusal', async () => {
      const page = show();
      scan('1');
      // Status 400 is an answer: the page forgets the batch, and the same code goes out next time
      // under a new key.
      blukBarcodeInsert.mockRejectedValueOnce(new HttpErrorResponse({ status: 400, error: { message: '거부' } }));
      alerts.answer = () => ({});
      await page.bulkInsert();
      await page.bulkInsert();
      expect(keys()[1]).not.toBe(keys()[0]);
    });
  });

  it('"스캔 데이터가 없습니다" guards an empty list', async () => {
    const page = show();
    alerts.answer = () => ({});
    await page.bulkInsert();
    expect(alerts.options).toEqual([{ header: '알림', message: '스캔 데이터가 없습니다', buttons: ['확인'] }]);
    expect(blukBarcodeInsert).not.toHaveBeenCalled();
  });

  it('a second tap on "일괄전송" while the question is open asks nothing more', async () => {
    const page = show();
    scan('1');
    const first = page.bulkInsert();
    await vi.waitFor(() => expect(question()?.presented).toBe(true));
    // The lock is held by the first call, so this one returns at once instead of waiting for the
    // question.
    await page.bulkInsert();
    expect(alerts.created).toHaveLength(1);
    await question()?.dismiss(undefined, 'cancel');
    await first;
  });

  it('codes scanned while the list is on its way stay for the next send', async () => {
    const page = show();
    scan('1', '2');
    let answer!: () => void;
    blukBarcodeInsert.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    // Null leaves "전송 되었습니다" open, so storage can be checked before the sent rows are dropped.
    alerts.answer = (options) => (options.message === '전송하시겠습니까?' ? {} : null);
    const sending = page.bulkInsert();
    await vi.waitFor(() => expect(blukBarcodeInsert).toHaveBeenCalled());
    // This row is not among those picked when the send began, so it is not marked as sent when the
    // answer arrives.
    scan('3');
    answer();
    await vi.waitFor(() => expect(sentAlert()?.presented).toBe(true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toEqual({ '12가3456 김민준': ['3'] });
    await sentAlert()?.dismiss();
    await sending;
    expect(page.scannedList()).toEqual(['3']);
  });

  it('unsent codes come back on the next showing and after a restart, newest first; writes are batched', async () => {
    // Storage methods live on the prototype, so the spy goes there to count writes made through
    // localStorage.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    show();
    scan(...Array.from({ length: 200 }, (_, i) => String(8800000000000 + i)));
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveBeenCalledTimes(1);
    scan('0012345678905');
    // Leaving the screen and coming back: a new screen.
    fixture.destroy();
    const back = show();
    // The 200 codes had been written, but the last one had not fallen due; destroying the screen
    // flushes it, which makes 201.
    expect(back.scannedList()).toHaveLength(201);
    expect(back.scannedList().slice(0, 2)).toEqual(['0012345678905', '8800000000199']);
    writes.mockRestore();

    // A restart: a new screen, with nothing in memory but what the phone kept.
    fixture.destroy();
    // Drops the services along with what they held in memory, while localStorage stays, as on a
    // phone when the app is started again.
    TestBed.resetTestingModule();
    configure(new FakeDevice());
    const restarted = show();
    expect(restarted.scannedList()).toHaveLength(201);
    expect(restarted.scannedList()[0]).toBe('0012345678905');
    expect(restarted.scannedList().at(-1)).toBe('8800000000000');
  });
});
