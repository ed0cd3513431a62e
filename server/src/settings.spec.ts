/*
 * Runs loadSettings against real folders from tempDir and checks either the settings it returns or
 * the SettingsError it throws. Each case passes a plain object as the environment, so the
 * variables of the test process play no part. Each call also names a DATA_DIR, because loading
 * creates that folder and may write a secret file into it; without one, the repository's own data
 * folder would be used. The tables feed many spellings of a value through the same assertion, so a
 * new setting or limit mostly needs a new row.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError, TOKEN_SECRET_FILE, type Settings } from './settings';
import { tempDir } from './test-kit';

describe('loadSettings', () => {
  it('has safe development defaults', () => {
    // The test does not create `fresh` itself, so the directory check at the end proves that
    // loadSettings did.
    const dataDir = join(tempDir(), 'fresh');
    const settings = loadSettings({ DATA_DIR: dataDir });
    // toMatchObject ignores properties that are not listed. That leaves out tokenSecret, which is
    // random for a new folder, and corsOrigins, which is compared below.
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
    // The mask drops the file type bits that stat adds: 0o100600 & 0o777 is 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.tokenSecret.length).toBeGreaterThanOrEqual(32);
    const second = loadSettings({ DATA_DIR: dataDir });
    // tokenSecret is typed as Uint8Array, which has no equals method, so both sides are wrapped in
    // a Buffer to compare them byte by byte.
    expect(Buffer.from(second.tokenSecret).equals(Buffer.from(first.tokenSecret))).toBe(true);
  });

  it.each([
    ['0644', 0o644],
    ['0640', 0o640],
    ['0604', 0o604],
    ['0666', 0o666],
  ])(
    'makes a kept secret file of mode %s, as a backup restores it, readable by the owner only and keeps the secret',
    (_mode, mode) => {
      const dataDir = tempDir();
      const file = join(dataDir, TOKEN_SECRET_FILE);
      const secret = randomBytes(48);
      writeFileSync(file, secret.toString('base64url') + '\n');
      // The mode is set in a separate step because the umask narrows the mode of a newly created
      // file: under umask 022 a requested 0o666 would end up as 0o644.
      chmodSync(file, mode);
      const settings = loadSettings({ DATA_DIR: dataDir });
      // Each mode in the table has a bit within 0o077, which is what triggers the chmod: 0o640 &
      // 0o077 is 0o040, not zero.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(Buffer.from(settings.tokenSecret).equals(secret)).toBe(true);
      // Only the permissions may change; the text, with its final newline, stays as it was.
      expect(readFileSync(file, 'utf8')).toBe(secret.toString('base64url') + '\n');
    },
  );

  it('takes TOKEN_SECRET of 32 bytes or more and writes no file then', () => {
    const dataDir = tempDir();
    // 32 ASCII characters are 32 bytes in UTF-8, exactly the minimum; the table of refusals below
    // holds the 31-byte case.
    const settings = loadSettings({ DATA_DIR: dataDir, TOKEN_SECRET: 'x'.repeat(32) });
    expect(Buffer.from(settings.tokenSecret).toString()).toBe('x'.repeat(32));
    // statSync throws for a path that does not exist, so the throw shows that no file was written.
    expect(() => statSync(join(dataDir, TOKEN_SECRET_FILE))).toThrow();
  });

  it('refuses a kept secret that is too short', () => {
    const dataDir = tempDir();
    // `short` decodes to 5 bytes, well under the 32 required. The file already has mode 0o600, so
    // its length is the one thing wrong with it.
    writeFileSync(join(dataDir, TOKEN_SECRET_FILE), Buffer.from('short').toString('base64url'), { mode: 0o600 });
    expect(() => loadSettings({ DATA_DIR: dataDir })).toThrow(SettingsError);
  });

  // UPLOAD_UNLINKED_MAX_BYTES=1000 lies within its own range and fails only against the default
  // upload size of 5242880. TRUST_PROXY=100 is read as a hop count and exceeds the limit of 20,
  // while `true` is taken for an address and fails to compile.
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
    // The blanks around each origin are trimmed, and the empty entry after the last comma is
    // dropped.
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(settings.testSupport).toBe(true);
    // 0 is kept as a value: only an unset or empty variable falls back to the default of 5.
    expect(settings.loginLimits.accountFails).toBe(0);
    expect(settings.loginLimits.ipFailsPerDay).toBe(3);
    expect(settings.appVersion).toBe('2.10.3');
  });

  it.each([
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ HOST: ' 10.1.2.3 ' }, '10.1.2.3'],
    [{ HOST: '' }, '127.0.0.1'],
  ])('reads the address to listen on from %j', (env, host) => {
    expect(loadSettings({ DATA_DIR: tempDir(), ...env }).host).toBe(host);
  });

  // Here `1` is a hop count, not the word for "on". `0` is digits too, but the off words are
  // tested first, so it gives false instead of failing the minimum of 1.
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
  // Each of the 12 words runs for both flags, giving 24 cases. `as const` keeps the setting names
  // literal, so that they can index Settings.
  it.each(
    flagWords.flatMap(([word, on]) => [
      ['DEMO_DATA', word, 'demoData', on] as const,
      ['TEST_SUPPORT', word, 'testSupport', on] as const,
    ]),
  )('reads %s=%j as %s %s', (name, word, setting, on) => {
    expect(loadSettings({ DATA_DIR: tempDir(), [name]: word })[setting]).toBe(on);
  });

  /** Every whole-number setting with a value it takes. */
  const WHOLE_NUMBERS: [name: string, value: string][] = [
    ['PORT', '9000'],
    ['TOKEN_TTL_SECONDS', '600'],
    ['PASSWORD_SCRYPT_LOG_N', '12'],
    ['PASSWORD_MIN_LENGTH', '5'],
    ['PASSWORD_HASH_THREADS', '5'],
    ['PASSWORD_HASH_QUEUE', '5'],
    ['LOGIN_FAILS_PER_ACCOUNT', '5'],
    ['LOGIN_ACCOUNT_BLOCK_SECONDS', '5'],
    ['LOGIN_FAILS_PER_IP_PER_DAY', '5'],
    ['LOGIN_IP_BLOCK_SECONDS', '5'],
    ['UPLOAD_MAX_BYTES', '2048'],
    ['UPLOAD_UNLINKED_MAX_COUNT', '5'],
    ['UPLOAD_UNLINKED_MAX_BYTES', '6000000'],
  ];

  it.each(WHOLE_NUMBERS)('takes %s=%s', (name, value) => {
    expect(() => loadSettings({ DATA_DIR: tempDir(), [name]: value })).not.toThrow();
  });

  // Number() alone would accept all of these spellings but the `x` suffix (` 5`, `5e0` and `0x5`
  // are numbers to it), so they guard the digits-only pattern.
  it.each(
    WHOLE_NUMBERS.flatMap(([name, value]) =>
      [`${value}x`, `${value}e0`, ` ${value}`, `${value} `, `+${value}`, `${value}.0`, `0x${value}`].map(
        (written) => [name, written] as const,
      ),
    ),
  )('refuses %s=%j, naming the setting', (name, written) => {
    expect(() => loadSettings({ DATA_DIR: tempDir(), [name]: written })).toThrow(SettingsError);
    // A string given to toThrow must occur in the message, so this checks that the operator is
    // told which setting is wrong.
    expect(() => loadSettings({ DATA_DIR: tempDir(), [name]: written })).toThrow(name);
  });

  it.each<[string, number, (settings: Settings) => number]>([
    ['TOKEN_TTL_SECONDS', 31 * 24 * 60 * 60, (settings) => settings.tokenTtlSeconds],
    ['LOGIN_ACCOUNT_BLOCK_SECONDS', 24 * 60 * 60, (settings) => settings.loginLimits.accountBlockSeconds],
    ['LOGIN_IP_BLOCK_SECONDS', 24 * 60 * 60, (settings) => settings.loginLimits.ipBlockSeconds],
    ['UPLOAD_MAX_BYTES', 50 * 1024 * 1024, (settings) => settings.uploadMaxBytes],
    ['UPLOAD_UNLINKED_MAX_BYTES', 100 * 1024 * 1024 * 1024, (settings) => settings.unlinkedUploads.maxBytes],
    ['PASSWORD_SCRYPT_LOG_N', 22, (settings) => settings.passwordScryptLogN],
    ['PASSWORD_MIN_LENGTH', 128, (settings) => settings.passwordMinLength],
  ])('takes %s at its largest, %i, and refuses one above it', (name, largest, read) => {
    // UPLOAD_MAX_BYTES at 50 MiB passes because the default quota for unlinked uploads is also 50
    // MiB, and equal sizes are allowed. Lowering that default would break this row.
    expect(read(loadSettings({ DATA_DIR: tempDir(), [name]: String(largest) }))).toBe(largest);
    expect(() => loadSettings({ DATA_DIR: tempDir(), [name]: String(largest + 1) })).toThrow(name);
  });

  it('takes UPLOAD_UNLINKED_MAX_BYTES=0, which switches the byte quota off', () => {
    // 0 is exempt from the rule that the quota must be at least UPLOAD_MAX_BYTES.
    expect(loadSettings({ DATA_DIR: tempDir(), UPLOAD_UNLINKED_MAX_BYTES: '0' }).unlinkedUploads).toEqual({
      maxCount: 30,
      maxBytes: 0,
    });
  });

  it.each(['1.2.10', '10.0.0', '0.0.1'])('takes APP_VERSION=%s', (version) => {
    expect(loadSettings({ DATA_DIR: tempDir(), APP_VERSION: version }).appVersion).toBe(version);
  });

  it.each(['v1.2.3', '1.2.3-rc1', '1.2', '1.2.3.4', '1..3', '1.2.x'])('refuses APP_VERSION=%s', (version) => {
    expect(() => loadSettings({ DATA_DIR: tempDir(), APP_VERSION: version })).toThrow('APP_VERSION');
  });

  it('refuses a STATIC_DIR without index.html', () => {
    expect(() => loadSettings({ DATA_DIR: tempDir(), STATIC_DIR: tempDir() })).toThrow(SettingsError);
  });
});
