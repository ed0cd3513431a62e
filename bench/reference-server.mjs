// The reference server for a benchmark: test support on, a fresh data folder, a free port of 127.0.0.1,
// serving a built app. Logins are cheap and never blocked, so that making drivers costs nothing.
/* global fetch, setTimeout */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './common.mjs';

/** A free port of 127.0.0.1. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the server on the build in `staticDir`; `env` adds settings. Resolves once it answers. */
export async function startReferenceServer(staticDir, env = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zefx-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      TEST_SUPPORT: '1',
      PASSWORD_SCRYPT_LOG_N: '10',
      LOGIN_FAILS_PER_ACCOUNT: '0',
      LOGIN_FAILS_PER_IP_PER_DAY: '0',
      LOG_LEVEL: 'warn',
      TZ: 'Asia/Seoul',
      ...env,
    },
  });
  const address = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(address + '/version.txt')).ok) {
        break;
      }
    } catch {
      // not listening yet
    }
    if (tries > 300 || server.exitCode !== null) {
      server.kill();
      throw new Error('the reference server did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    address,
    close: async () => {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
