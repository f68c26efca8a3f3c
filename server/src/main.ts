import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildService, DEFAULT_DATA_DIR, DEFAULT_DEMO_EMAIL } from './app';
import { CONTRACT_PAGE } from './contract';
import { databaseFileOf, openDatabase } from './db';
import { startServer, type RunningServer, type StartOptions } from './index';
import { announceOutboxTo } from './outbox';
import { settingsHelp, startOptionsOf, type Environment } from './settings';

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

Settings, from the environment (flags win; a setting left empty is one not given):
${settingsHelp()}`;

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

export type { Environment } from './settings';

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
  const fromEnv = startOptionsOf(env);
  const settings: StartOptions = {
    contractPage: 'local',
    ...fromEnv,
    reseed: command.seedOnly || command.reseed || command.fresh || fromEnv.reseed === true,
    force: command.force,
    webDir: command.webDir,
  };
  const dataDir = command.fresh
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-data-'))
    : (command.dataDir ?? fromEnv.dataDir ?? DEFAULT_DATA_DIR);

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
