import type { FastifyInstance } from 'fastify';

import type { Db } from './db';
import type { Limits } from './limits';
import type { Outbox } from './outbox';
import { statementCache, type Prepare } from './queries/statements';
import { account } from './routes/account';
import { appointments } from './routes/appointments';
import { feedback } from './routes/feedback';
import { pictures } from './routes/pictures';
import { publicLists } from './routes/publicLists';

export type Context = {
  readonly db: Db;
  readonly sql: Prepare;
  readonly outbox: Outbox;
  readonly now: () => number;
  readonly tokenTtlMs: number;
  readonly limits: Limits;
};

/** The API's root under the site root, as the app's API_V1_URL ends. */
export const API_PREFIX = '/api';

/** The thirteen exchanges under /api, by area, and the donors' pictures under the site root. */
export async function registerExchanges(app: FastifyInstance, ctx: Omit<Context, 'sql'>): Promise<void> {
  const context: Context = { ...ctx, sql: statementCache(ctx.db) };
  app.decorateRequest('donor', null);
  for (const area of [publicLists, account, appointments, feedback]) {
    await app.register(area, { ...context, prefix: API_PREFIX });
  }
  await app.register(pictures, context);
}
