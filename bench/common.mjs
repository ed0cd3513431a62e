import { execSync, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devices } from '@playwright/test';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A phone as the goals are set for: 390 x 844 CSS pixels at 3 device pixels each, touch. */
export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  locale: 'ko-KR',
  timezoneId: 'Asia/Seoul',
};

export function chromiumPath() {
  return (
    process.env.CHROMIUM_PATH ||
    execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  );
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function table(head, rows) {
  const widths = head.map((h, i) => Math.max(String(h).length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => '  ' + cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  console.log(line(head));
  for (const row of rows) {
    console.log(line(row));
  }
}

const built = new Set();

/**
 * Builds the app in a configuration (the delivered build by default, with its stats file) and with
 * the builder's further options, once per benchmark run.
 */
export function buildApp(configuration = 'production', extraArgs = []) {
  const args = ['--configuration', configuration, '--stats-json', ...extraArgs];
  const key = args.join(' ');
  if (built.has(key)) {
    return;
  }
  const result = spawnSync('npm', ['run', 'build', '-w', 'app', '--', ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) {
    throw new Error(`the ${configuration} build failed`);
  }
  built.add(key);
}

/**
 * The tasks of the page's main thread in a trace, in ms. With several renderers in the trace, the page's
 * is the one whose main thread was busiest.
 */
export function mainThreadTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const byThread = new Map();
  for (const event of events) {
    if (event.name === 'thread_name' && event.args?.name === 'CrRendererMain') {
      byThread.set(`${event.pid}:${event.tid}`, []);
    }
  }
  for (const event of events) {
    if (event.ph === 'X' && event.name === 'RunTask') {
      byThread.get(`${event.pid}:${event.tid}`)?.push(event.dur / 1000);
    }
  }
  const total = (tasks) => tasks.reduce((sum, task) => sum + task, 0);
  return [...byThread.values()].sort((a, b) => total(b) - total(a))[0] ?? [];
}
