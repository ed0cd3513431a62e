import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type AndroidVersion, androidVersion } from './app-version';

/** The app workspace, which holds the Capacitor configuration and the Android project. */
export const APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ANDROID_DIR = join(APP_DIR, 'android');
/** The Android app module's build file, where the version is written. */
export const APP_GRADLE = join(ANDROID_DIR, 'app', 'build.gradle');

/** The "version" of app/package.json. */
export function appPackageVersion(): string {
  const manifest = JSON.parse(readFileSync(join(APP_DIR, 'package.json'), 'utf8')) as { version?: unknown };
  if (typeof manifest.version !== 'string') {
    throw new Error('app/package.json has no version');
  }
  return manifest.version;
}

const VERSION_CODE = /^(\s*versionCode\s+)(\d+)\s*$/gm;
const VERSION_NAME = /^(\s*versionName\s+)"([^"]*)"\s*$/gm;

/** The version a Gradle build file gives the app; each line must be there exactly once. */
export function gradleVersion(gradle: string): AndroidVersion {
  const codes = [...gradle.matchAll(VERSION_CODE)];
  const names = [...gradle.matchAll(VERSION_NAME)];
  if (codes.length !== 1 || names.length !== 1) {
    throw new Error(
      `The app's build.gradle must set versionCode and versionName once each; it has ${codes.length} and ${names.length}`,
    );
  }
  return { versionName: names[0][2], versionCode: Number(codes[0][2]) };
}

/** The build file with the version set to `version`. */
export function withGradleVersion(gradle: string, version: AndroidVersion): string {
  gradleVersion(gradle);
  return gradle
    .replace(VERSION_CODE, (_line, start: string) => `${start}${version.versionCode}`)
    .replace(VERSION_NAME, (_line, start: string) => `${start}"${version.versionName}"`);
}

/** Writes the app's version into the Android project and answers it. */
export function writeAndroidVersion(): AndroidVersion {
  const version = androidVersion(appPackageVersion());
  const gradle = readFileSync(APP_GRADLE, 'utf8');
  const updated = withGradleVersion(gradle, version);
  if (updated !== gradle) {
    writeFileSync(APP_GRADLE, updated);
  }
  return version;
}
