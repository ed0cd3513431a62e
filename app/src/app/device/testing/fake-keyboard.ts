/*
 * Counts the requests to hide the keyboard in `hides`.
 */
import { KeyboardDevice } from '../keyboard-device';

export class FakeKeyboard extends KeyboardDevice {
  hides = 0;

  hide(): Promise<void> {
    this.hides++;
    return Promise.resolve();
  }
}
