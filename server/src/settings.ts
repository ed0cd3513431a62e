import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import proxyAddr from 'proxy-addr';

/** Login failure limits. A limit of 0 switches that limit off. */
export interface LoginLimits {
  /** Consecutive failures allowed per login ID and client address before a short block. */
  accountFails: number;
  accountBlockSeconds: number;
  /** Failures allowed per client address per day, whatever the login ID. */
  ipFailsPerDay: number;
  ipBlockSeconds: number;
}

/** The hashing threads for passwords and the requests that may wait for them. */
export interface PasswordHashing {
  /** Threads that compute scrypt, each with up to 128 MiB at the default cost. */
  threads: number;
  /** Computations that may wait for a thread; beyond that a request is refused at once. */
  queue: number;
}

/** What one driver may keep of pictures uploaded but not yet saved with a delivery or a recall. 0 = no limit. */
export interface UnlinkedUploads {
  maxCount: number;
  maxBytes: number;
}

/**
 * The reverse proxies whose `X-Forwarded-For` entries are believed, as the framework takes them:
 * false (none; the client is the connection's peer), a hop count, or addresses and subnets.
 */
export type TrustProxy = false | number | string[];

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
  passwordMinLength: number;
  passwordHashing: PasswordHashing;
  loginLimits: LoginLimits;
  uploadMaxBytes: number;
  unlinkedUploads: UnlinkedUploads;
  demoData: boolean;
  testSupport: boolean;
  trustProxy: TrustProxy;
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

/**
 * A whole-number setting: digits only. " 5" or "5 " is refused rather than read as 5: a stray blank in a
 * deployment's settings should show at start.
 */
function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') {
    return fallback;
  }
  return wholeText(name, raw, min, max);
}

function wholeText(name: string, raw: string, min: number, max: number): number {
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

/** The words, in any case, that switch a setting off or on. */
const OFF_WORDS: readonly string[] = ['0', 'false', 'off', 'no'];
const ON_WORDS: readonly string[] = ['1', 'true', 'on', 'yes'];

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined || OFF_WORDS.includes(raw)) {
    return false;
  }
  if (ON_WORDS.includes(raw)) {
    return true;
  }
  throw new SettingsError(`${name} must be 1 or 0, got "${raw}"`);
}

const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/**
 * TRUST_PROXY: off, a number of proxies in front of the server (the client is the address that the
 * farthest of them saw), or a comma list of proxy addresses, subnets and the named ranges.
 * A bare "true" would believe any address a client writes into the header, so it is refused.
 */
function trustProxy(env: Env): TrustProxy {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || OFF_WORDS.includes(raw.toLowerCase())) {
    return false;
  }
  if (/^\d+$/.test(raw)) {
    return wholeText('TRUST_PROXY', raw, 1, 20);
  }
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  try {
    proxyAddr.compile(entries);
  } catch (error) {
    throw new SettingsError(
      `TRUST_PROXY must be a number of proxies or a comma list of proxy addresses or subnets ` +
        `(or ${PROXY_RANGES.join(', ')}), got "${raw}": ${(error as Error).message}`,
    );
  }
  return entries;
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

  const uploadMaxBytes = whole(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024);
  const unlinkedUploads = {
    maxCount: whole(env, 'UPLOAD_UNLINKED_MAX_COUNT', 30, 0, 100_000),
    maxBytes: whole(env, 'UPLOAD_UNLINKED_MAX_BYTES', 50 * 1024 * 1024, 0, 100 * 1024 * 1024 * 1024),
  };
  if (unlinkedUploads.maxBytes !== 0 && unlinkedUploads.maxBytes < uploadMaxBytes) {
    throw new SettingsError(
      `UPLOAD_UNLINKED_MAX_BYTES must be 0 or at least UPLOAD_MAX_BYTES (${uploadMaxBytes}), got ${unlinkedUploads.maxBytes}`,
    );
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
    passwordMinLength: whole(env, 'PASSWORD_MIN_LENGTH', 8, 1, 128),
    passwordHashing: {
      threads: whole(env, 'PASSWORD_HASH_THREADS', 2, 1, 64),
      queue: whole(env, 'PASSWORD_HASH_QUEUE', 16, 0, 10_000),
    },
    loginLimits: {
      accountFails: whole(env, 'LOGIN_FAILS_PER_ACCOUNT', 5, 0, 1000),
      accountBlockSeconds: whole(env, 'LOGIN_ACCOUNT_BLOCK_SECONDS', 5 * 60, 1, 24 * 60 * 60),
      ipFailsPerDay: whole(env, 'LOGIN_FAILS_PER_IP_PER_DAY', 100, 0, 1_000_000),
      ipBlockSeconds: whole(env, 'LOGIN_IP_BLOCK_SECONDS', 60 * 60, 1, 24 * 60 * 60),
    },
    uploadMaxBytes,
    unlinkedUploads,
    demoData: flag(env, 'DEMO_DATA'),
    testSupport: flag(env, 'TEST_SUPPORT'),
    trustProxy: trustProxy(env),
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
