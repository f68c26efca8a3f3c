// Readers for request bodies: the app sends typed values as JSON strings and identifiers as it
// received them, so an id may be a number or a string of digits.

export type Body = Readonly<Record<string, unknown>>;

/** The longest name, address or title stored, and the longest message. */
export const MAX_TEXT = 300;
export const MAX_MESSAGE = 5000;

export function asBody(value: unknown): Body | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : null;
}

/** A text field: absent or null reads as empty text, any other non-string as null (wrong type). */
export function textField(body: Body, name: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(body, name) ? body[name] : undefined;
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : null;
}

/** A positive whole number, given as a JSON number or as its decimal text. */
export function idValue(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return Number(value);
  return null;
}

export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export const SEXES = ['male', 'female', 'others'] as const;

/** An address as it is stored and shown: trimmed, its characters in their composed form. */
export const normalEmail = (text: string): string => text.trim().normalize('NFC');

/**
 * What tells addresses apart: the stored form with case folded (upper then lower, so that "ß"
 * and "SS" meet as "ss"). Two addresses with one key are one address.
 */
export const emailKey = (text: string): string =>
  normalEmail(text).toUpperCase().toLowerCase().normalize('NFC');

// Characters that show as nothing, or as a space: an address holding one looks like another.
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Z}\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u3164\uffa0\ufe00-\ufe0f]/u;
// Scripts with letters that look alike; one part of an address that mixes them is a look-alike.
const CONFUSABLE_SCRIPTS = [
  /\p{Script=Latin}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Armenian}/u,
  /\p{Script=Cherokee}/u,
];

const mixesScripts = (part: string): boolean =>
  CONFUSABLE_SCRIPTS.filter((script) => script.test(part)).length > 1;

/** A plausible address in its stored form: one @, a dotted domain, nothing invisible, no mixed scripts. */
export const isEmail = (text: string): boolean =>
  text.length <= 254 &&
  /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text) &&
  !INVISIBLE.test(text) &&
  !text.split(/[@.]/).some(mixesScripts);

export const isMobileNo = (text: string): boolean => /^\d{6,15}$/.test(text);

export const isIdentityNo = (text: string): boolean => /^[A-Za-z0-9-]{1,32}$/.test(text);

/**
 * Whether every text in a parsed JSON value can be stored as it was sent: no NUL (which cuts
 * SQLite's case-blind comparisons short) and no lone surrogate (which has no UTF-8 form).
 */
export function holdsOnlyStorableText(value: unknown): boolean {
  // A loop, not recursion: 64 KiB of "[" nests deeper than the call stack goes.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000') || !next.isWellFormed()) return false;
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, item] of Object.entries(next)) pending.push(key, item);
    }
  }
  return true;
}
