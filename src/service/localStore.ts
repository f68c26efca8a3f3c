import type { KeyValueBackend } from '../platform/keyValueBackend';
import { plainBackend } from '../platform/keyValueBackend';
import { secureBackend } from '../platform/secureStorage';

export const SESSION_KEY = 'API_USER';
export const INTRO_FLAG_KEY = 'INTRO_SLIDER_LOADED';

const backendFor = (key: string): KeyValueBackend => (key === SESSION_KEY ? secureBackend : plainBackend);

// Writers never wait, yet a read issued after a write must see it (a sign-in writes the
// session and resets the navigator, whose new screens read it at once). The backends give no
// such order across each other, so every operation joins one queue.
let tail: Promise<unknown> = Promise.resolve();
let queued = 0;

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  queued += 1;
  const result = tail.then(operation, operation);
  tail = result.catch(() => undefined).finally(() => (queued -= 1));
  return result;
}

/**
 * The stored text read at once, where the store can answer so (browsers) and nothing is queued
 * before the read; undefined otherwise, when only `readKey` can tell.
 */
export function readKeyNow(key: string): string | null | undefined {
  return queued === 0 ? backendFor(key).peekItem?.(key) : undefined;
}

/** The stored text, or null when nothing is stored or the store cannot answer. */
export function readKey(key: string): Promise<string | null> {
  return enqueue(() => backendFor(key).getItem(key)).catch(() => null);
}

/** Issued now, applied in order; nobody waits for it and its outcome is ignored. */
export function writeKey(key: string, value: string): void {
  enqueue(() => backendFor(key).setItem(key, value)).catch(() => undefined);
}

export function removeKey(key: string): void {
  enqueue(() => backendFor(key).removeItem(key)).catch(() => undefined);
}
