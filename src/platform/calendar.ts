// One extension with the web variant (see alerts.tsx).
import { showAlert } from './alerts';

import type { CalendarEvent } from './calendarEvent';

export type { CalendarEvent } from './calendarEvent';

export const CALENDAR_MISSING = 'The calendar is not available here.';
export const CALENDAR_REFUSED =
  'Sangrova may not add events to your calendar. You can allow it in the Settings of your phone.';
export const CALENDAR_FAILED = 'Could not add the appointment to your calendar.';

/**
 * The system's own add-event screen, filled in; the donor saves or cancels it there. It needs no
 * calendar permission where the system allows that (Android, iOS 17); elsewhere the permission is
 * asked for now, on the press, and a refusal says so.
 */
export async function addToCalendar({ title, start, end, location, notes }: CalendarEvent): Promise<void> {
  let calendar: typeof import('expo-calendar/legacy');
  try {
    // Missing from some hosts (Expo Go): loading it throws there.
    calendar = await import('expo-calendar/legacy');
    if (!(await calendar.isAvailableAsync())) throw new Error('no calendar');
  } catch {
    showAlert({ title: CALENDAR_MISSING });
    return;
  }
  const details = { title, startDate: start, endDate: end, location, notes };
  try {
    await calendar.createEventInCalendarAsync(details);
    return;
  } catch {
    // Older systems show their screen only with the permission.
  }
  try {
    const asked = await calendar.requestCalendarPermissionsAsync();
    if (!asked.granted) {
      showAlert({ title: CALENDAR_REFUSED });
      return;
    }
    await calendar.createEventInCalendarAsync(details);
  } catch {
    showAlert({ title: CALENDAR_FAILED });
  }
}
