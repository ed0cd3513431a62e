import { addDays, isValid, lightFormat, parseISO, subDays } from 'date-fns';

// Fixed patterns without words: the light formatter, which does without the locale's machinery and is
// several times faster on a slow phone, where each screen's showing and each day step formats its day.
const DAY = 'yyyy-MM-dd';

/** Today on the device's own calendar, "YYYY-MM-DD". */
export function today(now: Date = new Date()): string {
  return lightFormat(now, DAY);
}

/** The calendar day `days` after (or before, when negative) a "YYYY-MM-DD" day. */
export function shiftDay(day: string, days: number): string {
  return lightFormat(addDays(parseISO(day), days), DAY);
}

/** The day `days` before today. */
export function daysAgo(days: number, now: Date = new Date()): string {
  return lightFormat(subDays(now, days), DAY);
}

/** A work time as the screens show it, in the phone's time zone; empty when there is none. */
export function workTime(time: string | null | undefined): string {
  if (!time) {
    return '';
  }
  const parsed = parseISO(time);
  return isValid(parsed) ? lightFormat(parsed, 'yyyy-MM-dd HH:mm:ss') : '';
}
