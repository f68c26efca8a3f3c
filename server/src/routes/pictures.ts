/*
 * Serves a stored donor picture by its file name, or a JSON 404 when the name does not fit the
 * pattern or no picture is found.
 */
import type {} from '@fastify/swagger';
import type { FastifyPluginAsync } from 'fastify';

import type { Context } from '../context';
import { publicListQueries } from '../queries/publicLists';
import { sendJson } from '../replies';

/** Donors' pictures, under the site root as the sign-in's avatar path and the donor record say. */
export const pictures: FastifyPluginAsync<Context> = async (app, ctx) => {
  const queries = publicListQueries(ctx.sql);
  app.get('/media/pictures/:file', { schema: { hide: true } }, (request, reply) => {
    // The name must be 24 lowercase hex digits and .png; the query gets the digits alone, and any
    // other name skips it and ends as 404.
    const match = /^([0-9a-f]{24})\.png$/.exec((request.params as { file: string }).file);
    const picture = match ? queries.picture(match[1]) : undefined;
    if (!picture) return sendJson(reply, 404, { status: 'Not found' });
    return reply
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .type(picture.content_type)
      .send(picture.data);
  });
};
