// Dates are stored as ISO text in UTC ("YYYY-MM-DD" or "YYYY-MM-DD HH:MM:SS") so they sort as
// text, and formatted for display only on the way out: the app shows them as they come.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "2027-01-12" → "12 Jan 2027". */
export function formatDay(isoDay: string): string {
  const [year, month, day] = isoDay.slice(0, 10).split('-').map(Number);
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/**
 * The zone in which the service shows a moment: SANGROVA_SERVICE_TIME_ZONE, else the machine's.
 * An unknown zone stops the service at start rather than at the first formatted date.
 */
export function serviceTimeZone(setting: string | undefined): string {
  const zone = setting?.trim() || Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
  } catch {
    throw new Error(`SANGROVA_SERVICE_TIME_ZONE: "${zone}" is not a time zone`);
  }
  return zone;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function partsIn(timeZone: string, ms: number): Record<string, string> {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZoneName: 'short',
    });
    formatters.set(timeZone, format);
  }
  return Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
}

/**
 * Today's date as "YYYY-MM-DD" in the given zone, the service's own. The public lists
 * leave out what ended before it: a drive that ends on the 12th is still on at 01:00 on the 12th
 * where it is held, whatever UTC says.
 */
export function serviceToday(nowMs: number, timeZone: string): string {
  const p = partsIn(timeZone, nowMs);
  return `${p.year}-${p.month.padStart(2, '0')}-${p.day.padStart(2, '0')}`;
}

/**
 * A stored UTC moment as the service's zone shows it, with the zone's short name:
 * "2027-01-12 09:30:00" → "12 Jan 2027, 09:30 UTC" in UTC, "12 Jan 2027, 10:30 CET" in Berlin.
 */
export function formatDateTime(isoDateTime: string, timeZone: string): string {
  const ms = Date.parse(`${isoDateTime.slice(0, 10)}T${isoDateTime.slice(11, 19) || '00:00:00'}Z`);
  if (Number.isNaN(ms)) return `${formatDay(isoDateTime)}, ${isoDateTime.slice(11, 16)} UTC`;
  const p = partsIn(timeZone, ms);
  return `${Number(p.day)} ${MONTHS[Number(p.month) - 1]} ${p.year}, ${p.hour}:${p.minute} ${p.timeZoneName}`;
}

export function isoDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function isoDateTime(ms: number): string {
  const d = new Date(ms);
  return `${isoDay(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function addDays(ms: number, days: number): number {
  return ms + days * DAY_MS;
}

/** Midnight UTC of the day that holds `ms`. */
export function startOfDay(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

/** Calendar date from its parts, or null when the parts name no real day (31 Feb). */
function utcDate(year: number, month: number, day: number, h = 0, m = 0, s = 0): number | null {
  const ms = Date.UTC(year, month - 1, day, h, m, s);
  const d = new Date(ms);
  const real =
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getUTCHours() === h &&
    d.getUTCMinutes() === m &&
    d.getUTCSeconds() === s;
  return real ? ms : null;
}

/** The app writes a date of birth as "1990-1-5"; leading zeros are accepted too. */
export function parseBirthDate(text: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  return utcDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, exactly as the appointment form writes it. */
export function parseUtcDateTime(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  return utcDate(y, mo, d, h, mi, s);
}
