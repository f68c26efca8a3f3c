import type { Db } from './db';
import type { Limits } from './limits';
import type { Outbox } from './outbox';
import type { Prepare } from './queries/statements';

/** What every route plugin is given: the store, the outbox, the clock and the limits. */
export type Context = {
  readonly db: Db;
  readonly sql: Prepare;
  readonly outbox: Outbox;
  /** The service's clock, in milliseconds since 1970; tests move it. */
  readonly now: () => number;
  readonly tokenTtlMs: number;
  /** The zone of the times and days the service shows. */
  readonly timeZone: string;
  /** The web app's address, for links in messages; null when unknown. */
  readonly webUrl: string | null;
  readonly limits: Limits;
};

/** The API's root under the site root, as the app's API_V1_URL ends. */
export const API_PREFIX = '/api';
