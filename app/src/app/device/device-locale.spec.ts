/*
 * Checks where BrowserDeviceLocale takes the time zone from, by replacing the global Temporal and
 * the zone a date formatter reports. An empty name counts as none, so '' from Temporal falls
 * through to "Europe/Berlin", and '' from the formatter ends in null.
 */
import { BrowserDeviceLocale } from './device-locale';

describe("the phone's time zone", () => {
  const holder = globalThis as { Temporal?: unknown };
  const platformTemporal = holder.Temporal;
  afterEach(() => {
    // Restoring mocks does not undo a plain assignment, so the global is put back by hand.
    holder.Temporal = platformTemporal;
    vi.restoreAllMocks();
  });

  it.each<[string, unknown, string, string | null]>([
    ["the platform's Temporal clock", { Now: { timeZoneId: () => 'Asia/Seoul' } }, 'Europe/Berlin', 'Asia/Seoul'],
    ['a date formatter without Temporal', undefined, 'Europe/Berlin', 'Europe/Berlin'],
    ['a date formatter when Temporal names none', { Now: { timeZoneId: () => '' } }, 'Europe/Berlin', 'Europe/Berlin'],
    ['a date formatter when Temporal has no clock', {}, 'Europe/Berlin', 'Europe/Berlin'],
    ['nothing when neither names one', undefined, '', null],
  ])('is read from %s', (_case, temporal, formatterZone, zone) => {
    holder.Temporal = temporal;
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      ...new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).resolvedOptions(),
      timeZone: formatterZone,
    });
    expect(new BrowserDeviceLocale().timeZone()).toBe(zone);
  });
});
