import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildService, DEFAULT_DATA_DIR, DEFAULT_DEMO_EMAIL, type ServiceOptions } from './app';
import { serviceTimeZone } from './dates';
import { startServer } from './index';
import { announceOutboxTo } from './outbox';

// Command line: `tsx server/src/main.ts [seed] [--data-dir DIR] [--reseed] [--fresh]`.
// Settings come from the environment; flags win over it.

const USAGE = `Usage: tsx server/src/main.ts [seed] [--data-dir DIR] [--reseed] [--fresh]

  seed            reset the data folder to the seed data and exit
  --data-dir DIR  keep the database and outbox in DIR (else SANGROVA_DATA_DIR, else server/data)
  --reseed        start from the seed data, throwing away what was stored
  --fresh         use a new temporary data folder with the seed data

Settings: HOST, PORT, SANGROVA_DATA_DIR, SANGROVA_DEMO_EMAIL, SANGROVA_DEMO_PASSWORD,
SANGROVA_TOKEN_TTL_HOURS, SANGROVA_LOG_REQUESTS=1, SANGROVA_RESEED=1,
SANGROVA_SERVICE_REQUEST_TIMEOUT_MS, SANGROVA_CONNECTIONS_CHECK_MS, SANGROVA_MAX_CONNECTIONS,
SANGROVA_RATE_LIMIT_SCALE, SANGROVA_SERVICE_TIME_ZONE (shown times; else the machine's zone),
SANGROVA_WEB_URL (the web app's address, for the link in tracking messages).`;

type Command = { seedOnly: boolean; dataDir?: string; reseed: boolean; fresh: boolean };

function parseArgs(args: readonly string[]): Command {
  const command: Command = { seedOnly: false, reseed: false, fresh: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === 'seed') command.seedOnly = true;
    else if (arg === '--reseed') command.reseed = true;
    else if (arg === '--fresh') command.fresh = true;
    else if (arg === '--data-dir' && args[i + 1]) command.dataDir = args[++i];
    else if (arg.startsWith('--data-dir=')) command.dataDir = arg.slice('--data-dir='.length);
    else throw new Error(`Unknown argument "${arg}".\n\n${USAGE}`);
  }
  return command;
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

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 4000;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT must be a port number, not "${text}".`);
  return value;
}

async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const command = parseArgs(process.argv.slice(2));
  const env = process.env;
  serviceTimeZone();
  const dataDir = command.fresh
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-data-'))
    : (command.dataDir ?? env.SANGROVA_DATA_DIR) || DEFAULT_DATA_DIR;
  const options: ServiceOptions = {
    dataDir,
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
  };

  if (command.seedOnly) {
    const service = await buildService(options);
    await service.close();
    console.log(`Seed data written to ${service.dataDir}`);
    return;
  }

  const server = await startServer({ ...options, host: env.HOST || '127.0.0.1', port: port(env.PORT) });
  // The password is a setting and stays out of the console.
  console.log(`Sangrova stand-in service at ${server.apiUrl}`);
  console.log(`Data folder: ${server.dataDir} (messages in ${server.outboxDir})`);
  console.log(`Demo donor: ${options.demoEmail ?? DEFAULT_DEMO_EMAIL}`);
  announceOutboxTo((line) => console.log(line));

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
