// Pictures of the app for the README: the home screen, the delivery list, the delivery detail and the
// load detail, each in the light and the dark scheme, taken from the test build (built first, unless
// --no-build) against the reference server with its demo data, on a phone-sized Chromium.
// npm run screenshots [-- --no-build] writes docs/screenshots/<screen>-<light|dark>.png.
/* global document, fetch, localStorage */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { PHONE, chromiumPath, root } from '../bench/common.mjs';
import { startReferenceServer } from '../bench/reference-server.mjs';

const OUT = join(root, 'docs', 'screenshots');
const SCHEMES = ['light', 'dark'];

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build:e2e'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

/** The visible screen of the side-menu shell. */
const screen = (page) => page.locator('#main-content > .ion-page').first();

/** Waits until nothing moves: the kit's transitions and the waiting indicator are over. */
async function still(page) {
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await page.waitForTimeout(300);
}

/** Each screen as a driver gets there, from the home screen of a logged-in driver. */
const SHOTS = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/app/home');
      await screen(page).locator('.tile').first().waitFor();
    },
  },
  {
    name: 'delivery-list',
    open: async (page) => {
      await page.goto('/app/delivery-list');
      await screen(page).locator('delivery-card').first().waitFor();
    },
  },
  {
    name: 'delivery-detail',
    open: async (page, server) => {
      const { index } = await server.firstOf('IN_PROCESSING', (order) => !!order.opdt.arrivedAt && !!order.driverMemo);
      await page.goto('/app/delivery-list');
      await screen(page).locator('delivery-card').nth(index).click();
      await page.locator('delivery-detail-modal ion-footer').waitFor();
    },
  },
  {
    name: 'load-detail',
    open: async (page, server) => {
      const { index } = await server.firstOf('ALLOCATED', (order) => order.dlvrTrack === 'NIGHT');
      await page.goto('/app/delivery-item-load-list');
      await screen(page).locator('delivery-card').nth(index).click();
      await page.locator('delivery-item-load-modal ion-footer').waitFor();
    },
  },
];

/** A driver of its own with today's demo data, its token, and a finder of its orders. */
async function newDriver(address) {
  const post = (path, body) =>
    fetch(address + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const driver = await (await post('/api/test-support/drivers', {})).json();
  const { token } = await (
    await post('/api/zefx/account/login', { loginId: driver.loginId, loginPw: driver.password, rememberMe: true })
  ).json();
  const get = async (path) => (await fetch(address + path, { headers: { 'X-AUTH-TOKEN': token } })).json();
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date());
  return {
    token,
    /** Today's first order in that status that passes the test, and its place in its list. */
    async firstOf(status, test) {
      const listed = await get(`/api/order?dlvrDate=${today}&dlvrStatus=${status}`);
      for (const [index, item] of listed.entries()) {
        if (test(await get(`/api/order/${item.id}`))) {
          return { index };
        }
      }
      throw new Error(`no ${status} order of that kind today`);
    },
  };
}

const server = await startReferenceServer(join(root, 'app', 'dist-e2e', 'browser'), { DEMO_DATA: '1' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
});
try {
  mkdirSync(OUT, { recursive: true });
  const driver = await newDriver(server.address);
  for (const colorScheme of SCHEMES) {
    const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2, baseURL: server.address, colorScheme });
    await context.addInitScript((token) => localStorage.setItem('ZEFX-X-TOKEN', token), driver.token);
    for (const shot of SHOTS) {
      const page = await context.newPage();
      await shot.open(page, driver);
      await still(page);
      const file = join(OUT, `${shot.name}-${colorScheme}.png`);
      await page.screenshot({ path: file });
      console.log(`  ${file}`);
      await page.close();
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
