// Lighthouse (pinned, mobile, simulated slow network and CPU) on the delivered build's login screen and a
// returning driver's home (token stored), beside the stock UI-kit starter's first page, in one run: first
// contentful paint, largest contentful paint and total blocking time, as medians and as ratios to the
// starter. Each load is a fresh browser profile, so nothing comes from a cache; the token is written
// from a blank page of the app's origin, which loads no script. The browser is Debian's Chromium
// (chromiumPath), launched by Lighthouse's own launcher.
/* global window */
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { buildApp, chromiumPath, median, root, table } from './common.mjs';
import { starterDir, storedToken } from './cold-start.mjs';
import { serveSite } from './static-site.mjs';

const BLANK = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>';
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
};

/** One Lighthouse run of `url` in a fresh profile; with `token`, stored first under the app's key. */
async function audit(url, token) {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // Chromium refuses to start as root inside its sandbox; everyone else keeps the sandbox.
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (token) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(new URL('/blank.html', url).href);
      await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), ['ZEFX-X-TOKEN', token]);
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The token must stay; the profile is new, so there is no cache to clear.
        disableStorageReset: Boolean(token),
        // The delivered build talks to its deployment's server, which is not there.
        blockedUrlPatterns: ['https://*'],
      },
      undefined,
    );
    const audits = result.lhr.audits;
    return Object.fromEntries(Object.entries(METRICS).map(([key, id]) => [key, audits[id].numericValue]));
  } finally {
    chrome.kill();
  }
}

export async function measureLighthouse({ runs = 3, build = true, compare = process.env.BENCH_COMPARE } = {}) {
  if (build) {
    buildApp();
  }
  const sites = {
    app: await serveSite(join(root, 'app', 'dist', 'browser'), { '/blank.html': BLANK }),
    starter: await serveSite(starterDir()),
  };
  const screens = {
    starter: { site: 'starter', path: '/' },
    login: { site: 'app', path: '/login' },
    home: { site: 'app', path: '/app/home', token: true },
  };
  if (compare) {
    sites.compare = await serveSite(compare, { '/blank.html': BLANK });
    screens['login (compared)'] = { ...screens.login, site: 'compare' };
    screens['home (compared)'] = { ...screens.home, site: 'compare' };
  }
  const figures = Object.fromEntries(Object.keys(screens).map((name) => [name, []]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const [name, screen] of Object.entries(screens)) {
        figures[name].push(await audit(sites[screen.site].address + screen.path, screen.token ? storedToken() : null));
      }
    }
  } finally {
    await Promise.all(Object.values(sites).map((site) => site.close()));
  }
  return { runs, figures };
}

export function reportLighthouse({ runs, figures }) {
  console.log(
    `Lighthouse 12 (mobile, simulated throttling, performance only), median of ${runs} runs, each in a fresh profile:`,
  );
  const of = (name, key) => median(figures[name].map((run) => run[key]));
  const ratio = (name, key) => {
    const starter = of('starter', key);
    return starter > 0 ? `${(of(name, key) / starter).toFixed(2)}x` : '–';
  };
  table(
    ['screen', 'FCP', 'LCP', 'TBT', 'FCP vs starter', 'LCP vs starter', 'TBT vs starter'],
    Object.keys(figures).map((name) => [
      name,
      `${of(name, 'fcp').toFixed(0)} ms`,
      `${of(name, 'lcp').toFixed(0)} ms`,
      `${of(name, 'tbt').toFixed(0)} ms`,
      ratio(name, 'fcp'),
      ratio(name, 'lcp'),
      ratio(name, 'tbt'),
    ]),
  );
  console.log('  goals for the returning home: FCP and LCP at most 0.8x the starter, TBT at most 1.0x');
}
