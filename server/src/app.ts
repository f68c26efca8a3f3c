import path from 'node:path';

import proxyAddr from '@fastify/proxy-addr';
import Fastify, { type FastifyInstance } from 'fastify';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';

import {
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
  guardConnections,
} from './connections';
import { registerContract, type ContractPage } from './contract';
import { databaseFileOf, openDatabase, type Db } from './db';
import { serviceTimeZone } from './dates';
import { registerExchanges } from './exchanges';
import {
  createLimits,
  DEFAULT_MAX_LIST_ENTRIES,
  DEFAULT_REQUESTS_PER_MINUTE,
  type DonorLimitSettings,
} from './limits';
import { webAppUrl } from './links';
import { keepBeforeReseed } from './operator';
import { Outbox, outboxDirOf } from './outbox';
import { clientRate } from './plugins/clientRate';
import { headers } from './plugins/headers';
import { jsonBody } from './plugins/jsonBody';
import { loggerOf, observing, type ObservedExchange } from './plugins/observing';
import { answerClientError, refusals, shapesOfPaths } from './plugins/refusals';
import type { Shape } from './replies';
import { isSeeded, seed } from './seed';
import { createStaticSite } from './staticSite';

export type { ObservedExchange } from './plugins/observing';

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
  /** The zone of the times and days the service shows; the machine's by default. */
  readonly timeZone?: string;
  /** The web app's address, which tracking messages link to; none by default. */
  readonly webUrl?: string;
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
  // An unknown zone stops the start rather than the first shown time.
  const timeZone = serviceTimeZone(options.timeZone);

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

  const shapes = shapesOfPaths();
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
    frameworkErrors: shapes.frameworkErrors,
    logger: loggerOf(options),
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Caps below the file limit, so that a flood of sockets cannot starve the database and
  // outbox, nor one client hold every connection.
  guardConnections(app.server, {
    maxConnections,
    maxPerClient,
    maxIncomplete: options.maxIncomplete,
    maxIncompletePerClient: options.maxIncompletePerClient,
    isProxy: (address) => isProxy(address, 0),
  });

  await app.register(jsonBody);
  await app.register(headers, { corsMaxAgeSeconds: options.corsMaxAgeSeconds });
  await app.register(clientRate, { perMinute: Math.max(1, Math.round(requestsPerMinute * limitScale)) });
  await app.register(refusals, { shapes, errorLog, now, site });
  if (options.onExchange) await app.register(observing, { onExchange: options.onExchange });
  limits.register(app);
  await registerContract(app, { page: options.contractPage ?? 'off' });
  await registerExchanges(app, {
    db,
    outbox,
    now,
    tokenTtlMs: ttlHours * 3_600_000,
    limits,
    timeZone,
    webUrl: webAppUrl(options.webUrl),
  });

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
