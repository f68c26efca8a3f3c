import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// `npm start` through its script: the stand-in with a stand-in for Expo, which ends on Ctrl-C
// the two ways a terminal gives it (a key read raw, or a signal to the terminal's group). The
// service must end with it every time, or the next start finds its port taken.

const repo = path.resolve(__dirname, '..', '..');
const dirs: string[] = [];
const groups: number[] = [];

afterEach(() => {
  // Whatever a failed test left running.
  for (const group of groups.splice(0)) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // Ended.
    }
  }
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A folder whose `npx` plays Expo: it ends when it reads Ctrl-C, or on SIGINT. */
function fakeExpo(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-start-'));
  dirs.push(dir);
  fs.writeFileSync(
    path.join(dir, 'npx'),
    `#!/bin/sh\nexec "${process.execPath}" -e "process.stdin.on('data', (d) => d.includes(3) && process.exit(0)); setTimeout(() => {}, 60000);"\n`,
    { mode: 0o755 },
  );
  return dir;
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

describe('npm start', () => {
  it.each([
    ['Expo reads Ctrl-C as a key and ends', 'key'],
    ["Ctrl-C signals the terminal's process group", 'signal'],
  ] as const)(
    'ends the stand-in when %s',
    async (_case, how) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-start-data-'));
      dirs.push(dataDir);
      const start = spawn(process.execPath, [path.join(repo, 'scripts', 'start.mjs')], {
        cwd: repo,
        // Its own group, as a terminal gives the command it runs.
        detached: true,
        stdio: ['pipe', 'pipe', 'inherit'],
        env: {
          ...process.env,
          PATH: `${fakeExpo()}${path.delimiter}${process.env.PATH}`,
          PORT: '0',
          SANGROVA_DATA_DIR: dataDir,
        },
      });
      groups.push(start.pid!);
      const exited = new Promise<void>((resolve) => start.once('exit', () => resolve()));
      let out = '';
      const port = await new Promise<number>((resolve, reject) => {
        start.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /Sangrova stand-in service at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
          if (match) resolve(Number(match[1]));
        });
        start.once('exit', () => reject(new Error(`the start script ended first:\n${out}`)));
      });
      expect(await listening(port)).toBe(true);

      if (how === 'key') start.stdin.write('\u0003');
      else process.kill(-start.pid!, 'SIGINT');
      await exited;

      expect(await listening(port)).toBe(false);
    },
    60_000,
  );
});
