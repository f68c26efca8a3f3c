import path from 'node:path';

import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from './context';
import { sendJson } from './replies';
import { TAGS } from './schemas';

/** The committed document, beside the project's sources. */
export const CONTRACT_FILE = path.resolve(__dirname, '..', '..', 'contract', 'openapi.json');

const DESCRIPTION = `The exchanges the Sangrova app relies on, as the stand-in service answers them.

Paths are appended to the app's API_V1_URL (the service's root followed by /api). The app reads
every reply body as JSON whatever its HTTP status or content type. Of the status it reads only a
401 to the donor's header set (the stored session ends) and a 429 (too many attempts, with the
wait that Retry-After gives): any other refusal is told by the reply itself, in its exchange's
shape (an object whose status is not "success", a JSON text other than "success", an empty list,
or an empty appointment_status).
The codes below are what the stand-in gives. Reply fields that the app only shows may be absent
or null (shown as empty text); entries may carry fields the app does not read.`;

/** Where `npm run server` shows the document: a page here, the JSON text at /contract/json. */
export const CONTRACT_PAGE = '/contract';

/** Who may read the contract page: nobody, clients on this machine, or any. */
export type ContractPage = 'off' | 'local' | 'all';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/** Describes every route with a schema as OpenAPI 3.1; call before the routes are registered. */
export async function registerContract(app: FastifyInstance, options: { page: ContractPage }): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Sangrova service exchanges', version: '2.0.0', description: DESCRIPTION },
      servers: [
        {
          url: `http://127.0.0.1:4000${API_PREFIX}`,
          description: 'The stand-in, as npm run server starts it',
        },
      ],
      tags: Object.values(TAGS).map((name) => ({ name })),
    },
    // The document's paths are the app's: relative to API_V1_URL.
    transform: ({ schema, url }) => ({
      schema,
      url: url.startsWith(`${API_PREFIX}/`) ? url.slice(API_PREFIX.length) : url,
    }),
  });
  if (options.page !== 'off') {
    // A development tool, loaded only when asked for; on a LAN, for this machine alone unless
    // asked otherwise.
    const { default: swaggerUi } = await import('@fastify/swagger-ui');
    const local = options.page === 'local';
    await app.register(swaggerUi, {
      routePrefix: CONTRACT_PAGE,
      uiHooks: {
        onRequest: async (request, reply) => {
          if (local && !LOOPBACK.test(request.ip)) {
            return sendJson(reply, 404, { status: 'Not found' });
          }
        },
      },
    });
  }
}

/** The document as the routes describe it, in the text it is committed as. */
export function contractText(app: FastifyInstance): string {
  return `${JSON.stringify(app.swagger(), null, 2)}\n`;
}
