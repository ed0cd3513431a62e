import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CORS_ORIGINS, loadSettings, SettingsError, TOKEN_SECRET_FILE } from './settings';
import { tempDir } from './test-kit';

describe('loadSettings', () => {
  it('has safe development defaults', () => {
    const dataDir = join(tempDir(), 'fresh');
    const settings = loadSettings({ DATA_DIR: dataDir });
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir,
      staticDir: null,
      tokenTtlSeconds: 12 * 60 * 60,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      appVersion: '1.0.0',
      passwordScryptLogN: 17,
      testSupport: false,
      uploadMaxBytes: 5 * 1024 * 1024,
    });
    expect(settings.corsOrigins).toEqual(expect.arrayContaining(['capacitor://localhost', 'http://localhost:4200']));
    expect(statSync(dataDir).isDirectory()).toBe(true);
  });

  it('generates the token secret once, readable by the owner only, and reuses it', () => {
    const dataDir = tempDir();
    const first = loadSettings({ DATA_DIR: dataDir });
    const file = join(dataDir, TOKEN_SECRET_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.tokenSecret.length).toBeGreaterThanOrEqual(32);
    const second = loadSettings({ DATA_DIR: dataDir });
    expect(Buffer.from(second.tokenSecret).equals(Buffer.from(first.tokenSecret))).toBe(true);
  });

  it('takes TOKEN_SECRET of 32 bytes or more and writes no file then', () => {
    const dataDir = tempDir();
    const settings = loadSettings({ DATA_DIR: dataDir, TOKEN_SECRET: 'x'.repeat(32) });
    expect(Buffer.from(settings.tokenSecret).toString()).toBe('x'.repeat(32));
    expect(() => statSync(join(dataDir, TOKEN_SECRET_FILE))).toThrow();
  });

  it('refuses a kept secret that is too short', () => {
    const dataDir = tempDir();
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
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(settings.testSupport).toBe(true);
    expect(settings.loginLimits.accountFails).toBe(0);
    expect(settings.loginLimits.ipFailsPerDay).toBe(3);
    expect(settings.appVersion).toBe('2.10.3');
  });

  it('refuses a STATIC_DIR without index.html', () => {
    expect(() => loadSettings({ DATA_DIR: tempDir(), STATIC_DIR: tempDir() })).toThrow(SettingsError);
  });
});
