import { daysAgo, shiftDay, today, workTime } from './calendar';

/**
 * Runs `work` with the test process in another time zone, then returns to the one the tests run in
 * (Asia/Seoul, set by the test script). The tests run in Node, which applies a changed TZ at once.
 */
function inTimeZone(zone: string, work: () => void): void {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const before = env['TZ'];
  env['TZ'] = zone;
  try {
    work();
  } finally {
    if (before === undefined) {
      delete env['TZ'];
    } else {
      env['TZ'] = before;
    }
  }
}

describe('calendar', () => {
  it('runs in Asia/Seoul, as the test script sets it', () => {
    expect(new Date('2026-03-05T00:00:00Z').getTimezoneOffset()).toBe(-9 * 60);
  });

  const zones = ['Asia/Seoul', 'America/St_Johns', 'America/Los_Angeles'];

  it.each(
    zones.flatMap((zone) =>
      [
        ['2024-03-01', -1, '2024-02-29'],
        ['2023-03-01', -1, '2023-02-28'],
        ['2026-12-31', 1, '2027-01-01'],
        ['2027-01-01', -1, '2026-12-31'],
        ['2026-11-30', 1, '2026-12-01'],
        ['2026-12-22', 0, '2026-12-22'],
        // Across the changes to and from summer time in the zones that have them: days of 23 and 25 hours.
        ['2026-03-07', 1, '2026-03-08'],
        ['2026-03-08', 1, '2026-03-09'],
        ['2026-03-09', -1, '2026-03-08'],
        ['2026-11-01', 1, '2026-11-02'],
      ].map(([day, days, expected]) => [zone, day, days, expected] as [string, string, number, string]),
    ),
  )('in %s, %s moved by %i day is %s', (zone, day, days, expected) => {
    inTimeZone(zone, () => expect(shiftDay(day, days)).toBe(expected));
  });

  it('takes today and earlier days from the local calendar, not UTC', () => {
    // 00:30 local on the 1st of January is still the 31st of December in UTC for zones east of it.
    const justAfterMidnight = new Date(2027, 0, 1, 0, 30);
    expect(today(justAfterMidnight)).toBe('2027-01-01');
    expect(daysAgo(3, justAfterMidnight)).toBe('2026-12-29');
  });

  it.each([
    ['Asia/Seoul', '2026-03-04T15:30:00Z', '2026-03-05', '2026-03-02'],
    ['America/St_Johns', '2026-03-05T02:00:00Z', '2026-03-04', '2026-03-01'],
  ])('in %s, the moment %s is today %s, and three days ago %s', (zone, moment, day, threeDaysAgo) => {
    inTimeZone(zone, () => {
      expect(today(new Date(moment))).toBe(day);
      expect(daysAgo(3, new Date(moment))).toBe(threeDaysAgo);
    });
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['not a time', ''],
  ])('shows the work time %j as %j', (time, shown) => {
    expect(workTime(time)).toBe(shown);
  });

  it('shows a work time in the local time zone', () => {
    const instant = new Date(2026, 11, 22, 9, 5, 7);
    expect(workTime(instant.toISOString())).toBe('2026-12-22 09:05:07');
  });

  it.each([
    ['2026-03-05T09:30:15+09:00', '2026-03-05 09:30:15'],
    ['2026-03-05T00:30:15Z', '2026-03-05 09:30:15'],
    ['2026-03-05T00:30:15.000Z', '2026-03-05 09:30:15'],
    ['2026-03-05T15:20:30+00:00', '2026-03-06 00:20:30'],
    ['2026-03-04T22:30:00-03:30', '2026-03-05 11:00:00'],
  ])("shows the server's time %s in Seoul as %s", (time, shown) => {
    expect(workTime(time)).toBe(shown);
  });
});
