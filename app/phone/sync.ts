// Builds the delivered app for a deployment's server and brings it into the Android project:
//   ZEFX_API=https://delivery.example.com npm run phone:sync
// Without ZEFX_API the build takes the production configuration's address (angular.json). Then the
// app's version goes into the Android project, and the Capacitor CLI copies the build and the plugins.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ANDROID_DIR, APP_DIR, writeAndroidVersion } from './android-project';
import { runCapacitorCli } from './capacitor-cli';

/** Builds the production configuration, for the given server when there is one; answers the exit status. */
function buildDeliveredApp(api: string | undefined): number {
  const ng = createRequire(join(APP_DIR, 'package.json')).resolve('@angular/cli/bin/ng.js');
  const define = api === undefined ? [] : ['--define', `ZEFX_API=${JSON.stringify(api)}`];
  const build = spawnSync(process.execPath, [ng, 'build', '--configuration', 'production', ...define], {
    cwd: APP_DIR,
    stdio: 'inherit',
  });
  return build.status ?? 1;
}

function sync(): number {
  const built = buildDeliveredApp(process.env['ZEFX_API'] || undefined);
  if (built !== 0) {
    return built;
  }
  const version = writeAndroidVersion();
  console.log(`Android versionName ${version.versionName}, versionCode ${version.versionCode}`);
  const synced = runCapacitorCli(['sync', 'android']);
  if (synced === 0) {
    console.log(`${ANDROID_DIR} is ready for Gradle or Android Studio.`);
  }
  return synced;
}

try {
  process.exitCode = sync();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
