import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readOutbox, startServer, type RunningServer } from '../src/index';
import { DEMO, PUBLIC_HEADERS, signUpForm } from './harness';

const dirs: string[] = [];
const servers: RunningServer[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-test-'));
  dirs.push(dir);
  return dir;
}

async function start(dataDir: string, reseed: boolean, force = false): Promise<RunningServer> {
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, reseed, force });
  servers.push(server);
  return server;
}

afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: PUBLIC_HEADERS, body: JSON.stringify(body) }).then((r) => r.json());

describe('startServer', () => {
  it('listens on a free loopback port and answers the app over HTTP', async () => {
    const server = await start(tempDir(), true);
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.apiUrl).toBe(`${server.url}/api`);

    const banks = await fetch(`${server.apiUrl}/blood-banks`, { headers: PUBLIC_HEADERS });
    expect(banks.status).toBe(200);
    expect(((await banks.json()) as unknown[]).length).toBeGreaterThanOrEqual(6);

    const signIn = (await post(`${server.apiUrl}/donor-sign-in`, {
      username: DEMO.email,
      password: DEMO.password,
    })) as {
      avatar: string;
    };
    const picture = await fetch(`${server.url}/${signIn.avatar}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('keeps what was stored across restarts, and starts over on a forced reseed', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir, true);
    const form = signUpForm();
    expect(await post(`${first.apiUrl}/donor-sign-up`, form)).toEqual({ status: 'success' });
    const [message] = readOutbox(dataDir);
    if (message.data.kind !== 'credentials') throw new Error('no credentials');
    const credentials = { username: message.data.email, password: message.data.password };
    await first.close();

    const second = await start(dataDir, false);
    expect(await post(`${second.apiUrl}/donor-sign-in`, credentials)).toHaveProperty('status', 'success');
    await second.close();

    await expect(start(dataDir, true)).rejects.toThrow(/holds 1 donor who signed up.*--force/);
    const third = await start(dataDir, true, true);
    expect(await post(`${third.apiUrl}/donor-sign-in`, credentials)).not.toHaveProperty('status', 'success');
    expect(readOutbox(dataDir)).toEqual([]);
    expect(third.savedCopy).toMatch(/sangrova\.sqlite\.\d{8}T\d{6}Z\.bak$/);
  });

  it('rejects a port that is taken', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir, true);
    const port = Number(new URL(first.url).port);
    await expect(startServer({ host: '127.0.0.1', port, dataDir: tempDir() })).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('command line', () => {
  const repo = path.resolve(__dirname, '..', '..');
  const run = (args: string[], env: Record<string, string>) =>
    spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts'), ...args], {
      cwd: repo,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  it('seeds a data folder, then serves it on the port it is given', async () => {
    const dataDir = tempDir();
    const seeding = run(['seed', '--data-dir', dataDir], {});
    expect(await new Promise((resolve) => seeding.on('exit', resolve))).toBe(0);
    expect(fs.existsSync(path.join(dataDir, 'sangrova.sqlite'))).toBe(true);

    const child = run([], { HOST: '127.0.0.1', PORT: '0', SANGROVA_DATA_DIR: dataDir });
    try {
      const apiUrl = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /at (http:\/\/127\.0\.0\.1:\d+\/api)/.exec(out);
          if (match) resolve(match[1]);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      const campaigns = await fetch(`${apiUrl}/campaigns`, { headers: PUBLIC_HEADERS });
      expect(((await campaigns.json()) as unknown[]).length).toBeGreaterThanOrEqual(12);
    } finally {
      const exited = new Promise((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
