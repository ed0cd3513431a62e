import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';

import { APP_DIR } from './android-project';

/** The Capacitor CLI refuses to run on Node older than this. */
export const CLI_NODE_MAJOR = 22;

/** Whether a Node of that version (process.versions.node) can run the Capacitor CLI. */
function runsCapacitorCli(nodeVersion: string): boolean {
  return Number(nodeVersion.split('.')[0]) >= CLI_NODE_MAJOR;
}

/** The npm package with a Node binary for this system, where the registry has one (not for every system). */
function nodePackageName(): string | null {
  return ['linux', 'darwin'].includes(process.platform) ? `node-${process.platform}-${process.arch}` : null;
}

// Kept beside the installed packages, so that a fresh npm ci also starts afresh.
const CACHE_DIR = join(APP_DIR, '..', 'node_modules', '.cache', `node${CLI_NODE_MAJOR}`);

/**
 * A Node that runs the Capacitor CLI: this one when it is new enough, otherwise one fetched once from
 * the npm registry (with npm's integrity check) into node_modules/.cache.
 */
export function nodeForCapacitorCli(): string {
  if (runsCapacitorCli(process.versions.node)) {
    return process.execPath;
  }
  const name = nodePackageName();
  const useNewerNode = `Run the phone commands with Node ${CLI_NODE_MAJOR} or later.`;
  if (!name) {
    throw new Error(
      `The Capacitor CLI needs Node ${CLI_NODE_MAJOR}, and none is fetched on ${process.platform}. ${useNewerNode}`,
    );
  }
  const node = join(CACHE_DIR, 'node_modules', name, 'bin', 'node');
  if (!existsSync(node)) {
    console.log(`Fetching Node ${CLI_NODE_MAJOR} for the Capacitor CLI (${name}) into ${CACHE_DIR}`);
    mkdirSync(CACHE_DIR, { recursive: true });
    const npm = spawnSync(
      'npm',
      [
        'install',
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        '--prefix',
        CACHE_DIR,
        `${name}@${CLI_NODE_MAJOR}`,
      ],
      { stdio: 'inherit' },
    );
    if (npm.status !== 0 || !existsSync(node)) {
      throw new Error(`The npm registry has no ${name}@${CLI_NODE_MAJOR}. ${useNewerNode}`);
    }
  }
  return node;
}

/** Runs the Capacitor CLI in the app workspace (e.g. ["sync", "android"]) and answers its exit status. */
export function runCapacitorCli(args: string[]): number {
  const node = nodeForCapacitorCli();
  const cli = createRequire(join(APP_DIR, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
  // The CLI's own child processes find the same Node first on PATH.
  const path = [dirname(node), process.env['PATH'] ?? ''].join(delimiter);
  const run = spawnSync(node, [cli, ...args], { cwd: APP_DIR, stdio: 'inherit', env: { ...process.env, PATH: path } });
  return run.status ?? 1;
}
