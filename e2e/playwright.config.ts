import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { DATES, type TestOptions } from './fixtures';

const port = Number(process.env['E2E_PORT'] ?? 4317);

/** Debian's Chromium from PATH, or the one a setting names: browser tests never download a browser. */
function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) {
    return configured;
  }
  try {
    // The command fails when neither name is on PATH, which makes `execSync` throw. The trim drops
    // the trailing newline, which would otherwise become part of the path.
    return execSync('command -v chromium || command -v chromium-browser', {
      encoding: 'utf8',
      shell: '/bin/sh',
    }).trim();
  } catch {
    throw new Error('Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH.');
  }
}

/**
 * The moments at which the tests of dates run again, with the phone's and the server's clocks set
 * there (Seoul time), so that no test holds only on the day it was written. Each row has a server of
 * its own, and its tests run one after another, since each sets that server's clock.
 */
const DATE_TABLE: { name: string; at: string }[] = [
  { name: 'the first of a month', at: '2027-03-01T10:00:00+09:00' },
  { name: 'the last of a month', at: '2027-04-30T15:00:00+09:00' },
  { name: '31 December', at: '2027-12-31T12:00:00+09:00' },
  { name: '1 January', at: '2028-01-01T12:00:00+09:00' },
  { name: '28 February of a leap year', at: '2028-02-28T12:00:00+09:00' },
  { name: '29 February', at: '2028-02-29T12:00:00+09:00' },
  { name: '23:59 in Seoul', at: '2027-06-15T23:59:00+09:00' },
  { name: '00:01 in Seoul, the day before in UTC', at: '2027-06-16T00:01:00+09:00' },
];

/** A row's server listens ten ports on per row, so that runs on neighbouring ports do not meet. */
const datePort = (index: number) => port + 10 * (index + 1);

const server = (at: number) => ({
  command: `node serve.mjs ${at}`,
  url: `http://127.0.0.1:${at}/version.txt`,
  reuseExistingServer: false,
  timeout: 60_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
});

export default defineConfig<TestOptions>({
  testDir: '.',
  outputDir: '../test-results',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update'],
    },
  },
  projects: [
    { name: 'today' },
    ...DATE_TABLE.map((row, index) => ({
      name: `on ${row.name}`,
      grep: new RegExp(DATES),
      workers: 1,
      use: { clockAt: row.at, baseURL: `http://127.0.0.1:${datePort(index)}` },
    })),
  ],
  webServer: [server(port), ...DATE_TABLE.map((_, index) => server(datePort(index)))],
});
