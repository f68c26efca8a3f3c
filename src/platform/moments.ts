// Moments in the phone's own time: where the date dialogs start, which they refuse, and the
// zone they are read in.

const HOUR_MS = 3_600_000;

/**
 * Where a dialog for a future moment starts: the first whole hour at least an hour ahead, which
 * the service can still take when the request arrives.
 */
export function firstBookableMoment(now: Date): Date {
  const start = new Date(now.getTime() + HOUR_MS);
  if (start.getMinutes() !== 0 || start.getSeconds() !== 0 || start.getMilliseconds() !== 0) {
    start.setMinutes(60, 0, 0);
  }
  return start;
}

/** What a dialog says when the moment chosen is no longer ahead. */
export const PAST_TEXT = 'That time has passed: choose a later one.';

/** Whether the moment is no longer ahead of now: the service refuses it. */
export const isPast = (moment: Date, now: Date = new Date()): boolean => moment.getTime() <= now.getTime();

const offsetName = (moment: Date): string => {
  const minutes = -moment.getTimezoneOffset();
  if (minutes === 0) return 'UTC';
  const hours = Math.floor(Math.abs(minutes) / 60);
  const rest = Math.abs(minutes) % 60;
  return `GMT${minutes < 0 ? '-' : '+'}${hours}${rest ? `:${String(rest).padStart(2, '0')}` : ''}`;
};

/**
 * The short name of the phone's zone at that moment ("GMT+5:30", "UTC"), so that a local time
 * reads true beside the service's UTC times; from the offset where the engine has no names.
 * Asked each time: a phone that travels changes its zone.
 */
export function zoneName(moment: Date): string {
  let named: string | undefined;
  try {
    named = new Intl.DateTimeFormat('en-GB', { timeZoneName: 'short' })
      .formatToParts(moment)
      .find((part) => part.type === 'timeZoneName')?.value;
  } catch {
    named = undefined;
  }
  return named || offsetName(moment);
}
