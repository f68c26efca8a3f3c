import type { FastifyInstance } from 'fastify';

import { API_PREFIX, type Context } from './context';
import { statementCache } from './queries/statements';
import { account } from './routes/account';
import { appointments } from './routes/appointments';
import { feedback } from './routes/feedback';
import { pictures } from './routes/pictures';
import { publicLists } from './routes/publicLists';

/** The thirteen exchanges under /api, by area, and the donors' pictures under the site root. */
export async function registerExchanges(app: FastifyInstance, ctx: Omit<Context, 'sql'>): Promise<void> {
  const context: Context = { ...ctx, sql: statementCache(ctx.db) };
  app.decorateRequest('donor', null);
  for (const area of [publicLists, account, appointments, feedback]) {
    await app.register(area, { ...context, prefix: API_PREFIX });
  }
  await app.register(pictures, context);
}
