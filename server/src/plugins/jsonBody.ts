import { isUtf8 } from 'node:buffer';

import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { holdsOnlyStorableText } from '../checks';
import { requestError, UNSTORABLE_CODE } from './refusals';

/**
 * JSON bodies, and nothing else. GET requests from the app carry "Content-Type:
 * application/json" and no body; a POST without a body is refused by its exchange, in its own
 * words. Text is stored as it was sent or refused: bytes that are not UTF-8 would otherwise
 * turn into U+FFFD on the way in.
 */
const plugin: FastifyPluginAsync = async (app) => {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const unstorable = () => requestError(UNSTORABLE_CODE, 400);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    if (bytes.length === 0) return done(null, undefined);
    if (!isUtf8(bytes)) return done(unstorable());
    parseJson(request, bytes.toString('utf8'), (error, value: unknown) => {
      if (error) done(error);
      else if (!holdsOnlyStorableText(value)) done(unstorable());
      else done(null, value);
    });
  });
  // Every reply is sent as JSON text already; the reply schemas describe it, they do not reshape it.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
};

export const jsonBody = fp(plugin, { name: 'sangrova-json-body' });
