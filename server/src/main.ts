import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildService, DEFAULT_DATA_DIR, DEFAULT_DEMO_EMAIL } from './app';
import { CONTRACT_PAGE, type ContractPage } from './contract';
import { serviceTimeZone } from './dates';
import { databaseFileOf, openDatabase } from './db';
import { startServer, type RunningServer, type StartOptions } from './index';
import { DONOR_LIMIT_VARIABLES, type DonorLimitSettings } from './limits';
import { announceOutboxTo } from './outbox';

// Command line: `tsx server/src/main.ts [seed] [--data-dir DIR] [--reseed] [--fresh] [--force] [--check] [--web DIR]`.
// Settings come from the environment; flags win over it.

export const USAGE = `Usage: tsx server/src/main.ts [seed] [--data-dir DIR] [--reseed] [--fresh] [--force] [--check] [--web DIR]

  seed            reset the data folder to the seed data and exit
  --data-dir DIR  keep the database and outbox in DIR (else SANGROVA_DATA_DIR, else server/data)
  --reseed        start from the seed data, throwing away what was stored
  --fresh         use a new temporary data folder with the seed data
  --force         reseed even when donors signed up (the database is copied aside first)
  --check         check the whole database, indexes included, and exit (a start checks a
                  database over 64 MiB only quickly)
  --web DIR       serve the web build in DIR (npm run build:web) at the site root, on the
                  service's own origin

Settings: HOST, PORT, SANGROVA_DATA_DIR, SANGROVA_DEMO_EMAIL, SANGROVA_DEMO_PASSWORD,
SANGROVA_TOKEN_TTL_HOURS, SANGROVA_LOG_REQUESTS=1, SANGROVA_RESEED=1,
SANGROVA_SERVICE_REQUEST_TIMEOUT_MS, SANGROVA_CONNECTIONS_CHECK_MS, SANGROVA_MAX_CONNECTIONS,
SANGROVA_RATE_LIMIT_SCALE, SANGROVA_FEEDBACKS_PER_HOUR, SANGROVA_APPOINTMENT_REQUESTS_PER_HOUR,
SANGROVA_PROFILE_UPDATES_PER_HOUR, SANGROVA_EMAIL_CHANGES_PER_DAY, SANGROVA_MAX_PENDING_APPOINTMENTS,
SANGROVA_MAX_LIST_ENTRIES, SANGROVA_MAX_CONNECTIONS_PER_CLIENT, SANGROVA_KEEP_ALIVE_MS,
SANGROVA_TRUST_PROXY, SANGROVA_CORS_MAX_AGE_S, SANGROVA_CONTRACT_PAGE (local, all or off),
SANGROVA_SERVICE_TIME_ZONE (shown times; else the machine's zone),
SANGROVA_WEB_URL (the web app's address, for the link in tracking messages).`;

type Command = {
  readonly help: boolean;
  readonly seedOnly: boolean;
  readonly dataDir?: string;
  readonly reseed: boolean;
  readonly fresh: boolean;
  readonly force: boolean;
  readonly check: boolean;
  readonly webDir?: string;
};

export type Environment = Readonly<Record<string, string | undefined>>;

const usageError = (text: string): Error => new Error(`${text}\n\n${USAGE}`);

function commandOf(args: readonly string[]): Command {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      options: {
        'data-dir': { type: 'string' },
        reseed: { type: 'boolean' },
        fresh: { type: 'boolean' },
        force: { type: 'boolean' },
        check: { type: 'boolean' },
        web: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    throw usageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  const stray = positionals.find((word) => word !== 'seed');
  if (stray !== undefined) throw usageError(`Unknown argument "${stray}".`);
  if (values['data-dir'] === '') throw usageError('--data-dir needs a folder.');
  if (values.web === '') throw usageError('--web needs a folder.');
  return {
    help: values.help === true,
    seedOnly: positionals.includes('seed'),
    dataDir: values['data-dir'],
    reseed: values.reseed === true,
    fresh: values.fresh === true,
    force: values.force === true,
    check: values.check === true,
    webDir: values.web,
  };
}

function positiveNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!(value > 0)) throw new Error(`${name} must be a positive number, not "${text}".`);
  return value;
}

function positiveWhole(name: string, text: string | undefined): number | undefined {
  const value = positiveNumber(name, text);
  if (value !== undefined && !Number.isSafeInteger(value)) {
    throw new Error(`${name} must be a whole number, not "${text}".`);
  }
  return value;
}

function contractPage(text: string | undefined): ContractPage {
  if (text === undefined || text === '') return 'local';
  if (text === 'local' || text === 'all' || text === 'off') return text;
  throw new Error(`SANGROVA_CONTRACT_PAGE must be local, all or off, not "${text}".`);
}

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 4000;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be a port number, not "${text}".`);
  return value;
}

/** Every setting, checked before anything is opened; the data folder is left to the caller. */
function settingsOf(command: Command, env: Environment): Omit<StartOptions, 'dataDir'> {
  // An unknown zone stops the start here rather than at the first shown time.
  serviceTimeZone();
  return {
    reseed: command.seedOnly || command.reseed || command.fresh || env.SANGROVA_RESEED === '1',
    demoEmail: env.SANGROVA_DEMO_EMAIL || undefined,
    demoPassword: env.SANGROVA_DEMO_PASSWORD || undefined,
    tokenTtlHours: positiveNumber('SANGROVA_TOKEN_TTL_HOURS', env.SANGROVA_TOKEN_TTL_HOURS),
    logRequests: env.SANGROVA_LOG_REQUESTS === '1',
    requestTimeoutMs: positiveWhole(
      'SANGROVA_SERVICE_REQUEST_TIMEOUT_MS',
      env.SANGROVA_SERVICE_REQUEST_TIMEOUT_MS,
    ),
    connectionsCheckingIntervalMs: positiveWhole(
      'SANGROVA_CONNECTIONS_CHECK_MS',
      env.SANGROVA_CONNECTIONS_CHECK_MS,
    ),
    maxConnections: positiveWhole('SANGROVA_MAX_CONNECTIONS', env.SANGROVA_MAX_CONNECTIONS),
    rateLimitScale: positiveNumber('SANGROVA_RATE_LIMIT_SCALE', env.SANGROVA_RATE_LIMIT_SCALE),
    corsMaxAgeSeconds: positiveWhole('SANGROVA_CORS_MAX_AGE_S', env.SANGROVA_CORS_MAX_AGE_S),
    webDir: command.webDir,
    donorLimits: Object.fromEntries(
      Object.entries(DONOR_LIMIT_VARIABLES).map(([key, name]) => [key, positiveWhole(name, env[name])]),
    ) as DonorLimitSettings,
    maxListEntries: positiveWhole('SANGROVA_MAX_LIST_ENTRIES', env.SANGROVA_MAX_LIST_ENTRIES),
    maxConnectionsPerClient: positiveWhole(
      'SANGROVA_MAX_CONNECTIONS_PER_CLIENT',
      env.SANGROVA_MAX_CONNECTIONS_PER_CLIENT,
    ),
    keepAliveTimeoutMs: positiveWhole('SANGROVA_KEEP_ALIVE_MS', env.SANGROVA_KEEP_ALIVE_MS),
    trustProxy: env.SANGROVA_TRUST_PROXY || undefined,
    contractPage: contractPage(env.SANGROVA_CONTRACT_PAGE),
    force: command.force,
    host: env.HOST || '127.0.0.1',
    port: port(env.PORT),
  };
}

/**
 * Runs the command line: resolves the listening service, or null when the command was done
 * without one (`seed`, `--help`). A wrong argument or setting rejects before any file is touched.
 */
export async function run(
  args: readonly string[],
  env: Environment,
  print: (line: string) => void = console.log,
): Promise<RunningServer | null> {
  const command = commandOf(args);
  if (command.help) {
    print(USAGE);
    return null;
  }
  const settings = settingsOf(command, env);
  const dataDir = command.fresh
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-data-'))
    : (command.dataDir ?? env.SANGROVA_DATA_DIR) || DEFAULT_DATA_DIR;

  const savedCopy = (copy: string | null) => {
    if (copy) print(`The database held donors who signed up: it was copied to ${copy} first.`);
  };

  if (command.check) {
    openDatabase(dataDir, { fullCheck: true }).close();
    print(`The database ${databaseFileOf(dataDir)} is sound: every page, table and index.`);
    return null;
  }

  if (command.seedOnly) {
    const service = await buildService({ ...settings, dataDir });
    await service.close();
    savedCopy(service.savedCopy);
    print(`Seed data written to ${service.dataDir}`);
    return null;
  }

  const server = await startServer({ ...settings, dataDir });
  savedCopy(server.savedCopy);
  // The password is a setting and stays out of the console.
  print(`Sangrova stand-in service at ${server.apiUrl}`);
  if (settings.contractPage !== 'off') {
    const who = settings.contractPage === 'local' ? ', for this machine only' : '';
    print(
      `Contract: ${server.url}${CONTRACT_PAGE} (the document at ${server.url}${CONTRACT_PAGE}/json${who})`,
    );
  }
  if (command.webDir) print(`Web app at ${server.url}/ from ${path.resolve(command.webDir)}`);
  print(`Data folder: ${server.dataDir} (messages in ${server.outboxDir})`);
  print(`Demo donor: ${settings.demoEmail ?? DEFAULT_DEMO_EMAIL}`);
  announceOutboxTo(print);
  return server;
}

if (require.main === module) {
  run(process.argv.slice(2), process.env).then(
    (server) => {
      if (!server) return;
      const stop = () => {
        server.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
