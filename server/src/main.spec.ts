import { spawn } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tempDir } from './test-kit';

/** Starts the server as `npm run server` does, on a free port, and stops it once it has printed the demo logins. */
function start(dataDir: string, args: string[] = []): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), ...args], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', PASSWORD_SCRYPT_LOG_N: '10', LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Demo logins')) {
        child.kill('SIGTERM');
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', () => {
      clearTimeout(timer);
      resolve(output);
    });
  });
}

describe('server start', () => {
  it('seeds a fresh data folder, prints the address and the demo logins, and --reset starts over', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    expect(first).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+/);
    expect(first).toContain('demo / demo1234!');
    expect(first).toContain('demo2 / demo1234!');
    expect(first).toContain('Seeded');

    const db = new Database(join(dataDir, 'delivery.sqlite'));
    db.prepare("UPDATE drivers SET name = '바뀐이름' WHERE login_id = 'demo'").run();
    db.close();
    const stray = join(dataDir, 'pictures', 'AAAAAAAAAAAAAAAAAAAAAA.jpg');
    writeFileSync(stray, 'x');

    const again = await start(dataDir);
    expect(again).not.toContain('Seeded');

    const reset = await start(dataDir, ['--reset']);
    expect(reset).toContain('Wiped');
    expect(reset).toContain('Seeded');
    expect(existsSync(stray)).toBe(false);
    const reopened = new Database(join(dataDir, 'delivery.sqlite'), { readonly: true });
    expect(reopened.prepare("SELECT name FROM drivers WHERE login_id = 'demo'").get()).toEqual({ name: '김민준' });
    reopened.close();
  }, 60_000);
});
