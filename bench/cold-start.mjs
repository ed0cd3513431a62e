// Cold start of the delivered build to the visible login form, in Chromium with phone emulation
// and a 4x slower CPU, beside a blank page served the same way in the same run.
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { chromiumPath, median, root } from './common.mjs';

const BLANK =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p id="ready">blank</p></body></html>';

export async function measureColdStart({ runs = 5, cpuSlowdown = 4 } = {}) {
  const server = Fastify();
  server.get('/blank.html', (_request, reply) => reply.type('text/html').send(BLANK));
  await server.register(fastifyStatic, { root: join(root, 'app', 'dist', 'browser') });
  server.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  const address = await server.listen({ host: '127.0.0.1', port: 0 });

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] });
  const load = async (path, selector) => {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const started = performance.now();
    await page.goto(address + path, { waitUntil: 'commit' });
    await page.locator(selector).waitFor({ state: 'visible' });
    const elapsed = performance.now() - started;
    await context.close();
    return elapsed;
  };

  const blank = [];
  const app = [];
  try {
    await load('/login', 'input[name="loginId"]'); // warms the server and the disk cache, not the browser
    for (let i = 0; i < runs; i++) {
      blank.push(await load('/blank.html', '#ready'));
      app.push(await load('/login', 'input[name="loginId"]'));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { blank: median(blank), app: median(app), blankRuns: blank, appRuns: app, cpuSlowdown };
}

export function reportColdStart(result) {
  const ms = (values) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `Cold start to the login form, phone emulation, CPU ${result.cpuSlowdown}x slower, median of ${result.appRuns.length}:`,
  );
  console.log(`  blank page  ${result.blank.toFixed(0)} ms  (${ms(result.blankRuns)})`);
  console.log(`  login form  ${result.app.toFixed(0)} ms  (${ms(result.appRuns)})`);
  console.log(`  ratio       ${(result.app / result.blank).toFixed(2)}x the blank page`);
}
