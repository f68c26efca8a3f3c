import { icsFile, type CalendarEvent } from './calendarEvent';

export type { CalendarEvent } from './calendarEvent';

/** Browsers: the event as an .ics file, which the browser downloads and the calendar opens. */
export async function addToCalendar(event: CalendarEvent): Promise<void> {
  const blob = new Blob([icsFile(event)], { type: 'text/calendar;charset=utf-8' });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = 'blood-donation.ics';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: some browsers start the download only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
