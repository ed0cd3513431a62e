import { addDays, format, isValid, parse, parseISO, subDays } from 'date-fns';

const DAY = 'yyyy-MM-dd';

/** Today on the device's own calendar, "YYYY-MM-DD". */
export function today(now: Date = new Date()): string {
  return format(now, DAY);
}

/** The calendar day `days` after (or before, when negative) a "YYYY-MM-DD" day. */
export function shiftDay(day: string, days: number): string {
  return format(addDays(parse(day, DAY, new Date()), days), DAY);
}

/** The day `days` before today. */
export function daysAgo(days: number, now: Date = new Date()): string {
  return format(subDays(now, days), DAY);
}

/** A work time as the screens show it, in the phone's time zone; empty when there is none. */
export function workTime(time: string | null | undefined): string {
  if (!time) {
    return '';
  }
  const parsed = parseISO(time);
  return isValid(parsed) ? format(parsed, 'yyyy-MM-dd HH:mm:ss') : '';
}
