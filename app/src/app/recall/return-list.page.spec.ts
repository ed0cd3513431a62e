/*
 * Drives ReturnListPage through its methods against a stubbed RecallService and fake device,
 * modals and waiting indicator, and judges it largely by the days its searches asked for. The
 * clock, providers and template override are set up before each test, because shown() then creates
 * the page and runs its first load. That load is the first recorded search, so the expected lists
 * of days start with 2024-02-28.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import type { ModalOptions, RefresherCustomEvent } from '@ionic/angular';
import type { RecallListItem } from '@zefx/wire';

import { RecallService } from '../api/recall.service';
import { FakeDevice } from '../device/testing/fake-device';
import { FakeOverlayController, fakeModals } from '../ui/testing/fake-overlays';
import { FakeWaitingIndicator } from '../ui/testing/fake-waiting-indicator';
import { RecallDetailModal } from './recall-detail.modal';
import { ReturnListPage } from './return-list.page';

const item = (id: number): RecallListItem => ({
  id,
  dealerName: '한빛모터스',
  branchName: '강남',
  itemCount: id,
});

describe('ReturnListPage', () => {
  let device: FakeDevice;
  let search: ReturnType<typeof vi.fn>;
  let modals: FakeOverlayController<ModalOptions>;
  let waiting: FakeWaitingIndicator;

  beforeEach(() => {
    // Months count from zero, so this is 28 February 2024, one day before the leap day. Only Date
    // is faked; promises and timers run as usual.
    vi.useFakeTimers({ now: new Date(2024, 1, 28, 9, 0), toFake: ['Date'] });
    device = new FakeDevice();
    // Each call resolves to a new array, which lets a test tell by identity whether a load
    // replaced the list.
    search = vi.fn(() => Promise.resolve([item(1), item(2)]));
    modals = fakeModals();
    waiting = new FakeWaitingIndicator();
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: RecallService, useValue: { search } },
        modals.provider(),
        waiting.provider(),
      ],
    });
    // With an empty template and no imports the page's logic runs without rendering Ionic
    // components. The override must come before createComponent().
    TestBed.overrideComponent(ReturnListPage, { set: { template: '', imports: [] } });
  });

  afterEach(() => vi.useRealTimers());

  // The days in call order, including searches that were rejected.
  const days = () => search.mock.calls.map(([query]) => (query as { recallDate: string }).recallDate);

  async function shown(): Promise<ReturnListPage> {
    const page = TestBed.createComponent(ReturnListPage).componentInstance;
    await page.zefInit();
    return page;
  }

  it('each showing starts from today and hides the content until the load has ended', async () => {
    const page = await shown();
    await page.addDay(-1);
    // Not awaited yet, so the next two lines see the page in mid-load: the content is hidden and
    // the day has already gone from the 27th back to today.
    const entry = page.zefInit();
    expect(page.zefInited()).toBe(false);
    expect(page.recallDate()).toBe('2024-02-28');
    await entry;
    expect(page.zefInited()).toBe(true);
    expect(days()).toEqual(['2024-02-28', '2024-02-27', '2024-02-28']);
    expect(waiting.open).toBe(0);
  });

  it('steps over the end of February in a leap year, and searches each day', async () => {
    const page = await shown();
    await page.addDay(1);
    await page.addDay(1);
    // Jumps to the last day of the year, so that the next step has to change day, month and year
    // together.
    await page.pickDay('2024-12-31');
    await page.addDay(1);
    expect(days()).toEqual(['2024-02-28', '2024-02-29', '2024-03-01', '2024-12-31', '2025-01-01']);
  });

  it('a failed load is reported; the cards of the last load stay under the new day', async () => {
    const page = await shown();
    const before = page.data();
    // Queued after shown(), so the first load succeeds and only the search made by addDay() fails.
    search.mockRejectedValueOnce(new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' }));
    await page.addDay(1);
    expect(device.dialog.alerts).toEqual(['500 Internal Server Error']);
    expect(page.data()).toBe(before);
    expect(page.recallDate()).toBe('2024-02-29');
  });

  it('a failed first load still shows the (empty) content', async () => {
    // Queued before shown(), so it is the very first load that fails and there are no earlier
    // cards to keep.
    search.mockRejectedValueOnce(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));
    const page = await shown();
    expect(page.zefInited()).toBe(true);
    expect(page.data()).toEqual([]);
    expect(device.dialog.alerts).toEqual(['0 Unknown Error']);
  });

  it.each([
    ['after a load', false],
    ['after a failed load', true],
  ])('pulling reloads the day shown and ends the refresh %s', async (_case, fails) => {
    const page = await shown();
    await page.addDay(-2);
    const complete = vi.fn(() => Promise.resolve());
    if (fails) {
      // Queued after addDay(), whose own search must succeed, so the rejection meets the refresh.
      search.mockRejectedValueOnce(new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' }));
    }
    await page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(days().at(-1)).toBe('2024-02-26');
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a card opens its recall', item(5), { orderId: 5 }],
    ['the add button opens a new recall', undefined, undefined],
  ])('%s, and any closing reloads the same day', async (_case, card, props) => {
    const page = await shown();
    await page.addDay(-1);
    // Held rather than awaited, because the test itself has to dismiss the modal before the reload
    // that follows can be checked.
    const opening = page.openDetailModal(card);
    await vi.waitFor(() => expect(modals.options).toHaveLength(1));
    // The card's id arrives as the modal's orderId input; with no props that input stays unset,
    // which RecallDetailModal takes as a new recall.
    expect(modals.options[0]).toEqual({ component: RecallDetailModal, componentProps: props });
    // The two searches are the first load and the step back a day; opening the modal adds none.
    expect(search).toHaveBeenCalledTimes(2);
    // Dismissed without any data, so the reload cannot depend on what the modal hands back.
    await modals.last.dismiss();
    await opening;
    expect(days()).toEqual(['2024-02-28', '2024-02-27', '2024-02-27']);
  });
});
