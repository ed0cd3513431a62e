/*
 * Tests the profile and password routes through an in-process server whose login limit is three
 * failures per account. Drivers, passwords and failure counts persist between tests, so each test
 * that blocks an account or ends sessions adds a driver of its own. `lee` keeps the demo password
 * throughout and serves as the unchanged account, while `kim` has another password after the first
 * change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DriverInfo } from '@zefx/wire';
import { DEMO_PASSWORD } from '../demo/layout';
import { addDriver, login, testServer, withToken, type TestServer } from '../test-kit';

const BLANKS = '새 비밀번호는 공백만으로 만들 수 없습니다.';
const SAME = '새 비밀번호가 현재 비밀번호와 같습니다. 다른 비밀번호를 입력하세요.';

describe('driver profile', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Three failures keep the blocking tests short. Requests here share one client address and
    // fail often, so the per-address limit must not get in the way of the per-account one.
    server = await testServer({
      loginLimits: { accountFails: 3, accountBlockSeconds: 60, ipFailsPerDay: 0, ipBlockSeconds: 60 },
    });
    await addDriver(server, 'kim', DEMO_PASSWORD, '김기사');
    await addDriver(server, 'lee', DEMO_PASSWORD, '이기사');
  });
  afterAll(() => server.close());

  const change = (token: string, body: object) =>
    server.app.inject({ method: 'PUT', url: '/api/driver/changePassword', headers: withToken(token), payload: body });
  // Used as a probe for whether a session is alive: 200 while the token is accepted, 401 once it
  // has been ended.
  const infoStatus = async (token: string) =>
    (await server.app.inject({ method: 'GET', url: '/api/driver/info', headers: withToken(token) })).statusCode;
  // A wrong password here is a real failed login and counts towards the account's limit of three,
  // so use it sparingly on one driver.
  const loginStatus = async (loginId: string, password: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/api/zefx/account/login',
        payload: { loginId, loginPw: password, rememberMe: true },
      })
    ).statusCode;

  it("answers the logged-in driver's own profile", async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/api/driver/info',
      headers: withToken(await login(server, 'lee')),
    });
    expect(answer.json<DriverInfo>()).toEqual({
      loginId: 'lee',
      name: '이기사',
      contact: '010-0000-0000',
      vehicleNo: '12가3456',
    });
  });

  // Leaves `kim` with the new password, so later tests on this server cannot sign in as `kim` with
  // `DEMO_PASSWORD`.
  it('changes the password: the old one stops working, the new one works, the session stays', async () => {
    const token = await login(server, 'kim');
    const answer = await change(token, { nowPassword: DEMO_PASSWORD, newPassword: '새비밀번호2024!' });
    expect(answer.statusCode).toBe(200);
    expect(await loginStatus('kim', DEMO_PASSWORD)).toBe(400);
    expect(await loginStatus('kim', '새비밀번호2024!')).toBe(200);
    const info = await server.app.inject({ method: 'GET', url: '/api/driver/info', headers: withToken(token) });
    expect(info.statusCode).toBe(200);
    // Goes past the routes to the table, to show that what is kept is a scrypt hash and not the
    // password itself.
    const stored = server.db.prepare("SELECT password_hash FROM drivers WHERE login_id = 'kim'").get() as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
  });

  // The short password `짧은암호12` has 6 characters but takes 14 bytes in UTF-8, so a byte count
  // would wrongly let it through. The blank ones have 12 and 8 characters, enough for the minimum,
  // so only the check for blanks can refuse them. The decomposed row expects another Unicode
  // spelling of the same password to count as the same.
  it.each([
    [
      'a wrong current password',
      { nowPassword: 'not-it', newPassword: 'another-pass1' },
      '현재 비밀번호가 올바르지 않습니다.',
    ],
    ['an empty current password', { nowPassword: '', newPassword: 'another-pass1' }, '현재 비밀번호를 입력하세요.'],
    ['an empty new password', { nowPassword: DEMO_PASSWORD, newPassword: '' }, '새 비밀번호를 입력하세요.'],
    [
      'a new password under 8 characters',
      { nowPassword: DEMO_PASSWORD, newPassword: '짧은암호12' },
      '새 비밀번호는 8자 이상으로 입력하세요.',
    ],
    ['a missing new password', { nowPassword: DEMO_PASSWORD }, '새 비밀번호를 입력하세요.'],
    ['a new password of blanks only', { nowPassword: DEMO_PASSWORD, newPassword: ' '.repeat(12) }, BLANKS],
    ['a new password of wide blanks only', { nowPassword: DEMO_PASSWORD, newPassword: '\u3000'.repeat(8) }, BLANKS],
    ['the current password as the new one', { nowPassword: DEMO_PASSWORD, newPassword: DEMO_PASSWORD }, SAME],
    [
      'the current password, decomposed, as the new one',
      { nowPassword: DEMO_PASSWORD, newPassword: DEMO_PASSWORD.normalize('NFD') },
      SAME,
    ],
  ])('refuses %s with 400 and keeps the password', async (_case, body, message) => {
    // Only one row has a wrong, non-empty current password, so `lee` stays below three failures
    // and can sign in for every row.
    const answer = await change(await login(server, 'lee'), body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
    expect(await loginStatus('lee', DEMO_PASSWORD)).toBe(200);
  });

  it('limits guesses of the current password like logins', async () => {
    await addDriver(server, 'park');
    const token = await login(server, 'park');
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      statuses.push((await change(token, { nowPassword: 'guess', newPassword: 'another-pass1' })).statusCode);
    }
    // The third wrong guess is itself answered 429, as it is the one that starts the block. After
    // that even the right password is refused.
    expect(statuses).toEqual([400, 400, 429]);
    expect((await change(token, { nowPassword: DEMO_PASSWORD, newPassword: 'another-pass1' })).statusCode).toBe(429);
  });

  // With 20 requests at once, a limiter that counted only after hashing would let them all
  // through. Two answers of 400 and 18 of 429 make up all 20, so the right password at index 15
  // was refused too, and the final login shows that nothing changed.
  it('counts guesses of the current password sent side by side one by one', async () => {
    await addDriver(server, 'choi');
    const token = await login(server, 'choi');
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        change(token, { nowPassword: i === 15 ? DEMO_PASSWORD : `guess-${i}`, newPassword: 'another-pass1' }),
      ),
    );
    const codes = answers.map((answer) => answer.statusCode);
    expect(codes.filter((code) => code === 400)).toHaveLength(2);
    expect(codes.filter((code) => code === 429)).toHaveLength(18);
    expect(await loginStatus('choi', DEMO_PASSWORD)).toBe(200);
  });

  it('ends every other session of the driver and keeps the one that made the change', async () => {
    await addDriver(server, 'jung');
    const [changer, other, third] = [
      await login(server, 'jung'),
      await login(server, 'jung'),
      await login(server, 'jung'),
    ];
    // A session of another driver, to show that the change ends only the sessions of `jung`.
    const before = await login(server, 'lee');
    expect((await change(changer, { nowPassword: DEMO_PASSWORD, newPassword: 'second-pass-1' })).statusCode).toBe(200);
    expect(await infoStatus(changer)).toBe(200);
    expect(await infoStatus(other)).toBe(401);
    expect(await infoStatus(third)).toBe(401);
    expect(await infoStatus(before)).toBe(200);

    // A session of the new password that changes it again ends the one kept before.
    const fresh = await login(server, 'jung', 'second-pass-1');
    expect((await change(fresh, { nowPassword: 'second-pass-1', newPassword: 'third-pass-11' })).statusCode).toBe(200);
    expect(await infoStatus(fresh)).toBe(200);
    // Being kept by one change gives no lasting protection: `changer` survived its own change but
    // is ended by the one `fresh` makes.
    expect(await infoStatus(changer)).toBe(401);
  });

  it('keeps the minimum length a setting', async () => {
    // Needs a second server, because the routes take the minimum length when they are set up.
    // `afterAll` closes only the shared one, so this test closes its own.
    const strict = await testServer({ passwordMinLength: 12 });
    await addDriver(strict, 'kim');
    const token = await login(strict, 'kim');
    const put = (newPassword: string) =>
      strict.app.inject({
        method: 'PUT',
        url: '/api/driver/changePassword',
        headers: withToken(token),
        payload: { nowPassword: DEMO_PASSWORD, newPassword },
      });
    // `eleven-char` has 11 characters and `twelve-chars` has 12, one on each side of the limit.
    const short = await put('eleven-char');
    expect(short.statusCode).toBe(400);
    expect(short.json()).toEqual({ message: '새 비밀번호는 12자 이상으로 입력하세요.' });
    expect((await put('twelve-chars')).statusCode).toBe(200);
    await strict.close();
  });
});
