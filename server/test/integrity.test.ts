/*
 * Checks how the service behaves when its storage fails, by giving it full disks, damaged files
 * and folders that already hold donors. Most cases build a real data folder, close the service,
 * change the SQLite file from outside and then open it again. Closing comes first so that the file
 * is complete and no longer held by the service when it is altered or handed on. The reseeding
 * cases start the program as a child process and judge it by its exit code and output. Folders
 * made here are removed after each test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildService } from '../src/app';
import { databaseFileOf } from '../src/db';
import { run } from '../src/main';
import { harness, signUpForm } from './harness';

// What the operator is told: failures on the service's side, a damaged database, and a reseed
// that would wipe what donors did.

const repo = path.resolve(__dirname, '..', '..');
const dirs: string[] = [];

/**
 * Folders from here are removed by the afterEach below, while harness() looks after its own.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-test-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** An index that no longer matches its table: every page is sound, so only the full check sees it. */
async function damagedIndexOf(): Promise<string> {
  const dataDir = tempDir();
  await (await buildService({ dataDir })).close();
  const db = new Database(databaseFileOf(dataDir));
  // better-sqlite3 opens files with SQLite's defensive mode on, which blocks writes to
  // sqlite_master even with writable_schema set. Unsafe mode lifts that.
  db.unsafeMode(true);
  db.pragma('writable_schema = ON');
  // Only the stored definition changes. The entries in the index keep their old keys, so rows
  // looked up by the new columns are reported as missing from it.
  db.prepare(
    "UPDATE sqlite_master SET sql = 'CREATE INDEX appointments_by_donor ON appointments(blood_bank_id, appointment_at)' WHERE name = 'appointments_by_donor'",
  ).run();
  db.close();
  return dataDir;
}

describe('a request that fails on the service', () => {
  it('is told in one line, with its cause and no secret, though request logs are off', async () => {
    const lines: string[] = [];
    const h = await harness({ errorLog: { write: (line) => void lines.push(line) } });
    const session = await h.signIn();
    // A full disk, as SQLite sees one: the file, without free pages, may not grow.
    h.service.db.exec('VACUUM');
    // Counted after the VACUUM, which can itself change the number of pages. The cap belongs to a
    // connection, so it must be set on the service's own.
    const pages = h.service.db.pragma('page_count', { simple: true }) as number;
    h.service.db.pragma(`max_page_count = ${pages}`);
    // At 4,913 characters the row should need new pages rather than fit into room left on an old
    // one.
    const message = `my own words ${'x'.repeat(4900)}`;
    const reply = await h.post(
      '/api/feedbacks',
      { donor_id: session.reference, title: 'Thanks', message },
      session.headers,
    );
    expect(reply.status).toBe(500);
    expect(lines).toHaveLength(1);
    // The pattern is anchored at both ends, so one leading word, the request, the cause and a line
    // break are all the entry may hold.
    expect(lines[0]).toMatch(/^\S+ POST \/api\/feedbacks failed: SQLITE_FULL database or disk is full\n$/);
    for (const secret of [session.token, 'my own words', 'Thanks']) expect(lines[0]).not.toContain(secret);
  });
});

describe('a database that is not sound', () => {
  async function damaged(): Promise<string> {
    const dataDir = tempDir();
    await (await buildService({ dataDir })).close();
    const file = databaseFileOf(dataDir);
    const db = new Database(file);
    // The root page is where SQLite starts reading the table, so damage there cannot go unnoticed
    // by a read of users.
    const { rootpage } = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'users'").get() as {
      rootpage: number;
    };
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    db.close();
    const fd = fs.openSync(file, 'r+');
    // Pages are numbered from 1, so page n starts at (n - 1) * pageSize: root page 5 with pages of
    // 4096 bytes starts at 16384. The 64 bytes overwrite the page's header.
    fs.writeSync(fd, Buffer.alloc(64, 0x5a), 0, 64, (rootpage - 1) * pageSize);
    fs.closeSync(fd);
    return dataDir;
  }

  function notADatabase(): string {
    const dataDir = tempDir();
    // The text fills 7,200 bytes but lacks the header every SQLite file starts with.
    fs.writeFileSync(databaseFileOf(dataDir), 'These are my notes, not a database.\n'.repeat(200));
    return dataDir;
  }

  it.each([
    ['a damaged page', damaged, /is damaged or is not a database \(.+\)\. /],
    ['a damaged index', damagedIndexOf, /\(row \d+ missing from index appointments_by_donor\)/],
    ['a file that is not a database', async () => notADatabase(), /\(file is not a database\)/],
  ])('with %s stops the service, saying what to do', async (_case, make, cause) => {
    const dataDir = await make();
    const file = databaseFileOf(dataDir);
    const before = fs.readFileSync(file);
    // One start is made and its rejected promise is examined four times. It asks for a reseed, to
    // show that even this does not replace a damaged file.
    const refusal = buildService({ dataDir, reseed: true });
    await expect(refusal).rejects.toThrow(cause);
    await expect(refusal).rejects.toThrow(`The database ${file} is damaged`);
    await expect(refusal).rejects.toThrow(`move ${file}`);
    await expect(refusal).rejects.toThrow(/restore a backup/);
    // Refused before anything was written over it.
    expect(fs.readFileSync(file)).toEqual(before);
  });
});

describe('the full check on the command line', () => {
  it('finds a damaged index, whatever the size of the file', async () => {
    const dataDir = await damagedIndexOf();
    await expect(run(['--check', '--data-dir', dataDir], {}, () => {})).rejects.toThrow(
      /missing from index appointments_by_donor/,
    );
  });

  it('says a sound database is sound, and starts nothing', async () => {
    const dataDir = tempDir();
    await (await buildService({ dataDir })).close();
    const lines: string[] = [];
    // run gives null when there is no service to hand back.
    expect(await run(['--check', '--data-dir', dataDir], {}, (line) => lines.push(line))).toBeNull();
    expect(lines).toEqual([`The database ${databaseFileOf(dataDir)} is sound: every page, table and index.`]);
  });
});

describe('reseeding', () => {
  // Within this block, run hides the imported function of that name and starts the program in a
  // process of its own. Port 0 lets the system pick a free port, and a case's env comes last so
  // that it wins. The code is null if a signal ended the child.
  const run = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number | null; out: string }>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
        cwd: repo,
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      // Both streams gather in out, since the tests look for a message wherever it is printed.
      // This listener is added before the one that looks for the listening line, so that one
      // already sees the newest chunk.
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // A service that did start is stopped once it says where it listens.
      child.stdout.on('data', () => /service at/.test(out) && child.kill('SIGTERM'));
      child.on('exit', (code) => resolve({ code, out }));
      child.on('error', reject);
    });

  // Uses buildService rather than harness(), so that the service is closed while its folder stays
  // for the child process.
  async function withSignedUpDonor(): Promise<string> {
    const dataDir = tempDir();
    const service = await buildService({ dataDir });
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/donor-sign-up',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(signUpForm()),
    });
    expect(reply.statusCode).toBe(201);
    await service.close();
    return dataDir;
  }

  const donors = (file: string): number => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM donors').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it.each([
    ['the seed command', ['seed'], {}],
    ['a reseed left in the environment', [], { SANGROVA_RESEED: '1' }],
  ])(
    'by %s is refused when donors signed up, and nothing is removed',
    async (_case, args, env) => {
      const dataDir = await withSignedUpDonor();
      const { code, out } = await run([...args, '--data-dir', dataDir], env);
      expect(code).not.toBe(0);
      expect(out).toMatch(/holds 1 donor who signed up.*--force/);
      // The seeded donor and the one who signed up are both there, though the message counts only
      // the latter.
      expect(donors(databaseFileOf(dataDir))).toBe(2);
    },
    30_000,
  );

  it('with --force first keeps a dated copy beside the database, named in the output', async () => {
    const dataDir = await withSignedUpDonor();
    const { code, out } = await run(['seed', '--force', '--data-dir', dataDir]);
    expect(code).toBe(0);
    const copy = /copied to (\S+) first/.exec(out)?.[1] ?? '';
    expect(path.dirname(copy)).toBe(dataDir);
    expect(path.basename(copy)).toMatch(/^sangrova\.sqlite\.\d{8}T\d{6}Z\.bak$/);
    // The mask drops the file type bits. What remains lets the owner alone read and write the
    // copy, which holds donors' data.
    expect(fs.statSync(copy).mode & 0o777).toBe(0o600);
    // The copy has both donors, so it was taken before the reseed left only the seeded one.
    expect(donors(copy)).toBe(2);
    expect(donors(databaseFileOf(dataDir))).toBe(1);
  }, 30_000);

  it('of the seed data alone needs no --force', async () => {
    const dataDir = tempDir();
    await (await buildService({ dataDir })).close();
    const { code, out } = await run(['seed', '--data-dir', dataDir]);
    expect(code).toBe(0);
    expect(out).not.toMatch(/copied/);
  }, 30_000);
});
