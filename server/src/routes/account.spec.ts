import { base64url, decodeJwt, decodeProtectedHeader, jwtVerify, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LoginData } from '@zefx/wire';
import { DEMO_PASSWORD } from '../seed';
import type { LoginLimits } from '../settings';
import { addDriver, KOREAN, login, TEST_SECRET, testServer, withToken, type TestServer } from '../test-kit';
import { WRONG_LOGIN } from './account';

const LOGIN = '/api/zefx/account/login';
const LOGOUT = '/api/zefx/account/logout';

function loginRequest(loginId: string, loginPw: string, remoteAddress = '10.0.0.1') {
  return { method: 'POST' as const, url: LOGIN, payload: { loginId, loginPw, rememberMe: true }, remoteAddress };
}

describe('login', () => {
  let server: TestServer;
  let driverId: number;
  beforeAll(async () => {
    server = await testServer({ tokenTtlSeconds: 7200 });
    driverId = (await addDriver(server, 'kim', DEMO_PASSWORD, '김기사')).id;
  });
  afterAll(() => server.close());

  it('answers a signed HS256 token naming the driver', async () => {
    const answer = await server.app.inject(loginRequest('kim', DEMO_PASSWORD));
    expect(answer.statusCode).toBe(200);
    const { token } = answer.json<{ token: string }>();
    expect(decodeProtectedHeader(token).alg).toBe('HS256');
    const { payload } = await jwtVerify(token, TEST_SECRET, { algorithms: ['HS256'] });
    expect(payload.sub).toBe(String(driverId));
    expect(payload.exp! - payload.iat!).toBe(7200);
    expect(payload.jti).toMatch(/^[\w-]{16,}$/);
    expect(payload['data']).toEqual<LoginData>({ name: '김기사', vno: '12가3456', authorities: ['ROLE_DRIVER'] });
  });

  it('gives every token its own id', async () => {
    const [a, b] = await Promise.all([login(server, 'kim'), login(server, 'kim')]);
    expect(decodeJwt(a).jti).not.toBe(decodeJwt(b).jti);
  });

  it('answers an unknown ID exactly like a wrong password, with 400 rather than 401', async () => {
    const unknown = await server.app.inject(loginRequest('nobody', DEMO_PASSWORD));
    const wrong = await server.app.inject(loginRequest('kim', 'wrong-password'));
    expect(unknown.statusCode).toBe(400);
    expect(wrong.statusCode).toBe(400);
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
    const answer = await server.app.inject({ method: 'POST', url: LOGIN, headers, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
    expect(answer.body).not.toContain('token');
  });

  it('names the missing member in its message', async () => {
    const answer = await server.app.inject({ method: 'POST', url: LOGIN, payload: { loginId: 'kim' } });
    expect(answer.json()).toEqual({ message: '비밀번호를 입력하세요.' });
  });
});

describe('token check', () => {
  let server: TestServer;
  let good: string;
  beforeAll(async () => {
    server = await testServer();
    await addDriver(server, 'kim');
    good = await login(server, 'kim');
  });
  afterAll(() => server.close());

  const claims = (token: string) => decodeJwt(token);
  const sign = (alg: string, secret: Uint8Array, changes: { exp?: number } = {}) => {
    const { sub, jti, iat, exp, data } = claims(good);
    return new SignJWT({ data })
      .setProtectedHeader({ alg })
      .setSubject(sub!)
      .setJti(jti!)
      .setIssuedAt(iat ?? 0)
      .setExpirationTime(changes.exp ?? exp ?? 0)
      .sign(secret);
  };
  const unsigned = () => {
    const header = base64url.encode(JSON.stringify({ alg: 'none', typ: 'JWT' }));
    return `${header}.${good.split('.')[1]}.`;
  };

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
      'a token of a driver who is gone',
      async () => {
        const gone = await addDriver(server, 'gone');
        const token = await login(server, 'gone');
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

  it('lets a good token through, and logout makes exactly that token unusable', async () => {
    const other = await login(server, 'kim');
    const first = await server.app.inject({ method: 'GET', url: LOGOUT, headers: withToken(good) });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({});
    const again = await server.app.inject({ method: 'GET', url: LOGOUT, headers: withToken(good) });
    expect(again.statusCode).toBe(401);
    const stillGood = await server.app.inject({ method: 'GET', url: LOGOUT, headers: withToken(other) });
    expect(stillGood.statusCode).toBe(200);
  });

  it('forgets logged-out tokens once they have expired', async () => {
    server.db.prepare('INSERT INTO revoked_tokens (jti, expires_at) VALUES (?, ?)').run('old', 1000);
    await server.app.inject({ method: 'GET', url: LOGOUT, headers: withToken(await login(server, 'kim')) });
    expect(server.db.prepare("SELECT 1 FROM revoked_tokens WHERE jti = 'old'").get()).toBeUndefined();
  });
});

describe('login failure limits', () => {
  async function limited(limits: Partial<LoginLimits>) {
    const server = await testServer({
      loginLimits: { accountFails: 0, accountBlockSeconds: 60, ipFailsPerDay: 0, ipBlockSeconds: 120, ...limits },
    });
    await addDriver(server, 'kim');
    await addDriver(server, 'lee');
    return server;
  }
  const statuses = async (server: TestServer, requests: ReturnType<typeof loginRequest>[]) => {
    const codes: number[] = [];
    for (const request of requests) {
      codes.push((await server.app.inject(request)).statusCode);
    }
    return codes;
  };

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

    expect((await server.app.inject(loginRequest('lee', DEMO_PASSWORD))).statusCode).toBe(200);
    expect((await server.app.inject(loginRequest('kim', DEMO_PASSWORD, '10.0.0.2'))).statusCode).toBe(200);
    await server.close();
  });

  it('starts counting again after a success', async () => {
    const server = await limited({ accountFails: 3 });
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
