import { Provider } from '@angular/core';

import { AppDevice } from '../app-device';
import { BarcodeScannerDevice } from '../barcode-scanner-device';
import { ExternalBrowser } from '../external-browser';
import { KeyboardDevice } from '../keyboard-device';
import { NativePlatform } from '../native-platform';
import { ScreenOrientationDevice } from '../screen-orientation-device';
import { SecureTokenStorage } from '../secure-token-storage';
import { TextZoomDevice } from '../text-zoom-device';
import { FakeDevice } from './fake-device';
import { FakeSecureTokenStorage } from './fake-secure-token-storage';

/** What a browser test sets (before the app loads) to make the app believe it is installed on a phone. */
export interface FakeDeviceSettings {
  native?: boolean;
  appVersion?: string;
  textZoom?: number;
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
  window.zefxDevice = fake;
  return [
    { provide: NativePlatform, useValue: fake.platform },
    { provide: AppDevice, useValue: fake.app },
    { provide: TextZoomDevice, useValue: fake.textZoom },
    { provide: KeyboardDevice, useValue: fake.keyboard },
    { provide: ScreenOrientationDevice, useValue: fake.orientation },
    { provide: BarcodeScannerDevice, useValue: fake.scanner },
    { provide: ExternalBrowser, useValue: fake.browser },
    { provide: SecureTokenStorage, useValue: fake.storage },
  ];
}
