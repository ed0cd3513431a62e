/*
 * Runs loadSettings against real temporary folders and checks the settings it returns, the files
 * it leaves behind or the SettingsError it throws. The environment is passed in as a plain object,
 * so the cases neither read nor change process.env. DATA_DIR is set in every call because loading
 * creates that folder and may write a secret into it; without it the repository's own data folder
 * would be used. Tables drive the cases where many spellings lead to the same few outcomes.
 */
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError, TOKEN_SECRET_FILE } from './settings';
import { tempDir } from './test-kit';

describe('loadSettings', () => {
  it('has safe development defaults', () => {
    // A child folder that does not exist yet, so the isDirectory check at the end shows that
    // loading creates it.
    const dataDir = join(tempDir(), 'fresh');
    const settings = loadSettings({ DATA_DIR: dataDir });
    // toMatchObject ignores properties that are not listed, which leaves out the random
    // tokenSecret. corsOrigins is compared separately below.
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir,
      staticDir: null,
      tokenTtlSeconds: 12 * 60 * 60,
      appVersion: '1.0.0',
      passwordScryptLogN: 17,
      passwordMinLength: 8,
      passwordHashing: { threads: 2, queue: 16 },
      demoData: false,
      testSupport: false,
      trustProxy: false,
      uploadMaxBytes: 5 * 1024 * 1024,
      unlinkedUploads: { maxCount: 30, maxBytes: 50 * 1024 * 1024 },
      loginLimits: { accountFails: 5, accountBlockSeconds: 300, ipFailsPerDay: 100, ipBlockSeconds: 3600 },
      logLevel: 'info',
    });
    // The installed app (Android and iOS web views) and the development server.
    expect(settings.corsOrigins).toEqual([
      'capacitor://localhost',
      'http://localhost',
      'https://localhost',
      'http://localhost:4200',
    ]);
    expect(statSync(dataDir).isDirectory()).toBe(true);
  });

  it('generates the token secret once, readable by the owner only, and reuses it', () => {
    const dataDir = tempDir();
    const first = loadSettings({ DATA_DIR: dataDir });
    const file = join(dataDir, TOKEN_SECRET_FILE);
    // stat returns the file type together with the permissions; the mask keeps only the latter, so
    // 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.tokenSecret.length).toBeGreaterThanOrEqual(32);
    const second = loadSettings({ DATA_DIR: dataDir });
    // Settings declares the secret as a Uint8Array, which has no equals method, hence the wrapping
    // in Buffers.
    expect(Buffer.from(second.tokenSecret).equals(Buffer.from(first.tokenSecret))).toBe(true);
  });

  it('takes TOKEN_SECRET of 32 bytes or more and writes no file then', () => {
    const dataDir = tempDir();
    // Exactly 32 ASCII characters make 32 bytes, the shortest secret accepted; the refusal table
    // below tries 31.
    const settings = loadSettings({ DATA_DIR: dataDir, TOKEN_SECRET: 'x'.repeat(32) });
    expect(Buffer.from(settings.tokenSecret).toString()).toBe('x'.repeat(32));
    expect(() => statSync(join(dataDir, TOKEN_SECRET_FILE))).toThrow();
  });

  it('refuses a kept secret that is too short', () => {
    const dataDir = tempDir();
    // Decodes to 5 bytes, under the minimum of 32. Since the file exists, no new secret is
    // generated over it.
    writeFileSync(join(dataDir, TOKEN_SECRET_FILE), Buffer.from('short').toString('base64url'), { mode: 0o600 });
    expect(() => loadSettings({ DATA_DIR: dataDir })).toThrow(SettingsError);
  });

  it.each([
    ['TOKEN_SECRET', 'x'.repeat(31)],
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['TOKEN_TTL_SECONDS', '-5'],
    ['PASSWORD_SCRYPT_LOG_N', '30'],
    ['UPLOAD_MAX_BYTES', '1.5'],
    ['LOGIN_FAILS_PER_ACCOUNT', 'many'],
    ['TEST_SUPPORT', 'maybe'],
    ['APP_VERSION', '1.0'],
    ['LOG_LEVEL', 'loud'],
    ['DEMO_DATA', 'demo'],
    ['PASSWORD_MIN_LENGTH', '0'],
    ['PASSWORD_HASH_THREADS', '0'],
    ['PASSWORD_HASH_QUEUE', 'lots'],
    ['UPLOAD_UNLINKED_MAX_COUNT', '-1'],
    ['UPLOAD_UNLINKED_MAX_BYTES', '1000'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/40'],
    ['TRUST_PROXY', '100'],
  ])('refuses %s=%s', (name, value) => {
    // One bad value in an otherwise valid environment. Some fail on form ("-5" and "1.5" are not
    // plain digits), others on range (70000 is above 65535). An unlinked limit of 1000 is in range
    // by itself but smaller than the default upload size of 5 MiB.
    expect(() => loadSettings({ DATA_DIR: tempDir(), [name]: value })).toThrow(SettingsError);
  });

  it('reads lists, flags and limits, where 0 switches a login limit off', () => {
    const settings = loadSettings({
      DATA_DIR: tempDir(),
      CORS_ORIGINS: ' https://a.example , https://b.example,',
      TEST_SUPPORT: '1',
      LOGIN_FAILS_PER_ACCOUNT: '0',
      LOGIN_FAILS_PER_IP_PER_DAY: '3',
      APP_VERSION: '2.10.3',
    });
    // The trailing comma yields an empty entry, which is dropped, and the spaces around each
    // origin are trimmed.
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(settings.testSupport).toBe(true);
    expect(settings.loginLimits.accountFails).toBe(0);
    expect(settings.loginLimits.ipFailsPerDay).toBe(3);
    expect(settings.appVersion).toBe('2.10.3');
  });

  it.each([
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: ' 10.1.2.3 ' }, '10.1.2.3'],
    [{ HOST: '' }, '127.0.0.1'],
  ])('reads the address to listen on from %j', (env, host) => {
    // An empty HOST counts as unset and falls back to the loopback address.
    expect(loadSettings({ DATA_DIR: tempDir(), ...env }).host).toBe(host);
  });

  it.each([
    ['', false],
    ['0', false],
    ['off', false],
    ['false', false],
    ['no', false],
    ['OFF', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , fd00::/8,loopback ', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('reads TRUST_PROXY=%j as the proxies to trust', (value, expected) => {
    // Off words are tested before digits, so "0" gives false and not a hop count, while "1" means
    // one proxy and not "on".
    expect(loadSettings({ DATA_DIR: tempDir(), TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  const flagWords: [string, boolean][] = [
    ['1', true],
    ['true', true],
    ['on', true],
    ['yes', true],
    ['Yes', true],
    [' ON ', true],
    ['0', false],
    ['false', false],
    ['off', false],
    ['no', false],
    ['NO', false],
    ['', false],
  ];
  // Runs each word against both flags, 24 cases from 12 words. The const assertion keeps the
  // setting names as literal types, so they can index Settings.
  it.each(
    flagWords.flatMap(([word, on]) => [
      ['DEMO_DATA', word, 'demoData', on] as const,
      ['TEST_SUPPORT', word, 'testSupport', on] as const,
    ]),
  )('reads %s=%j as %s %s', (name, word, setting, on) => {
    expect(loadSettings({ DATA_DIR: tempDir(), [name]: word })[setting]).toBe(on);
  });

  it('refuses a STATIC_DIR without index.html', () => {
    expect(() => loadSettings({ DATA_DIR: tempDir(), STATIC_DIR: tempDir() })).toThrow(SettingsError);
  });
});
