/*
 * Answers with a version the test can change and counts exit requests instead of closing anything.
 */
import { AppDevice, AppVersionInfo } from '../app-device';

export class FakeAppDevice extends AppDevice {
  exits = 0;

  constructor(public version = '1.0.0') {
    super();
  }

  getInfo(): Promise<AppVersionInfo> {
    return Promise.resolve({ version: this.version });
  }

  exitApp(): Promise<void> {
    this.exits++;
    return Promise.resolve();
  }
}
