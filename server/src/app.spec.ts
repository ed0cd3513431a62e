/*
 * Checks the server that buildServer assembles from the outside: requests go in, and the status,
 * headers and JSON of the answers are compared. Most requests are injected into Fastify without a
 * socket; the group on the framework's own refusals listens on a real port, because injected
 * requests never pass through Node's HTTP parser. Groups that share a server build it in beforeAll
 * and close it in afterAll, so their cases must not depend on what another one changed. The log
 * and failure cases call buildServer themselves, to capture the log lines through a stream of
 * their own.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OrderListItem, RecallListItem, ScannedBarcodeRecord, TestDriverAnswer } from '@zefx/wire';
import { buildServer } from './app';
import { addDays } from './dates';
import { openDatabase } from './db/open';
import { MESSAGES } from './errors';
import { pageScriptSources } from './security-headers';
import { OrderStore } from './store/orders';
import {
  addDriver,
  deployedServer,
  jpegDataUrl,
  KOREAN,
  login,
  tempDir,
  testServer,
  testSettings,
  today,
  upload,
  withToken,
  type TestServer,
} from './test-kit';

describe('version file', () => {
  it('answers the configured version as JSON without a token', async () => {
    // A version unlike the 1.0.0 that the built-app group reads shows that the answer follows the
    // settings and is not a constant.
    const server = await testServer({ appVersion: '2.4.1' });
    const answer = await server.app.inject({ method: 'GET', url: '/version.txt' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({ version: '2.4.1' });
    await server.close();
  });
});

describe('CORS', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  // Origin together with Access-Control-Request-Method is what makes an OPTIONS request a
  // preflight; without the second header the CORS plugin would treat it as a plain OPTIONS
  // request.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/order',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-auth-token,accept-language,content-type',
      },
    });

  it('allows the app headers for an allowed origin', async () => {
    const answer = await preflight('capacitor://localhost');
    expect(answer.statusCode).toBeLessThan(300);
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Header names are case-insensitive and the server lists some with capitals
    // (`Accept-Language`), so the list is lower-cased before the names are looked for.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['x-auth-token', 'accept-language', 'content-type']) {
      expect(allowed).toContain(header);
    }
  });

  it('allows the methods the app sends, recall updates and deletions included', async () => {
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/recall-order/1',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'PUT' },
    });
    // Split into whole names, so that a method has to be listed in its own right. arrayContaining
    // leaves room for others, such as the OPTIONS the server lists too.
    const methods = String(answer.headers['access-control-allow-methods']).split(/\s*,\s*/);
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']));
  });

  it('does not allow another origin', async () => {
    const answer = await preflight('https://evil.example');
    // A refusal shows only as the missing header: the browser, not the server, then keeps the
    // answer from the page. The status is therefore not checked.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A browser hides a cross-origin answer that lacks this header, so the app would see a network
  // failure and not a 401. buildServer registers CORS before the token check, and that order has
  // to stay for the header to be on the reply when the token is refused.
  it('marks a refused token with the origin too, so the app sees the 401', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/api/zefx/account/logout',
      headers: { origin: 'http://localhost:4200' },
    });
    expect(answer.statusCode).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });
});

describe('allowed origins as deployed', () => {
  /** A server with the settings read from the environment, as the server starts. */
  async function deployed(env: Record<string, string>) {
    const server = await deployedServer(env);
    return {
      allows: async (origin: string) => {
        const answer = await server.app.inject({
          method: 'OPTIONS',
          url: '/api/order',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
        // Compared with the origin itself, so a wildcard `*` would count as not allowed.
        return answer.headers['access-control-allow-origin'] === origin;
      },
      close: () => server.close(),
    };
  }

  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'by default',
      {},
      ['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:4200'],
      ['http://localhost:8100', 'https://evil.example', 'null'],
    ],
    [
      'with CORS_ORIGINS',
      { CORS_ORIGINS: 'https://ops.korvena.example, capacitor://localhost' },
      ['https://ops.korvena.example', 'capacitor://localhost'],
      ['http://localhost', 'https://localhost', 'http://localhost:4200'],
    ],
  ])('are the listed ones %s', async (_case, env, allowed, refused) => {
    const server = await deployed(env);
    for (const origin of allowed) {
      // The second argument names the origin in a failure, which the loop would otherwise leave
      // unknown.
      expect(await server.allows(origin), origin).toBe(true);
    }
    for (const origin of refused) {
      expect(await server.allows(origin), origin).toBe(false);
    }
    await server.close();
  });
});

describe('API answers', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await testServer();
    await addDriver(server, 'kim');
    token = await login(server, 'kim');
  });
  afterAll(() => server.close());

  // The requests are functions because the table is built while the tests are collected, before
  // beforeAll has logged in. A plain object would hold the headers of a token that is still
  // undefined.
  it.each([
    ['a success', () => ({ method: 'GET' as const, url: '/api/driver/info', headers: withToken(token) })],
    ['a refused token', () => ({ method: 'GET' as const, url: '/api/driver/info' })],
    ['a refusal', () => ({ method: 'GET' as const, url: '/api/order?dlvrDate=', headers: withToken(token) })],
    ['an unknown route', () => ({ method: 'GET' as const, url: '/api/nothing-here', headers: withToken(token) })],
  ])('are never sniffed or stored by the browser: %s', async (_case, request) => {
    const answer = await server.app.inject(request());
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // No-store comes from an onSend hook for addresses under `/api/`, and only where the route set
    // no Cache-Control itself. Refusals and unknown routes pass through the same hook, which is
    // why they are in the table.
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('unknown addresses', () => {
  it('answer 404 with a Korean JSON message', async () => {
    const server = await testServer();
    // Sent without a token on purpose: an unknown address answers 404, not the 401 that a known
    // route gives.
    const answer = await server.app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
    await server.close();
  });
});

describe('test support', () => {
  it('is absent unless switched on', async () => {
    const server = await testServer();
    // The route is registered only when settings.testSupport is on, so this 404 comes from the
    // not-found handler.
    const answer = await server.app.inject({ method: 'POST', url: '/api/test-support/drivers' });
    expect(answer.statusCode).toBe(404);
    await server.close();
  });

  it('creates a fresh driver who can log in, with the demo password or the one given', async () => {
    const server = await testServer({ testSupport: true });
    const first = await server.app.inject({ method: 'POST', url: '/api/test-support/drivers' });
    expect(first.statusCode).toBe(200);
    const created = first.json<TestDriverAnswer>();
    expect(created.loginId).toMatch(/^[\w-]+$/);
    expect(created.password).toBe('demo1234!');
    expect(created.name).toMatch(KOREAN);
    // Two digits, one Hangul syllable and four digits, such as 12가3456.
    expect(created.vno).toMatch(/^\d{2}[가-힣]\d{4}$/);
    const token = await login(server, created.loginId, created.password);
    const logout = await server.app.inject({
      method: 'GET',
      url: '/api/zefx/account/logout',
      headers: withToken(token),
    });
    expect(logout.statusCode).toBe(200);

    const second = await server.app.inject({
      method: 'POST',
      url: '/api/test-support/drivers',
      payload: { password: 'another-pass' },
    });
    const other = second.json<TestDriverAnswer>();
    // Every call has to make a new driver, so that tests running against one server do not share
    // orders or scans.
    expect(other.loginId).not.toBe(created.loginId);
    await login(server, other.loginId, 'another-pass');
    await server.close();
  });

  it("answers the signed-in driver's bulk-sent codes in arrival order, and only to a signed-in driver", async () => {
    const server = await testServer({ testSupport: true });
    const created = (
      await server.app.inject({ method: 'POST', url: '/api/test-support/drivers' })
    ).json<TestDriverAnswer>();
    const token = await login(server, created.loginId, created.password);
    // The default headers apply only when no argument is given, so `read({})` further down really
    // sends a request without a token.
    const read = (headers = withToken(token)) =>
      server.app.inject({ method: 'GET', url: '/api/test-support/scanned-barcodes', headers });
    expect((await read()).json()).toEqual([]);
    // The codes are chosen to break a careless store: a repeated code must stay twice, leading
    // zeros must survive, and the 20-digit code is above 2^53, so it would lose digits if it were
    // ever turned into a number.
    await server.app.inject({
      method: 'POST',
      url: '/api/order/barcode/bulk-barcode-insert',
      headers: withToken(token),
      payload: ['0012', '0012', '12345678901234567890'],
    });
    const codes = (await read()).json<ScannedBarcodeRecord[]>().map((scan) => scan.code);
    expect(codes).toEqual(['0012', '0012', '12345678901234567890']);
    expect((await read({})).statusCode).toBe(401);
    await server.close();
  });

  // Both moments are in Korean time (+09:00). The second is 2027-12-31T15:01 in UTC, so a server
  // that took its day from UTC would list orders for 2027-12-31 and fail. The first is in a leap
  // year, so the day after it is the 1st of March only if the 29th of February is counted.
  it.each([
    ['a minute before midnight on the 29th of February', '2028-02-29T23:59:00+09:00', '2028-02-29'],
    ['a minute into the new year, still the old year in UTC', '2028-01-01T00:01:00+09:00', '2028-01-01'],
  ])('runs its clock from a moment the tests set: %s', async (_case, moment, day) => {
    const server = await testServer({ testSupport: true });
    const set = await server.app.inject({ method: 'POST', url: '/api/test-support/clock', payload: { now: moment } });
    expect(set.statusCode).toBe(200);
    const read = Date.parse(set.json<{ now: string }>().now);
    // The clock keeps running from the moment it was set, so the answer may be a little later than
    // that moment but never earlier.
    expect(read - Date.parse(moment)).toBeGreaterThanOrEqual(0);
    expect(read - Date.parse(moment)).toBeLessThan(5_000);

    // The driver is created after the clock is set, because the expected lists are those of the
    // set day and not of the real one.
    const created = (
      await server.app.inject({ method: 'POST', url: '/api/test-support/drivers' })
    ).json<TestDriverAnswer>();
    const headers = withToken(await login(server, created.loginId, created.password));
    const listed = async (date: string) =>
      (await server.app.inject({ method: 'GET', url: `/api/order?dlvrDate=${date}`, headers })).json<OrderListItem[]>()
        .length;
    // The new driver has orders for the set day and the day after, and none two days after or five
    // days before. For 2028-02-29 these are 02-29 and 03-01 with orders, 03-02 and 02-24 without.
    expect(await listed(day)).toBeGreaterThan(0);
    expect(await listed(addDays(day, 1))).toBeGreaterThan(0);
    expect(await listed(addDays(day, 2))).toBe(0);
    expect(await listed(addDays(day, -5))).toBe(0);

    const refused = await server.app.inject({
      method: 'POST',
      url: '/api/test-support/clock',
      payload: { now: 'tomorrow' },
    });
    expect(refused.statusCode).toBe(400);
    await server.close();
  });

  it('keeps the real clock unless test support is on', async () => {
    const server = await testServer();
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/test-support/clock',
      payload: { now: '2028-01-01T00:01:00+09:00' },
    });
    expect(answer.statusCode).toBe(404);
    await server.close();
  });

  it('adds long day lists only when asked, today and yesterday, and refuses a count it cannot make', async () => {
    const server = await testServer({ testSupport: true });
    // Creates a fresh driver with the given body and counts the rows of each list for today and
    // yesterday. Two calls give two drivers, so the plain and the long lists never mix.
    const sizes = async (body: object) => {
      const created = (
        await server.app.inject({ method: 'POST', url: '/api/test-support/drivers', payload: body })
      ).json<TestDriverAnswer>();
      const headers = withToken(await login(server, created.loginId, created.password));
      const count = async (url: string) =>
        (await server.app.inject({ method: 'GET', url, headers })).json<(OrderListItem | RecallListItem)[]>().length;
      const day = async (date: string) => ({
        ALLOCATED: await count(`/api/order?dlvrDate=${date}&dlvrStatus=ALLOCATED`),
        IN_PROCESSING: await count(`/api/order?dlvrDate=${date}&dlvrStatus=IN_PROCESSING`),
        COMPLETED: await count(`/api/order?dlvrDate=${date}&dlvrStatus=COMPLETED`),
        recalls: await count(`/api/recall-order?recallDate=${date}`),
      });
      return { today: await day(today()), yesterday: await day(addDays(today(), -1)) };
    };
    const plain = await sizes({});
    const long = await sizes({ listRows: 40 });
    for (const when of ['today', 'yesterday'] as const) {
      // Each list has to be exactly 40 rows longer than the same list of a driver made without
      // listRows: 3 rows would become 43. Comparing with the plain driver keeps the case
      // independent of how many rows the demo data has.
      const more = Object.fromEntries(Object.entries(plain[when]).map(([list, rows]) => [list, rows + 40]));
      expect(long[when], when).toEqual(more);
    }
    const refused = await server.app.inject({
      method: 'POST',
      url: '/api/test-support/drivers',
      payload: { listRows: 100000 },
    });
    expect(refused.statusCode).toBe(400);
    await server.close();
  });
});

describe('the built app', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The files have to exist before the server is built: buildServer reads index.html for the
    // policy and copies the folder at start, so a file written afterwards would not be served.
    const staticDir = tempDir();
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), '<html>app</html>');
    writeFileSync(join(staticDir, 'assets', 'main.js'), 'console.log(1)');
    server = await testServer({ staticDir });
  });
  afterAll(() => server.close());

  // `/` is answered by the static plugin's index. The other two match no file and reach the
  // not-found handler, which sends the page because the last segment has no dot. The query is cut
  // off before that check.
  it.each(['/', '/app/home', '/login?returnUrl=%2Fapp%2Fhome'])('serves index.html for %s', async (url) => {
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('<html>app</html>');
  });

  it('serves its files', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(answer.body).toBe('console.log(1)');
    expect(answer.headers['content-type']).toMatch(/javascript/);
  });

  // `/api/unknown` looks like a navigation, having no extension, but the `/api/` prefix rules it
  // out. `/app/home` would get the page for a GET; a POST is never a navigation.
  it.each([
    ['GET', '/api/unknown'],
    ['POST', '/app/home'],
  ] as const)('keeps %s %s a JSON 404', async (method, url) => {
    const answer = await server.app.inject({ method, url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
  });

  it('still answers the version file', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/version.txt' });
    expect(answer.json()).toEqual({ version: '1.0.0' });
  });

  /** The policy's directives by name. */
  const policy = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );

  // The page of this group has no inline script, so script-src holds `'self'` alone. With one, the
  // script's hash would be added, as the next group shows.
  it.each(['/', '/app/home', '/assets/main.js'])('sends the security headers with %s', async (url) => {
    const answer = await server.app.inject({ method: 'GET', url });
    // Exactly these: a directive added (such as upgrade-insecure-requests, which breaks a plain-HTTP install on a
    // depot's network) or a source list emptied is a change of policy.
    expect(policy(answer.headers['content-security-policy'])).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe("the app page's own inline script", () => {
  const PAGE_SCRIPT = "(function () { document.documentElement.classList.add('started'); })();";
  // Builds the source as a policy spells it, quotes included. The hash covers the exact text
  // between the tags, so a single changed space gives another hash and the browser would refuse
  // the script.
  const hash = (script: string) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;

  // A script with a src gives no hash, but a data-files attribute must not be mistaken for one. A
  // script of white space only is left out, tag names match in any case, and the hashes keep the
  // order of the page.
  it.each([
    ['none in a page without one', '<html><script src="main.js" type="module"></script></html>', []],
    [
      'its hash, and not the files',
      `<head><script data-files="a.js b.js">${PAGE_SCRIPT}</script></head>`,
      [hash(PAGE_SCRIPT)],
    ],
    [
      'each inline script, but no empty one',
      `<script>${PAGE_SCRIPT}</script><script> </script><SCRIPT type="text/javascript">x()</SCRIPT>`,
      [hash(PAGE_SCRIPT), hash('x()')],
    ],
  ])('is allowed by the policy: %s', (_case, html, sources) => {
    expect(pageScriptSources(html)).toEqual(sources);
  });

  it('runs under the policy the server sends with every answer', async () => {
    const staticDir = tempDir();
    writeFileSync(join(staticDir, 'index.html'), `<html><head><script>${PAGE_SCRIPT}</script></head></html>`);
    const server = await testServer({ staticDir });
    // The last address is asked for without a token, so the policy is also checked on an API
    // answer and not only on the page.
    for (const url of ['/', '/app/home', '/api/order']) {
      const answer = await server.app.inject({ method: 'GET', url });
      // The space after `script-src` keeps the pattern from matching `script-src-attr`; the
      // capture stops at the next semicolon.
      const scriptSrc = /script-src ([^;]*)/.exec(String(answer.headers['content-security-policy']))?.[1];
      expect(scriptSrc?.split(' ')).toEqual(["'self'", hash(PAGE_SCRIPT)]);
    }
    await server.close();
  });
});

describe('pictures for the installed app', () => {
  it('may be shown by a page of another origin', async () => {
    const server = await testServer();
    await addDriver(server, 'kim');
    const stored = await upload(server, await login(server, 'kim'), '/api/recall-order/upload', jpegDataUrl());
    const answer = await server.app.inject({ method: 'GET', url: stored.json<{ url: string }>().url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    await server.close();
  });
});

describe("the framework's own refusals", () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await testServer();
    // Port 0 lets the system pick a free port, which is known only once listen has finished.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as { port: number }).port;
  });
  afterAll(() => server.close());

  /** Sends raw bytes, as a broken or hostile client would; answers the status and the body. */
  const raw = (request: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
      });
      socket.on('error', reject);
      // Resolves only when the connection closes, so a request the server would keep alive needs
      // `Connection: close`. The first blank line parts the head from the body. If no status line
      // came back, the status is NaN and the comparison fails.
      socket.on('close', () => {
        const [head = '', body = ''] = text.split('\r\n\r\n');
        resolve({
          status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
          type: /^content-type: *(.*)$/im.exec(head)?.[1] ?? '',
          body,
        });
      });
      socket.end(request);
    });

  // The refusals come from different places. The first three fail in Node's parser and reach
  // handleClientError; the 20,000 characters exceed its default header limit of 16 KiB. The
  // missing Host is refused by the onRequest hook, since Node's own check is switched off. The
  // broken escape goes to frameworkErrors, and the last two reach the not-found handler.
  it.each([
    ['headers too large', `GET /api/order HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
    [
      'a body length given twice over',
      'POST /api/zefx/account/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    ['no Host header', 'GET /version.txt HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['a broken escape in the address', 'GET /api/order/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['an unknown method', 'PROPFIND /api/order HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404],
    ['an unknown route', 'GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404],
  ])('answer %s in JSON with a Korean message only', async (_case, request, status) => {
    const answer = await raw(request);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    const body = JSON.parse(answer.body) as Record<string, unknown>;
    // The key list is compared exactly because Fastify's default error body also carries
    // statusCode, code and error, which must not appear.
    expect(Object.keys(body)).toEqual(['message']);
    expect(body['message']).toMatch(KOREAN);
  });

  /**
   * Sends raw bytes and keeps its side of the connection open, as a client that would send more; answers
   * whether the server closed the connection after its answer, within a second.
   */
  const closesAfter = (request: string) =>
    new Promise<{ status: number; closed: boolean }>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      // Called by the timer or by the close event, whichever comes first. Destroying the socket
      // brings a close event of its own, and that second call changes nothing, as a promise
      // settles once.
      const done = (closed: boolean) => {
        clearTimeout(timer);
        socket.destroy();
        resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), closed });
      };
      const timer = setTimeout(() => done(false), 1000);
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
      });
      socket.on('error', reject);
      socket.on('close', () => done(true));
      // Written without ending the socket: a half-closed connection could make the server close
      // too, and then every request would look as if the server had closed it.
      socket.write(request);
    });

  // The third request stops after its headers, with no body sent, so the server has to refuse it
  // and close without waiting for the rest.
  it.each([
    ['headers too large', `GET /api/order HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
    [
      'a body length given twice over',
      'POST /api/zefx/account/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n',
      400,
    ],
  ])('close the connection after answering %s', async (_case, request, status) => {
    expect(await closesAfter(request)).toEqual({ status, closed: true });
  });

  // HTTP/1.1 keeps a connection open unless told otherwise. This case takes the whole second,
  // because only the timer can report a connection as still open.
  it("keep a good request's connection open for the next one", async () => {
    expect(await closesAfter('GET /version.txt HTTP/1.1\r\nHost: x\r\n\r\n')).toEqual({ status: 200, closed: false });
  });

  // Without Origin and Access-Control-Request-Method this is no preflight. The CORS plugin's
  // strict mode would answer it with a 400 in plain text, so buildServer turns that mode off.
  it('answer an OPTIONS request that is no preflight without a text refusal', async () => {
    const answer = await server.app.inject({ method: 'OPTIONS', url: '/api/order' });
    expect(answer.statusCode).toBeLessThan(300);
    expect(answer.body).toBe('');
  });
});

describe('request log', () => {
  it('records requests without the token, the body or the password', async () => {
    const lines: string[] = [];
    const settings = testSettings({ logLevel: 'info' });
    const db = openDatabase(':memory:');
    const app = await buildServer(settings, { db, logStream: { write: (line) => lines.push(line) } });
    // Wrapped as a TestServer so that addDriver and login can use it. Its close ends only the app,
    // so the case closes the database itself, after the app.
    const server: TestServer = { app, db, settings, close: () => app.close() };
    await addDriver(server, 'kim', 'secret-password-1');
    const token = await login(server, 'kim', 'secret-password-1');
    await app.inject({ method: 'GET', url: '/api/zefx/account/logout', headers: withToken(token) });

    const log = lines.join('\n');
    // Checked first, because the absences below would also hold for an empty log.
    expect(log).toContain('/api/zefx/account/login');
    expect(log).toContain('/api/zefx/account/logout');
    expect(log).not.toContain('secret-password-1');
    expect(log).not.toContain(token.split('.')[2]);
    await app.close();
    db.close();
  });
});

describe('a failure inside a route', () => {
  // The spy sits on a prototype shared by every server in this process, so a later case would go
  // on failing if it were not restored.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const SECRET_TEXT = 'SQLITE_CORRUPT: database disk image is malformed in /srv/delivery/data';
  // Without an argument the error has no statusCode property at all, which is the case where
  // handleError falls back to 500.
  const failure = (statusCode?: number) => Object.assign(new Error(SECRET_TEXT), statusCode ? { statusCode } : {});

  // The last column says whether a log report is expected. A 503 is outside the 4xx range, so it
  // becomes a logged 500; 413 and 415 become 400, and 409 stays as it is. These errors carry a
  // status but no framework code, so they skip the branches with more specific messages and get
  // MESSAGES.refused.
  it.each<[string, Error, number, string, boolean]>([
    ['an unexpected exception', failure(), 500, MESSAGES.serverError, true],
    ['an exception that carries a server status', failure(503), 500, MESSAGES.serverError, true],
    ['a framework 413', failure(413), 400, MESSAGES.refused, false],
    ['a framework 415', failure(415), 400, MESSAGES.refused, false],
    ['another framework refusal', failure(409), 409, MESSAGES.refused, false],
  ])("answers %s with the server's own message", async (_case, error, status, message, logged) => {
    const lines: string[] = [];
    const settings = testSettings({ logLevel: 'info' });
    const db = openDatabase(':memory:');
    const app = await buildServer(settings, { db, logStream: { write: (line) => lines.push(line) } });
    const server: TestServer = { app, db, settings, close: () => app.close() };
    await addDriver(server, 'kim');
    const token = await login(server, 'kim');
    // Replaced on the prototype because the server is already built: a store made earlier finds
    // the throwing method there too.
    vi.spyOn(OrderStore.prototype, 'search').mockImplementation(() => {
      throw error;
    });

    const answer = await app.inject({
      method: 'GET',
      url: `/api/order?dlvrDate=${today()}`,
      headers: withToken(token),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The exact comparison proves that none of SECRET_TEXT, such as the path in it, reaches the
    // client.
    expect(answer.json()).toEqual({ message });
    // Pino writes one JSON object per line. At the info level the ordinary request lines are
    // captured too, so only the handler's own message is kept.
    const reports = lines
      .map((line) => JSON.parse(line) as { level?: number; msg?: string; err?: { message?: string; stack?: string } })
      .filter((entry) => entry.msg === 'request failed');
    if (logged) {
      // One report at the error level (pino's 50), with the failure's own text and where it happened.
      expect(reports.map((report) => report.level)).toEqual([50]);
      expect(reports[0]?.err?.message).toBe(SECRET_TEXT);
      expect(reports[0]?.err?.stack).toMatch(/\n\s+at /);
    } else {
      expect(reports).toEqual([]);
    }
    await app.close();
    db.close();
  });
});
