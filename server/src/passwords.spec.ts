import { describe, expect, it } from 'vitest';
import { DummyPassword, hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('stores a self-describing scrypt hash with a random salt', async () => {
    const [a, b] = await Promise.all([hashPassword('demo1234!', 10), hashPassword('demo1234!', 10)]);
    expect(a).toMatch(/^scrypt\$ln=10,r=8,p=1\$[\w-]{22}\$[\w-]{43}$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('demo1234!');
  });

  it('verifies the right password only, whatever cost the hash was made with', async () => {
    const hash = await hashPassword('비밀번호1234', 11);
    await expect(verifyPassword('비밀번호1234', hash)).resolves.toBe(true);
    await expect(verifyPassword('비밀번호1235', hash)).resolves.toBe(false);
    await expect(verifyPassword('', hash)).resolves.toBe(false);
  });

  it('treats composed and decomposed Korean input alike', async () => {
    const hash = await hashPassword('한글암호', 10);
    await expect(verifyPassword('한글암호'.normalize('NFD'), hash)).resolves.toBe(true);
  });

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
    const last = hash.at(-2) === 'A' ? 'B' : 'A';
    await expect(verifyPassword('demo1234!', hash.slice(0, -2) + last + hash.at(-1))).resolves.toBe(false);
  });

  it('answers false for unknown logins after doing the same work', async () => {
    await expect(new DummyPassword(10).verify('demo1234!')).resolves.toBe(false);
  });
});
