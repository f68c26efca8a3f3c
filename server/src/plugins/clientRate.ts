import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { clientOf } from '../limits';
import { requestError, TOO_MANY_CODE } from './refusals';

const NO_HEADER = { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false };

/**
 * Requests of one client on every route, the site's files included: a flood is refused before
 * it costs more than its refusal, whoever else is asking. Refused with 429 and Retry-After,
 * in the exchange's shape.
 */
const plugin: FastifyPluginAsync<{ perMinute: number }> = async (app, { perMinute }) => {
  await app.register(rateLimit, {
    global: true,
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => clientOf(request.ip),
    cache: 100_000,
    addHeadersOnExceeding: NO_HEADER,
    addHeaders: { ...NO_HEADER, 'retry-after': true },
    errorResponseBuilder: () => requestError(TOO_MANY_CODE, 429),
  });
};

export const clientRate = fp(plugin, { name: 'sangrova-client-rate' });
