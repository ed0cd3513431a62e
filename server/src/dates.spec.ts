import { describe, expect, it } from 'vitest';
import { addDays, isDateText, isoLocal } from './dates';

describe('dates', () => {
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

  it('writes local times with their offset, naming the same moment', () => {
    const moment = new Date('2026-03-05T00:30:15.000Z');
    const text = isoLocal(moment);
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    expect(new Date(text).getTime()).toBe(moment.getTime());
  });
});
