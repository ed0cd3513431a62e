// The committed Android project against the app's configuration: what a release build takes from it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

import config from '../capacitor.config';
import { ANDROID_DIR, APP_DIR, APP_GRADLE, appPackageVersion, gradleVersion } from './android-project';
import { androidVersion } from './app-version';

const MAIN = join(ANDROID_DIR, 'app', 'src', 'main');
/**
 * Attributes are looked up by this namespace URI, since getAttributeNS does not take the
 * "android:" prefix.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * Node has no DOMParser of its own, so jsdom lends one.
 */
function xml(path: string): Document {
  const { DOMParser } = new JSDOM('').window;
  return new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
}

/**
 * An element without the attribute gives null rather than dropping out, so it still shows up in a
 * comparison of the whole list.
 */
function androidAttributes(document: Document, tag: string, attribute: string): (string | null)[] {
  return [...document.getElementsByTagName(tag)].map((element) => element.getAttributeNS(ANDROID_NS, attribute));
}

function text(...path: string[]): string {
  return readFileSync(join(ANDROID_DIR, ...path), 'utf8');
}

/**
 * Runs in the app folder, so paths go in and come out relative to it, such as "android/...". A
 * non-zero exit status throws and fails the test.
 */
function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: APP_DIR, encoding: 'utf8' });
}

const fromApp = createRequire(join(APP_DIR, 'package.json'));

interface PackageManifest {
  version?: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown };
}

/** The package.json of an installed package, found as Node finds packages (not every package exports it). */
function installedPackage(name: string): PackageManifest {
  // The folders come nearest first, so a copy under the app wins over one at the workspace root. A
  // built-in module's name gives null, which ends in the error below.
  const file = (fromApp.resolve.paths(name) ?? []).map((dir) => join(dir, name, 'package.json')).find(existsSync);
  if (!file) {
    throw new Error(`${name} is not installed`);
  }
  return JSON.parse(readFileSync(file, 'utf8')) as PackageManifest;
}

const appPackage = JSON.parse(readFileSync(join(APP_DIR, 'package.json'), 'utf8')) as PackageManifest;
const manifest = xml(join(MAIN, 'AndroidManifest.xml'));

describe('the Android project', () => {
  it("carries the app's id and name", () => {
    const gradle = readFileSync(APP_GRADLE, 'utf8');
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);

    const strings = Object.fromEntries(
      [...xml(join(MAIN, 'res', 'values', 'strings.xml')).getElementsByTagName('string')].map(
        (s): [string, string | null] => [s.getAttribute('name') ?? '', s.textContent],
      ),
    );
    // The whole map is compared, so an additional string in the file fails as much as a wrong one.
    expect(strings).toEqual({
      app_name: config.appName,
      title_activity_main: config.appName,
      package_name: config.appId,
      custom_url_scheme: config.appId,
    });

    // Each part of the id is one folder, so changing appId means moving MainActivity.java and
    // changing its package line too.
    const activity = join(MAIN, 'java', ...config.appId!.split('.'), 'MainActivity.java');
    expect(readFileSync(activity, 'utf8')).toContain(`package ${config.appId};`);
  });

  it("is at the app's version", () => {
    // Name and code are compared together, so a right versionName with a stale versionCode fails.
    // The second argument is the hint printed on failure.
    expect(gradleVersion(readFileSync(APP_GRADLE, 'utf8')), 'run npm run phone:version').toEqual(
      androidVersion(appPackageVersion()),
    );
  });

  it('asks for the camera and the network only, and names the ML Kit barcode module', () => {
    expect(androidAttributes(manifest, 'uses-permission', 'name').sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
    const application = manifest.getElementsByTagName('application')[0];
    // Only direct children count; meta-data nested in an activity or provider belongs to that
    // element.
    const metaData = [...application.children].filter((child) => child.tagName === 'meta-data');
    expect(metaData.map((m) => [m.getAttributeNS(ANDROID_NS, 'name'), m.getAttributeNS(ANDROID_NS, 'value')])).toEqual([
      ['com.google.mlkit.vision.DEPENDENCIES', 'barcode_ui'],
    ]);
  });

  it('keeps the session on the phone and shares only new camera photos', () => {
    const application = manifest.getElementsByTagName('application')[0];
    // The value must be written out: Android allows backup when the attribute is absent, and null
    // fails here.
    expect(application.getAttributeNS(ANDROID_NS, 'allowBackup')).toBe('false');

    const paths = xml(join(MAIN, 'res', 'xml', 'file_paths.xml')).documentElement;
    expect([...paths.children].map((p) => [p.tagName, p.getAttribute('path')])).toEqual([
      ['external-files-path', 'Pictures/'],
    ]);
  });

  it('loads the app over https only, and nothing else inside it', () => {
    // Whole objects are compared, so adding a setting such as server.url fails here until the
    // expectation is changed with it.
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: false, allowNavigation: [] });
    expect(config.android).toEqual({ allowMixedContent: false });

    const application = manifest.getElementsByTagName('application')[0];
    expect(application.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic')).not.toBe('true');
    // On Android 7 and later a network security config takes precedence over usesCleartextTraffic,
    // so the check above counts only while there is none.
    expect(application.hasAttributeNS(ANDROID_NS, 'networkSecurityConfig')).toBe(false);
  });

  it('lets the driver pinch the web view larger, which the platform does not unless asked', () => {
    expect(config.zoomEnabled).toBe(true);
  });

  it("has exactly the app's Capacitor plugins synced, on the platform's version", () => {
    // A dependency counts as a plugin when its own package.json has a capacitor.android entry.
    // Every runtime dependency must be installed, or the lookup throws.
    const plugins = Object.keys(appPackage.dependencies ?? {}).filter(
      (name) => installedPackage(name).capacitor?.android,
    );
    const projects = (file: string, pattern: RegExp) => [...file.matchAll(pattern)].map((match) => match[1]).sort();
    const settings = text('capacitor.settings.gradle');
    const build = text('app', 'capacitor.build.gradle');
    const expected = plugins.map((name) => name.replace(/^@/, '').replace(/[/]/g, '-')).sort();
    // With no plugins found, the build file comparison could match two empty lists and the loop
    // would check nothing.
    expect(expected.length).toBeGreaterThan(0);
    // The settings file also includes the platform library itself, which is why capacitor-android
    // is added here and not for the build file.
    expect(projects(settings, /^include ':(.+)'$/gm)).toEqual(['capacitor-android', ...expected].sort());
    expect(projects(build, /^\s*implementation project\(':(.+)'\)$/gm)).toEqual(expected);
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace(/[/]/g, '-');
      expect(settings, name).toContain(
        `project(':${project}').projectDir = new File('../../node_modules/${name}/android')`,
      );
    }

    // Only major and minor must agree: 1.2.3 and 1.2.9 both become 1.2.
    const minor = (version: string | undefined) => version?.split('.').slice(0, 2).join('.');
    const platform = minor(installedPackage('@capacitor/android').version);
    expect(minor(installedPackage('@capacitor/core').version)).toBe(platform);
    expect(minor(installedPackage('@capacitor/cli').version)).toBe(platform);
  });

  it('leaves what the sync and the build produce out of git', () => {
    const generated = [
      'app/src/main/assets/public/index.html',
      'app/src/main/assets/capacitor.config.json',
      'app/src/main/assets/capacitor.plugins.json',
      'app/src/main/res/xml/config.xml',
      'capacitor-cordova-android-plugins/build.gradle',
      'app/build/outputs/apk/release/app-release.apk',
      'build/reports/problems.html',
      'local.properties',
    ].map((path) => join('android', path));
    // With --no-index the ignore rules are applied even to tracked paths, and the files need not
    // exist. Git prints the ignored paths in the order given, so one that is not ignored is
    // missing from the answer.
    const ignored = git('check-ignore', '--no-index', ...generated)
      .trim()
      .split('\n');
    expect(ignored).toEqual(generated);

    const committed = git('ls-files', 'android').trim().split('\n');
    // Shows that the listing really covers the project, so that the empty result expected next
    // means something.
    expect(committed).toContain('android/app/src/main/AndroidManifest.xml');
    expect(committed.filter((path) => /\/assets\/|\/build\/|capacitor-cordova-android-plugins/.test(path))).toEqual([]);
  });
});
