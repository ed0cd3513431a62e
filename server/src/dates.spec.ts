/*
 * Checks the date helpers in two groups: calendar arithmetic on plain date texts, then conversion
 * between moments and local time. The second group depends on the process's time zone, so its
 * tables run inside inTimeZone, after one test that confirms the zone the run starts in.
 */
import { describe, expect, it } from 'vitest';
import { addDays, atLocalTime, isDateText, isoLocal, localDate } from './dates';
import { inTimeZone } from './test-kit';

describe('dates', () => {
  // A real calendar day is required as well as the right shape: 29 February passes in 2024, a leap
  // year, and fails in 2023.
  it.each([
    ['2026-03-05', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-13-01', false],
    ['2026-3-5', false],
    ['', false],
    ['2026-03-05T00:00', false],
  ])('isDateText(%j) is %s', (text, expected) => {
    expect(isDateText(text)).toBe(expected);
  });

  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-05', -3, '2026-03-02'],
  ])('addDays(%s, %i) is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // Compares the pattern and the moment rather than a fixed text, so it holds in whatever zone it
  // runs.
  it('writes local times with their offset, naming the same moment', () => {
    const moment = new Date('2026-03-05T00:30:15.000Z');
    const text = isoLocal(moment);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(new Date(text).getTime()).toBe(moment.getTime());
  });
});

describe("dates in the drivers' zone", () => {
  it('runs in Asia/Seoul, as the test script sets it', () => {
    // getTimezoneOffset gives UTC minus local time in minutes, so a zone nine hours ahead yields
    // -540.
    expect(new Date('2026-03-05T00:00:00Z').getTimezoneOffset()).toBe(-9 * 60);
  });

  // The rows cross midnight in both directions and include half-hour offsets: 02:00Z less 3:30 is
  // 22:30 on the previous day in St. John's, whose offset becomes -02:30 in July.
  it.each([
    // [zone, moment, its local time with offset, its local calendar date]
    ['Asia/Seoul', '2026-03-05T00:30:15Z', '2026-03-05T09:30:15+09:00', '2026-03-05'],
    ['Asia/Seoul', '2026-03-04T15:00:00Z', '2026-03-05T00:00:00+09:00', '2026-03-05'],
    ['Asia/Seoul', '2026-12-31T14:59:59Z', '2026-12-31T23:59:59+09:00', '2026-12-31'],
    ['Asia/Kolkata', '2026-03-05T00:30:15Z', '2026-03-05T06:00:15+05:30', '2026-03-05'],
    ['America/St_Johns', '2026-01-15T02:00:00Z', '2026-01-14T22:30:00-03:30', '2026-01-14'],
    ['America/St_Johns', '2026-07-01T12:05:09Z', '2026-07-01T09:35:09-02:30', '2026-07-01'],
    ['America/Los_Angeles', '2026-03-05T07:59:00Z', '2026-03-04T23:59:00-08:00', '2026-03-04'],
  ])('in %s writes %s as %s on %s', (zone, moment, text, date) => {
    inTimeZone(zone, () => {
      expect(isoLocal(new Date(moment))).toBe(text);
      expect(localDate(new Date(moment))).toBe(date);
    });
  });

  // The reverse conversion: 07:45 in Seoul less nine hours is 22:45 UTC on the day before, while
  // 09:00 is exactly midnight UTC.
  it.each([
    ['Asia/Seoul', '2026-03-05', 7, 45, '2026-03-04T22:45:00.000Z'],
    ['Asia/Seoul', '2026-03-05', 9, 0, '2026-03-05T00:00:00.000Z'],
    ['America/St_Johns', '2026-01-14', 22, 30, '2026-01-15T02:00:00.000Z'],
  ])('in %s takes %s %i:%i as the local time of day', (zone, date, hours, minutes, moment) => {
    inTimeZone(zone, () => {
      expect(atLocalTime(date, hours, minutes).toISOString()).toBe(moment);
    });
  });
});
