// Start-up of the delivered build beside the stock UI-kit starter (../shared/anchors/starter) and a blank
// page, in one run: a cold start to the usable login form, and a returning driver (token stored) to the
// home tiles. Every load is a new browser context with phone emulation, a 4x slower CPU and the cache
// off; the app and the starter come from the same precompressing static server. The screens are timed
// in the page (from the start of navigation to the first frame that shows them), and the JavaScript
// each one fetched is counted from the page's resource entries, as sent (brotli).
// The functions handed to addInitScript run in the browser, with its globals.
/* global window */
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

import { PHONE, buildApp, chromiumPath, median, root, table } from './common.mjs';
import { serveSite } from './static-site.mjs';

/** The starter's build: BENCH_STARTER, or `shared/anchors/starter` beside the repository or a folder above it. */
export function starterDir() {
  if (process.env.BENCH_STARTER) {
    return process.env.BENCH_STARTER;
  }
  for (let folder = dirname(root); folder !== dirname(folder); folder = dirname(folder)) {
    const candidate = join(folder, 'shared', 'anchors', 'starter');
    if (existsSync(join(candidate, 'index.html'))) {
      return candidate;
    }
  }
  throw new Error('the starter build was not found: set BENCH_STARTER to its folder');
}
const BLANK =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p id="ready">blank</p></body></html>';

/** The screens measured: where each is, and when it counts as shown (a page expression). */
const SCREENS = {
  blank: { site: 'app', path: '/blank.html', shown: `seen(document.querySelector('#ready'))` },
  starter: { site: 'starter', path: '/', shown: `seen(document.querySelector('#main-content'))` },
  login: {
    site: 'app',
    path: '/login',
    shown: `(() => { const id = document.querySelector('input[name="loginId"]'); return seen(id) && !id.disabled; })()`,
  },
  // The page carries the login form as HTML, typed into before the app has started; this is when the
  // app's own login screen has taken it over.
  'login, taken over': {
    site: 'app',
    path: '/login',
    shown: `(() => { const id = document.querySelector('login input[name="loginId"]'); return seen(id) && !id.disabled; })()`,
  },
  home: {
    site: 'app',
    path: '/app/home',
    token: true,
    shown: `(() => { const tiles = [...document.querySelectorAll('home a.tile')]; return tiles.length === 6 && tiles.every(seen); })()`,
  },
};

/** The work screens, opened cold by a returning driver, for the JavaScript each route fetches. */
const WORK_ROUTES = [
  'bulk-scan',
  'item-check',
  'delivery-item-load-list',
  'delivery-list',
  'delivery-complete-list',
  'recall-list',
  'myinfo',
].map((route) => ({
  site: 'app',
  path: `/app/${route}`,
  token: true,
  shown: `(() => { const title = document.querySelector('#main-content .ion-page:not(home) ion-title'); return seen(title); })()`,
}));

/**
 * Watches for the screen from the first script of the page on: resolves `window.__benchShown` with the
 * time of the first animation frame in which it is visible, and the JavaScript fetched until then.
 */
function watchScreen(shown) {
  return `
    (() => {
      const seen = (el) => !!el && el.getBoundingClientRect().height > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
      window.__benchScripts = () => performance.getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ file: new URL(entry.name).pathname.slice(1), bytes: entry.encodedBodySize }));
      window.__benchShown = new Promise((resolve) => {
        const check = () => {
          let visible = false;
          try { visible = ${shown}; } catch { visible = false; }
          if (visible) {
            resolve({ at: performance.now(), scripts: window.__benchScripts() });
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      });
    })();`;
}

/** A token as the server signs it, for a driver logged in a moment ago; the phone does not check signatures. */
export function storedToken() {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    sub: 'bench',
    iat: now,
    exp: now + 86400,
    data: { name: '김민준', vno: '12가3456', authorities: ['ROLE_DRIVER'] },
  };
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.c2lnbmF0dXJl`;
}

/**
 * `compare`: another delivered build (its `browser` folder), such as one of an earlier commit, whose login
 * and home screens are measured in the same run beside this one's.
 */
export async function measureColdStart({
  runs = 11,
  cpuSlowdown = 4,
  build = true,
  compare = process.env.BENCH_COMPARE,
} = {}) {
  if (build) {
    buildApp();
  }
  const sites = {
    app: await serveSite(join(root, 'app', 'dist', 'browser'), { '/blank.html': BLANK }),
    starter: await serveSite(starterDir()),
  };
  const screens = { ...SCREENS };
  if (compare) {
    sites.compare = await serveSite(compare);
    screens['login (compared)'] = { ...SCREENS.login, site: 'compare' };
    screens['home (compared)'] = { ...SCREENS.home, site: 'compare' };
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] });

  /** One cold load of a screen; with `settle`, also the scripts fetched until the network has been quiet for 2 s. */
  const load = async (name, { settle = false } = {}) => {
    const screen = screens[name] ?? routes[name];
    const context = await browser.newContext(PHONE);
    if (screen.token) {
      await context.addInitScript(
        ([key, token]) => window.localStorage.setItem(key, token),
        ['ZEFX-X-TOKEN', storedToken()],
      );
    }
    await context.addInitScript({ content: watchScreen(screen.shown) });
    // The delivered build talks to its deployment's server, which is not there: its calls fail at once.
    await context.route(/^https:/, (route) => route.abort());
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.dismiss());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    try {
      await page.goto(sites[screen.site].address + screen.path, { waitUntil: 'commit' });
      const shown = await page.evaluate(() => window.__benchShown);
      if (!settle) {
        return shown;
      }
      let scripts = shown.scripts;
      for (let quiet = 0; quiet < 2000; quiet += 250) {
        await page.waitForTimeout(250);
        const now = await page.evaluate(() => window.__benchScripts());
        if (now.length !== scripts.length) {
          scripts = now;
          quiet = 0;
        }
      }
      return { ...shown, allScripts: scripts };
    } finally {
      await context.close();
    }
  };

  const routes = Object.fromEntries(WORK_ROUTES.map((route) => [route.path, route]));
  const names = Object.keys(screens);
  const times = Object.fromEntries(names.map((name) => [name, []]));
  const scripts = {};
  try {
    for (const name of names) {
      await load(name); // warms the servers and the disk cache, not the browser
    }
    for (let run = 0; run < runs; run++) {
      // A different order each round, so that no screen always follows the same one.
      const order = names.map((_, index) => names[(index + run) % names.length]);
      for (const name of order) {
        times[name].push((await load(name)).at);
      }
    }
    for (const name of [...names, ...Object.keys(routes)]) {
      const { scripts: beforeShown, allScripts } = await load(name, { settle: true });
      scripts[name] = { beforeShown, all: allScripts };
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(sites).map((site) => site.close()));
  }
  return { runs, cpuSlowdown, times, scripts };
}

const sum = (scripts) => scripts.reduce((total, script) => total + script.bytes, 0);
const kb = (bytes) => (bytes / 1024).toFixed(1);

export function reportColdStart(result) {
  const { times, scripts } = result;
  const ms = (values) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `Start-up, ${PHONE.viewport.width} x ${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}, CPU ${result.cpuSlowdown}x slower, ` +
      `cache off, brotli, median of ${result.runs} (from the start of navigation to the first frame showing it):`,
  );
  const starter = median(times.starter);
  table(
    ['screen', 'median', 'vs starter', 'paired runs: median (range)', 'runs (ms)'],
    Object.keys(times).map((name) => {
      const paired = times[name].map((value, run) => value / times.starter[run]);
      return [
        name,
        `${median(times[name]).toFixed(0)} ms`,
        `${(median(times[name]) / starter).toFixed(2)}x`,
        `${median(paired).toFixed(2)}x (${Math.min(...paired).toFixed(2)}–${Math.max(...paired).toFixed(2)})`,
        ms(times[name]),
      ];
    }),
  );
  console.log('JavaScript fetched, as sent (brotli); the work screens opened cold by a returning driver:');
  const starterAll = sum(scripts.starter.all);
  table(
    ['screen', 'before it shows', 'all, network quiet for 2 s', 'all vs starter'],
    Object.keys(scripts).map((name) => [
      name,
      `${scripts[name].beforeShown.length} files, ${kb(sum(scripts[name].beforeShown))} KB`,
      `${scripts[name].all.length} files, ${kb(sum(scripts[name].all))} KB`,
      `${(sum(scripts[name].all) / starterAll).toFixed(2)}x`,
    ]),
  );
  const ratio = (name) => median(times[name]) / starter;
  console.log(`  cold start to the login form: ${ratio('login').toFixed(2)}x the starter (goal at most 0.3x)`);
  console.log(`  returning driver to the home tiles: ${ratio('home').toFixed(2)}x the starter (goal at most 0.6x)`);
  console.log(
    `  JavaScript of the login route: ${(sum(scripts.login.all) / starterAll).toFixed(2)}x the starter's (goal at most 0.6x)`,
  );
  if (process.env.BENCH_LIST_SCRIPTS) {
    for (const name of Object.keys(scripts)) {
      console.log(`  ${name}: ${scripts[name].all.map((s) => `${s.file} ${kb(s.bytes)}`).join(', ')}`);
    }
  }
}
