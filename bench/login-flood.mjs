// A login flood against the reference server, at the real password cost: while one client sends
// 200 logins at once, another driver keeps reading its order list and a picture at a steady pace. Figures: the
// latency of those reads before and during the flood (p50, p99, max), how the flood's logins were
// answered and how long they took, and one login of the other driver in the middle of the flood.
// The server runs as `npm run server` does, on BENCH_PORT (a free port when unset), with a
// temporary data folder, the test-support route for making the two drivers, and the login limits
// off, so that every login of the flood reaches the password check. It believes one proxy in front
// (TRUST_PROXY=1), so that the flood and the other driver come from two client addresses, as they
// would in the field, though both run here. The flood is sent from a worker thread of its own, so that
// sending it does not delay the reads being measured.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { root, table } from './common.mjs';

const TARGET_P99_MS = 100;
const FLOODING_CLIENT = { 'X-Forwarded-For': '198.51.100.1' };
const OTHER_CLIENT = { 'X-Forwarded-For': '203.0.113.7' };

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
      TRUST_PROXY: '1',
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
function send(agent, address, method, path, { headers = {}, json, client = OTHER_CLIENT } = {}) {
  const body = json === undefined ? undefined : JSON.stringify(json);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      address + path,
      {
        agent,
        method,
        headers: { ...client, ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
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

/**
 * Reads at a steady pace, each sent on time whether or not the earlier ones have been answered, so
 * that a stalled server shows in every read it stalls, until `done` resolves (or for `ms`).
 */
async function readAtPace(reads, everyMs, until) {
  const figures = Object.fromEntries(Object.keys(reads).map((kind) => [kind, []]));
  const failed = [];
  const sent = [];
  let going = true;
  void until.then(() => {
    going = false;
  });
  while (going) {
    for (const [kind, read] of Object.entries(reads)) {
      sent.push(
        read().then(
          (answer) => (answer.status === 200 ? figures[kind].push(answer.ms) : failed.push(`${kind} ${answer.status}`)),
          (error) => failed.push(`${kind} ${error.code ?? error.message}`),
        ),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  await Promise.all(sent);
  return { figures, failed };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends `count` logins at once from a worker thread; answers each one's status and time. */
function floodFromWorker(address, body, count) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { role: 'login-flood', address, body, count } });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  }).finally(() => worker.terminate());
}

if (!isMainThread && workerData?.role === 'login-flood') {
  const { address, body, count } = workerData;
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: count }, () =>
      send(agent, address, 'POST', '/api/zefx/account/login', { json: body, client: FLOODING_CLIENT }).then(
        (answer) => ({ status: answer.status, ms: answer.ms }),
        (error) => ({ status: `error ${error.code ?? error.message}`, ms: performance.now() - started }),
      ),
    ),
  );
  parentPort.postMessage(answers);
}

export async function measureLoginFlood({ logins = 200, everyMs = 20, quietMs = 2000 } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zefx-bench-flood-'));
  const { child, address } = await startServer(dataDir);
  const reader = new Agent({ keepAlive: true, maxSockets: Infinity });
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

    const quiet = await readAtPace(reads, everyMs, pause(quietMs));
    if (quiet.failed.length > 0) {
      throw new Error(`reads failed without a flood: ${quiet.failed.join(', ')}`);
    }

    const floodStarted = performance.now();
    const flood = floodFromWorker(address, loginBody(flooded), logins);
    const during = readAtPace(reads, everyMs, flood);
    await pause(200);
    const otherLogin = await send(reader, address, 'POST', '/api/zefx/account/login', { json: loginBody(bystander) });
    const answers = await flood;
    const floodMs = performance.now() - floodStarted;

    const { figures, failed } = await during;

    const statuses = {};
    for (const answer of answers) {
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
    }
    const summaries = (byKind) => Object.fromEntries(Object.entries(byKind).map(([kind, ms]) => [kind, summary(ms)]));
    return {
      logins,
      everyMs,
      quiet: summaries(quiet.figures),
      during: summaries(figures),
      failedReads: failed,
      floodMs,
      loginStatuses: statuses,
      loginTimes: summary(answers.map((answer) => answer.ms)),
      otherLogin: { status: otherLogin.status, ms: otherLogin.ms },
    };
  } finally {
    reader.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function reportLoginFlood(result) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(
    `Reads of another driver (each kind every ${result.everyMs} ms) before and during ${result.logins} parallel logins:`,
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
