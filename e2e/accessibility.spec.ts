/*
 * Checks the app with axe on its screens and overlays, in the light and the dark scheme, and then
 * tests what a scan of a still page can't show: what a modal leaves reachable behind it, and how
 * the page zooms under fingers. The SCREENS table pairs a name with a function that brings a fresh
 * page to that state and waits until it shows; the axe suite makes a test of each entry, and the
 * zoom suite picks some of them by name, so renaming an entry can silently drop its zoom test.
 * Touches and the accessibility tree go through Chromium's DevTools protocol, so those tests need
 * Chromium.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { cards, deliveryOf, detailModal, openOrder, ordersOf } from './deliveries';
import {
  type Driver,
  INSTALLED_TOKEN_KEY,
  expect,
  installedApp,
  openLoggedIn,
  phoneDay,
  storeToken,
  test,
  tokenFor,
} from './fixtures';
import { chooseFiles, jpeg } from './pictures';
import { addRecall, recallCards, recallModal } from './recalls';
import { currentScreen, dayShown, kitAlert, openMenu, settled } from './shell';

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Rules of those levels that this axe marks experimental and so leaves out of a run by tags: each is
 * asked for by name. A voice-control user says the words on screen, so a control's name must hold
 * its visible text (WCAG 2.5.3).
 */
const EXPERIMENTAL_RULES = ['label-content-name-mismatch'];

/**
 * Findings inside the UI kit's own calendar (the shadow tree of ion-datetime), which the app can
 * neither change nor reach, each with the reason. Anything else serious or critical fails, also
 * these same rules anywhere outside the calendar.
 */
const KIT_CALENDAR_FINDINGS: Record<string, string> = {
  'aria-allowed-attr':
    'The calendar marks the chosen day with aria-selected on a plain button (no gridcell role); ' +
    "the buttons are the kit's own, drawn in its shadow tree.",
  'label-content-name-mismatch':
    'The month and year button shows the month ("2027년 1월") but is named "Show year picker", ' +
    'a fixed English name that the kit sets in its shadow tree.',
};

/**
 * What is kept of an axe violation for the failure message. Each target is the JSON text of one
 * element's selector path, so a path through shadow trees stays readable on one line.
 */
interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Whether axe's target (a selector per shadow boundary) lies in the shadow tree of an ion-datetime. */
function inKitCalendar(target: readonly (string | readonly string[])[]): boolean {
  // axe gives a plain string for an element of the page itself and an array once a shadow tree is
  // entered. So `['ion-datetime', 'button']` counts as the calendar's own, while the string
  // `'ion-datetime'`, the host element that the app does control, doesn't. The calendar must be
  // the outermost host of the path.
  const path = target[0];
  return typeof path !== 'string' && path.length > 1 && /^ion-datetime\b/.test(path[0]);
}

/** The serious and critical findings of axe over the whole page as it stands, less the kit's calendar's own. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Becomes `{ 'label-content-name-mismatch': { enabled: true } }`, which axe runs in addition to
  // the rules chosen by tag.
  const rules = Object.fromEntries(EXPERIMENTAL_RULES.map((rule) => [rule, { enabled: true }]));
  // `options` has to come before `withTags`: it replaces the builder's whole option object, and
  // would drop tags set earlier.
  const results = await new AxeBuilder({ page }).options({ rules }).withTags(WCAG_TAGS).analyze();
  // A rule that ran ends up in one of these four lists, whatever its outcome. Checking for the
  // rules asked for by name keeps a clean result from meaning merely that axe skipped them.
  const ran = [results.passes, results.violations, results.incomplete, results.inapplicable].flat();
  expect(ran.map((rule) => rule.id)).toEqual(expect.arrayContaining(EXPERIMENTAL_RULES));
  // The calendar's exceptions are taken out element by element, not rule by rule: with three
  // elements at fault and two of them in the calendar, the finding stays with one target and still
  // fails. It goes only when no target is left.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      help: violation.help,
      targets: violation.nodes
        .filter((node) => !(violation.id in KIT_CALENDAR_FINDINGS && inKitCalendar(node.target)))
        .map((node) => JSON.stringify(node.target)),
    }))
    .filter((finding) => finding.targets.length > 0);
}

/**
 * Taken from what `detailModal` returns, so the openers further down follow any change to it.
 */
type Detail = ReturnType<typeof detailModal>;

/**
 * The item check and the bulk scan screen both have a field with this id, so it is looked up
 * within the current screen.
 */
const barcodeField = (page: Page) => currentScreen(page).locator('#colliInput');

/** Codes typed into the barcode field as the phone's built-in scanner types them, each ended by Enter. */
async function enterCodes(page: Page, codes: string[]): Promise<void> {
  // The screen focuses the field by itself, as a scanner needs; waiting for that also shows that
  // the screen is ready for input.
  await expect(barcodeField(page)).toBeFocused();
  for (const code of codes) {
    await barcodeField(page).fill(code);
    await barcodeField(page).press('Enter');
    // The emptied field is the sign that the app has taken the code. Without this wait the next
    // `fill` could replace a code not yet handled.
    await expect(barcodeField(page)).toHaveValue('');
  }
}

/** The load detail of today's first order to load on one of those runs. */
async function openLoadDetail(page: Page, driver: Driver, tracks: string[]): Promise<Locator> {
  // The order is chosen through the API and then opened by its position, so the cards on screen
  // must stand in the same order as `list` answers them.
  const orders = await ordersOf(page, driver);
  const listed = await orders.list('ALLOCATED');
  // `Promise.all` keeps the order of `listed`, so an index here is also the index of the card.
  // With runs NIGHT, SECOND and a wish for SECOND or THIRD, the index is 1 and the second card is
  // opened.
  const tracksOf = await Promise.all(listed.map(async (item) => (await orders.order(item.id)).dlvrTrack));
  const index = tracksOf.findIndex((track) => tracks.includes(track));
  // A miss gives -1, which Playwright's `nth` would take as the last card, so the wrong order
  // would be opened without a word.
  expect(index, `an order to load on ${tracks.join(', ')}`).toBeGreaterThanOrEqual(0);
  await openLoggedIn(page, driver, '/app/delivery-item-load-list');
  await cards(page).nth(index).click();
  const detail = page.locator('delivery-item-load-modal');
  await expect(detail.locator('ion-footer')).toBeVisible();
  return detail;
}

/**
 * Opens the first completed order. The driver's test data must hold at least one, or the wait for
 * a card fails.
 */
async function openCompletedDetail(page: Page, driver: Driver) {
  await openLoggedIn(page, driver, '/app/delivery-complete-list');
  await expect(cards(page).first()).toBeVisible();
  return openOrder(page, 0);
}

/**
 * Ends in the read view of the first recall, from which the edit and delete entries go on.
 */
async function openRecall(page: Page, driver: Driver) {
  await openLoggedIn(page, driver, '/app/recall-list');
  await recallCards(page).first().click();
  await expect(recallModal(page).modal.locator('.read-view')).toBeVisible();
}

/**
 * Ends in the form for a new recall, with the place field ready to be clicked by the chooser
 * entry.
 */
async function openRecallForm(page: Page, driver: Driver) {
  await openLoggedIn(page, driver, '/app/recall-list');
  await addRecall(page).click();
  await expect(recallModal(page).modal.locator('ion-select')).toBeVisible();
}

async function openPasswordChange(page: Page, driver: Driver) {
  await openLoggedIn(page, driver, '/app/myinfo');
  await page.getByRole('button', { name: '비밀번호 변경' }).click();
  await expect(page.locator('password-change-modal ion-title')).toHaveText('비밀번호 변경');
}

/** Every screen and overlay of the app, each as the driver gets there. */
const SCREENS: { name: string; open: (page: Page, driver: Driver) => Promise<unknown> }[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: '로그인' })).toBeVisible();
    },
  },
  {
    name: 'error 403',
    open: async (page) => {
      await page.goto('/error/403');
      await expect(page.getByText('Oops! Access Not Granted')).toBeVisible();
    },
  },
  {
    name: 'error 404',
    open: async (page) => {
      await page.goto('/error/404');
      await expect(page.getByText('Oops! This Page Could Not Be Found')).toBeVisible();
    },
  },
  {
    name: 'update alert',
    open: async (page) => {
      // The installed version 1.4.2 is older than the 1.4.3 that the routed version.txt answers,
      // which brings up the alert. Both are set before `goto`, so that the app finds them when it
      // starts.
      await installedApp(page, { appVersion: '1.4.2' });
      await page.route('**/version.txt', (route) => route.fulfill({ json: { version: '1.4.3' } }));
      await page.goto('/login');
      await expect(kitAlert(page)).toContainText('앱 업데이트 가능');
    },
  },
  {
    name: 'home',
    open: async (page, driver) => {
      await openLoggedIn(page, driver);
      await expect(currentScreen(page).locator('.tile')).toHaveCount(6);
    },
  },
  {
    name: 'side menu open',
    open: async (page, driver) => {
      await openLoggedIn(page, driver);
      // Every header has the same menu button.
      await expect(currentScreen(page).getByRole('button', { name: '메뉴', exact: true })).toBeVisible();
      await openMenu(page);
    },
  },
  {
    name: 'item check',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/item-check');
      await expect(barcodeField(page)).toBeFocused();
    },
  },
  {
    name: 'item check with a result',
    open: async (page, driver) => {
      // Takes the code of an order that the server really holds as RECEIVED, so that the check
      // gives a result to show.
      const colli = await (await ordersOf(page, driver)).colliOf('RECEIVED');
      await openLoggedIn(page, driver, '/app/item-check');
      await enterCodes(page, [colli]);
      await expect(currentScreen(page).locator('.result .colli')).toHaveText(colli);
    },
  },
  {
    name: 'camera scan dialog',
    open: async (page, driver) => {
      await installedApp(page);
      // The installed app keeps its token under another key than the web app, so the login is
      // stored here by hand. It must be there before the page opens.
      await storeToken(page, await tokenFor(page.request, driver), INSTALLED_TOKEN_KEY);
      await page.goto('/app/item-check');
      await currentScreen(page).getByRole('button', { name: '카메라' }).click();
      await expect(page.locator('barcode-scan-dialog ion-title')).toHaveText('Scanning');
    },
  },
  {
    name: 'bulk scan',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/bulk-scan');
      await expect(barcodeField(page)).toBeFocused();
    },
  },
  {
    name: 'bulk scan with codes',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/bulk-scan');
      // Two different codes give the list more than one row to scan.
      await enterCodes(page, ['8800000000000', '8800000007919']);
      await expect(currentScreen(page).getByRole('button', { name: '일괄전송' })).toBeVisible();
    },
  },
  {
    name: 'bulk send question',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/bulk-scan');
      await enterCodes(page, ['8800000000000']);
      await currentScreen(page).getByRole('button', { name: '일괄전송' }).click();
      await expect(kitAlert(page).filter({ hasText: '전송하시겠습니까?' })).toBeVisible();
    },
  },
  {
    name: 'loading list',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/delivery-item-load-list');
      await expect(currentScreen(page).getByRole('button', { name: '일괄상차' })).toBeVisible();
    },
  },
  {
    name: 'bulk load question',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/delivery-item-load-list');
      await currentScreen(page).getByRole('button', { name: '일괄상차' }).click();
      await expect(kitAlert(page).getByRole('button', { name: '취소' })).toBeVisible();
    },
  },
  { name: 'load detail', open: (page, driver) => openLoadDetail(page, driver, ['SECOND', 'THIRD']) },
  { name: 'load detail, night run', open: (page, driver) => openLoadDetail(page, driver, ['NIGHT']) },
  {
    name: 'load question',
    open: async (page, driver) => {
      const detail = await openLoadDetail(page, driver, ['SECOND', 'THIRD']);
      await detail.locator('ion-footer').getByRole('button', { name: '상차완료' }).click();
      await expect(kitAlert(page).getByRole('button', { name: '취소' })).toBeVisible();
    },
  },
  {
    name: 'delivery list',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/delivery-list');
      await expect(cards(page).first()).toBeVisible();
    },
  },
  {
    name: 'delivery list, a day without orders',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/delivery-list');
      // The starting day must show before the first click, and each click is followed by a wait
      // for its day, so that the second goes back from yesterday and not from today. The loop ends
      // two days back, a day for which the test data has no orders.
      await expect(dayShown(page)).toHaveText(phoneDay());
      for (let day = -1; day >= -2; day--) {
        await currentScreen(page).locator('date-bar').getByRole('button', { name: '전날', exact: true }).click();
        await expect(dayShown(page)).toHaveText(phoneDay(day));
      }
      await expect(currentScreen(page).getByText('배송 가능한 주문이 없습니다')).toBeVisible();
    },
  },
  {
    name: 'date popover',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/delivery-list');
      await dayShown(page).click();
      // The popover can be visible while its calendar is still being laid out; Ionic sets
      // `datetime-ready` when the calendar is done.
      await expect(
        page.getByRole('dialog', { name: '날짜 선택' }).locator('ion-datetime.datetime-ready'),
      ).toBeVisible();
    },
  },
  {
    name: 'completed list',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/delivery-complete-list');
      await expect(cards(page).first()).toBeVisible();
    },
  },
  { name: 'delivery detail, before arrival', open: (page, driver) => deliveryOf(page, driver, false) },
  {
    name: 'delivery detail, unloading',
    // The last argument of `deliveryOf` picks the stage: `true` gives a delivery already arrived,
    // where the unloaded quantity can be entered, `false` one whose arrival is still to be
    // reported.
    open: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      await expect(detail.quantity).toBeVisible();
    },
  },
  {
    name: 'delivery detail, completed',
    open: async (page, driver) => {
      const detail = await openCompletedDetail(page, driver);
      await expect(detail.button('회수등록')).toBeVisible();
    },
  },
  {
    name: 'evidence photo modal with a photo',
    open: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      await detail.button('사진').click();
      const photos = page.locator('evidence-photo-modal');
      await chooseFiles(page, photos.getByRole('button', { name: '사진첨부' }), [
        await jpeg(page, 'a.jpg', 200, 100, '#3a6'),
      ]);
      await expect(photos.locator('.photo-tile img')).toBeVisible();
    },
  },
  {
    name: 'notice alert over the photo modal',
    open: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      await detail.button('사진').click();
      // Pressing 완료 without a photo is what raises the notice, so none may be attached before it.
      await page.locator('evidence-photo-modal').getByRole('button', { name: '완료' }).click();
      await expect(kitAlert(page)).toContainText('최소 1개의 사진을 등록해주세요');
    },
  },
  {
    name: 'arrival success alert over the detail',
    open: async (page, driver) => {
      const detail = await deliveryOf(page, driver, false);
      await detail.button('배송도착').click();
      await expect(kitAlert(page)).toContainText('배송도착 처리 되었습니다');
    },
  },
  {
    name: 'evidence signature modal',
    open: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      await detail.button('서명').click();
      await expect(page.locator('evidence-signature-modal canvas')).toBeVisible();
    },
  },
  {
    name: 'delivery memo modal',
    open: async (page, driver) => {
      const detail = await deliveryOf(page, driver, true);
      await detail.memo.click();
      // Waits for an enabled text box, since axe doesn't judge the contrast of a disabled one.
      await expect(
        page.locator('delivery-memo-modal').getByRole('textbox', { name: '배송 메모', disabled: false }),
      ).toBeVisible();
    },
  },
  {
    name: 'recall detail over a completed delivery',
    open: async (page, driver) => {
      const detail = await openCompletedDetail(page, driver);
      await detail.button('회수등록').click();
      await expect(recallModal(page).modal.locator('ion-select')).toBeVisible();
    },
  },
  {
    name: 'recall list',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/recall-list');
      await expect(recallCards(page).first()).toBeVisible();
    },
  },
  { name: 'recall detail, create', open: openRecallForm },
  {
    name: 'recall place chooser',
    open: async (page, driver) => {
      await openRecallForm(page, driver);
      await recallModal(page).modal.locator('ion-select').click();
      await expect(kitAlert(page).locator('button.alert-radio-button').first()).toBeVisible();
    },
  },
  { name: 'recall detail, read', open: openRecall },
  {
    name: 'recall detail, edit',
    open: async (page, driver) => {
      await openRecall(page, driver);
      await recallModal(page).button('수정').click();
      await expect(recallModal(page).modal.locator('.form-view')).toBeVisible();
    },
  },
  {
    name: 'recall delete question',
    open: async (page, driver) => {
      await openRecall(page, driver);
      await recallModal(page).button('삭제').click();
      await expect(kitAlert(page)).toContainText('회수를 삭제하시겠습니까?');
    },
  },
  {
    name: 'my info',
    open: async (page, driver) => {
      await openLoggedIn(page, driver, '/app/myinfo');
      await expect(page.getByRole('button', { name: '비밀번호 변경' })).toBeVisible();
    },
  },
  { name: 'password change modal', open: openPasswordChange },
  {
    name: 'password change warning',
    open: async (page, driver) => {
      await openPasswordChange(page, driver);
      // Confirmed with the fields left empty, which the app answers with the warning for the
      // current password.
      await page.locator('password-change-modal').getByRole('button', { name: '확인' }).click();
      await expect(kitAlert(page)).toContainText('현재 비밀번호를 입력하세요');
    },
  },
];

/** The phone's two settings; the app follows them live, so one opening of a screen is checked in both. */
const COLOR_SCHEMES = ['light', 'dark'] as const;

test.describe('accessibility (axe, WCAG 2.x A and AA), in the light and the dark scheme', () => {
  for (const { name, open } of SCREENS) {
    // The screen is opened once per test and scanned twice, so `open` may change data on the
    // server without having to be repeatable for the same driver.
    test(name, async ({ page, driver }) => {
      await open(page, driver);
      for (const colorScheme of COLOR_SCHEMES) {
        await page.emulateMedia({ colorScheme });
        // Without this pause axe could read colours halfway between the two schemes and report
        // contrast that neither has.
        await settled(page);
        const findings = await seriousFindings(page);
        // A soft check, so that a failure in the light scheme doesn't hide those of the dark one.
        // The findings are put into the message because a bare comparison doesn't name the scheme.
        expect.soft(findings, `${colorScheme}: ${JSON.stringify(findings, null, 2)}`).toEqual([]);
      }
    });
  }
});

/** The names of the buttons that a screen reader finds: Chromium's accessibility tree, less what it ignores. */
async function buttonsReachable(page: Page): Promise<string[]> {
  // The tree comes from the browser itself, so it reflects `aria-hidden`, `inert` and hidden
  // elements as a screen reader meets them, shadow trees included. Buttons without a name are left
  // out.
  const browser = await page.context().newCDPSession(page);
  const { nodes } = (await browser.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await browser.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => node.name?.value ?? '')
    .filter((name) => name);
}

/** Whether the element takes the focus when asked. */
const takesFocus = (field: Locator) =>
  field.evaluate((element: HTMLElement) => {
    // An element that is inert or hidden ignores `focus()`, so the active element stays another
    // one. The `blur()` lets go of a focus that was taken, which means a successful check moves
    // the focus off whatever had it.
    element.focus();
    const taken = document.activeElement === element;
    element.blur();
    return taken;
  });

test.describe('a modal over the delivery detail', () => {
  // Names are compared whole: 서명 would no longer match once a signature is stored and the button
  // reads 서명 ( 1 ). So the delivery must have no photo or signature yet.
  const DETAIL_CONTROLS = ['배송완료', '사진', '서명', '하차수량 줄이기', '하차수량 늘리기'];
  /** Which of the detail's controls a screen reader finds (its tree follows the page a moment later). */
  const detailControlsReachable = async (page: Page) => {
    const reachable = await buttonsReachable(page);
    // Filters the fixed list rather than the tree, so the result keeps the order of
    // DETAIL_CONTROLS and can be compared with it directly.
    return DETAIL_CONTROLS.filter((control) => reachable.includes(control));
  };

  for (const { name, element, opener } of [
    { name: 'photo', element: 'evidence-photo-modal', opener: (detail: Detail) => detail.button('사진') },
    { name: 'signature', element: 'evidence-signature-modal', opener: (detail: Detail) => detail.button('서명') },
    { name: 'memo', element: 'delivery-memo-modal', opener: (detail: Detail) => detail.memo },
  ]) {
    test(`the ${name} modal leaves nothing of the detail reachable, and it is all back once it closes`, async ({
      page,
      driver,
    }) => {
      const detail = await deliveryOf(page, driver, true);
      // The controls must be found before the modal opens; otherwise the empty list expected below
      // would prove nothing.
      await expect.poll(() => detailControlsReachable(page)).toEqual(DETAIL_CONTROLS);
      expect(await takesFocus(detail.quantity)).toBe(true);

      await opener(detail).click();
      const modal = page.locator(element);
      await expect(modal.locator('ion-title')).toBeVisible();
      await expect.poll(() => detailControlsReachable(page)).toEqual([]);
      // The modal's own close button is still found, so the empty list above means that the detail
      // is hidden, not that the tree is empty.
      expect(await buttonsReachable(page)).toContain('닫기');
      expect(await takesFocus(detail.quantity)).toBe(false);

      await modal.getByRole('button', { name: '닫기' }).click();
      await expect(modal).toHaveCount(0);
      await expect.poll(() => detailControlsReachable(page)).toEqual(DETAIL_CONTROLS);
      // The focus is back where the driver was.
      await expect(opener(detail)).toBeFocused();
      // Comes after the focus check, because `takesFocus` ends with a blur.
      expect(await takesFocus(detail.quantity)).toBe(true);
    });
  }
});

/** How far the page is zoomed: 1 until the driver pinches it larger. */
const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

/**
 * A place in CSS pixels of the viewport, the measure both of `boundingBox` and of the touch events
 * sent.
 */
type Point = { x: number; y: number };

/** Fingers on the touch screen, through the browser's own input: each frame where every finger is then. */
async function touch(page: Page, frames: Point[][]): Promise<void> {
  const browser = await page.context().newCDPSession(page);
  // A finger is known by its place in the frame, so it must keep that place from frame to frame;
  // swapped entries would look like fingers jumping.
  const points = (frame: Point[]) => frame.map((point, id) => ({ ...point, id }));
  // At least one frame is needed. A single one makes a tap, since no moves follow the start.
  const [first, ...moves] = frames;
  await browser.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(first) });
  for (const frame of moves) {
    await browser.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(frame) });
  }
  // An end without points lifts all the fingers together.
  await browser.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await browser.detach();
}

const middleOf = async (target: Locator): Promise<Point> => {
  // `boundingBox` gives null for an element that isn't visible, so the target must be showing. A
  // box at x 10 with width 100 gives x 60.
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** Two fingers spread apart from the middle of the target. */
const pinchOpen = ({ x, y }: Point): Point[][] =>
  Array.from({ length: 24 }, (_, step) => [
    { x: x - 20 - step * 4, y },
    { x: x + 20 + step * 4, y },
  ]);

test.describe('zoom', () => {
  // The screen enlarges under a pinch wherever the driver is (WCAG 1.4.4).
  for (const { name, open } of SCREENS.filter((screen) =>
    ['login', 'error 404', 'home', 'delivery detail, unloading', 'recall detail, read'].includes(screen.name),
  )) {
    test(`a pinch enlarges ${name}`, async ({ page, driver }) => {
      await open(page, driver);
      await settled(page);
      expect(await zoom(page)).toBe(1);
      // The fingers start 40 pixels apart and end 224 apart (112 to each side at step 23), a
      // spread of more than five times, so the bound of 1.5 below leaves ample room for what the
      // browser takes off.
      await touch(page, pinchOpen(await middleOf(page.locator('body'))));
      await expect.poll(() => zoom(page)).toBeGreaterThan(1.5);
    });
  }

  test('a quick second tap on a control is a second tap, not a zoom', async ({ page, driver }) => {
    const detail = await deliveryOf(page, driver, true);
    const before = Number(await detail.quantity.inputValue());
    const arrow = await middleOf(detail.arrow('하차수량 늘리기'));
    await touch(page, [[arrow]]);
    // 80 ms between the taps is quick enough for a browser to take them as a double tap.
    await page.waitForTimeout(80);
    await touch(page, [[arrow]]);
    // From 3 the field must reach 5. A second tap swallowed by a zoom gesture would leave it at 4.
    await expect(detail.quantity).toHaveValue(String(before + 2));
    // A zoom would take a moment to show, and the scale is 1 beforehand, so checking at once would
    // pass too early.
    await page.waitForTimeout(500);
    expect(await zoom(page)).toBe(1);
  });

  test('on the signature surface a finger draws and a pinch does not zoom', async ({ page, driver }) => {
    const detail = await deliveryOf(page, driver, true);
    await detail.button('서명').click();
    const signature = page.locator('evidence-signature-modal');
    const surface = signature.locator('canvas');
    await expect(surface).toBeVisible();
    await settled(page);
    const middle = await middleOf(surface);
    await touch(page, pinchOpen(middle));
    await page.waitForTimeout(500);
    expect(await zoom(page)).toBe(1);

    // Starts the surface over after the pinch, so that the signature sent comes from the
    // one-finger stroke below.
    await signature.getByRole('button', { name: '다시' }).click();
    // Twelve frames from 120 pixels left of the middle to 100 right of it, the height going 0, 15,
    // 30 and round again: a zigzag, with step 4 at 40 left and 15 down.
    await touch(
      page,
      Array.from({ length: 12 }, (_, step) => [{ x: middle.x - 120 + step * 20, y: middle.y + (step % 3) * 15 }]),
    );
    // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
    // request already sent.
    const upload = page.waitForRequest((request) => request.url().endsWith('/upload/signed-img'));
    await signature.getByRole('button', { name: '완료' }).click();
    expect((await upload).postData()).toMatch(/^data:image\/png;base64,/);
    await expect(signature).toHaveCount(0);
    // The count on the button shows that the detail has registered the signature, not just that
    // the upload was sent.
    await expect(detail.button('서명 ( 1 )')).toBeVisible();
    expect(await zoom(page)).toBe(1);
  });
});
