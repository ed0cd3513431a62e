/*
 * Tests the password functions directly and then through the pool of hashing threads. The first
 * part covers the stored text format and what verification accepts; the second covers agreement
 * between both ways of hashing and the limits on waiting work. Costs of 10 and 11 keep the plain
 * tests quick, while 15 is used where checks must overlap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HashingBusy, PasswordHasher } from './password-hasher';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('stores a self-describing scrypt hash with a random salt', async () => {
    const [a, b] = await Promise.all([hashPassword('demo1234!', 10), hashPassword('demo1234!', 10)]);
    // Base64url without padding turns the 16 salt bytes into 22 characters and the 32 key bytes
    // into 43.
    expect(a).toMatch(/^scrypt\$ln=10,r=8,p=1\$[\w-]{22}\$[\w-]{43}$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo1234!');
  });

  it('verifies the right password only, whatever cost the hash was made with', async () => {
    // No cost is passed when verifying: it is read back from the ln=11 in the stored text.
    const hash = await hashPassword('비밀번호1234', 11);
    await expect(verifyPassword('비밀번호1234', hash)).resolves.toBe(true);
    await expect(verifyPassword('비밀번호1235', hash)).resolves.toBe(false);
    await expect(verifyPassword('', hash)).resolves.toBe(false);
  });

  it('treats composed and decomposed Korean input alike', async () => {
    const hash = await hashPassword('한글암호', 10);
    // NFD splits the syllables into separate letters, which some keyboards and systems send. Both
    // sides are brought to NFC before hashing, so the bytes agree.
    await expect(verifyPassword('한글암호'.normalize('NFD'), hash)).resolves.toBe(true);
  });

  // The first three rows and the short hash fail the format pattern. The cost of 99 fits its two
  // digits and is stopped by the upper bound of 24, before any scrypt work is started.
  it.each([
    ['empty', ''],
    ['plain text', 'demo1234!'],
    ['unknown scheme', 'bcrypt$ln=10,r=8,p=1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['absurd cost', 'scrypt$ln=99,r=8,p=1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['short hash', 'scrypt$ln=10,r=8,p=1$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
  ])('refuses a stored hash it cannot read (%s)', async (_case, stored) => {
    await expect(verifyPassword('demo1234!', stored)).resolves.toBe(false);
  });

  it('refuses a hash whose key was altered', async () => {
    const hash = await hashPassword('demo1234!', 10);
    // The last of the 43 characters carries only four bits of the key, so changing it might decode
    // to the same bytes. The one before it carries six, and a change there does alter the key.
    const last = hash.at(-2) === 'A' ? 'B' : 'A';
    await expect(verifyPassword('demo1234!', hash.slice(0, -2) + last + hash.at(-1))).resolves.toBe(false);
  });
});

const CLIENT = '10.0.0.1';

describe('the password hashing threads', () => {
  let hasher: PasswordHasher | undefined;
  // The promise is returned so that the worker threads are gone before the next test makes its own
  // pool.
  afterEach(() => hasher?.close());

  it('make and check the same hashes as the server thread', async () => {
    hasher = new PasswordHasher({ threads: 1, queue: 4 }, 10);
    const made = await hasher.hash('한글암호', CLIENT);
    await expect(verifyPassword('한글암호'.normalize('NFD'), made)).resolves.toBe(true);
    // Made at cost 11 while the pool is set to 10: the stored cost decides, not the configured
    // one.
    const here = await hashPassword('demo1234!', 11);
    await expect(hasher.verify('demo1234!', here, CLIENT)).resolves.toBe(true);
    await expect(hasher.verify('demo1234?', here, CLIENT)).resolves.toBe(false);
    await expect(hasher.verifyUnknown('demo1234!', CLIENT)).resolves.toBe(false);
  });

  /** Runs `count` checks side by side for each client; answers per client how many were checked and refused. */
  async function burst(clients: string[], count: number) {
    // A costly hash, so that every check arrives while the first ones are still running.
    const stored = await hashPassword('demo1234!', 15);
    // A place is taken before the first await inside `verify`, so places are handed out in the
    // order of these calls and the counts are predictable.
    const runs = clients.flatMap((client) =>
      Array.from({ length: count }, () =>
        hasher!.verify('demo1234!', stored, client).then(
          (good) => ({ client, good }),
          (error: unknown) => ({ client, error }),
        ),
      ),
    );
    const outcomes = await Promise.all(runs);
    for (const outcome of outcomes) {
      if ('error' in outcome) {
        expect(outcome.error).toBeInstanceOf(HashingBusy);
        expect((outcome.error as HashingBusy).retryAfterSeconds).toBeGreaterThanOrEqual(1);
      } else {
        expect(outcome.good).toBe(true);
      }
    }
    return Object.fromEntries(
      clients.map((client) => {
        const mine = outcomes.filter((outcome) => outcome.client === client);
        return [
          client,
          { checked: mine.filter((o) => 'good' in o).length, refused: mine.filter((o) => 'error' in o).length },
        ];
      }),
    );
  }

  it('refuse at once what does not fit in the threads and the queue, and take work again after', async () => {
    hasher = new PasswordHasher({ threads: 1, queue: 3 }, 10);
    // Four places, at most two for one client.
    expect(await burst(['10.0.0.1', '10.0.0.2', '10.0.0.3'], 3)).toEqual({
      '10.0.0.1': { checked: 2, refused: 1 },
      '10.0.0.2': { checked: 2, refused: 1 },
      '10.0.0.3': { checked: 0, refused: 3 },
    });
    // The places were given back when the first burst settled, so the client that got nothing
    // before is served now.
    expect(await burst(['10.0.0.3'], 1)).toEqual({ '10.0.0.3': { checked: 1, refused: 0 } });
  });

  it('leave room for other clients while one client floods them', async () => {
    // Ten places, five at most for one client. The flood takes five, its other 35 calls are
    // refused and become null, and the second client finds the sixth place free.
    hasher = new PasswordHasher({ threads: 2, queue: 8 }, 10);
    const stored = await hashPassword('demo1234!', 15);
    const flood = Array.from({ length: 40 }, () => hasher!.verify('demo1234!', stored, '10.6.6.6').catch(() => null));
    await expect(hasher.verify('demo1234!', stored, '10.0.0.7')).resolves.toBe(true);
    const answers = await Promise.all(flood);
    expect(answers.filter((answer) => answer === true)).toHaveLength(5);
  });
});
