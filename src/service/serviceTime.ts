// The service's moments: "YYYY-MM-DD HH:MM:SS" in UTC, as an appointment request sends them and
// the appointment list gives them back.

/** The moment as the service writes it; the milliseconds are cut, not rounded. */
export const serviceTimeText = (date: Date): string => date.toISOString().slice(0, 19).replace('T', ' ');

/** The moment of such a text (the seconds may be left out), or null when it is not one. */
export function momentOfServiceTime(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text)) return null;
  const moment = new Date(`${text.replace(' ', 'T')}Z`);
  return Number.isNaN(moment.getTime()) ? null : moment;
}
