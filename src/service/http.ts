import { getSettings, requestTimeoutMs } from './settings';

/**
 * What every exchange delivers: the parsed JSON reply; the failure path with a description
 * (`unanswered` when no reply came at all, so a write may or may not have arrived); the
 * service's word that the stored session is no longer accepted (401 to the donor's header set);
 * or its word that there were too many attempts (429), with the wait it asks for, if it said one.
 */
export type Outcome<T> =
  { readonly kind: 'reply'; readonly value: T } | Failure | { readonly kind: 'ended' } | Limited;

export type Failure = { readonly kind: 'failure'; readonly description: string; readonly unanswered?: true };
export type Limited = { readonly kind: 'limited'; readonly retryAfterMinutes: number | null };

/** Every outcome but a reply: exchanges pass these on unchanged. */
export type NoReply = Exclude<Outcome<never>, { kind: 'reply' }>;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const reply = <T>(value: T): Outcome<T> => ({ kind: 'reply', value });
export const failure = (description: string): Outcome<never> => ({ kind: 'failure', description });

export type Credentials = { readonly user_id: unknown; readonly token: unknown };

export const PUBLIC_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

export function authenticatedHeaders(credentials: Credentials): Record<string, string> {
  return {
    ...PUBLIC_HEADERS,
    'user-id': headerText(credentials.user_id),
    'auth-token': headerText(credentials.token),
  };
}

function headerText(value: unknown): string {
  if (typeof value === 'number') return decimalText(value);
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : anyText(value);
}

/** String(value), except that JSON such as {"toString": 1} has no text and would throw. */
function anyText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** A number as plain decimal digits: never "1e+21". */
export function decimalText(value: number): string {
  const plain = String(value);
  if (!/e/i.test(plain)) return plain;
  if (Number.isInteger(value)) return BigInt(value).toString();
  // Below 1e-6: shift the point by hand; number formatting options cut at 20 places.
  const [mantissa, exponent] = plain.split(/e/i);
  const sign = mantissa.startsWith('-') ? '-' : '';
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const zeros = -Number(exponent) - whole.length;
  return `${sign}0.${'0'.repeat(zeros)}${whole}${fraction}`;
}

/**
 * One trailing path value, encoded as exactly one segment, or null when it cannot be sent:
 * "." and ".." are collapsed by URL parsers (encoded or not), so they would address another
 * endpoint.
 */
export function pathSegment(value: unknown): string | null {
  const text = typeof value === 'number' ? decimalText(value) : anyText(value ?? '');
  if (text === '.' || text === '..') return null;
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form: no address can carry it.
    return null;
  }
}

export function endpoint(path: string): string {
  return getSettings().API_V1_URL + path;
}

type Request = {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Readonly<Record<string, unknown>>;
  /**
   * A write that must never be sent twice: it is not aborted at the deadline, since a late
   * answer is still an answer and aborting would invite a second send of the same request.
   */
  readonly submission?: boolean;
};

const TIMEOUT_DESCRIPTION = 'The service did not answer in time.';

type SessionEndedListener = (refusedToken: string) => void;
const sessionEndedListeners = new Set<SessionEndedListener>();

/**
 * Told of every 401 to a request sent with the donor's header set, with the token it carried:
 * the one place that acts on an ended session hears of it from every exchange, also new ones.
 */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => {
    sessionEndedListeners.delete(listener);
  };
}

/**
 * Sends one request and parses the whole body as JSON, whatever the status or content type;
 * only 401 to the donor's header set and 429 are read from the status. The deadline exists
 * because a silent service would otherwise leave a screen under its overlay with no control
 * left to press.
 */
export async function send(request: Request): Promise<Outcome<Json>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = request.submission
    ? undefined
    : setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, requestTimeoutMs());
  // Once the status has come, the service has the request: a body lost after it is no mystery.
  let answered = false;
  try {
    const response = await fetch(endpoint(request.path), {
      method: request.method,
      headers: request.headers,
      body: request.method === 'POST' ? JSON.stringify(request.body ?? {}, keepAbsentFields) : undefined,
      signal: controller.signal,
    });
    answered = true;
    const body = await response.text();
    const token = request.headers['auth-token'];
    if (response.status === 401 && token !== undefined) {
      for (const listener of [...sessionEndedListeners]) listener(token);
      return { kind: 'ended' };
    }
    if (response.status === 429) {
      return { kind: 'limited', retryAfterMinutes: retryAfterMinutes(response.headers.get('Retry-After')) };
    }
    return parseBody(body);
  } catch (error) {
    if (timedOut) return failure(TIMEOUT_DESCRIPTION);
    const description = describeNetworkError(error);
    return answered ? failure(description) : { kind: 'failure', description, unanswered: true };
  } finally {
    clearTimeout(timer);
  }
}

/** Retry-After as whole minutes, rounded up: seconds or an HTTP date; null when unreadable. */
export function retryAfterMinutes(header: string | null, now: number = Date.now()): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  const seconds = /^\d+$/.test(text) ? Number(text) : (Date.parse(text) - now) / 1000;
  if (!Number.isFinite(seconds)) return null;
  return Math.max(1, Math.ceil(seconds / 60));
}

/** What the donor reads after a 429. */
export function tooManyAttemptsText(retryAfter: number | null): string {
  const when =
    retryAfter === null ? 'in a few minutes' : `in ${retryAfter} ${retryAfter === 1 ? 'minute' : 'minutes'}`;
  return `Too many attempts. Please try again ${when}.`;
}

// JSON.stringify drops undefined fields; every body field must still be sent.
const keepAbsentFields = (_key: string, value: unknown): unknown => (value === undefined ? null : value);

function parseBody(body: string): Outcome<Json> {
  if (body.trim() === '') return failure('The service sent an empty reply.');
  try {
    return reply(JSON.parse(body) as Json);
  } catch {
    return failure('The service sent a reply that is not JSON.');
  }
}

function describeNetworkError(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message ? `Could not reach the service (${message}).` : 'Could not reach the service.';
}
