/*
 * Reports what the test last set, a browser by default.
 */
import { NativePlatform } from '../native-platform';

export class FakeNativePlatform extends NativePlatform {
  constructor(public native = false) {
    super();
  }

  isNativeApp(): boolean {
    return this.native;
  }
}
