/*
 * Calls run inside the test process with arguments, a settings object and a callback that collects
 * printed lines, then checks the refusal, the output, the folder or the running service. Tests
 * that need a listening service mostly go through start, which records it so that afterEach can
 * close it; seed and help resolve to null and call run directly. Stored results are read by
 * opening the database file on a second, read-only connection. Settings go in as an object, so the
 * tests do not depend on the shell they run in, with one exception for the time zone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { databaseFileOf } from '../src/db';
import type { RunningServer } from '../src/index';
import { run, USAGE, type Environment } from '../src/main';
import { SETTINGS, settingsTable } from '../src/settings';
import { DEMO, PUBLIC_HEADERS, signUpForm, tempDir } from './harness';

// The command line, run in this process: arguments, settings and what it refuses.

const servers: RunningServer[] = [];
/**
 * Folders that run made for itself under --fresh. No test chose their names, so start notes them
 * here for deletion.
 */
const fresh: string[] = [];

// The splice(0) calls empty each list while handing over its entries, so nothing is closed or
// deleted again after the next test. Servers are closed first, so that no service still has its
// database open when the folder goes.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  for (const dir of fresh.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the operating system pick a free port, so tests never compete for a fixed one. The
 * real address has to be read from server.url or server.apiUrl.
 */
const LOCAL: Environment = { PORT: '0' };

/**
 * Runs the command line for tests that expect a service. A null result, as from seed or --help,
 * becomes an error here, so callers can use the server without checking it. Pass an array as lines
 * to keep what was printed.
 */
async function start(args: string[], env: Environment, lines: string[] = []): Promise<RunningServer> {
  const server = await run(args, env, (line) => lines.push(line));
  if (!server) throw new Error('nothing is listening');
  servers.push(server);
  // --fresh makes a folder of its own.
  if (path.basename(server.dataDir).startsWith('sangrova-data-')) fresh.push(server.dataDir);
  return server;
}

/**
 * A refusal does not throw: fetch resolves for 4xx answers too, so callers must look at the status
 * or body themselves.
 */
const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: PUBLIC_HEADERS, body: JSON.stringify(body) });

/**
 * Works both while the service runs and after it was stopped, because it uses a connection of its
 * own. Opened read-only, it cannot create a missing database, so a folder that was never seeded
 * fails the test instead of counting as empty.
 */
const donorCount = (dataDir: string): number => {
  const db = new Database(databaseFileOf(dataDir), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM donors').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('the command line refuses', () => {
  // Each row gives arguments, settings and a piece of the expected message; toThrow with a string
  // looks for that piece anywhere in it. Some numbers sit just outside the range: 65536 is one
  // above the highest port, and 1e400 overflows to Infinity in JavaScript, so it is no whole
  // number.
  it.each([
    [['serve'], {}, 'Unknown argument "serve".'],
    [['seed', 'now'], {}, 'Unknown argument "now".'],
    [['--verbose'], {}, "'--verbose'"],
    [['--reseed=yes'], {}, "'--reseed'"],
    [['--data-dir'], {}, "'--data-dir <value>' argument missing"],
    [['--data-dir', ''], {}, '--data-dir needs a folder.'],
    [[], { PORT: 'http' }, 'PORT must be a port number, not "http".'],
    [[], { PORT: '65536' }, 'PORT must be a port number, not "65536".'],
    [[], { PORT: '-1' }, 'PORT must be a port number, not "-1".'],
    [[], { PORT: '80.5' }, 'PORT must be a port number, not "80.5".'],
    [[], { SANGROVA_TOKEN_TTL_HOURS: '0' }, 'SANGROVA_TOKEN_TTL_HOURS must be a positive number, not "0".'],
    [
      [],
      { SANGROVA_TOKEN_TTL_HOURS: 'a week' },
      'SANGROVA_TOKEN_TTL_HOURS must be a positive number, not "a week".',
    ],
    [
      [],
      { SANGROVA_SERVICE_REQUEST_TIMEOUT_MS: '1.5' },
      'SANGROVA_SERVICE_REQUEST_TIMEOUT_MS must be a whole number, not "1.5".',
    ],
    [
      [],
      { SANGROVA_CONNECTIONS_CHECK_MS: '-5' },
      'SANGROVA_CONNECTIONS_CHECK_MS must be a positive number, not "-5".',
    ],
    [
      [],
      { SANGROVA_MAX_CONNECTIONS: '1e400' },
      'SANGROVA_MAX_CONNECTIONS must be a whole number, not "1e400".',
    ],
    [
      [],
      { SANGROVA_RATE_LIMIT_SCALE: 'lots' },
      'SANGROVA_RATE_LIMIT_SCALE must be a positive number, not "lots".',
    ],
    [
      [],
      { SANGROVA_SERVICE_TIME_ZONE: 'Europe/Berlni' },
      'SANGROVA_SERVICE_TIME_ZONE: "Europe/Berlni" is not a time zone',
    ],
    [[], { SANGROVA_CONTRACT_PAGE: 'yes' }, 'SANGROVA_CONTRACT_PAGE must be local, all or off, not "yes".'],
    [[], { SANGROVA_RESEED: 'yes' }, 'SANGROVA_RESEED must be 1 or 0, not "yes".'],
    [
      [],
      { SANGROVA_FEEDBACKS_PER_HOUR: '0' },
      'SANGROVA_FEEDBACKS_PER_HOUR must be a positive number, not "0".',
    ],
  ])('%j with %j: %s, before any file is touched', async (args, env, text) => {
    // The parent folder exists but data does not, so anything run creates there would show in the
    // existsSync check below.
    const dataDir = path.join(tempDir(), 'data');
    const printed: string[] = [];
    // The order matters twice. The row's arguments follow the valid --data-dir, so a faulty one in
    // the row is the one judged, and the row's settings are spread after LOCAL, so PORT "http"
    // replaces "0".
    const running = run(['--data-dir', dataDir, ...args], { ...LOCAL, ...env }, (line) => printed.push(line));
    await expect(running).rejects.toThrow(text);
    expect(fs.existsSync(dataDir)).toBe(false);
    expect(printed).toEqual([]);
  });

  it('names the usage with a wrong argument', async () => {
    await expect(run(['--frsh'], LOCAL, () => {})).rejects.toThrow(USAGE);
  });
});

describe('the command line', () => {
  it.each([['--help'], ['-h']])('%s prints the usage and starts nothing', async (flag) => {
    const printed: string[] = [];
    await expect(run([flag], LOCAL, (line) => printed.push(line))).resolves.toBeNull();
    expect(printed).toEqual([USAGE]);
  });

  it('lists every setting in the usage and in the README, from the one table of settings', () => {
    // The two spaces before and the line break after the name make this a match of the whole
    // entry: a name that is only the beginning of a longer one would not pass.
    for (const { name } of SETTINGS) expect(USAGE).toContain(`  ${name}\n`);
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    // The README must hold the generated table word for word, so a change to SETTINGS that alters
    // the table needs the README updated with it.
    expect(readme).toContain(settingsTable());
  });

  it('seed writes the seed data to the folder and exits', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const printed: string[] = [];
    // Calls run, not start, because seed resolves to null and start would treat that as a failure.
    await expect(
      run(['seed', '--data-dir', dataDir], LOCAL, (line) => printed.push(line)),
    ).resolves.toBeNull();
    expect(printed).toEqual([`Seed data written to ${dataDir}`]);
    expect(donorCount(dataDir)).toBeGreaterThan(0);
  });

  it('serves with the settings of the environment and prints where, but never the password', async () => {
    const dataDir = tempDir();
    const printed: string[] = [];
    const env = {
      HOST: '127.0.0.1',
      PORT: '0',
      SANGROVA_DEMO_EMAIL: 'clinic.demo@example.org',
      SANGROVA_DEMO_PASSWORD: 'a-setting-not-a-secret',
      SANGROVA_TOKEN_TTL_HOURS: '0.5',
      SANGROVA_RESEED: '1',
    };
    const server = await start(['--data-dir', dataDir], env, printed);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Compares the complete list of lines, so an additional line, such as one giving the password,
    // would fail here.
    expect(printed).toEqual([
      `Sangrova stand-in service at ${server.apiUrl}`,
      `Contract: ${server.url}/contract (the document at ${server.url}/contract/json, for this machine only)`,
      `Data folder: ${dataDir} (messages in ${server.outboxDir})`,
      'Demo donor: clinic.demo@example.org',
    ]);

    const signIn = await post(`${server.apiUrl}/donor-sign-in`, {
      username: env.SANGROVA_DEMO_EMAIL,
      password: env.SANGROVA_DEMO_PASSWORD,
    });
    expect(await signIn.json()).toHaveProperty('status', 'success');
    const db = new Database(databaseFileOf(dataDir), { readonly: true });
    try {
      // The lifetime is checked on the stored token: 0.5 hours times 3,600,000 ms is 1,800,000.
      // One sign-in was made, so exactly one row is expected.
      expect(db.prepare('SELECT expires_at - created_at AS ttl FROM tokens').all()).toEqual([
        { ttl: 1_800_000 },
      ]);
    } finally {
      db.close();
    }
  });

  it('names the demo donor of the seed data when no setting changes it, on the loopback interface', async () => {
    const printed: string[] = [];
    // LOCAL names no HOST, so the address checked next is the default one.
    const server = await start(['--data-dir', tempDir()], LOCAL, printed);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(printed).toContain(`Demo donor: ${DEMO.email}`);
  });

  it('takes a setting left empty as one not given', async () => {
    const empty = {
      HOST: '',
      SANGROVA_DEMO_EMAIL: '',
      SANGROVA_DEMO_PASSWORD: '',
      SANGROVA_TOKEN_TTL_HOURS: '',
      SANGROVA_SERVICE_REQUEST_TIMEOUT_MS: '',
      SANGROVA_CONNECTIONS_CHECK_MS: '',
      SANGROVA_MAX_CONNECTIONS: '',
      SANGROVA_RATE_LIMIT_SCALE: '',
    };
    const server = await start(['--data-dir', tempDir()], { ...LOCAL, ...empty });
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const signIn = await post(`${server.apiUrl}/donor-sign-in`, {
      username: DEMO.email,
      password: DEMO.password,
    });
    expect(await signIn.json()).toHaveProperty('status', 'success');
    const db = new Database(databaseFileOf(server.dataDir), { readonly: true });
    try {
      // With the setting empty the default lifetime applies: 720 hours, or 30 days. Reading the
      // empty text as a number would give 0, which the refusal table above rejects.
      expect(db.prepare('SELECT expires_at - created_at AS ttl FROM tokens').all()).toEqual([
        { ttl: 720 * 3_600_000 },
      ]);
    } finally {
      db.close();
    }
  });

  // The arguments are functions because the folder name exists only once the test has made it. The
  // last column says which of the two folders must win.
  it.each([
    ['--data-dir wins over SANGROVA_DATA_DIR', (dir: string) => ['--data-dir', dir], 'flag'],
    ['--data-dir=DIR as one word', (dir: string) => [`--data-dir=${dir}`], 'flag'],
    ['SANGROVA_DATA_DIR without the flag', () => [], 'setting'],
  ] as const)('%s', async (_case, args, chosen) => {
    const flag = tempDir();
    const setting = tempDir();
    // The setting is present in all three cases, so the first two show the flag overriding it
    // rather than merely being read.
    const server = await start([...args(flag)], { ...LOCAL, SANGROVA_DATA_DIR: setting });
    expect(server.dataDir).toBe(chosen === 'flag' ? flag : setting);
    expect(fs.existsSync(databaseFileOf(server.dataDir))).toBe(true);
  });

  it('--fresh serves the seed data from a new temporary folder, whatever the settings say', async () => {
    const setting = tempDir();
    const printed: string[] = [];
    const server = await start(['--fresh'], { ...LOCAL, SANGROVA_DATA_DIR: setting }, printed);
    expect(server.dataDir).not.toBe(setting);
    expect(path.dirname(server.dataDir)).toBe(os.tmpdir());
    expect(printed).toContain(`Data folder: ${server.dataDir} (messages in ${server.outboxDir})`);
    // The configured folder must stay empty, which shows that it was not even opened for a
    // database before the temporary one was chosen.
    expect(fs.readdirSync(setting)).toEqual([]);
    const signIn = await post(`${server.apiUrl}/donor-sign-in`, {
      username: DEMO.email,
      password: DEMO.password,
    });
    expect(await signIn.json()).toHaveProperty('status', 'success');
  });

  /** A data folder whose service took one sign-up and was stopped. */
  async function folderWithASignUp() {
    const dataDir = tempDir();
    const first = await start(['--data-dir', dataDir], LOCAL);
    // Counted before the sign-up, so callers can tell "kept" (seeded + 1) from "seeded afresh"
    // (seeded).
    const seeded = donorCount(dataDir);
    expect((await post(`${first.apiUrl}/donor-sign-up`, signUpForm())).status).toBe(201);
    // Closed by hand because the caller starts again on the same folder. Taking it out of servers
    // keeps afterEach from closing it a second time.
    await first.close();
    servers.splice(servers.indexOf(first), 1);
    return { dataDir, seeded };
  }

  // Without a request to reseed, the sign-up survives a restart. With one, --force is needed as
  // well, and the stored donors are then replaced by the seed data.
  it.each([
    ['nothing', [], {}, true],
    ['SANGROVA_RESEED=0', [], { SANGROVA_RESEED: '0' }, true],
    ['--reseed --force', ['--reseed', '--force'], {}, false],
    ['SANGROVA_RESEED=1 and --force', ['--force'], { SANGROVA_RESEED: '1' }, false],
    ['seed --force', ['seed', '--force'], {}, false],
  ] as const)('keeps what was stored when started again with %s: %s', async (_case, args, env, kept) => {
    const { dataDir, seeded } = await folderWithASignUp();

    // The seed row resolves to null, so this calls run and registers a server only if there is
    // one.
    await run([...args, '--data-dir', dataDir], { ...LOCAL, ...env }, () => {}).then((server) => {
      if (server) servers.push(server);
    });
    expect(donorCount(dataDir)).toBe(kept ? seeded + 1 : seeded);
  });

  it.each([
    ['--reseed', ['--reseed'], {}],
    ['SANGROVA_RESEED=1', [], { SANGROVA_RESEED: '1' }],
    ['seed', ['seed'], {}],
  ] as const)('refuses to start again with %s over donors who signed up', async (_case, args, env) => {
    const { dataDir, seeded } = await folderWithASignUp();

    // The message must name --force, the flag that would let the command go ahead. The count
    // afterwards shows that the refusal came before anything was deleted.
    await expect(run([...args, '--data-dir', dataDir], { ...LOCAL, ...env }, () => {})).rejects.toThrow(
      '--force',
    );
    expect(donorCount(dataDir)).toBe(seeded + 1);
  });

  it('passes the rate-limit scale on', async () => {
    // Refused sign-ups are limited to 600 an hour: 0.0034 of that lets two through.
    const server = await start(['--data-dir', tempDir()], { ...LOCAL, SANGROVA_RATE_LIMIT_SCALE: '0.0034' });
    const statuses = [];
    // Sent one after another, since the order of the answers is what counts. The address "x" fails
    // the form check with 400 until the limit, 600 × 0.0034 = 2.04, is used up; the third try gets
    // 429.
    for (let i = 0; i < 3; i++)
      statuses.push(
        (await post(`${server.apiUrl}/donor-sign-up`, { ...signUpForm(), email_id: 'x' })).status,
      );
    expect(statuses).toEqual([400, 400, 429]);
  });
});

describe('the settings of the command line reach the service', () => {
  it('needs none at all: without PORT or any other, seed still runs', async () => {
    const dataDir = path.join(tempDir(), 'data');
    // The settings object is really empty here, without even the PORT of LOCAL.
    await expect(run(['seed', '--data-dir', dataDir], {}, () => {})).resolves.toBeNull();
    expect(donorCount(dataDir)).toBeGreaterThan(0);
  });

  it('refuses a zone that is not one, before any file is touched', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const zone = 'Europe/Lodnon';
    // The zone may be read from the process's own environment as well as from the one given.
    const previous = process.env.SANGROVA_SERVICE_TIME_ZONE;
    process.env.SANGROVA_SERVICE_TIME_ZONE = zone;
    try {
      const running = run(['--data-dir', dataDir], { ...LOCAL, SANGROVA_SERVICE_TIME_ZONE: zone }, () => {});
      // Closed after the test, should it start after all.
      void running.then(
        (server) => server && servers.push(server),
        () => {},
      );
      await expect(running).rejects.toThrow('SANGROVA_SERVICE_TIME_ZONE');
    } finally {
      // A variable that was unset has to be deleted. Assigning undefined to process.env would
      // store the text "undefined".
      if (previous === undefined) delete process.env.SANGROVA_SERVICE_TIME_ZONE;
      else process.env.SANGROVA_SERVICE_TIME_ZONE = previous;
    }
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('serves the contract page and tells the console of each message written', async () => {
    const printed: string[] = [];
    const server = await start(['--data-dir', tempDir()], LOCAL, printed);
    expect((await fetch(`${server.url}/contract/json`)).status).toBe(200);

    const form = signUpForm();
    expect((await post(`${server.apiUrl}/donor-sign-up`, form)).status).toBe(201);
    // Start-up lines and outbox lines arrive through the same callback, hence the filter. One
    // sign-up must give exactly one outbox line.
    expect(printed.filter((line) => line.startsWith('Outbox:'))).toEqual([
      expect.stringContaining(`to ${String(form.email_id)}`),
    ]);
  });

  it('believes the proxy SANGROVA_TRUST_PROXY names: each forwarded client has its own tries', async () => {
    const server = await start(['--data-dir', tempDir()], { ...LOCAL, SANGROVA_TRUST_PROXY: '127.0.0.1' });
    // One sign-in try with a wrong password, sent as if a proxy had passed it on for the given
    // client address. All of them really come from this machine.
    const guess = async (client: string) =>
      (
        await fetch(`${server.apiUrl}/donor-sign-in`, {
          method: 'POST',
          headers: { ...PUBLIC_HEADERS, 'x-forwarded-for': client },
          body: JSON.stringify({ username: DEMO.email, password: 'not-the-password' }),
        })
      ).status;
    const first = [];
    for (let i = 0; i < 6; i++) first.push(await guess('203.0.113.7'));
    // Five wrong passwords are answered with 401 and the sixth try is held back. The same account
    // tried from another forwarded address gets 401 again, so the tries are counted by client.
    expect(first).toEqual([401, 401, 401, 401, 401, 429]);
    expect(await guess('198.51.100.4')).toBe(401);
  });
});
