/*
 * Pairs nine JSON calls with six unusable bodies and checks that the 54 combinations get status
 * 400, a message matching KOREAN and no database write. One server, driver and token are set up
 * once and shared by the cases. The sharing works because a passing case leaves the database as it
 * found it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDriver, addOrder, KOREAN, login, testServer, withToken, type TestServer } from './test-kit';

/** Every JSON call, with a body of the right shape for it. */
const CALLS: [method: 'POST' | 'PUT', url: string][] = [
  ['POST', '/api/zefx/account/login'],
  ['POST', '/api/order/action/action/do-loaded'],
  ['POST', '/api/order/action/action/do-arrived'],
  ['POST', '/api/order/action/action/do-unloaded'],
  ['POST', '/api/order/action/action/do-bulk-loaded'],
  ['POST', '/api/order/barcode/bulk-barcode-insert'],
  ['POST', '/api/recall-order'],
  ['PUT', '/api/recall-order/1'],
  ['PUT', '/api/driver/changePassword'],
];

/**
 * The bare text and null are valid JSON, so they get through parsing and have to be refused after
 * it. The oversized body is well formed too, but its 1,200,004 bytes exceed the default limit of
 * 1,048,576 in app.ts.
 */
const BAD_BODIES: [name: string, contentType: string, payload: string][] = [
  ['malformed JSON', 'application/json', '{"id": 1,'],
  ['an empty JSON body', 'application/json', ''],
  ['a bare JSON text', 'application/json', '"1"'],
  ['JSON null', 'application/json', 'null'],
  ['an unknown content type', 'application/x-www-form-urlencoded', 'id=1'],
  ['an oversized body', 'application/json', `["${'9'.repeat(1_200_000)}"]`],
];

const cases = CALLS.flatMap(([method, url]) =>
  BAD_BODIES.map(([name, contentType, payload]) => [method, url, name, contentType, payload] as const),
);

describe('bad input', () => {
  let server: TestServer;
  let token: string;
  // SQLite's total_changes() counts rows changed through this connection since it opened, so only
  // the difference between two readings matters; the rows written during setup are already in the
  // first.
  const changes = () => (server.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  beforeAll(async () => {
    server = await testServer();
    const driver = await addDriver(server, 'kim');
    addOrder(server, driver.id, { status: 'IN_PROCESSING', arrived: true });
    token = await login(server, 'kim');
  });
  afterAll(() => server.close());

  it.each(cases)(
    '%s %s with %s answers 400 with a Korean message and writes nothing',
    async (method, url, _name, contentType, payload) => {
      const before = changes();
      const answer = await server.app.inject({
        method,
        url,
        headers: { ...withToken(token), 'content-type': contentType },
        payload,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json<{ message: string }>().message).toMatch(KOREAN);
      expect(changes()).toBe(before);
    },
  );
});
