// A hardware scanner's burst into the delivered build: 1000 codes of 13 digits, each followed by
// Enter, pushed through Chromium's input pipeline (CDP Input.insertText and Input.dispatchKeyEvent)
// as fast as it takes them, first into the bulk scan screen, then into the item check screen.
// Bulk scan: codes received / lost / merged, read from the list on screen and from what one send
// delivers to the reference server, and the per-code interval of the first 100 codes against the
// last 100 (each code's Enter as the page sees it). Item check: every code checked exactly once, in order.
// The app is the production build for a server address of its own; the browser reaches that address
// through Playwright's routing, which hands every request to a reference server started here (it serves
// the build and the API), so the page keeps its own policy and talks to one origin as it would in use.
// The functions handed to page.evaluate and waitForFunction run in the browser, with its globals.
/* global document, localStorage, window, fetch */
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';

import { buildApp, chromiumPath, median, root } from './common.mjs';
import { startReferenceServer } from './reference-server.mjs';

const OUT = join(root, 'bench', 'results', 'scanner-app');
/** The server address the build is made for; never looked up, every request to it is routed. */
const ORIGIN = 'https://delivery.bench.invalid';

/** A fresh driver, and the token header with which the run reads back what the server holds. */
async function driverOf(address) {
  const driver = await (await fetch(address + '/api/test-support/drivers', { method: 'POST' })).json();
  const login = await fetch(address + '/api/zefx/account/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: driver.loginId, loginPw: driver.password, rememberMe: true }),
  });
  const { token } = await login.json();
  return {
    token,
    scanned: async () => {
      const answer = await fetch(address + '/api/test-support/scanned-barcodes', {
        headers: { 'X-AUTH-TOKEN': token },
      });
      return (await answer.json()).map((scan) => scan.code);
    },
  };
}

function codes(n) {
  // 13 digits, all different, some starting with 0 as EAN codes do.
  return Array.from({ length: n }, (_, i) =>
    String((880_000_000_000n + BigInt(i) * 7_919_113n) % 10n ** 13n).padStart(13, '0'),
  );
}

/** Types every code and Enter without waiting between them; the renderer takes them in order. */
async function burst(cdp, list) {
  const sent = [];
  for (const code of list) {
    sent.push(cdp.send('Input.insertText', { text: code }));
    sent.push(
      cdp.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        key: 'Enter',
        code: 'Enter',
        windowsVirtualKeyCode: 13,
        text: '\r',
      }),
    );
    sent.push(
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 }),
    );
  }
  await Promise.all(sent);
}

/** Received, lost and merged codes of what arrived against what was typed. */
function tally(typed, arrived) {
  const left = new Map();
  for (const code of typed) {
    left.set(code, (left.get(code) ?? 0) + 1);
  }
  let received = 0;
  let merged = 0;
  for (const code of arrived) {
    if (left.get(code)) {
      left.set(code, left.get(code) - 1);
      received++;
    } else {
      merged++;
    }
  }
  return { received, lost: typed.length - received, merged };
}

async function openScreen(browser, address, token, path) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
  await context.route(`${ORIGIN}/**`, async (route) => {
    const response = await route.fetch({ url: address + route.request().url().slice(ORIGIN.length) });
    await route.fulfill({ response });
  });
  await context.addInitScript((value) => localStorage.setItem('ZEFX-X-TOKEN', value), token);
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(ORIGIN + path);
  await page.waitForFunction(() => document.activeElement?.id === 'colliInput');
  // Each Enter as the page receives it, before the app's own handler.
  await page.evaluate(() => {
    window.enterAt = [];
    document.addEventListener(
      'keydown',
      (event) => event.key === 'Enter' && window.enterAt.push(performance.now()),
      true,
    );
  });
  return { context, page, cdp: await context.newCDPSession(page) };
}

const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;

export async function measureScanner({ count = 1000 } = {}) {
  // The delivered build, for the bench's server address.
  buildApp('production', ['--define', `ZEFX_API='${ORIGIN}'`, '--output-path', OUT]);
  const server = await startReferenceServer(join(OUT, 'browser'), { LOG_LEVEL: 'silent' });
  const address = server.address;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] });
  const typed = codes(count);
  const newestFirst = [...typed].reverse();
  try {
    // Bulk scan.
    const driver = await driverOf(address);
    const bulk = await openScreen(browser, address, driver.token, '/app/bulk-scan');
    const started = performance.now();
    await burst(bulk.cdp, typed);
    await bulk.page.waitForFunction((n) => document.querySelectorAll('.scan-row').length >= n, count, {
      timeout: 60_000,
      polling: 100,
    });
    const typingMs = performance.now() - started;
    await bulk.page.waitForTimeout(300);
    const listed = await bulk.page.locator('.scan-row').allTextContents();
    const countShown = await bulk.page.locator('.scans-head .count strong').textContent();
    const enterAt = await bulk.page.evaluate(() => window.enterAt);
    const intervals = enterAt.slice(1).map((at, i) => at - enterAt[i]);
    const first = intervals.slice(0, 100);
    const last = intervals.slice(-100);

    await bulk.page.getByRole('button', { name: '일괄전송' }).click();
    await bulk.page
      .locator('ion-alert')
      .filter({ hasText: '전송하시겠습니까?' })
      .getByRole('button', { name: '확인' })
      .click();
    const done = bulk.page.locator('ion-alert').filter({ hasText: '전송 되었습니다' });
    await done.waitFor({ state: 'visible', timeout: 30_000 });
    await done.getByRole('button', { name: '확인' }).click();
    const stored = await driver.scanned();
    await bulk.context.close();

    // Item check.
    const checker = await driverOf(address);
    const check = await openScreen(browser, address, checker.token, '/app/item-check');
    const bodies = [];
    check.page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/order/barcode') {
        bodies.push(request.postData() ?? '');
      }
    });
    const checkStarted = performance.now();
    await burst(check.cdp, typed);
    const deadline = Date.now() + 120_000;
    while (bodies.length < count && Date.now() < deadline) {
      await check.page.waitForTimeout(100);
    }
    await check.page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30_000 });
    const checkMs = performance.now() - checkStarted;
    await check.page.waitForTimeout(500);
    const checked = [...bodies];
    await check.context.close();

    return {
      count,
      typingMs,
      list: { ...tally(typed, listed), inOrder: listed.join() === newestFirst.join(), countShown },
      sent: { ...tally(typed, stored), inOrder: stored.join() === newestFirst.join() },
      interval: { firstMean: mean(first), lastMean: mean(last), firstMedian: median(first), lastMedian: median(last) },
      check: {
        ...tally(typed, checked),
        requests: checked.length,
        inOrder: checked.join() === typed.join(),
        ms: checkMs,
      },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export function reportScanner(r) {
  const ms = (value) => `${value.toFixed(2)} ms`;
  const verdict = (ok) => (ok ? 'ok' : 'FAILED');
  console.log(`${r.count} codes of 13 digits + Enter, pushed through the input pipeline without pause:`);
  console.log(`  bulk scan, typing until the last row shows: ${r.typingMs.toFixed(0)} ms`);
  console.log(
    `  list on screen   received ${r.list.received} / lost ${r.list.lost} / merged ${r.list.merged}, newest first: ${r.list.inOrder}, count shown ${r.list.countShown}  ${verdict(r.list.received === r.count && !r.list.lost && !r.list.merged && r.list.inOrder)}`,
  );
  console.log(
    `  sent to server   received ${r.sent.received} / lost ${r.sent.lost} / merged ${r.sent.merged}, in list order: ${r.sent.inOrder}  ${verdict(r.sent.received === r.count && !r.sent.lost && !r.sent.merged && r.sent.inOrder)}`,
  );
  const ratio = r.interval.lastMean / r.interval.firstMean;
  console.log(
    `  per-code interval  first 100: mean ${ms(r.interval.firstMean)} (median ${ms(r.interval.firstMedian)}), last 100: mean ${ms(r.interval.lastMean)} (median ${ms(r.interval.lastMedian)}), last/first ${ratio.toFixed(2)}x  ${verdict(ratio <= 1.5)}`,
  );
  console.log(
    `  item check       ${r.check.requests} requests, each code once: ${r.check.received === r.count && r.check.requests === r.count}, in order: ${r.check.inOrder}, lost ${r.check.lost}, ${r.check.ms.toFixed(0)} ms  ${verdict(r.check.requests === r.count && r.check.inOrder && !r.check.lost)}`,
  );
}
