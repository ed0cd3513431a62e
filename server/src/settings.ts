import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Login failure limits. A limit of 0 switches that limit off. */
export interface LoginLimits {
  /** Consecutive failures allowed per login ID and client address before a short block. */
  accountFails: number;
  accountBlockSeconds: number;
  /** Failures allowed per client address per day, whatever the login ID. */
  ipFailsPerDay: number;
  ipBlockSeconds: number;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  staticDir: string | null;
  tokenSecret: Uint8Array;
  tokenTtlSeconds: number;
  corsOrigins: string[];
  appVersion: string;
  passwordScryptLogN: number;
  loginLimits: LoginLimits;
  uploadMaxBytes: number;
  testSupport: boolean;
  trustProxy: boolean;
  logLevel: 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
}

export const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:4200',
];

/** The repository's data folder: server/src/../../data */
export const DEFAULT_DATA_DIR = resolve(import.meta.dirname, '..', '..', 'data');

export const TOKEN_SECRET_FILE = 'token-secret';
const MIN_SECRET_BYTES = 32;
const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) {
    return fallback;
  }
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || raw === '0' || raw === 'false' || raw === 'off' || raw === 'no') {
    return false;
  }
  if (raw === '1' || raw === 'true' || raw === 'on' || raw === 'yes') {
    return true;
  }
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

/**
 * Reads every setting from the environment, with development defaults.
 * Creates DATA_DIR when missing and, without TOKEN_SECRET, the secret file in it.
 */
export function loadSettings(env: Env): Settings {
  const dataDir = resolve(text(env, 'DATA_DIR') ?? DEFAULT_DATA_DIR);
  mkdirSync(dataDir, { recursive: true });

  const staticRaw = text(env, 'STATIC_DIR');
  const staticDir = staticRaw === undefined ? null : resolve(staticRaw);
  if (staticDir !== null && !existsSync(join(staticDir, 'index.html'))) {
    throw new SettingsError(`STATIC_DIR must be a folder with an index.html: ${staticDir}`);
  }

  const host = text(env, 'HOST') ?? '127.0.0.1';
  const corsOrigins =
    text(env, 'CORS_ORIGINS')
      ?.split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '') ?? DEFAULT_CORS_ORIGINS;

  const appVersion = text(env, 'APP_VERSION') ?? '1.0.0';
  if (!/^\d+\.\d+\.\d+$/.test(appVersion)) {
    throw new SettingsError(`APP_VERSION must be three whole numbers joined by ".", got "${appVersion}"`);
  }

  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info') as Settings['logLevel'];
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  return {
    host,
    port: whole(env, 'PORT', 8080, 0, 65535),
    dataDir,
    staticDir,
    tokenSecret: tokenSecret(env, dataDir),
    tokenTtlSeconds: whole(env, 'TOKEN_TTL_SECONDS', 12 * 60 * 60, 60, 31 * 24 * 60 * 60),
    corsOrigins,
    appVersion,
    passwordScryptLogN: whole(env, 'PASSWORD_SCRYPT_LOG_N', 17, 10, 22),
    loginLimits: {
      accountFails: whole(env, 'LOGIN_FAILS_PER_ACCOUNT', 5, 0, 1000),
      accountBlockSeconds: whole(env, 'LOGIN_ACCOUNT_BLOCK_SECONDS', 5 * 60, 1, 24 * 60 * 60),
      ipFailsPerDay: whole(env, 'LOGIN_FAILS_PER_IP_PER_DAY', 100, 0, 1_000_000),
      ipBlockSeconds: whole(env, 'LOGIN_IP_BLOCK_SECONDS', 60 * 60, 1, 24 * 60 * 60),
    },
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    testSupport: flag(env, 'TEST_SUPPORT'),
    trustProxy: flag(env, 'TRUST_PROXY'),
    logLevel,
  };
}

/**
 * TOKEN_SECRET when given (at least 32 bytes), else the secret kept in DATA_DIR,
 * generated on first use and readable by the owner only.
 */
function tokenSecret(env: Env, dataDir: string): Uint8Array {
  const given = env['TOKEN_SECRET'];
  if (given !== undefined && given !== '') {
    const bytes = Buffer.from(given, 'utf8');
    if (bytes.length < MIN_SECRET_BYTES) {
      throw new SettingsError(`TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes, got ${bytes.length}`);
    }
    return bytes;
  }
  const file = join(dataDir, TOKEN_SECRET_FILE);
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  }
  if ((statSync(file).mode & 0o077) !== 0) {
    chmodSync(file, 0o600);
  }
  const bytes = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  if (bytes.length < MIN_SECRET_BYTES) {
    throw new SettingsError(
      `${file} holds a secret shorter than ${MIN_SECRET_BYTES} bytes; delete it to make a new one`,
    );
  }
  return bytes;
}
