import { getSettings, requestTimeoutMs } from './settings';

/** What every exchange delivers: the parsed JSON reply, or the failure path with a description. */
export type Outcome<T> =
  { readonly kind: 'reply'; readonly value: T } | { readonly kind: 'failure'; readonly description: string };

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
};

const TIMEOUT_DESCRIPTION = 'The service did not answer in time.';

/**
 * Sends one request and parses the whole body as JSON, whatever the status or content type.
 * The deadline exists because a silent service would otherwise leave a screen under its
 * overlay with no control left to press.
 */
export async function send(request: Request): Promise<Outcome<Json>> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, requestTimeoutMs());
  try {
    const response = await fetch(endpoint(request.path), {
      method: request.method,
      headers: request.headers,
      body: request.method === 'POST' ? JSON.stringify(request.body ?? {}, keepAbsentFields) : undefined,
      signal: controller.signal,
    });
    const body = await response.text();
    return parseBody(body);
  } catch (error) {
    if (timedOut) return failure(TIMEOUT_DESCRIPTION);
    return failure(describeNetworkError(error));
  } finally {
    clearTimeout(timer);
  }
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
