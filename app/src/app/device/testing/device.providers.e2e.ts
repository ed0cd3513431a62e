import { Provider } from '@angular/core';

import type { ScannedBarcode } from '../barcode-scanner-device';
import { DeviceLocale } from '../device-locale';
import { PageLocation } from '../page-location';
import { PictureChooser } from '../picture-chooser';
import { SystemDialog } from '../system-dialog';
import { FakeDevice } from './fake-device';
import { FakeSecureTokenStorage } from './fake-secure-token-storage';

/** What a browser test needs from the browser itself: alerts it reads, real file choosers, real page loads. */
const STAYING_REAL = new Set<unknown>([SystemDialog, DeviceLocale, PageLocation, PictureChooser]);

/** What a browser test sets (before the app loads) to make the app believe it is installed on a phone. */
export interface FakeDeviceSettings {
  native?: boolean;
  appVersion?: string;
  textZoom?: number;
  /** The camera scanner: fail to start with this message, or report these codes, one per started scan. */
  scanner?: { failStart?: string; codes?: ScannedBarcode[] };
}

declare global {
  interface Window {
    zefxFakeDevice?: FakeDeviceSettings;
    /** The fakes in use, for the browser test to read. */
    zefxDevice?: FakeDevice;
  }
}

/**
 * Browser-test builds: with `window.zefxFakeDevice` set, the phone's device functions are fakes
 * that the test can read; the plain message box, the log, the locale and page loads stay real.
 */
export function provideDevice(): Provider[] {
  const settings = window.zefxFakeDevice;
  if (!settings) {
    return [];
  }
  const fake = new FakeDevice(new FakeSecureTokenStorage(localStorage));
  fake.platform.native = settings.native ?? true;
  fake.app.version = settings.appVersion ?? '1.0.0';
  fake.textZoom.value = settings.textZoom ?? 1;
  fake.scanner.failStart = settings.scanner?.failStart ?? null;
  fake.scanner.queued.push(...(settings.scanner?.codes ?? []));
  window.zefxDevice = fake;
  return fake.providers().filter((provider) => !STAYING_REAL.has(provider.provide));
}
