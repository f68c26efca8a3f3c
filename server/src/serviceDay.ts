import { serviceTimeZone } from './dates';

// The public lists leave out what ended before today. "Today" is the service's own calendar day,
// not UTC's: a drive that ends on the 12th is still on at 01:00 on the 12th where it is held.

/** Today's date as "YYYY-MM-DD" in the given time zone, by default the service's own. */
export function serviceToday(nowMs: number, timeZone: string = serviceTimeZone()): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(nowMs));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}
