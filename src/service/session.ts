import type { Json } from './http';
import { INTRO_FLAG_KEY, SESSION_KEY, readKey, readKeyNow, removeKey, writeKey } from './localStore';

/** The signed-in donor. Identifiers keep the JSON type the service gave them. */
export type SessionRecord = {
  readonly token: Json | undefined;
  readonly email: string;
  readonly name: Json | undefined;
  readonly user_id: Json | undefined;
  readonly donor_reference: Json | undefined;
  readonly avatar: Json | undefined;
};

/**
 * The stored session, or null when nobody is signed in. Text that is not a JSON object
 * (a store fault, an older format) counts as signed out rather than breaking every screen.
 */
export async function readSession(): Promise<SessionRecord | null> {
  const stored = await readKey(SESSION_KEY);
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as SessionRecord)
      : null;
  } catch {
    return null;
  }
}

export function writeSession(record: SessionRecord): void {
  const ordered = {
    token: record.token,
    email: record.email,
    name: record.name,
    user_id: record.user_id,
    donor_reference: record.donor_reference,
    avatar: record.avatar,
  };
  writeKey(SESSION_KEY, JSON.stringify(ordered));
}

export function removeSession(): void {
  removeKey(SESSION_KEY);
}

export async function introSeen(): Promise<boolean> {
  return (await readKey(INTRO_FLAG_KEY)) === '1';
}

/** Whether the intro was seen, where the store can tell at once (browsers); else undefined. */
export function introSeenNow(): boolean | undefined {
  const stored = readKeyNow(INTRO_FLAG_KEY);
  return stored === undefined ? undefined : stored === '1';
}

export function markIntroSeen(): void {
  writeKey(INTRO_FLAG_KEY, '1');
}
