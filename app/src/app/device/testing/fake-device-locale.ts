/*
 * Answers with a language tag and time zone that a test can change through the public fields.
 */
import { DeviceLocale } from '../device-locale';

export class FakeDeviceLocale extends DeviceLocale {
  constructor(
    public tag = 'ko-KR',
    public zone: string | null = 'Asia/Seoul',
  ) {
    super();
  }

  languageTag(): string {
    return this.tag;
  }

  timeZone(): string | null {
    return this.zone;
  }
}
