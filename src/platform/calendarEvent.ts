import ical, { ICalCalendarMethod, ICalEventStatus } from 'ical-generator';

/** An event for the donor's own calendar. */
export type CalendarEvent = {
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  readonly location: string;
  readonly notes: string;
};

const encoder = new TextEncoder();

/** A short fixed digest, so that the same event always gets the same UID. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of encoder.encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

const stamp = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/**
 * The event as an iCalendar file with one event, times in UTC; the library escapes and folds.
 * The UID follows from the event itself: the same file opened twice updates the one event
 * instead of adding a second.
 */
export function icsFile(event: CalendarEvent, now: Date = new Date()): string {
  const uid = `${stamp(event.start)}-${digest([event.title, event.location, event.notes].join('\n'))}@sangrova`;
  const calendar = ical({
    prodId: { company: 'Sangrova', product: 'Appointment' },
    method: ICalCalendarMethod.PUBLISH,
  });
  calendar.createEvent({
    id: uid,
    stamp: now,
    start: event.start,
    end: event.end,
    summary: event.title,
    location: event.location || null,
    description: event.notes || null,
    // A request, not a confirmed slot.
    status: ICalEventStatus.TENTATIVE,
  });
  // Every content line ends with CRLF, the last one too; the library leaves the last bare.
  return calendar.toString().replace(/(\r\n)?$/, '\r\n');
}
