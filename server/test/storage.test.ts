import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildService, type Service } from '../src/app';
import { databaseFileOf } from '../src/db';
import { startServer, type RunningServer } from '../src/index';
import { outboxDirOf } from '../src/outbox';
import { DEMO, PUBLIC_HEADERS } from './harness';

const repo = path.resolve(__dirname, '..', '..');
// Beside the tests rather than under the repository, so a copy of the package runs its own.
const main = path.join(__dirname, '..', 'src', 'main.ts');
const dirs: string[] = [];
const services: Service[] = [];
let server: RunningServer | undefined;

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-test-'));
  dirs.push(dir);
  return dir;
}

async function build(dataDir: string): Promise<Service> {
  const service = await buildService({ dataDir });
  services.push(service);
  return service;
}

afterEach(async () => {
  await server?.close();
  server = undefined;
  for (const service of services.splice(0)) await service.close();
  for (const dir of dirs.splice(0)) {
    fs.chmodSync(dir, 0o700);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

const modeOf = (file: string): number => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  it('is made readable by the service user alone, and so are the database, -wal and -shm', async () => {
    const dataDir = path.join(tempDir(), 'data');
    const service = await build(dataDir);
    await service.app.inject({
      method: 'POST',
      url: '/api/donor-sign-in',
      headers: PUBLIC_HEADERS,
      payload: JSON.stringify({ username: DEMO.email, password: DEMO.password }),
    });
    const file = databaseFileOf(dataDir);
    expect(fs.existsSync(`${file}-wal`) && fs.existsSync(`${file}-shm`)).toBe(true);
    expect([dataDir, file, `${file}-wal`, `${file}-shm`].map(modeOf)).toEqual([0o700, 0o600, 0o600, 0o600]);
  });

  it('keeps a database written before as private as a new one', async () => {
    const dataDir = tempDir();
    await (await build(dataDir)).close();
    const file = databaseFileOf(dataDir);
    for (const name of [file, `${file}-wal`, `${file}-shm`])
      if (fs.existsSync(name)) fs.chmodSync(name, 0o644);
    await build(dataDir);
    expect(modeOf(file)).toBe(0o600);
  });

  it('clears half-written outbox files at start, but not those of a process that is still writing', async () => {
    const dataDir = tempDir();
    await (await build(dataDir)).close();
    const outbox = outboxDirOf(dataDir);
    // The pid of a process that is not running (above any pid limit), and of one that is.
    const stale = '20270110T120000000Z-99999999-0001-credentials.json.tmp';
    const live = `20270110T120000000Z-${process.ppid}-0001-credentials.json.tmp`;
    for (const name of [stale, live]) fs.writeFileSync(path.join(outbox, name), '{', { mode: 0o600 });

    await build(dataDir);
    expect(fs.readdirSync(outbox).sort()).toEqual([live]);
  });

  // Root writes wherever modes forbid it, so as root the folder is one under a plain file,
  // which nobody can write; the same check refuses both.
  const asRoot = process.getuid?.() === 0;
  function unwritableFolder(): string {
    const parent = tempDir();
    if (asRoot) {
      fs.writeFileSync(path.join(parent, 'a-file'), '');
      return path.join(parent, 'a-file', 'data');
    }
    const dataDir = path.join(parent, 'read-only');
    fs.mkdirSync(dataDir, { mode: 0o555 });
    return dataDir;
  }

  it('that cannot be written is refused with an error naming the folder', async () => {
    const dataDir = unwritableFolder();
    await expect(buildService({ dataDir })).rejects.toThrow(`The data folder ${dataDir} cannot be written`);
  });

  it('that cannot be written stops the service from the command line, saying which folder', async () => {
    const dataDir = unwritableFolder();
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--data-dir', dataDir], {
      cwd: repo,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise((resolve, reject) => {
      child.on('exit', resolve);
      child.on('error', reject);
    });
    expect(code).not.toBe(0);
    expect(errors).toContain(dataDir);
  }, 30_000);
});

describe('two processes on one data folder', () => {
  // A second process writing the folder in short transactions, as a reseed or a script would,
  // until its input closes (or a bounded number of rounds has passed).
  const WRITER = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1], { timeout: 5000 });
    const write = db.transaction(() => {
      for (let i = 0; i < 20; i++) {
        db.prepare("INSERT INTO feedbacks (donor_id, title, message, created_at) VALUES (1001, 'other process', 'x', '')").run();
      }
    });
    let open = true;
    process.stdin.on('end', () => (open = false)).resume();
    let rounds = 0;
    const round = () => {
      write.immediate();
      rounds += 1;
      if (rounds === 1) process.stdout.write('writing\\n');
      if (open && rounds < 20000) setImmediate(round);
      else process.stdout.write('done ' + rounds + '\\n');
    };
    round();
  `;

  it('answers reads while the other holds the write lock, and its writes wait without stopping them', async () => {
    const dataDir = tempDir();
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, reseed: true });
    const signIn = (await (
      await fetch(`${server.apiUrl}/donor-sign-in`, {
        method: 'POST',
        headers: PUBLIC_HEADERS,
        body: JSON.stringify({ username: DEMO.email, password: DEMO.password }),
      })
    ).json()) as { user_id: number; auth_token: string; donor_reference: number };
    const headers = { ...PUBLIC_HEADERS, 'user-id': String(signIn.user_id), 'auth-token': signIn.auth_token };

    // An operator's sqlite3 in the middle of a change: it holds the lock until told to commit.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec('BEGIN IMMEDIATE');
         process.stdout.write('holding\\n');
         process.stdin.on('end', () => { db.exec('COMMIT'); db.close(); }).resume();`,
        databaseFileOf(dataDir),
      ],
      { cwd: repo, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const exited = new Promise<number | null>((resolve) => holder.on('exit', resolve));
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()));

    let written: unknown;
    const write = fetch(`${server.apiUrl}/feedbacks`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ donor_id: signIn.donor_reference, title: 'Thanks', message: 'Kind staff' }),
    })
      .then((r) => r.json())
      .then((json) => (written = json));
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const list of ['campaigns', 'blood-banks', `appointments/${signIn.donor_reference}`]) {
      const reply = await fetch(`${server.apiUrl}/${list}`, { headers });
      expect(reply.status).toBe(200);
    }
    expect(written).toBeUndefined();

    holder.stdin.end();
    expect(await exited).toBe(0);
    await write;
    expect(written).toBe('success');
  }, 30_000);

  it('lets every write of both wait for the other instead of failing', async () => {
    const dataDir = tempDir();
    // Eighty appointment requests of one donor: far more than one person makes.
    server = await startServer({ host: '127.0.0.1', port: 0, dataDir, reseed: true, rateLimitScale: 100 });
    const signIn = (await (
      await fetch(`${server.apiUrl}/donor-sign-in`, {
        method: 'POST',
        headers: PUBLIC_HEADERS,
        body: JSON.stringify({ username: DEMO.email, password: DEMO.password }),
      })
    ).json()) as { user_id: number; auth_token: string; donor_reference: number };
    const headers = { ...PUBLIC_HEADERS, 'user-id': String(signIn.user_id), 'auth-token': signIn.auth_token };

    const writer = spawn(process.execPath, ['-e', WRITER, databaseFileOf(dataDir)], {
      cwd: repo,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    writer.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => writer.on('exit', resolve));
    await new Promise<void>((resolve) =>
      writer.stdout.on('data', () => out.includes('writing') && resolve()),
    );

    const replies: unknown[] = [];
    for (let batch = 0; batch < 8; batch++) {
      const requests = Array.from({ length: 10 }, (_, i) =>
        fetch(`${server!.apiUrl}/appointments`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            donor_id: signIn.donor_reference,
            blood_bank: 1 + (i % 7),
            appointment_date_time: `2099-0${1 + (batch % 9)}-1${i % 10} 09:30:00`,
            message: `batch ${batch}`,
          }),
        }).then((r) => r.json()),
      );
      replies.push(...(await Promise.all(requests)));
    }
    writer.stdin.end();
    expect(await exited).toBe(0);
    expect(out).toMatch(/done \d+/);
    expect(replies.filter((r) => r !== 'success')).toEqual([]);
  }, 60_000);
});
