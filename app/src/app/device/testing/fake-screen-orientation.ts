/*
 * Records lock and unlock requests in order; the current state follows from the last one.
 */
import { ScreenOrientationDevice } from '../screen-orientation-device';

export class FakeScreenOrientation extends ScreenOrientationDevice {
  readonly calls: ('lock' | 'unlock')[] = [];

  /**
   * False before the first call, when `at(-1)` gives undefined.
   */
  get locked(): boolean {
    return this.calls.at(-1) === 'lock';
  }

  lockLandscape(): Promise<void> {
    this.calls.push('lock');
    return Promise.resolve();
  }

  unlock(): Promise<void> {
    this.calls.push('unlock');
    return Promise.resolve();
  }
}
