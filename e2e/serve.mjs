// Runs the reference server for the browser tests: the built test app, a fresh database in a
// temporary folder that is removed afterwards, the demo data, cheap password hashing and no login limits.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.argv[2] ?? '4317';
const dataDir = mkdtempSync(join(tmpdir(), 'zefx-e2e-'));

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    DATA_DIR: dataDir,
    STATIC_DIR: join(root, 'app', 'dist-e2e', 'browser'),
    DEMO_DATA: '1',
    TEST_SUPPORT: '1',
    PASSWORD_SCRYPT_LOG_N: '10',
    LOGIN_FAILS_PER_ACCOUNT: '0',
    LOGIN_FAILS_PER_IP_PER_DAY: '0',
    LOG_LEVEL: 'warn',
    // The browser runs in Asia/Seoul too: both sides must agree on what today is.
    TZ: 'Asia/Seoul',
  },
});

const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  cleanUp();
  process.exit(code ?? 0);
});
