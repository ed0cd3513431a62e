import { daysAgo, shiftDay, today, workTime } from './calendar';

describe('calendar', () => {
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-11-30', 1, '2026-12-01'],
    ['2026-12-22', 0, '2026-12-22'],
  ])('%s moved by %i day is %s', (day, days, expected) => {
    expect(shiftDay(day, days)).toBe(expected);
  });

  it('takes today and earlier days from the local calendar, not UTC', () => {
    // 00:30 local on the 1st of January is still the 31st of December in UTC for zones east of it.
    const justAfterMidnight = new Date(2027, 0, 1, 0, 30);
    expect(today(justAfterMidnight)).toBe('2027-01-01');
    expect(daysAgo(3, justAfterMidnight)).toBe('2026-12-29');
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
});
