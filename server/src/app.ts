import { isUtf8 } from 'node:buffer';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { holdsOnlyStorableText } from './checks';
import { openDatabase, type Db } from './db';
import { registerExchanges } from './exchanges';
import { registerLimits, TOO_MANY_ATTEMPTS, TOO_MANY_CODE } from './limits';
import { Outbox, outboxDirOf } from './outbox';
import { refusal, sendJson, type Shape } from './replies';
import { isSeeded, seed } from './seed';

export const DEFAULT_DEMO_EMAIL = 'demo@sangrova.example';
export const DEFAULT_DEMO_PASSWORD = 'sangrova-demo';
export const DEFAULT_TOKEN_TTL_HOURS = 720;
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
export const BODY_LIMIT = 64 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_CONNECTIONS_CHECKING_INTERVAL_MS = 1_000;
export const DEFAULT_MAX_CONNECTIONS = 1_000;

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
  /** The longest a request may take to arrive, headers and body, however slowly it trickles in. */
  readonly requestTimeoutMs?: number;
  /** How often the server looks for requests past that time; until then they stay open. */
  readonly connectionsCheckingIntervalMs?: number;
  /** Open connections beyond this are closed as they come, so that the file limit is never reached. */
  readonly maxConnections?: number;
  /** Multiplies every rate limit; load runs and browser journeys, all from one address, raise it. */
  readonly rateLimitScale?: number;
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

const UNSTORABLE_CODE = 'SGV_UNSTORABLE_TEXT';

function describeRequestError(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Requests must be sent as JSON';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request is not valid JSON';
    case UNSTORABLE_CODE:
      return 'The request holds characters that cannot be stored';
    case TOO_MANY_CODE:
      return TOO_MANY_ATTEMPTS;
    default:
      return 'The request could not be read';
  }
}

function unstorable(): FastifyError {
  const error = new Error('unstorable text') as FastifyError;
  error.statusCode = 400;
  (error as { code: string }).code = UNSTORABLE_CODE;
  return error;
}

const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/** What the HTTP parser cannot read, or what arrives too slowly, is still answered in JSON. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, text] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request could not be read'];
  const body = JSON.stringify({ status: text });
  // A reply already under way on this connection cannot be followed by another.
  const replying = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !replying) {
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const positiveWhole = (name: string, value: number): number => {
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number.`);
  return value;
};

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
  const requestTimeout = positiveWhole(
    'The request timeout',
    options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
  );
  const checkingInterval = positiveWhole(
    'The connections checking interval',
    options.connectionsCheckingIntervalMs ?? DEFAULT_CONNECTIONS_CHECKING_INTERVAL_MS,
  );
  const maxConnections = positiveWhole(
    'The connection cap',
    options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
  );
  const limitScale = options.rateLimitScale ?? 1;
  if (!(limitScale > 0)) throw new Error('The rate limit scale must be a positive number.');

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
    // A body that trickles in keeps resetting an idle timeout; these bound the whole request.
    requestTimeout,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: checkingInterval,
      // Answered by the service itself, in JSON, rather than by Node with an empty body.
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError,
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

  // A cap below the file limit, so that a flood of sockets cannot starve the database and outbox.
  app.server.maxConnections = maxConnections;

  // GET requests from the app carry "Content-Type: application/json" and no body; a POST
  // without a body is refused by its exchange, in its own words. Text is stored as it was sent
  // or refused: bytes that are not UTF-8 would otherwise turn into U+FFFD on the way in.
  const parseJson = app.getDefaultJsonParser('error', 'error');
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

  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return sendJson(
        reply,
        400,
        refusal(request.routeOptions.config?.shape, 'The request has no Host header'),
      );
    }
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'user-id', 'auth-token'],
    // The app tells a donor when to try again after too many attempts.
    exposedHeaders: ['Retry-After'],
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

  const limits = await registerLimits(app, limitScale);
  registerExchanges(app, { db, outbox, now, tokenTtlMs: ttlHours * 3_600_000, limits });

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
