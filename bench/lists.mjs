// The day lists at 500 rows: the loading list, the delivery list, the completed list and the recall
// list of a driver whom the reference server's test support gave 500 more rows in each list, today and
// yesterday. In Chromium with phone emulation and a 4x slower CPU, on the delivered build served by the
// reference server: opening a list from its home tile, stepping a day back and forth, and fast swipes
// down and up the list. Figures: from the tap to the request, the server's answer, from the answer to
// the first frame showing the new rows, the longest main-thread task (from a trace), and while
// swiping, the longest gap between frames.
// The functions handed to page.evaluate and addInitScript run in the browser, with its globals.
/* global window, fetch */
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { PHONE, buildApp, chromiumPath, mainThreadTasks, median, root, table } from './common.mjs';
import { startReferenceServer } from './reference-server.mjs';

/** The lists: their route, the request that loads them and how a row of theirs is found on the page. */
const LISTS = {
  loading: { route: '/app/delivery-item-load-list', page: 'delivery-item-load-list', api: '/api/order?' },
  delivery: { route: '/app/delivery-list', page: 'delivery-list', api: '/api/order?' },
  completed: { route: '/app/delivery-complete-list', page: 'delivery-complete-list', api: '/api/order?' },
  recall: { route: '/app/recall-list', page: 'return-list', api: '/api/recall-order?' },
};
const ROW = 'delivery-card, recall-card, .recall';
const LIST_ROWS = 500;

/** A driver with long lists, and a token of theirs. */
async function longListDriver(address) {
  const post = async (path, body) => {
    const answer = await fetch(address + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) {
      throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
    }
    return answer.json();
  };
  const driver = await post('/api/test-support/drivers', { listRows: LIST_ROWS });
  const { token } = await post('/api/zefx/account/login', {
    loginId: driver.loginId,
    loginPw: driver.password,
    rememberMe: true,
  });
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date());
  const count = async (query) =>
    (await (await fetch(`${address}${query}`, { headers: { 'X-AUTH-TOKEN': token } })).json()).length;
  const sizes = {
    loading: await count(`/api/order?dlvrDate=${day}&dlvrStatus=ALLOCATED`),
    delivery: await count(`/api/order?dlvrDate=${day}&dlvrStatus=IN_PROCESSING`),
    completed: await count(`/api/order?dlvrDate=${day}&dlvrStatus=COMPLETED`),
    recall: await count(`/api/recall-order?recallDate=${day}`),
  };
  return { token, sizes };
}

/**
 * In the page: the time of the last tap, the frames drawn, and `__benchRows(page, old)`, which resolves with
 * the time of the first frame showing a row of that screen other than `old`.
 */
const WATCH = `
  (() => {
    const seen = (el) => !!el && el.getBoundingClientRect().height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
    document.addEventListener('pointerdown', (event) => { window.__benchTap = event.timeStamp; }, true);
    window.__benchFrames = [];
    const frame = (at) => { window.__benchFrames.push(at); requestAnimationFrame(frame); };
    requestAnimationFrame(frame);
    window.__benchScrollTop = async (screen) => {
      const host = document.querySelector(screen + ' .ion-content-scroll-host');
      return (host ?? (await document.querySelector(screen + ' ion-content').getScrollElement())).scrollTop;
    };
    window.__benchFirstRow = (screen) => document.querySelector(screen + ' :is(${ROW})');
    window.__benchRows = (screen, old) => new Promise((resolve) => {
      const check = (at) => {
        const row = window.__benchFirstRow(screen);
        if (row && row !== old && seen(row)) { resolve(at); } else { requestAnimationFrame(check); }
      };
      requestAnimationFrame(check);
    });
  })();`;

/**
 * `BENCH_LISTS` (names, comma-separated) measures only those lists and `BENCH_LIST_RUNS` sets how many
 * openings of each, to try a change quickly; the figures of record are those of all lists at the default.
 */
export async function measureLists({
  runs = Number(process.env.BENCH_LIST_RUNS ?? 5),
  lists = process.env.BENCH_LISTS?.split(',') ?? Object.keys(LISTS),
  swipes = 4,
  cpuSlowdown = 4,
  build = true,
} = {}) {
  const unknown = lists.filter((list) => !LISTS[list]);
  if (unknown.length > 0) {
    throw new Error(`unknown lists ${unknown.join(', ')}; known: ${Object.keys(LISTS).join(', ')}`);
  }
  if (build) {
    buildApp('local');
  }
  const server = await startReferenceServer(join(root, 'app', 'dist-local', 'browser'), { DEMO_DATA: '1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] });
  try {
    const { token, sizes } = await longListDriver(server.address);
    const context = await browser.newContext(PHONE);
    await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), ['ZEFX-X-TOKEN', token]);
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.dismiss());
    const cdp = await context.newCDPSession(page);
    await page.goto(server.address + '/app/home');
    await page.locator('home a.tile').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // As long as the driver is given on every later return home before the next tap.
    await page.waitForTimeout(600);

    /** Runs an action that ends with new rows on `screen`: its figures, and the longest task while it ran. */
    const timed = async (list, action) => {
      const { page: screen, api } = LISTS[list];
      const old = await page.evaluateHandle((s) => window.__benchFirstRow(s), screen);
      const answered = page.waitForResponse((response) => response.url().includes(api));
      await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
      const rows = page.evaluate(([s, o]) => window.__benchRows(s, o), [screen, old]);
      await action();
      const response = await answered;
      const rowsAt = await rows;
      await page.waitForTimeout(500); // the tasks that follow the rows, such as the rest of a list
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
      const timing = await page.evaluate((url) => {
        const entry = performance.getEntriesByName(url).at(-1);
        return { tap: window.__benchTap, sent: entry.startTime, answer: entry.responseEnd };
      }, response.url());
      await old.dispose();
      return {
        toRequest: timing.sent - timing.tap,
        server: timing.answer - timing.sent,
        toRows: rowsAt - timing.answer,
        tapToRows: rowsAt - timing.tap,
        longestTask: Math.max(0, ...mainThreadTasks(trace)),
      };
    };

    /** Back on the home screen, through the floating home button. */
    const home = async () => {
      await page.locator('ion-fab-button[routerLink="/app/home"], .home-fab ion-fab-button').first().tap();
      await page.locator('home a.tile').first().waitFor({ state: 'visible' });
      await page.waitForTimeout(600);
    };

    const results = {};
    for (const list of lists) {
      const { route, page: screen } = LISTS[list];
      const open = [];
      const step = [];
      for (let run = 0; run < runs; run++) {
        open.push(await timed(list, () => page.locator(`home a.tile[href="${route}"]`).tap()));
        await page.waitForTimeout(300);
        for (const arrow of ['전날', '다음날']) {
          step.push(await timed(list, () => page.locator(`${screen} date-bar [aria-label="${arrow}"]`).tap()));
          await page.waitForTimeout(300);
        }
        if (run < runs - 1) {
          await home();
        }
      }
      results[list] = { open, step, scroll: await swipe(browser, page, cdp, screen, swipes), rows: sizes[list] };
      await home();
    }
    const idle = await idleWork(browser, context, server.address, cpuSlowdown);
    await context.close();
    return { runs, swipes, cpuSlowdown, results, idle };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The work the app leaves for idle time after a returning driver's home has shown (the screens' code
 * fetched ahead, the home button, the side menu), which waits while the driver taps and so stays out of
 * the openings above: on a fresh start left alone until the menu's last line is there, the longest
 * main-thread task and the tasks over 50 ms from the tiles on, and how long after them the menu was complete.
 */
async function idleWork(browser, context, address, cpuSlowdown) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(address + '/app/home');
    await page.locator('home a.tile').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
    const started = Date.now();
    // "로그아웃", the menu's last line: a plain line, or the kit's item in a build compared that still has it.
    await page.locator('ion-menu ion-footer :is(.line, ion-item)').waitFor({ state: 'attached', timeout: 30_000 });
    const menuDrawn = Date.now() - started;
    await page.waitForTimeout(500);
    const tasks = mainThreadTasks(JSON.parse((await browser.stopTracing()).toString('utf8')));
    return { longestTask: Math.max(0, ...tasks), longTasks: tasks.filter((task) => task > 50).length, menuDrawn };
  } finally {
    await page.close();
  }
}

/** Fast scrolling down the list and back up, 2400 px at a time at 6000 px/s: the longest task, long tasks and frame gaps. */
async function swipe(browser, page, cdp, screen, swipes) {
  const box = await page.locator(`${screen} ion-content`).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  const from = await page.evaluate(() => window.__benchFrames.length);
  const started = Date.now();
  let deepest = 0;
  for (let swipe = 0; swipe < swipes * 2; swipe++) {
    const down = swipe < swipes;
    if (swipe === swipes) {
      deepest = await page.evaluate((s) => window.__benchScrollTop(s), screen);
    }
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: down ? -2400 : 2400,
      speed: 6000,
      // Wheel input: headless Chromium does not scroll the page for a synthesized touch swipe.
      gestureSourceType: 'mouse',
    });
  }
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const frames = await page.evaluate((start) => window.__benchFrames.slice(start), from);
  const gaps = frames.slice(1).map((at, index) => at - frames[index]);
  const tasks = mainThreadTasks(trace);
  return {
    longestTask: Math.max(0, ...tasks),
    longTasks: tasks.filter((task) => task > 50).length,
    longestGap: Math.max(0, ...gaps),
    deepest,
    seconds,
  };
}

export function reportLists(result) {
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(
    `Day lists of about ${LIST_ROWS} rows, phone emulation, CPU ${result.cpuSlowdown}x slower; medians of ${result.runs} openings ` +
      `and ${result.runs * 2} day steps, ${result.swipes} fast swipes down and ${result.swipes} up; "first open" is the first of ` +
      'the openings, the first of that list since the app started:',
  );
  const rows = [];
  for (const [list, figures] of Object.entries(result.results)) {
    for (const [what, runs] of [
      ['first open', figures.open.slice(0, 1)],
      ['open', figures.open],
      ['day step', figures.step],
    ]) {
      const m = (key) => median(runs.map((run) => run[key]));
      rows.push([
        `${list} (${figures.rows})`,
        what,
        ms(m('toRequest')),
        ms(m('server')),
        ms(m('toRows')),
        ms(m('tapToRows')),
        `${ms(m('longestTask'))} (max ${ms(Math.max(...runs.map((run) => run.longestTask)))})`,
      ]);
    }
  }
  table(['list', 'action', 'tap to request', 'server', 'answer to rows', 'tap to rows', 'longest task'], rows);
  table(
    ['list', 'fast swipes: longest task', 'tasks over 50 ms', 'longest frame gap', 'scrolled down to'],
    Object.entries(result.results).map(([list, { scroll }]) => [
      list,
      ms(scroll.longestTask),
      String(scroll.longTasks),
      ms(scroll.longestGap),
      `${scroll.deepest.toFixed(0)} px`,
    ]),
  );
  const { idle } = result;
  console.log(
    `Idle work after a returning driver's home, left alone: longest task ${ms(idle.longestTask)}, ` +
      `${idle.longTasks} tasks over 50 ms, the side menu complete ${ms(idle.menuDrawn)} after the tiles`,
  );
  console.log('  goals: no task over 50 ms; rows within 400 ms of the answer');
}
