// A login flood against the reference server, at the real password cost: while one client sends
// 200 logins at once, another driver keeps reading its order list and a picture. Figures: the
// latency of those reads before and during the flood (p50, p99, max), how the flood's logins were
// answered and how long they took, and one login of the other driver in the middle of the flood.
// The server runs as `npm run server` does, on BENCH_PORT (a free port when unset), with a
// temporary data folder, the test-support route for making the two drivers, and the login limits
// off, as for a flood from many addresses: every login of the flood reaches the password check.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';

import { root, table } from './common.mjs';

const TARGET_P99_MS = 100;

function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: process.env.BENCH_PORT ?? '0',
      DATA_DIR: dataDir,
      TEST_SUPPORT: '1',
      LOGIN_FAILS_PER_ACCOUNT: '0',
      LOGIN_FAILS_PER_IP_PER_DAY: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 60_000);
    const read = (chunk) => {
      output += chunk.toString();
      const address = /listening on (http:\/\/[\d.]+:\d+)/.exec(output)?.[1];
      if (address) {
        clearTimeout(timer);
        resolve({ child, address });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
  });
}

/** One request; answers its status, body and time in milliseconds. */
function send(agent, address, method, path, { headers = {}, json } = {}) {
  const body = json === undefined ? undefined : JSON.stringify(json);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      address + path,
      {
        agent,
        method,
        headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode, body: Buffer.concat(chunks), ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const json = (answer) => JSON.parse(answer.body.toString('utf8'));

function localDate(date = new Date()) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const summary = (values) => ({
  n: values.length,
  p50: percentile(values, 50),
  p99: percentile(values, 99),
  max: Math.max(...values),
});

export async function measureLoginFlood({ logins = 200, readers = 4, quietReads = 100 } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zefx-bench-flood-'));
  const { child, address } = await startServer(dataDir);
  const reader = new Agent({ keepAlive: true, maxSockets: readers + 1 });
  const flooder = new Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    const makeDriver = async () => json(await send(reader, address, 'POST', '/api/test-support/drivers', { json: {} }));
    const loginBody = (driver) => ({ loginId: driver.loginId, loginPw: driver.password, rememberMe: true });
    const flooded = await makeDriver();
    const bystander = await makeDriver();
    const loggedIn = await send(reader, address, 'POST', '/api/zefx/account/login', { json: loginBody(bystander) });
    const headers = { 'X-AUTH-TOKEN': json(loggedIn).token };
    const today = localDate();

    const recalls = json(await send(reader, address, 'GET', `/api/recall-order?recallDate=${today}`, { headers }));
    const recall = json(await send(reader, address, 'GET', `/api/recall-order/${recalls[0].id}`, { headers }));
    const picture = recall.images[0].url;
    const reads = {
      'order list': () => send(reader, address, 'GET', `/api/order?dlvrDate=${today}`, { headers }),
      'picture GET': () => send(reader, address, 'GET', picture),
    };
    const kinds = Object.keys(reads);

    const quiet = Object.fromEntries(kinds.map((kind) => [kind, []]));
    for (let i = 0; i < quietReads; i++) {
      for (const kind of kinds) {
        const answer = await reads[kind]();
        if (answer.status !== 200) {
          throw new Error(`${kind} answered ${answer.status}`);
        }
        quiet[kind].push(answer.ms);
      }
    }

    const during = Object.fromEntries(kinds.map((kind) => [kind, []]));
    const failedReads = [];
    let flooding = true;
    const floodStarted = performance.now();
    const flood = Promise.all(
      Array.from({ length: logins }, () =>
        send(flooder, address, 'POST', '/api/zefx/account/login', { json: loginBody(flooded) }).then(
          (answer) => ({ status: answer.status, ms: answer.ms }),
          (error) => ({ status: `error ${error.code ?? error.message}`, ms: performance.now() - floodStarted }),
        ),
      ),
    ).finally(() => {
      flooding = false;
    });
    const loop = async (offset) => {
      for (let i = offset; flooding; i++) {
        const kind = kinds[i % kinds.length];
        const answer = await reads[kind]();
        (answer.status === 200 ? during[kind] : failedReads).push(answer.status === 200 ? answer.ms : answer.status);
      }
    };
    const loops = Promise.all(Array.from({ length: readers }, (_, i) => loop(i)));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const otherLogin = await send(reader, address, 'POST', '/api/zefx/account/login', { json: loginBody(bystander) });
    const answers = await flood;
    const floodMs = performance.now() - floodStarted;
    await loops;

    const statuses = {};
    for (const answer of answers) {
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
    }
    return {
      logins,
      readers,
      quiet: Object.fromEntries(kinds.map((kind) => [kind, summary(quiet[kind])])),
      during: Object.fromEntries(kinds.map((kind) => [kind, summary(during[kind])])),
      failedReads,
      floodMs,
      loginStatuses: statuses,
      loginTimes: summary(answers.map((answer) => answer.ms)),
      otherLogin: { status: otherLogin.status, ms: otherLogin.ms },
    };
  } finally {
    reader.destroy();
    flooder.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function reportLoginFlood(result) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(
    `Reads of another driver (${result.readers} at a time) before and during ${result.logins} parallel logins:`,
  );
  const rows = [];
  for (const [phase, figures] of [
    ['before', result.quiet],
    ['during', result.during],
  ]) {
    for (const [kind, figure] of Object.entries(figures)) {
      rows.push([phase, kind, figure.n, ms(figure.p50), ms(figure.p99), ms(figure.max)]);
    }
  }
  table(['phase', 'read', 'n', 'p50', 'p99', 'max'], rows);
  if (result.failedReads.length > 0) {
    console.log(`  reads that failed during the flood: ${result.failedReads.join(', ')}`);
  }
  const worst = Math.max(...Object.values(result.during).map((figure) => figure.p99));
  console.log(
    `  worst p99 during the flood: ${ms(worst)} (target < ${TARGET_P99_MS} ms: ${worst < TARGET_P99_MS ? 'met' : 'NOT met'})`,
  );
  const statuses = Object.entries(result.loginStatuses)
    .map(([status, count]) => `${count} x ${status}`)
    .join(', ');
  console.log(`Flood of ${result.logins} logins: answered ${statuses}; all answered after ${ms(result.floodMs)}`);
  console.log(
    `  login answer times: p50 ${ms(result.loginTimes.p50)}, p99 ${ms(result.loginTimes.p99)}, max ${ms(result.loginTimes.max)}`,
  );
  console.log(`Another driver's login during the flood: ${result.otherLogin.status} after ${ms(result.otherLogin.ms)}`);
}
