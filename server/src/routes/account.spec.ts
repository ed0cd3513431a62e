/*
 * Exercises login, logout and the token check by injecting HTTP requests into servers built for
 * the purpose, so that status codes, headers and bodies are judged as a client would see them.
 * Most tests build a server with just the limits or costs they need, add drivers to its database,
 * send logins one after the other or side by side, and compare the codes. The first group and the
 * token checks each share one server, so there the order of tests matters. Where time counts, the
 * clock is moved by hand; where hashing counts, the worker pool's `run` is spied on or the
 * password cost is raised so that requests overlap.
 */
import { buildServer } from '../app';
import { base64url, decodeJwt, decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';
import { Piscina } from 'piscina';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginData } from '@zefx/wire';
import { hashPassword, type ScryptJob } from '../passwords';
import { DEMO_DRIVERS, DEMO_PASSWORD } from '../demo/layout';
import { createDriver, DriverStore } from '../store/drivers';
import type { LoginLimits, Settings } from '../settings';
import {
  addDriver,
  deployedServer,
  KOREAN,
  login,
  TEST_SCRYPT_LOG_N,
  TEST_SECRET,
  testServer,
  withToken,
  type TestServer,
} from '../test-kit';
import { WRONG_LOGIN } from './account';

const LOGIN = '/api/zefx/account/login';
const LOGOUT = '/api/zefx/account/logout';

/**
 * `remoteAddress` stands for the client: the limits count failures by it, so passing a second
 * address is how a test acts as somebody else.
 */
function loginRequest(loginId: string, loginPw: string, remoteAddress = '10.0.0.1') {
  return { method: 'POST' as const, url: LOGIN, payload: { loginId, loginPw, rememberMe: true }, remoteAddress };
}

/** The status codes of `requests`, sent one after the other. */
async function statuses(server: TestServer, requests: readonly ReturnType<typeof loginRequest>[]): Promise<number[]> {
  const codes: number[] = [];
  for (const request of requests) {
    // Each answer is awaited before the next request goes out, so the failure counts rise in a
    // known order and a position in the result can be tied to one attempt.
    codes.push((await server.app.inject(request)).statusCode);
  }
  return codes;
}

/** Login limits with both limits off unless `changes` switches one on. */
const limits = (changes: Partial<LoginLimits>): LoginLimits => ({
  accountFails: 0,
  accountBlockSeconds: 60,
  ipFailsPerDay: 0,
  ipBlockSeconds: 120,
  ...changes,
});

describe('login', () => {
  let server: TestServer;
  let driverId: number;
  beforeAll(async () => {
    // The lifetime is set here so that the first test can recognise it as the distance between
    // `iat` and `exp`.
    server = await testServer({ tokenTtlSeconds: 7200 });
    driverId = (await addDriver(server, 'kim', DEMO_PASSWORD, '김기사')).id;
  });
  afterAll(() => server.close());

  it('answers a signed HS256 token naming the driver', async () => {
    const answer = await server.app.inject(loginRequest('kim', DEMO_PASSWORD));
    expect(answer.statusCode).toBe(200);
    const { token } = answer.json<{ token: string }>();
    expect(decodeProtectedHeader(token).alg).toBe('HS256');
    // Verified with the secret itself, not merely decoded, so a token with correct claims but
    // signed by another key would fail here.
    const { payload } = await jwtVerify(token, TEST_SECRET, { algorithms: ['HS256'] });
    expect(payload.sub).toBe(String(driverId));
    expect(payload.exp! - payload.iat!).toBe(7200);
    expect(payload.jti).toMatch(/^[\w-]{16,}$/);
    expect(payload['data']).toEqual<LoginData>({ name: '김기사', vno: '12가3456', authorities: ['ROLE_DRIVER'] });
  });

  it('gives every token its own id', async () => {
    // Both logins run side by side for the same driver, so an id derived from the driver or the
    // second of issue would come out equal.
    const [a, b] = await Promise.all([login(server, 'kim'), login(server, 'kim')]);
    expect(decodeJwt(a).jti).not.toBe(decodeJwt(b).jti);
  });

  it('answers an unknown ID exactly like a wrong password, with 400 rather than 401', async () => {
    const unknown = await server.app.inject(loginRequest('nobody', DEMO_PASSWORD));
    const wrong = await server.app.inject(loginRequest('kim', 'wrong-password'));
    expect(unknown.statusCode).toBe(400);
    expect(wrong.statusCode).toBe(400);
    // Compares the raw bodies, so even a difference in member order or spacing that could tell the
    // two cases apart fails the test.
    expect(unknown.body).toBe(wrong.body);
    expect(wrong.json()).toEqual({ message: WRONG_LOGIN });
  });

  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"loginId": "kim",'],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['a list instead of an object', { 'content-type': 'application/json' }, '["kim"]'],
    ['a number as the ID', { 'content-type': 'application/json' }, '{"loginId": 5, "loginPw": "demo1234!"}'],
    ['a missing password', { 'content-type': 'application/json' }, '{"loginId": "kim"}'],
    ['an empty ID', { 'content-type': 'application/json' }, '{"loginId": "", "loginPw": "demo1234!"}'],
    ['plain text', { 'content-type': 'text/plain' }, 'kim demo1234!'],
    ['an unknown content type', { 'content-type': 'application/xml' }, '<login/>'],
    ['an oversized body', { 'content-type': 'application/json' }, `{"loginId": "${'k'.repeat(1_100_000)}"}`],
  ])('refuses %s with 400 and a Korean message', async (_case, headers, payload) => {
    // The payloads are sent as raw strings with their own content type, so they meet the body
    // parser just as written. The last row is over 1.1 million characters long and must end in the
    // same 400 as the others, not in a status of its own.
    const answer = await server.app.inject({ method: 'POST', url: LOGIN, headers, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
    expect(answer.body).not.toContain('token');
  });

  it.each([
    ['a trailing blank, as a phone keyboard leaves it', 'kim '],
    ['a leading blank', ' kim'],
    ['a trailing tab', 'kim\t'],
  ])('logs in with an ID that has %s', async (_case, loginId) => {
    const answer = await server.app.inject(loginRequest(loginId, DEMO_PASSWORD));
    expect(answer.statusCode).toBe(200);
    // The subject must be the driver added as `kim`, which shows that the blank was dropped before
    // the lookup and did not lead to some other account.
    expect(decodeJwt(answer.json<{ token: string }>().token).sub).toBe(String(driverId));
  });

  it('names the missing member in its message', async () => {
    const answer = await server.app.inject({ method: 'POST', url: LOGIN, payload: { loginId: 'kim' } });
    expect(answer.json()).toEqual({ message: '비밀번호를 입력하세요.' });
  });
});

describe('a password changed while a login is checked', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('answers the login as a wrong one and issues no token', async () => {
    const server = await testServer();
    const driver = await addDriver(server, 'kim');
    // Computed before the spy is set. Without a `derive` argument `hashPassword` uses Node's own
    // scrypt, so it would not pass through the pool in any case.
    const newHash = await hashPassword('new-password-1', TEST_SCRYPT_LOG_N);
    // The real method is taken from the prototype before the spy replaces it there; the mock needs
    // it to carry out the computation after its side effect.
    const run = Object.getOwnPropertyDescriptor(Piscina.prototype, 'run')?.value as Piscina['run'];
    // A `function` and not an arrow, because `this` must be the pool on which the server called
    // `run`. The route has read the old hash by the time the pool is asked, so the password
    // changes between that read and the result: the check itself succeeds against the old hash,
    // and still no token may follow.
    vi.spyOn(Piscina.prototype, 'run').mockImplementation(function (this: Piscina, ...args) {
      // The driver changes the password on another phone while this login's hash is computed.
      new DriverStore(server.db).changePassword(driver.id, newHash, 'other-session');
      return run.apply(this, args) as Promise<unknown>;
    });
    const answer = await server.app.inject(loginRequest('kim', DEMO_PASSWORD));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: WRONG_LOGIN });
    // The spy has to go before the next login, or checking the new password would set off another
    // `changePassword` in the middle of it.
    vi.restoreAllMocks();
    expect((await server.app.inject(loginRequest('kim', 'new-password-1'))).statusCode).toBe(200);
    await server.close();
  });
});

describe('token lifetime', () => {
  it("runs in seconds from the server's clock: its own token is good until then and refused one second past", async () => {
    // Mid-second, so that an issue time in milliseconds or rounded up would show.
    let now = new Date('2026-03-05T00:30:15.750Z');
    // The server gets a function and not a date, so assigning `now` later moves the clock of this
    // running server.
    const server = await testServer({ tokenTtlSeconds: 3600 }, () => now);
    await addDriver(server, 'kim');
    const token = await login(server, 'kim');
    // 1772670615 is 00:30:15 UTC of that day, the issue time with its 750 ms cut off. Rounding up
    // would give 616, and milliseconds a number a thousand times larger.
    expect(decodeJwt(token)).toMatchObject({ iat: 1772670615, exp: 1772670615 + 3600 });

    const statusAt = async (moment: string) => {
      now = new Date(moment);
      return (await server.app.inject({ method: 'GET', url: '/api/driver/info', headers: withToken(token) }))
        .statusCode;
    };
    // The token expires at 01:30:15, so these two moments lie one second to either side of it. The
    // exact second of expiry is left open.
    expect(await statusAt('2026-03-05T01:30:14Z')).toBe(200);
    expect(await statusAt('2026-03-05T01:30:16Z')).toBe(401);
    await server.close();
  });
});

describe('token check', () => {
  let server: TestServer;
  let good: string;
  beforeAll(async () => {
    server = await testServer();
    await addDriver(server, 'kim');
    // Shared by the tests below: `sign` and `unsigned` copy its claims. It must stay logged in
    // until the logout test, which uses it up.
    good = await login(server, 'kim');
  });
  afterAll(() => server.close());

  const claims = (token: string) => decodeJwt(token);
  // Rebuilds `good` with the given algorithm and secret and only the named claims changed, so a
  // refusal can be put down to that one difference. The copy keeps the `jti` too, so logging out a
  // copy would also revoke `good`.
  const sign = (alg: string, secret: Uint8Array, changes: { exp?: number; gen?: unknown } = {}) => {
    const { sub, jti, iat, exp, data, gen } = claims(good);
    // `'gen' in changes` tells `{ gen: undefined }` from no `gen` at all. The first yields an
    // undefined member, which JSON leaves out, so the token has no generation; the second copies
    // the generation of `good`.
    return new SignJWT({ data, ...('gen' in changes ? { gen: changes.gen } : { gen }) })
      .setProtectedHeader({ alg })
      .setSubject(sub!)
      .setJti(jti!)
      .setIssuedAt(iat ?? 0)
      .setExpirationTime(changes.exp ?? exp ?? 0)
      .sign(secret);
  };
  const unsigned = () => {
    const header = base64url.encode(JSON.stringify({ alg: 'none', typ: 'JWT' }));
    // The payload is that of `good`, and nothing follows the last dot: a well-formed token with an
    // empty signature, acceptable only to a check that believes the header's `none`.
    return `${header}.${good.split('.')[1]}.`;
  };

  // The headers are made by functions because this table is read while the tests are being
  // collected, before `beforeAll` has set `server` and `good`.
  const cases: [string, () => Promise<Record<string, string>> | Record<string, string>][] = [
    ['no header', () => ({})],
    ['an empty header', () => withToken('')],
    ['garbage', () => withToken('not-a-token')],
    ['a wrong signature', async () => withToken(await sign('HS256', new Uint8Array(64).fill(9)))],
    ['alg none', () => withToken(unsigned())],
    ['another algorithm with the right secret', async () => withToken(await sign('HS512', TEST_SECRET))],
    [
      'an expired token',
      async () => withToken(await sign('HS256', TEST_SECRET, { exp: Math.floor(Date.now() / 1000) - 5 })),
    ],
    [
      'a good signature over a token without its generation',
      async () => withToken(await sign('HS256', TEST_SECRET, { gen: undefined })),
    ],
    [
      'a good signature over a token of another generation',
      async () => withToken(await sign('HS256', TEST_SECRET, { gen: 1 })),
    ],
    [
      'a good signature over a generation that is no number',
      async () => withToken(await sign('HS256', TEST_SECRET, { gen: '0' })),
    ],
    [
      'a token of a driver who is gone',
      async () => {
        const gone = await addDriver(server, 'gone');
        const token = await login(server, 'gone');
        // The row is deleted after the login, so the token's signature, lifetime and generation
        // are all as issued and only the missing driver can cause the refusal.
        server.db.prepare('DELETE FROM drivers WHERE id = ?').run(gone.id);
        return withToken(token);
      },
    ],
  ];

  it.each(cases)('answers 401 with a Korean message for %s', async (_case, headers) => {
    const answer = await server.app.inject({ method: 'GET', url: LOGOUT, headers: await headers() });
    expect(answer.statusCode).toBe(401);
    expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
  });

  // The counterpart to the table above: a token from `sign` without changes is accepted, so the
  // refusals there do not come from the helper. It asks for the driver's info and not for logout,
  // which would revoke the `jti` shared with `good`.
  it('lets a token signed here with the current generation through', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/api/driver/info',
      headers: withToken(await sign('HS256', TEST_SECRET)),
    });
    expect(answer.statusCode).toBe(200);
  });

  it('lets a good token through, and logout makes exactly that token unusable', async () => {
    // A second token of the same driver, to show that logout ends one token and not the driver's
    // other sessions.
    const other = await login(server, 'kim');
    const first = await server.app.inject({ method: 'GET', url: LOGOUT, headers: withToken(good) });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({});
    const again = await server.app.inject({ method: 'GET', url: LOGOUT, headers: withToken(good) });
    expect(again.statusCode).toBe(401);
    // Logout doubles as the probe here: it needs a valid token itself, so a 200 shows that `other`
    // outlived the logout of `good`.
    const stillGood = await server.app.inject({ method: 'GET', url: LOGOUT, headers: withToken(other) });
    expect(stillGood.statusCode).toBe(200);
  });

  it('forgets logged-out tokens once they have expired', async () => {
    // An expiry of 1000 lies in 1970, so this entry is long out of date. The row is put in by
    // hand, and the login and logout on the next line must be enough to clear it away.
    server.db.prepare('INSERT INTO revoked_tokens (jti, expires_at) VALUES (?, ?)').run('old', 1000);
    await server.app.inject({ method: 'GET', url: LOGOUT, headers: withToken(await login(server, 'kim')) });
    expect(server.db.prepare("SELECT 1 FROM revoked_tokens WHERE jti = 'old'").get()).toBeUndefined();
  });
});

describe('login failure limits', () => {
  async function limited(changes: Partial<LoginLimits>) {
    const server = await testServer({ loginLimits: limits(changes) });
    await addDriver(server, 'kim');
    await addDriver(server, 'lee');
    return server;
  }

  // The failure that reaches the limit is itself answered with 429: with a limit of 3, two wrong
  // guesses get 400 and the third starts the block.
  it('blocks one login ID from one client after consecutive failures, even with the right password', async () => {
    const server = await limited({ accountFails: 3 });
    expect(await statuses(server, [loginRequest('kim', 'x'), loginRequest('kim', 'x')])).toEqual([400, 400]);
    const third = await server.app.inject(loginRequest('kim', 'x'));
    expect(third.statusCode).toBe(429);
    expect(third.headers['retry-after']).toBe('60');
    expect(third.json<{ message: string }>().message).toMatch(KOREAN);
    const right = await server.app.inject(loginRequest('kim', DEMO_PASSWORD));
    expect(right.statusCode).toBe(429);
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);

    // The block belongs to the pair of ID and client: another ID from the same address gets in,
    // and so does the blocked ID from another address.
    expect((await server.app.inject(loginRequest('lee', DEMO_PASSWORD))).statusCode).toBe(200);
    expect((await server.app.inject(loginRequest('kim', DEMO_PASSWORD, '10.0.0.2'))).statusCode).toBe(200);
    await server.close();
  });

  it('starts counting again after a success', async () => {
    const server = await limited({ accountFails: 3 });
    // Without a reset the fourth request would be the third failure and get 429. With it, the two
    // wrong guesses after the success are numbers one and two.
    const codes = await statuses(server, [
      loginRequest('kim', 'x'),
      loginRequest('kim', 'x'),
      loginRequest('kim', DEMO_PASSWORD),
      loginRequest('kim', 'x'),
      loginRequest('kim', 'x'),
    ]);
    expect(codes).toEqual([400, 400, 200, 400, 400]);
    await server.close();
  });

  it('gives one client a budget of failures over all login IDs', async () => {
    const server = await limited({ ipFailsPerDay: 3 });
    // Three different IDs, none of them a driver, so only a count kept by address can reach 3, and
    // failures on unknown IDs must count towards it.
    const codes = await statuses(server, [loginRequest('a', 'x'), loginRequest('b', 'x'), loginRequest('c', 'x')]);
    expect(codes).toEqual([400, 400, 429]);
    const blocked = await server.app.inject(loginRequest('kim', DEMO_PASSWORD));
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toBe('120');
    expect((await server.app.inject(loginRequest('kim', DEMO_PASSWORD, '10.9.9.9'))).statusCode).toBe(200);
    await server.close();
  });

  it('does not limit when the limits are off', async () => {
    const server = await limited({});
    const codes = await statuses(
      server,
      Array.from({ length: 12 }, () => loginRequest('kim', 'x')),
    );
    expect(new Set(codes)).toEqual(new Set([400]));
    expect((await server.app.inject(loginRequest('kim', DEMO_PASSWORD))).statusCode).toBe(200);
    await server.close();
  });
});

describe('login limits over time', () => {
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  const START = new Date('2026-03-05T00:00:00Z').getTime();
  // The limits keep their time with Date.now: only the clock is faked, timers and the hashing threads run as usual.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: START });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Unlike the helper of the same name above, this one sets long block times, 5 minutes for an ID
  // and an hour for an address. `changes` comes last, so a test can still override them.
  async function limited(changes: Partial<LoginLimits>) {
    const server = await testServer({
      loginLimits: limits({ accountBlockSeconds: 300, ipBlockSeconds: 3600, ...changes }),
    });
    await addDriver(server, 'kim');
    return server;
  }
  // `ms` is counted from `START`, not from the previous request, so the times in a test read as a
  // timetable.
  const at = async (server: TestServer, ms: number, request: ReturnType<typeof loginRequest>) => {
    vi.setSystemTime(START + ms);
    return server.app.inject(request);
  };
  const blockMessage = (minutes: number) => `로그인 시도가 너무 많습니다. ${minutes}분 후에 다시 시도하세요.`;

  it('count nothing for a refusal during a block: once it has ended, the ID and the address have their whole allowance', async () => {
    const server = await limited({ accountFails: 3, ipFailsPerDay: 10 });
    const codes = async (seconds: number, requests: ReturnType<typeof loginRequest>[]) => {
      vi.setSystemTime(START + seconds * 1000);
      return statuses(server, requests);
    };
    const wrong = (loginId: string) => loginRequest(loginId, 'x');
    expect(await codes(0, [wrong('kim'), wrong('kim'), wrong('kim')])).toEqual([400, 400, 429]);
    // The depot's phone tries again and again during the block.
    expect(await codes(60, [wrong('kim'), wrong('kim'), loginRequest('kim', DEMO_PASSWORD), wrong('kim')])).toEqual([
      429, 429, 429, 429,
    ]);
    // After it: three checked guesses of the ID again, and of the address's ten, seven are left.
    expect(await codes(301, [wrong('kim'), wrong('kim'), wrong('kim')])).toEqual([400, 400, 429]);
    // Three failures at the start and three at 301 make six for the address, so `a`, `b` and `c`
    // are numbers seven to nine and `d` is the tenth, which blocks. Had the four refusals at 60
    // seconds counted, the address would have been at ten before this line.
    expect(await codes(302, ['a', 'b', 'c', 'd'].map(wrong))).toEqual([400, 400, 400, 429]);
    await server.close();
  });

  it('count failures of one ID ten minutes apart within the hour', async () => {
    const server = await limited({ accountFails: 5 });
    for (const minutes of [0, 10, 20, 30]) {
      expect((await at(server, minutes * MINUTE, loginRequest('kim', 'x'))).statusCode).toBe(400);
    }
    // The fifth failure comes 40 minutes after the first and still completes the count, so the
    // pauses of ten minutes between guesses do not clear it.
    const fifth = await at(server, 40 * MINUTE, loginRequest('kim', 'x'));
    expect(fifth.statusCode).toBe(429);
    expect(fifth.headers['retry-after']).toBe('300');
    expect(fifth.json()).toEqual({ message: blockMessage(5) });
    await server.close();
  });

  // The hour runs from the first failure and does not slide. At minute 61 the count begins anew,
  // so four more failures stay below five. In a sliding hour the ones from minutes 10, 20 and 30
  // would still count, and the guess at minute 62 would be the fifth.
  it('forget the failures of one ID an hour after the first', async () => {
    const server = await limited({ accountFails: 5 });
    for (const minutes of [0, 10, 20, 30]) {
      await at(server, minutes * MINUTE, loginRequest('kim', 'x'));
    }
    const codes = [];
    for (const minutes of [61, 62, 63, 64]) {
      codes.push((await at(server, minutes * MINUTE, loginRequest('kim', 'x'))).statusCode);
    }
    expect(codes).toEqual([400, 400, 400, 400]);
    await server.close();
  });

  it("count one client's failures across the day", async () => {
    const server = await limited({ ipFailsPerDay: 4 });
    const codes = [];
    // A different ID each time keeps the count of any one ID at 1; the fourth failure, 23 hours
    // after the first, still falls within the address's day.
    for (const [hours, loginId] of [
      [0, 'a'],
      [6, 'b'],
      [12, 'c'],
      [23, 'd'],
    ] as const) {
      codes.push((await at(server, hours * HOUR, loginRequest(loginId, 'x'))).statusCode);
    }
    expect(codes).toEqual([400, 400, 400, 429]);
    await server.close();
  });

  it.each([
    ['one ID from one client', { accountFails: 3, accountBlockSeconds: 300 }, 300],
    ['one client over all IDs', { ipFailsPerDay: 3, ipBlockSeconds: 3600 }, 3600],
  ])(
    'block %s for the configured time, and Retry-After and the message say how long is left',
    async (_case, limits, blockSeconds) => {
      // `limits` is the table row here and hides the outer helper of that name; `limited` still
      // uses the helper to fill in the rest.
      const server = await limited(limits);
      for (const minutes of [0, 1]) {
        expect((await at(server, minutes * MINUTE, loginRequest('kim', 'x'))).statusCode).toBe(400);
      }
      // The block is measured from the third failure at minute 2, which sets it, and not from the
      // first one at minute 0.
      const blockedAt = 2 * MINUTE;
      const third = await at(server, blockedAt, loginRequest('kim', 'x'));
      expect(third.statusCode).toBe(429);
      expect(third.headers['retry-after']).toBe(String(blockSeconds));
      expect(third.json()).toEqual({ message: blockMessage(blockSeconds / 60) });

      // 100 seconds before the end the right password is still refused; the wait is given in whole minutes.
      const late = await at(server, blockedAt + (blockSeconds - 100) * 1000, loginRequest('kim', DEMO_PASSWORD));
      expect(late.statusCode).toBe(429);
      expect(late.headers['retry-after']).toBe('100');
      // 100 seconds is 1.67 minutes and is told as 2: the message rounds up, so a driver who waits
      // as long as it says does not come back too early.
      expect(late.json()).toEqual({ message: blockMessage(2) });

      const after = await at(server, blockedAt + (blockSeconds + 1) * 1000, loginRequest('kim', DEMO_PASSWORD));
      expect(after.statusCode).toBe(200);
      await server.close();
    },
  );
});

describe('login limits as deployed', () => {
  const START = new Date('2026-03-05T00:00:00Z').getTime();
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: START });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['one ID from one client', { LOGIN_FAILS_PER_ACCOUNT: '3', LOGIN_FAILS_PER_IP_PER_DAY: '0' }, 90],
    ['one client over all IDs', { LOGIN_FAILS_PER_ACCOUNT: '0', LOGIN_FAILS_PER_IP_PER_DAY: '3' }, 150],
  ])('block %s for as long as its setting says', async (_case, fails, blockSeconds) => {
    // Goes through the settings as text, under their deployed names, where the tests above pass
    // `loginLimits` as an object. Both block times are set in both rows and differ, so reading one
    // in place of the other would show in `Retry-After`. The limit set to `'0'` is off.
    const server = await deployedServer({ ...fails, LOGIN_ACCOUNT_BLOCK_SECONDS: '90', LOGIN_IP_BLOCK_SECONDS: '150' });
    await addDriver(server, 'kim');
    const at = async (seconds: number, password: string) => {
      vi.setSystemTime(START + seconds * 1000);
      return server.app.inject(loginRequest('kim', password));
    };
    // The array's elements are evaluated in order, each awaited, so the clock stands at 0 for the
    // first guess and at 1 for the second.
    expect([(await at(0, 'x')).statusCode, (await at(1, 'x')).statusCode]).toEqual([400, 400]);
    const blocked = await at(2, 'x');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toBe(String(blockSeconds));
    // The block starts at second 2. With 90 seconds it ends at 92, so the right password is
    // refused at 91 and accepted at 93.
    expect((await at(2 + blockSeconds - 1, DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await at(2 + blockSeconds + 1, DEMO_PASSWORD)).statusCode).toBe(200);
    await server.close();
  });
});

describe('an unknown login ID', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Every way a login fails costs one full password check in the hashing threads, at the cost of new
  // hashes and against a well-formed hash, so that timing does not tell which IDs exist.
  it.each([
    ['a wrong password', 'kim'],
    ['an unknown ID', 'nobody'],
    ['a demo ID while the demo data is off', DEMO_DRIVERS[0].loginId],
  ])('costs the same password check as %s', async (_case, loginId) => {
    // The server's cost for new hashes is the same 11 as that of the two stored drivers, so the
    // job seen for an unknown ID can be compared with the others number by number.
    const server = await testServer({ passwordScryptLogN: 11 });
    await addDriver(server, 'kim', DEMO_PASSWORD, '홍길동', 11);
    await createDriver(server.db, DEMO_DRIVERS[0], {
      now: new Date(),
      scryptLogN: 11,
    });
    // A spy without an implementation of its own: the real `run` still computes, and the calls are
    // only recorded.
    const run = vi.spyOn(Piscina.prototype, 'run');

    const answer = await server.app.inject(loginRequest(loginId, 'wrong-password'));
    expect(answer.json()).toEqual({ message: WRONG_LOGIN });
    // One call and no more. The dummy hash for unknown IDs is made by Node's scrypt outside the
    // pool, so making it does not show up here; only the check against it does.
    expect(run).toHaveBeenCalledTimes(1);
    const job = run.mock.calls[0]?.[0] as ScryptJob;
    // N is 2048. The key length is taken from the stored hash when it is decoded, so 32 here and a
    // salt of 16 bytes show that a full-sized hash was checked, also for the ID that has none.
    expect(job).toMatchObject({ N: 2 ** 11, r: 8, p: 1, keyLength: 32 });
    expect(job.salt).toHaveLength(16);
    await server.close();
  });
});

describe('login limits under guesses sent side by side', () => {
  // Counts the codes by value: 400, 429, 429 becomes `{ 400: 1, 429: 2 }`. Answers to requests
  // sent side by side have no fixed order, so only the totals are compared.
  const tally = (codes: number[]) =>
    codes.reduce<Record<number, number>>((counts, code) => ({ ...counts, [code]: (counts[code] ?? 0) + 1 }), {});

  it.each([
    // Wrong guesses with the right password among the last ones: none may reach it.
    ['one ID from one client', limits({ accountFails: 5 }), (i: number) => ['kim', i === 25 ? DEMO_PASSWORD : `x${i}`]],
    [
      'many IDs from one client',
      limits({ ipFailsPerDay: 5 }),
      (i: number) => (i === 25 ? ['kim', DEMO_PASSWORD] : [`id${i}`, 'x']),
    ],
  ] as const)('count 30 guesses at once as 30: %s', async (_case, loginLimits, guess) => {
    // Both rows limit at 5, one by ID and one by address, and therefore share one expected tally.
    const server = await testServer({ loginLimits });
    await addDriver(server, 'kim');
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => server.app.inject(loginRequest(...(guess(i) as [string, string])))),
    );
    // Five guesses were checked: four refused as wrong, the fifth set the block; the others waited for none.
    expect(tally(answers.map((answer) => answer.statusCode))).toEqual({ 400: 4, 429: 26 });
    for (const answer of answers.filter((a) => a.statusCode === 429)) {
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      // 120 seconds is the longer of the two block times in `limits`, so it bounds the wait in
      // either row.
      expect(Number(answer.headers['retry-after'])).toBeLessThanOrEqual(120);
    }
    // Sent alone after the burst: the right password is still refused, so the block outlasts the
    // requests that caused it.
    expect((await server.app.inject(loginRequest('kim', DEMO_PASSWORD))).statusCode).toBe(429);
    await server.close();
  });

  it("takes nothing from an address's budget for attempts refused while others were being checked", async () => {
    const server = await testServer({ loginLimits: limits({ ipFailsPerDay: 3 }) });
    // A password cost at which all five arrive while the first ones are still being checked.
    await addDriver(server, 'kim', DEMO_PASSWORD, '홍길동', 15);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => server.app.inject(loginRequest('kim', DEMO_PASSWORD))),
    );
    // Three attempts hold the whole budget of three while they are checked, so the other two are
    // refused although their password is right.
    expect(tally(answers.map((answer) => answer.statusCode))).toEqual({ 200: 3, 429: 2 });
    // The three successes gave their places back and the two refusals took none, so the full
    // budget is there again: two wrong guesses pass as 400 and the third blocks.
    expect(await statuses(server, [loginRequest('a', 'x'), loginRequest('b', 'x'), loginRequest('c', 'x')])).toEqual([
      400, 400, 429,
    ]);
    await server.close();
  });

  it('gives a successful login its attempt back, so that right logins side by side use up nothing', async () => {
    const server = await testServer({ loginLimits: limits({ accountFails: 3, ipFailsPerDay: 3 }) });
    await addDriver(server, 'kim');
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => server.app.inject(loginRequest('kim', DEMO_PASSWORD))),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    // Had even one of the three right logins stayed on the count, the second `x` here would be
    // failure number three and get 429.
    const after = await statuses(
      server,
      ['x', 'x', DEMO_PASSWORD].map((password) => loginRequest('kim', password)),
    );
    expect(after).toEqual([400, 400, 200]);
    await server.close();
  });
});

describe('a login flood', () => {
  /** A driver whose hash is costly enough that every request of a burst arrives while the first is checked. */
  const slowDriver = (server: TestServer, loginId: string) => addDriver(server, loginId, DEMO_PASSWORD, '홍길동', 15);

  it('is refused with 503 and Retry-After beyond the hashing queue, without counting those attempts', async () => {
    // Two places, one of them for one client.
    const server = await testServer({
      passwordHashing: { threads: 1, queue: 1 },
      loginLimits: limits({ accountFails: 5, ipBlockSeconds: 60 }),
    });
    await slowDriver(server, 'kim');
    const burst = await Promise.all(Array.from({ length: 5 }, () => server.app.inject(loginRequest('kim', 'x'))));
    // One thread and one queue place make a capacity of two, and a client may hold half of it,
    // rounded up: one. So of five requests from one address a single guess is checked and four are
    // turned away.
    expect(burst.map((answer) => answer.statusCode).sort()).toEqual([400, 503, 503, 503, 503]);
    for (const busy of burst.filter((answer) => answer.statusCode === 503)) {
      expect(Number(busy.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(busy.json<{ message: string }>().message).toMatch(KOREAN);
    }
    // Only the checked guess counted: three more wrong ones before the block.
    const after = await statuses(
      server,
      Array.from({ length: 4 }, () => loginRequest('kim', 'x')),
    );
    // The limit is 5: the one checked guess of the burst and three here make four, and the last is
    // the fifth. Had the 503s counted, the first of these would already be refused.
    expect(after).toEqual([400, 400, 400, 429]);
    await server.close();
  });

  it("leaves room for another client's login", async () => {
    const server = await testServer({ passwordHashing: { threads: 1, queue: 1 } });
    await slowDriver(server, 'kim');
    await slowDriver(server, 'lee');
    // Started but not awaited, so that the login of `lee` arrives while the first of these is
    // still being hashed.
    const flood = Array.from({ length: 10 }, () => server.app.inject(loginRequest('kim', DEMO_PASSWORD, '10.6.6.6')));
    const other = await server.app.inject(loginRequest('lee', DEMO_PASSWORD, '10.0.0.7'));
    expect(other.statusCode).toBe(200);
    const codes = (await Promise.all(flood)).map((answer) => answer.statusCode);
    // The flood's client may hold one of the two places, so one of its ten logins is checked and
    // the other nine are refused although their password is right. The second place stays open for
    // `lee`.
    expect(codes.filter((code) => code === 200)).toHaveLength(1);
    await server.close();
  });
});

describe('client addresses behind a reverse proxy', () => {
  /** A failed login through the proxy at 10.0.0.1, the client claiming another address at the left. */
  const through = (i: number, realClient: string) => ({
    ...loginRequest('kim', 'x', '10.0.0.1'),
    headers: { 'x-forwarded-for': `198.51.100.${i}, ${realClient}` },
  });

  it.each<[string, Settings['trustProxy'], number[]]>([
    ['one proxy hop', 1, [400, 429, 429, 400]],
    ["the proxy's address", ['10.0.0.1'], [400, 429, 429, 400]],
    ["the proxy's subnet", ['10.0.0.0/8'], [400, 429, 429, 400]],
    ['no proxy trusted, where every client is the proxy', false, [400, 429, 429, 429]],
  ])('counts the address the proxy saw, not the one a client writes, with %s', async (_case, trustProxy, expected) => {
    const server = await testServer({
      trustProxy,
      loginLimits: limits({ ipFailsPerDay: 2, ipBlockSeconds: 60 }),
    });
    await addDriver(server, 'kim');
    // The left address differs in each request. If that one were counted, each guess would be the
    // first of its client and all four would get 400.
    const codes = await statuses(server, [
      through(1, '203.0.113.7'),
      through(2, '203.0.113.7'),
      through(3, '203.0.113.7'),
      through(4, '203.0.113.8'),
    ]);
    // With a trusted proxy the first three guesses share a client: one failure, the second that
    // blocks, one refusal; the fourth comes from another client and starts at one. With none
    // trusted all four are counted as the proxy, so the fourth is refused too.
    expect(codes).toEqual(expected);
    await server.close();
  });
});

describe('demo logins', () => {
  const demo = DEMO_DRIVERS[0];

  it.each([
    [true, 200],
    [false, 400],
  ])('with the demo data %s answer %s', async (demoData, status) => {
    const server = await testServer({ demoData });
    // The demo driver is stored in both rows, so the setting alone decides the outcome, not
    // whether the account exists.
    await createDriver(server.db, demo, {
      now: new Date(),
      scryptLogN: TEST_SCRYPT_LOG_N,
    });
    const answer = await server.app.inject(loginRequest(demo.loginId, demo.password));
    expect(answer.statusCode).toBe(status);
    if (status === 400) {
      expect(answer.json()).toEqual({ message: WRONG_LOGIN });
    }
    await server.close();
  });

  it('stop the tokens of demo drivers when the demo data is switched off', async () => {
    const on = await testServer({ demoData: true });
    await createDriver(on.db, demo, { now: new Date(), scryptLogN: TEST_SCRYPT_LOG_N });
    const token = await login(on, demo.loginId, demo.password);
    // A second server over the same database and with the same settings except the demo switch, so
    // the token's signature, its driver and its generation are as good here as on the first.
    const off = await buildServer({ ...on.settings, demoData: false }, { db: on.db });
    const answer = await off.inject({ method: 'GET', url: '/api/driver/info', headers: withToken(token) });
    expect(answer.statusCode).toBe(401);
    // The first server still accepts the token afterwards, so the refusal came from the setting
    // and left nothing behind in the shared database.
    expect(
      (await on.app.inject({ method: 'GET', url: '/api/driver/info', headers: withToken(token) })).statusCode,
    ).toBe(200);
    await off.close();
    await on.close();
  });
});
