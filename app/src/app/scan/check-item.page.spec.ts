/*
 * Runs CheckItemPage with a mocked check call and fakes for the phone, the toasts, the scan dialog
 * and the waiting indicator. A code reaches the page through the entry field or the camera dialog
 * and is passed to save; the answer then decides whether the order, a refusal toast or a failure
 * report appears. Tests enter a code, let pending work run with settle, and read the page, the
 * field and the fakes. Where the timing matters, save returns a promise that the test settles
 * itself.
 */
import type { Mock } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ModalOptions, ToastOptions } from '@ionic/angular';
import type { BarcodeCheckAnswer, ItemCheckResult } from '@zefx/wire';

import { BarcodeService } from '../api/barcode.service';
import { FakeDevice } from '../device/testing/fake-device';
import { ScreenMemory } from '../ui/screen-memory';
import { FakeOverlayController, fakeModals, fakeToasts } from '../ui/testing/fake-overlays';
import { FakeWaitingIndicator } from '../ui/testing/fake-waiting-indicator';
import { BarcodeScanDialog } from './barcode-scan.dialog';
import { CheckItemPage } from './check-item.page';
import { ENTRY_FIELD_ONLY, entryField, scanInto } from './testing/scanner-input';

/**
 * Its colliNo matches none of the codes entered below, so a page that passed the server's value
 * through would fail the comparison with the searched code.
 */
const RESULT: ItemCheckResult = {
  dlvrTrack: 'NIGHT',
  status: '접수',
  dealerName: '한빛모터스',
  branchName: '강남',
  customerName: '강남정비센터',
  area1: '서울특별시',
  area2: '강남구',
  area3: '역삼동',
  dlvrDate: '2026-12-24',
  logisDriverText: '김민준 (12가3456)',
  colliNo: 'what the server sent',
};

/**
 * Fields passed in win over those of RESULT because they are spread last, so a test names only
 * what differs.
 */
const accepted = (data: Partial<ItemCheckResult> = {}): BarcodeCheckAnswer => ({
  success: true,
  data: { ...RESULT, ...data },
});
const refused = (message: string): BarcodeCheckAnswer => ({ success: false, message });

describe('CheckItemPage', () => {
  let device: FakeDevice;
  let log: string[];
  let toasts: FakeOverlayController<ToastOptions>;
  let modals: FakeOverlayController<ModalOptions>;
  let waiting: FakeWaitingIndicator;
  let save: Mock<(code: string) => Promise<unknown>>;
  let fixture: ComponentFixture<CheckItemPage>;

  beforeEach(() => {
    // The field takes focus from a zero-delay timer, and a toast lasts 3000 ms; with a faked clock
    // both happen only when a test moves time.
    vi.useFakeTimers();
    device = new FakeDevice();
    device.platform.native = true;
    log = [];
    toasts = fakeToasts(log);
    modals = fakeModals(log);
    waiting = new FakeWaitingIndicator(log);
    // By default any code is accepted. Tests that need another answer queue it for a single call,
    // after which this one applies again.
    save = vi.fn((code: string) => {
      log.push(`check ${code}`);
      return Promise.resolve(accepted());
    });
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: BarcodeService, useValue: { save } },
        toasts.provider(),
        modals.provider(),
        waiting.provider(),
        ScreenMemory,
      ],
    });
    TestBed.overrideComponent(CheckItemPage, ENTRY_FIELD_ONLY);
  });

  afterEach(() => vi.useRealTimers());

  async function show(): Promise<CheckItemPage> {
    fixture = TestBed.createComponent(CheckItemPage);
    fixture.detectChanges();
    // Lets the first focus and its keyboard hide happen here, so that counts taken after show
    // leave them out.
    await vi.advanceTimersByTimeAsync(0);
    return fixture.componentInstance;
  }

  const input = () => entryField(fixture.nativeElement as HTMLElement);

  const enter = (code: string) => scanInto(fixture.nativeElement as HTMLElement, code);

  // Moving the clock by zero fires the timers already due and lets promise callbacks run, without
  // using up any of a toast's duration.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('shows the order of an accepted code, with the searched code as its colli number', async () => {
    const page = await show();
    // Showing the screen has already hidden the keyboard, so the check below looks for exactly one
    // more hide than this.
    const hidesBefore = device.keyboard.hides;
    enter('0012345678905');
    await settle();
    expect(save.mock.calls).toEqual([['0012345678905']]);
    expect(page.resultPresent()).toBe(true);
    expect(page.data()).toEqual({ ...RESULT, colliNo: '0012345678905' });
    expect(input().value).toBe('');
    expect(document.activeElement).toBe(input());
    expect(device.keyboard.hides).toBe(hidesBefore + 1);
    expect(waiting.messages).toEqual(['잠시만 기다리세요...']);
    expect(waiting.open).toBe(0);
  });

  it("a refusal shows the server's message for 3000 ms and hides the result; the next code replaces it", async () => {
    const page = await show();
    enter('1111111111');
    await settle();
    // Queued for the next call only: 1111111111 was accepted before it, so there is a result on
    // screen for the refusal to hide.
    save.mockResolvedValueOnce(refused('등록되지 않은 바코드입니다.'));
    enter('2222222222');
    await settle();
    expect(page.resultPresent()).toBe(false);
    expect(toasts.options).toEqual([
      {
        message: '등록되지 않은 바코드입니다.',
        duration: 3000,
        position: 'bottom',
        icon: 'checkmark-circle-outline',
      },
    ]);
    expect(toasts.last.presented).toBe(true);
    expect(input().value).toBe('');
    expect(document.activeElement).toBe(input());

    save.mockResolvedValueOnce(accepted({ dealerName: '두번째' }));
    enter('3333333333');
    await settle();
    expect(page.resultPresent()).toBe(true);
    expect(page.data()?.dealerName).toBe('두번째');
    expect(page.data()?.colliNo).toBe('3333333333');
    // The refusal was about the code before.
    expect(toasts.last.closedWith).not.toBeNull();
  });

  it('a failed request is reported; the code goes back into the field and the result stays', async () => {
    const page = await show();
    enter('1111111111');
    await settle();
    // Kept to compare by identity: after the failure the page must still hold this very object,
    // not an equal copy.
    const shown = page.data();
    // With the focus taken away first, the test can show that a failure neither focuses the field
    // nor hides the keyboard.
    input().blur();
    save.mockRejectedValueOnce(new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout' }));
    const hides = device.keyboard.hides;
    enter('2222222222');
    await settle();
    expect(device.dialog.alerts).toEqual(['504 Gateway Timeout']);
    expect(input().value).toBe('2222222222');
    expect(page.resultPresent()).toBe(true);
    expect(page.data()).toBe(shown);
    expect(waiting.open).toBe(0);
    expect(document.activeElement).not.toBe(input());
    expect(device.keyboard.hides).toBe(hides);
  });

  it('a failed code does not overwrite what has been typed since', async () => {
    await show();
    let fail!: (error: unknown) => void;
    // Keeps the check unanswered until the test calls fail, which leaves time to type something
    // new.
    save.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    enter('1111111111');
    await settle();
    // Enter has emptied the field, and this is typed after it. A failed code is put back only into
    // an empty field, so 22 must stay.
    input().value = '22';
    fail(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));
    await settle();
    expect(input().value).toBe('22');
  });

  it('an answer that is neither an order nor a refusal changes nothing and keeps the code', async () => {
    const page = await show();
    // The text "yes" is neither true nor false, so the answer must not be taken for an order
    // merely because it is truthy.
    save.mockResolvedValueOnce({ success: 'yes' });
    enter('1111111111');
    await settle();
    expect(page.resultPresent()).toBe(false);
    expect(toasts.created).toEqual([]);
    expect(input().value).toBe('1111111111');
  });

  it('a burst of codes is checked one by one, each once, in order, under one indicator that leaves the focus', async () => {
    await show();
    const answers: (() => void)[] = [];
    // Each check stays open until its entry in answers is called, so the test sets the pace and
    // can see whether two checks ever overlap.
    save.mockImplementation(
      (code: string) =>
        new Promise((resolve) => {
          log.push(`check ${code}`);
          answers.push(() => resolve(refused(`없음 ${code}`)));
        }),
    );
    const burst = ['8800000000001', '8800000000002', '8800000000003', '8800000000004'];
    for (const code of burst) {
      enter(code);
    }
    // A repeated Enter on the emptied field while checking is no new code.
    enter('');
    await settle();
    // Four codes are in, yet one request is out: the other three wait for the first answer.
    expect(save).toHaveBeenCalledTimes(1);
    // A check adds its entry to answers only when it starts, so the page needs a settle after each
    // answer before the next index exists.
    for (let i = 0; i < burst.length; i++) {
      answers[i]?.();
      await settle();
    }
    expect(save.mock.calls).toEqual(burst.map((code) => [code]));
    // One show and one hide around four checks means that the indicator stays up between codes.
    // Toast entries are left out, as they fall between the checks.
    expect(log.filter((entry) => !entry.startsWith('toast'))).toEqual([
      'show 잠시만 기다리세요...',
      ...burst.map((code) => `check ${code}`),
      'hide',
    ]);
    expect(waiting.shownWith).toEqual([{ keepFocus: true }]);
    // A newer refusal closes the one before, so after the whole burst a single toast is still
    // open, the one for the last code.
    expect(toasts.created.filter((toast) => toast.presented && !toast.closedWith)).toHaveLength(1);
    expect(toasts.last.options.message).toBe('없음 8800000000004');
  });

  it('Enter on an empty field, with nothing being checked, sends an empty code', async () => {
    await show();
    save.mockResolvedValueOnce(refused('바코드를 입력하세요.'));
    // Unlike the empty Enter during the burst, which was dropped, this one finds nothing in
    // progress and goes to the server, whose message then tells the driver what is wanted.
    enter('');
    await settle();
    expect(save.mock.calls).toEqual([['']]);
  });

  it('each showing hides the last result, leaves the field as it is and focuses it', async () => {
    const first = await show();
    enter('1111111111');
    await settle();
    expect(first.resultPresent()).toBe(true);
    // Set without Enter, so it is text still being typed and not a code to check.
    input().value = '99';
    input().blur();
    // The next show builds a new page with a new input element. The text can cross because
    // ScreenMemory belongs to the testing module and outlasts the fixture.
    fixture.destroy();
    const page = await show();
    await settle();
    expect(page.resultPresent()).toBe(false);
    expect(input().value).toBe('99');
    expect(document.activeElement).toBe(input());
  });

  describe('camera', () => {
    it('outside the installed app, says the platform is not supported and does nothing else', async () => {
      device.platform.native = false;
      const page = await show();
      await page.openScanDialog();
      expect(device.dialog.alerts).toEqual(['지원하지 않는 플랫폼입니다']);
      expect(modals.created).toEqual([]);
      expect(save).not.toHaveBeenCalled();
    });

    it('opens the scan dialog for one code with the back camera, and checks the code read', async () => {
      const page = await show();
      // Not awaited yet, since the call stays pending until the dialog is closed further down.
      const scanning = page.openScanDialog();
      await vi.waitFor(() => expect(modals.created).toHaveLength(1));
      expect(modals.last.options).toEqual({
        component: BarcodeScanDialog,
        componentProps: { formats: [], lensFacing: 'BACK', isContinuity: false },
        cssClass: 'barcode-scanning-modal',
        showBackdrop: false,
      });
      // A second tap meanwhile opens nothing more.
      await page.openScanDialog();
      expect(modals.created).toHaveLength(1);
      // Two codes are returned although one was asked for; the page must check the first and leave
      // the other alone.
      await modals.last.dismiss({ scannedList: ['C-10', 'extra'] });
      // The call ends after the check as well as the dialog, so the result can be read straight
      // away.
      await scanning;
      expect(save.mock.calls).toEqual([['C-10']]);
      expect(page.data()?.colliNo).toBe('C-10');
    });

    // "닫기" answers with an empty list and the back button with no data at all; the page has to
    // cope with both.
    it.each([
      ['"닫기" with nothing read', { scannedList: [] }],
      ['the back button', undefined],
    ])('closed by %s, sends nothing and puts the focus back', async (_case, result) => {
      const page = await show();
      input().blur();
      const hides = device.keyboard.hides;
      const scanning = page.openScanDialog();
      await vi.waitFor(() => expect(modals.created).toHaveLength(1));
      await modals.last.dismiss(result);
      await scanning;
      // The focus comes back through a zero-delay timer, so it is not there yet when the call
      // ends.
      await settle();
      expect(save).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(input());
      expect(device.keyboard.hides).toBe(hides + 1);
    });
  });
});
