import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { openDatabase, type Db } from './db';
import { registerExchanges } from './exchanges';
import { Outbox, outboxDirOf } from './outbox';
import { refusal, sendJson, type Shape } from './replies';
import { isSeeded, seed } from './seed';

export const DEFAULT_DEMO_EMAIL = 'demo@sangrova.example';
export const DEFAULT_DEMO_PASSWORD = 'sangrova-demo';
export const DEFAULT_TOKEN_TTL_HOURS = 720;
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
export const BODY_LIMIT = 64 * 1024;

export type ServiceOptions = {
  /** Folder for the database and the outbox; created if missing. */
  readonly dataDir?: string;
  /** Throw the stored data away and start from the seed data. */
  readonly reseed?: boolean;
  readonly demoEmail?: string;
  readonly demoPassword?: string;
  readonly tokenTtlHours?: number;
  /** Request logs, with tokens and passwords redacted. Off unless asked for. */
  readonly logRequests?: boolean;
  /** Where request logs go (standard output by default). */
  readonly logStream?: { write(line: string): void };
  /** The clock, in milliseconds since 1970; tests move it to age tokens. */
  readonly now?: () => number;
};

export type Service = {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly dataDir: string;
  readonly outboxDir: string;
  close(): Promise<void>;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How this exchange words a refusal, so that even a broken request is answered in its shape. */
    shape?: Shape;
  }
}

const REDACTED_LOG_PATHS = [
  'req.headers["auth-token"]',
  'req.headers.authorization',
  'req.body.password',
  'password',
  'auth_token',
  '*.password',
  '*.auth_token',
];

function describeRequestError(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Requests must be sent as JSON';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request is not valid JSON';
    default:
      return 'The request could not be read';
  }
}

// The router refuses a path value it cannot take (too long, broken percent-encoding) before any
// route is chosen; the path's prefix still tells which exchange was meant, and so its shape.
const SHAPES_BY_PREFIX: readonly (readonly [string, Shape])[] = [
  ['/api/donor/', 'status'],
  ['/api/appointments/', 'list'],
  ['/api/donation-history/', 'list'],
  ['/api/appointment-status/', 'tracking'],
];

/** Opens the data folder (seeding it when empty) and builds the app without listening. */
export async function buildService(options: ServiceOptions = {}): Promise<Service> {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const now = options.now ?? Date.now;
  const demoEmail = options.demoEmail ?? DEFAULT_DEMO_EMAIL;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const ttlHours = options.tokenTtlHours ?? DEFAULT_TOKEN_TTL_HOURS;
  if (!(ttlHours > 0)) throw new Error('The token lifetime must be a positive number of hours.');

  // Reseeding empties the tables in place, so a service running on the same folder sees it at once.
  const db = openDatabase(dataDir);
  const outbox = new Outbox(outboxDirOf(dataDir), now);
  try {
    if (options.reseed || !isSeeded(db)) {
      outbox.clear();
      await seed(db, { now: now(), demoEmail, demoPassword });
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    frameworkErrors: (error, request, reply) => {
      const shape = SHAPES_BY_PREFIX.find(([prefix]) => request.url.startsWith(prefix))?.[1];
      const code = error.statusCode ?? 400;
      return sendJson(reply, code < 500 ? code : 400, refusal(shape, 'The address is not valid'));
    },
    logger: options.logRequests
      ? {
          level: 'info',
          redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
  });

  // GET requests from the app carry "Content-Type: application/json" and no body; a POST
  // without a body is refused by its exchange, in its own words.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.length === 0) done(null, undefined);
    else parseJson(request, text, done);
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'user-id', 'auth-token'],
    maxAge: 600,
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const code = error.statusCode ?? 500;
    const shape = request.routeOptions.config?.shape;
    if (code >= 400 && code < 500) return sendJson(reply, code, refusal(shape, describeRequestError(error)));
    request.log.error({ err: error }, 'request failed');
    return sendJson(
      reply,
      500,
      refusal(shape, 'Something went wrong on the service. Please try again later.'),
    );
  });

  app.setNotFoundHandler((request, reply) => sendJson(reply, 404, { status: 'Not found' }));

  registerExchanges(app, { db, outbox, now, tokenTtlMs: ttlHours * 3_600_000 });

  let closed = false;
  return {
    app,
    db,
    dataDir,
    outboxDir: outbox.dir,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
