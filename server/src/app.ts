import { isUtf8 } from 'node:buffer';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import proxyAddr from '@fastify/proxy-addr';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import { holdsOnlyStorableText } from './checks';
import {
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
  guardConnections,
} from './connections';
import { registerContract, type ContractPage } from './contract';
import { databaseFileOf, openDatabase, type Db } from './db';
import { registerExchanges } from './exchanges';
import { failureLine, keepBeforeReseed } from './operator';
import {
  clientOf,
  createLimits,
  DEFAULT_MAX_LIST_ENTRIES,
  DEFAULT_REQUESTS_PER_MINUTE,
  TOO_MANY_ATTEMPTS,
  type DonorLimitSettings,
} from './limits';
import { Outbox, outboxDirOf } from './outbox';
import { refusal, sendJson, type Shape } from './replies';
import { isSeeded, seed } from './seed';
import { createStaticSite } from './staticSite';

export const DEFAULT_DEMO_EMAIL = 'demo@sangrova.example';
export const DEFAULT_DEMO_PASSWORD = 'sangrova-demo';
const DEFAULT_TOKEN_TTL_HOURS = 720;
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
export const BODY_LIMIT = 64 * 1024;
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
const DEFAULT_CONNECTIONS_CHECKING_INTERVAL_MS = 1_000;
const DEFAULT_MAX_CONNECTIONS = 1_000;
const DEFAULT_CORS_MAX_AGE_S = 600;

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
  /** The longest a request's headers may take to arrive; at most the request timeout. */
  readonly headersTimeoutMs?: number;
  /** Requests one client may make in a minute, on any route, before scaling. */
  readonly requestsPerMinute?: number;
  /** How often the server looks for requests past that time; until then they stay open. */
  readonly connectionsCheckingIntervalMs?: number;
  /** Open connections beyond this are closed as they come, so that the file limit is never reached. */
  readonly maxConnections?: number;
  /** Multiplies every rate limit; load runs and browser journeys, all from one address, raise it. */
  readonly rateLimitScale?: number;
  /** The per-donor limits that are settings, before scaling. */
  readonly donorLimits?: DonorLimitSettings;
  /** Entries at most in any list reply; the donor's own lists keep their newest. */
  readonly maxListEntries?: number;
  /** Connections still sending their first request, in all and from one client, at most. */
  readonly maxIncomplete?: number;
  readonly maxIncompletePerClient?: number;
  /** Open connections from one client at most (a trusted proxy's are not counted). */
  readonly maxConnectionsPerClient?: number;
  /** How long a connection may wait idle for its next request. */
  readonly keepAliveTimeoutMs?: number;
  /** Addresses or ranges of the reverse proxies whose X-Forwarded-For names the client; none by default. */
  readonly trustProxy?: string;
  /** Reseed even a database that holds donors who signed up (a copy is kept beside it first). */
  readonly force?: boolean;
  /** Where every failed request is told, one line each, whether request logs are on or not. */
  readonly errorLog?: { write(line: string): void };
  /**
   * Serve the contract and a page to read it at /contract (development only): to clients on
   * this machine alone ("local"), or to any ("all").
   */
  readonly contractPage?: ContractPage;
  /** Told of every request answered in JSON, with its reply; tests check both against the contract. */
  readonly onExchange?: (exchange: ObservedExchange) => void;
  /** How long a browser may keep a preflight's answer, in seconds; it asks again after that. */
  readonly corsMaxAgeSeconds?: number;
  /** A web build of the app, served at the site root beside the service: one origin, no preflights. */
  readonly webDir?: string;
};

export type ObservedExchange = {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The parsed body; undefined for none. */
  readonly body: unknown;
  readonly statusCode: number;
  /** The reply's JSON text. */
  readonly reply: string;
};

export type Service = {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly dataDir: string;
  readonly outboxDir: string;
  /** The copy of the database kept before a forced reseed, if one was made. */
  readonly savedCopy: string | null;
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
const TOO_MANY_CODE = 'SGV_TOO_MANY_REQUESTS';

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

function requestError(code: string, statusCode: number): FastifyError {
  const error = new Error(code) as FastifyError;
  error.statusCode = statusCode;
  (error as { code: string }).code = code;
  return error;
}

const unstorable = (): FastifyError => requestError(UNSTORABLE_CODE, 400);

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
        `Access-Control-Allow-Origin: ${ANY_ORIGIN}\r\nAccess-Control-Expose-Headers: ${EXPOSED_HEADERS.join(',')}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

// Any origin may call the service; refusals made before any route runs say so too, or a
// browser would hide them from the app.
const ANY_ORIGIN = '*';
// The app tells a donor when to try again after too many attempts.
const EXPOSED_HEADERS = ['Retry-After'];

/** The trusted proxies' addresses and ranges, as a test of one address. */
function proxiesOf(list: string | undefined): (address: string, hop: number) => boolean {
  const names = (list ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.length === 0) return () => false;
  try {
    return proxyAddr.compile(names);
  } catch (error) {
    throw new Error(
      `The proxies to trust must be addresses or ranges (such as 10.0.0.2 or 10.0.0.0/8): ${(error as Error).message}`,
    );
  }
}

const positiveWhole = (name: string, value: number): number => {
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number.`);
  return value;
};

/** Opens the data folder (seeding it when empty) and builds the app without listening. */
export async function buildService(options: ServiceOptions = {}): Promise<Service> {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  // A folder without a build stops the service before anything is opened.
  const site = options.webDir ? createStaticSite(options.webDir) : null;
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
  const maxPerClient = positiveWhole(
    'The connection cap per client',
    options.maxConnectionsPerClient ?? DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
  );
  const keepAliveTimeout = positiveWhole(
    'The keep-alive timeout',
    options.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  );
  const headersTimeout = positiveWhole(
    'The headers timeout',
    options.headersTimeoutMs ?? Math.min(DEFAULT_HEADERS_TIMEOUT_MS, requestTimeout),
  );
  if (headersTimeout > requestTimeout)
    throw new Error('The headers timeout must not exceed the request timeout.');
  const requestsPerMinute = positiveWhole(
    'The requests per minute',
    options.requestsPerMinute ?? DEFAULT_REQUESTS_PER_MINUTE,
  );
  const isProxy = proxiesOf(options.trustProxy);
  const listEntries = positiveWhole('The list bound', options.maxListEntries ?? DEFAULT_MAX_LIST_ENTRIES);
  const limits = createLimits(limitScale, options.donorLimits, listEntries, now);
  const errorLog = options.errorLog ?? process.stderr;

  // Reseeding empties the tables in place, so a service running on the same folder sees it at once.
  const db = openDatabase(dataDir);
  const outbox = new Outbox(outboxDirOf(dataDir), now);
  let savedCopy: string | null = null;
  try {
    if (options.reseed || !isSeeded(db)) {
      savedCopy = keepBeforeReseed(db, databaseFileOf(dataDir), options.force === true, now());
      outbox.clear();
      await seed(db, { now: now(), demoEmail, demoPassword });
    }
  } catch (error) {
    db.close();
    throw error;
  }

  // The router refuses a path value it cannot take (too long, broken percent-encoding) before any
  // route is chosen; the part of the path before the value still tells which exchange was meant.
  const shapesByPrefix = new Map<string, Shape>();
  const shapeOfUrl = (url: string): Shape | undefined =>
    [...shapesByPrefix].find(([prefix]) => url.startsWith(prefix))?.[1];

  const app = Fastify({
    // Bodies are checked as they came: no coercion, no fields removed, no defaults added.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true },
    },
    bodyLimit: BODY_LIMIT,
    // A body that trickles in keeps resetting an idle timeout; these bound the whole request.
    requestTimeout,
    keepAliveTimeout,
    trustProxy: (address, hop) => isProxy(address, hop),
    http: {
      requestTimeout,
      headersTimeout,
      connectionsCheckingInterval: checkingInterval,
      // Answered by the service itself, in JSON, rather than by Node with an empty body.
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    frameworkErrors: (error, request, reply) => {
      const shape = shapeOfUrl(request.url);
      const code = error.statusCode ?? 400;
      reply.header('access-control-allow-origin', ANY_ORIGIN);
      reply.header('access-control-expose-headers', EXPOSED_HEADERS.join(','));
      return sendJson(reply, code < 500 ? code : 400, refusal(shape, 'The address is not valid'));
    },
    logger: options.logRequests
      ? {
          level: 'info',
          redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.addHook('onRoute', (route) => {
    const shape = route.config?.shape;
    const valueAt = route.url.indexOf(':');
    if (shape && valueAt > 0) shapesByPrefix.set(route.url.slice(0, valueAt), shape);
  });
  // Every reply is sent as JSON text already; the reply schemas describe it, they do not reshape it.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  // Caps below the file limit, so that a flood of sockets cannot starve the database and
  // outbox, nor one client hold every connection.
  guardConnections(app.server, {
    maxConnections,
    maxPerClient,
    maxIncomplete: options.maxIncomplete,
    maxIncompletePerClient: options.maxIncompletePerClient,
    isProxy: (address) => isProxy(address, 0),
  });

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

  // The usual security headers on every reply, the site's files included. The page brings its
  // own content policy; the header adds only what a page cannot say. No HSTS: the stand-in
  // speaks plain HTTP. Pictures are read from the app's own origin, wherever that is.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: ["'none'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });

  await app.register(cors, {
    origin: ANY_ORIGIN,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'user-id', 'auth-token'],
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: options.corsMaxAgeSeconds ?? DEFAULT_CORS_MAX_AGE_S,
  });

  // Every route, the site's files included: one client's flood is refused before it costs more
  // than its refusal, whoever else is asking.
  await app.register(rateLimit, {
    global: true,
    max: Math.max(1, Math.round(requestsPerMinute * limitScale)),
    timeWindow: 60_000,
    keyGenerator: (request) => clientOf(request.ip),
    cache: 100_000,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': true,
    },
    errorResponseBuilder: () => requestError(TOO_MANY_CODE, 429),
  });

  app.addHook('onRequest', async (request, reply) => {
    // Requests parsed after their connection was closed (pipelined past its bound) cost nothing more.
    if (request.raw.socket.destroyed) return reply.hijack();
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return sendJson(
        reply,
        400,
        refusal(request.routeOptions.config?.shape, 'The request has no Host header'),
      );
    }
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const code = error.statusCode ?? 500;
    const shape = request.routeOptions.config?.shape;
    if (code >= 400 && code < 500) return sendJson(reply, code, refusal(shape, describeRequestError(error)));
    request.log.error({ err: error }, 'request failed');
    errorLog.write(failureLine(request, error, now()));
    return sendJson(
      reply,
      500,
      refusal(shape, 'Something went wrong on the service. Please try again later.'),
    );
  });

  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    // Beside a web build, every path outside the service's own is the site's.
    if (
      site &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/api(\/|$)/.test(request.url)
    ) {
      reply.hijack();
      site(request.raw, reply.raw);
      return;
    }
    return sendJson(reply, 404, { status: 'Not found' });
  });

  if (options.onExchange) {
    const observe = options.onExchange;
    app.addHook('onSend', async (request, reply, payload) => {
      if (typeof payload === 'string') {
        observe({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: request.body,
          statusCode: reply.statusCode,
          reply: payload,
        });
      }
      return payload;
    });
  }

  limits.register(app);
  await registerContract(app, { page: options.contractPage ?? 'off' });
  await registerExchanges(app, { db, outbox, now, tokenTtlMs: ttlHours * 3_600_000, limits });

  let closed = false;
  return {
    app,
    db,
    dataDir,
    outboxDir: outbox.dir,
    savedCopy,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
