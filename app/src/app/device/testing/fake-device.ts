/*
 * Creates one fake for each device function and offers them to Angular's injector as ready-made
 * instances. A test sets answers on the fields before the app asks and reads the recorded calls
 * from the same objects afterwards, because `providers()` passes on these very instances.
 */
import { ValueProvider } from '@angular/core';

import { AppDevice } from '../app-device';
import { BarcodeScannerDevice } from '../barcode-scanner-device';
import { DeviceLocale } from '../device-locale';
import { ExternalBrowser } from '../external-browser';
import { KeyboardDevice } from '../keyboard-device';
import { NativePlatform } from '../native-platform';
import { PageLocation } from '../page-location';
import { PictureChooser } from '../picture-chooser';
import { ScreenOrientationDevice } from '../screen-orientation-device';
import { SecureTokenStorage } from '../secure-token-storage';
import { SystemDialog } from '../system-dialog';
import { TextZoomDevice } from '../text-zoom-device';
import { FakeAppDevice } from './fake-app-device';
import { FakeBarcodeScanner } from './fake-barcode-scanner';
import { FakeDeviceLocale } from './fake-device-locale';
import { FakeExternalBrowser } from './fake-external-browser';
import { FakeKeyboard } from './fake-keyboard';
import { FakeNativePlatform } from './fake-native-platform';
import { FakePageLocation } from './fake-page-location';
import { FakePictureChooser } from './fake-picture-chooser';
import { FakeScreenOrientation } from './fake-screen-orientation';
import { FakeSecureTokenStorage } from './fake-secure-token-storage';
import { FakeSystemDialog } from './fake-system-dialog';
import { FakeTextZoom } from './fake-text-zoom';

/** Every device function as a fake, and the providers that put them in place of the real adapters. */
export class FakeDevice {
  /**
   * Starts as a browser, not an installed app; a test sets `platform.native = true` before the
   * code under test asks.
   */
  readonly platform = new FakeNativePlatform();
  readonly app = new FakeAppDevice();
  readonly textZoom = new FakeTextZoom();
  readonly keyboard = new FakeKeyboard();
  readonly orientation = new FakeScreenOrientation();
  readonly scanner = new FakeBarcodeScanner();
  readonly dialog = new FakeSystemDialog();
  readonly browser = new FakeExternalBrowser();
  readonly storage: FakeSecureTokenStorage;
  readonly locale = new FakeDeviceLocale();
  readonly location = new FakePageLocation();
  readonly pictures = new FakePictureChooser();

  /**
   * Without an argument each FakeDevice gets a fresh in-memory store, so stored values don't carry
   * over from one instance to the next. The browser-test build passes a store backed by
   * localStorage instead, whose values outlive a page load.
   */
  constructor(storage = new FakeSecureTokenStorage()) {
    this.storage = storage;
  }

  /**
   * The tokens are the abstract classes that the app injects, so these entries take precedence
   * over a root default such as the `useFactory` of PageLocation. provideDevice() filters this
   * list by `provide`. A new device function needs an entry here as well as a field above.
   */
  providers(): ValueProvider[] {
    return [
      { provide: NativePlatform, useValue: this.platform },
      { provide: AppDevice, useValue: this.app },
      { provide: TextZoomDevice, useValue: this.textZoom },
      { provide: KeyboardDevice, useValue: this.keyboard },
      { provide: ScreenOrientationDevice, useValue: this.orientation },
      { provide: BarcodeScannerDevice, useValue: this.scanner },
      { provide: SystemDialog, useValue: this.dialog },
      { provide: ExternalBrowser, useValue: this.browser },
      { provide: SecureTokenStorage, useValue: this.storage },
      { provide: DeviceLocale, useValue: this.locale },
      { provide: PageLocation, useValue: this.location },
      { provide: PictureChooser, useValue: this.pictures },
    ];
  }
}
