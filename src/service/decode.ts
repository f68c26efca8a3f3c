import { decimalText, failure, reply, type Json, type Outcome } from './http';

/** A reply entry whose fields are read. Anything that is not an object reads as one without fields. */
export type Entry = Readonly<Record<string, Json | undefined>>;

const NO_FIELDS: Entry = Object.freeze({});

export function asEntry(value: unknown): Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Entry) : NO_FIELDS;
}

/** An object reply: JSON null cannot have its fields read, so it takes the failure path. */
export function objectReply(outcome: Outcome<Json>): Outcome<Entry> {
  if (outcome.kind !== 'reply') return outcome;
  if (outcome.value === null) return failure('The service sent an empty (null) reply.');
  return reply(asEntry(outcome.value));
}

/** A list reply: anything that is not an array is an empty list. */
export function listReply(outcome: Outcome<Json>): Outcome<readonly Entry[]> {
  if (outcome.kind !== 'reply') return outcome;
  return reply(Array.isArray(outcome.value) ? outcome.value.map(asEntry) : []);
}

/** A shown value: absent or null is empty text, numbers in decimal. */
export function showValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

export function text(entry: Entry | undefined, field: string): string {
  return entry
    ? showValue(Object.prototype.hasOwnProperty.call(entry, field) ? entry[field] : undefined)
    : '';
}

/** A field of a nested object; an absent or non-object parent reads as empty text. */
export function nested(entry: Entry | undefined, parent: string, field: string): string {
  if (!entry || !Object.prototype.hasOwnProperty.call(entry, parent)) return '';
  return text(asEntry(entry[parent]), field);
}
