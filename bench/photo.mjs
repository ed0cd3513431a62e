// Photo reduction of a camera-sized JPEG in Chromium: the app's reduction (a worker where the
// browser has one) beside the plain page path, in the same run. Figures: the median time of one
// reduction, the longest main-thread task while reductions run, the renderer's memory after ten
// photos in a row, and the quality of the app's output against a reduction from the fully decoded
// picture (PSNR). The page is the app's own code, built by the Angular CLI (bench/photo).
// The functions handed to page.evaluate and waitForFunction run in the browser, with its globals.
/* global document, window, Image */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { buildApp, chromiumPath, mainThreadTasks, median, root, table } from './common.mjs';

const PATHS = { worker: 'reduce', plain: 'reducePlain' };
const MB = 1024 * 1024;

export async function measurePhoto({ width = 4000, height = 3000, runs = 9, inARow = 10, build = true } = {}) {
  if (build) {
    buildApp('bench-photo');
  }
  const server = Fastify();
  await server.register(fastifyStatic, { root: join(root, 'bench', 'results', 'photo-page', 'browser') });
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] });

  /** A fresh tab with the picture made; answers the page and what is needed to watch its renderer. */
  const open = async () => {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(address + '/index.html');
    await page.waitForFunction(() => document.title === 'photo bench ready');
    const bytes = await page.evaluate(([w, h]) => window.photoBench.prepare(w, h), [width, height]);
    return { context, page, cdp, bytes };
  };
  /**
   * One reduction, timed on the page. With `look`, the result is decoded afterwards to learn its size;
   * not while memory is watched, where that decoded picture would count.
   */
  const reduce = (page, path, look = true) =>
    page.evaluate(
      async ([name, decode]) => {
        const started = performance.now();
        const dataUrl = await window.photoBench[name]();
        const ms = performance.now() - started;
        if (!decode) {
          return { ms };
        }
        const image = new Image();
        image.src = dataUrl;
        await image.decode();
        return {
          ms,
          size: `${image.naturalWidth} x ${image.naturalHeight}`,
          jpeg: dataUrl.startsWith('data:image/jpeg;'),
        };
      },
      [path, look],
    );

  try {
    const { context, page, bytes } = await open();
    const times = { worker: [], plain: [] };
    let reducedSize = '';
    for (const path of Object.keys(PATHS)) {
      await reduce(page, PATHS[path]); // warms up decoding, the encoder and the worker
    }
    for (let run = 0; run < runs; run++) {
      for (const path of run % 2 ? ['plain', 'worker'] : ['worker', 'plain']) {
        const { ms, size, jpeg } = await reduce(page, PATHS[path]);
        times[path].push(ms);
        reducedSize = jpeg ? size : `not a JPEG (${size})`;
      }
    }
    const blocking = {};
    for (const path of Object.keys(PATHS)) {
      await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
      for (let run = 0; run < 3; run++) {
        await reduce(page, PATHS[path]);
      }
      blocking[path] = Math.max(0, ...mainThreadTasks(JSON.parse((await browser.stopTracing()).toString('utf8'))));
    }
    const quality = await page.evaluate(() => window.photoBench.quality());
    await context.close();

    // From a fresh tab: before any photo (the worker not started yet), and after the first one.
    const memory = {};
    for (const path of Object.keys(PATHS)) {
      const tab = await open();
      const pid = await rendererOf(browser, tab.cdp);
      const settle = async () => {
        await tab.cdp.send('HeapProfiler.collectGarbage');
        await tab.page.waitForTimeout(1000);
        await tab.cdp.send('HeapProfiler.collectGarbage');
        return residentBytes(pid);
      };
      const cold = await settle();
      await reduce(tab.page, PATHS[path], false);
      const warm = await settle();
      for (let photo = 0; photo < inARow; photo++) {
        await reduce(tab.page, PATHS[path], false);
      }
      memory[path] = { cold, warm, after: await settle() };
      await tab.context.close();
    }
    return { width, height, bytes, reducedSize, runs, inARow, times, blocking, memory, quality };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The process id of the renderer that runs the tab: the one whose CPU time the tab's own work moves. */
async function rendererOf(browser, cdp) {
  const session = await browser.newBrowserCDPSession();
  const cpu = async () =>
    new Map(
      (await session.send('SystemInfo.getProcessInfo')).processInfo
        .filter((process) => process.type === 'renderer')
        .map((process) => [process.id, process.cpuTime]),
    );
  const before = await cpu();
  await cdp.send('Runtime.evaluate', {
    expression: 'for (const end = performance.now() + 300; performance.now() < end; );',
  });
  const after = await cpu();
  await session.detach();
  return [...after].sort(([a, cpuA], [b, cpuB]) => cpuB - (before.get(b) ?? 0) - (cpuA - (before.get(a) ?? 0)))[0][0];
}

/** Resident memory of a process (Linux), in bytes. */
function residentBytes(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(status.match(/^VmRSS:\s+(\d+) kB/m)[1]) * 1024;
}

export function reportPhoto(result) {
  const worker = median(result.times.worker);
  const plain = median(result.times.plain);
  const mb = (bytes) => (bytes / MB).toFixed(1);
  const change = (bytes) => `${bytes >= 0 ? '+' : ''}${mb(bytes)} MB`;
  const afterFirst = (path) => result.memory[path].after - result.memory[path].warm;
  const fromCold = (path) => result.memory[path].after - result.memory[path].cold;
  console.log(
    `Photo reduction of a ${result.width} x ${result.height} JPEG (${mb(result.bytes)} MB) to ${result.reducedSize}, ` +
      `Chromium, phone emulation, a new copy of the file each time, median of ${result.runs}:`,
  );
  table(
    ['path', 'median', 'runs (ms)', 'longest main-thread task', `renderer memory, ${result.inARow} photos in a row`],
    Object.keys(PATHS).map((path) => [
      path,
      `${median(result.times[path]).toFixed(0)} ms`,
      result.times[path].map((ms) => ms.toFixed(0)).join(', '),
      `${result.blocking[path].toFixed(1)} ms`,
      `${mb(result.memory[path].warm)} -> ${mb(result.memory[path].after)} MB (${change(afterFirst(path))}; ` +
        `${change(fromCold(path))} from before the first photo)`,
    ]),
  );
  console.log(`  worker / plain: ${(worker / plain).toFixed(2)}x (target at most 0.35x)`);
  const db = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} dB` : 'identical');
  console.log(
    `  quality against the full-size reduction (whole picture decoded, drawn at half size): PSNR ` +
      `${db(result.quality.app)} (target at least 40 dB; the plain path, also from the full size: ${db(result.quality.plain)})`,
  );
  console.log(
    `  longest main-thread task with the worker: ${result.blocking.worker.toFixed(1)} ms (target under 50 ms)`,
  );
  console.log(
    `  memory after ${result.inARow} photos with the worker: ${change(afterFirst('worker'))} (target within 10 MB)`,
  );
}
