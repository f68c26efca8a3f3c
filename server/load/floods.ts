import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { databaseFileOf } from '../src/db';

// `npm run load:floods`: the stand-in in a process of its own on loopback, under each hostile
// flood in turn for FLOOD_SECONDS (8) seconds, while an honest client on another address
// (127.0.0.9) keeps asking. Prints, per flood, how many of the honest requests were answered,
// their latency and the service's largest resident memory. Every loop stops by itself.

const seconds = Number(process.env.FLOOD_SECONDS ?? 8);
const HONEST = '127.0.0.9';
const DEMO = { username: 'demo@sangrova.example', password: 'sangrova-demo' };

type Service = { readonly port: number; readonly dataDir: string; readonly child: ChildProcess };

function startService(): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-floods-'));
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts'), '--data-dir', dataDir, '--reseed'],
    {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /service at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve({ port: Number(match[1]), dataDir, child });
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened`)));
  });
}

async function stopService(service: Service): Promise<void> {
  const exited = new Promise<void>((done) => service.child.once('exit', () => done()));
  service.child.kill('SIGTERM');
  await exited;
  fs.rmSync(service.dataDir, { recursive: true, force: true });
}

function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

type Call = { readonly method: 'GET' | 'POST'; readonly path: string; readonly body?: unknown };

/** One request on a connection of its own from `from`; resolves with the status, or 0 after 3 s. */
function call(port: number, from: string, c: Call): Promise<number> {
  return new Promise((resolve) => {
    const body = c.body === undefined ? undefined : JSON.stringify(c.body);
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: c.method,
        path: c.path,
        agent: false,
        timeout: 3000,
        headers: { 'content-type': 'application/json', accept: 'application/json' },
      },
      (response) => {
        response.resume();
        response.once('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.once('timeout', () => request.destroy());
    request.once('error', () => resolve(0));
    request.end(body);
  });
}

type Honest = { asked: number; answered: number; latencies: number[] };

// A person's pace, or a few people's: far below any limit of one client.
const HONEST_GAP_MS = 200;

/** The honest client: one request every HONEST_GAP_MS, or after the last answer, until `until`. */
async function honestClient(port: number, c: Call, until: number): Promise<Honest> {
  const result: Honest = { asked: 0, answered: 0, latencies: [] };
  while (Date.now() < until) {
    const start = performance.now();
    result.asked += 1;
    const status = await call(port, HONEST, c);
    const took = performance.now() - start;
    if (status >= 200 && status < 300) {
      result.answered += 1;
      result.latencies.push(took);
    }
    if (took < HONEST_GAP_MS) await new Promise((r) => setTimeout(r, HONEST_GAP_MS - took));
  }
  return result;
}

type Flood = {
  readonly name: string;
  readonly honest: Call;
  /** Starts the flood; the returned function ends it. */
  start(service: Service): () => void | Promise<void>;
};

const raw = (port: number, from: string): net.Socket =>
  net.connect({ host: '127.0.0.1', port, localAddress: from }).on('error', () => {});

const FLOODS: readonly Flood[] = [
  {
    name: 'pipelined requests on 100 sockets, replies never read',
    honest: { method: 'GET', path: '/api/blood-banks' },
    start({ port }) {
      const request = 'GET /api/campaigns HTTP/1.1\r\nHost: x\r\nAccept: application/json\r\n\r\n'.repeat(
        200,
      );
      const sockets: net.Socket[] = [];
      let on = true;
      const open = () => {
        if (!on) return;
        const socket = raw(port, '127.0.0.2');
        sockets.push(socket);
        const pump = () => {
          while (on && !socket.destroyed && socket.write(request));
        };
        socket.on('connect', pump).on('drain', pump);
        socket.once('close', () => setTimeout(open, 50));
        socket.pause();
      };
      for (let i = 0; i < 100; i++) open();
      return () => {
        on = false;
        for (const s of sockets) s.destroy();
      };
    },
  },
  {
    name: '1,000 sockets trickling header bytes from 10 addresses',
    honest: { method: 'GET', path: '/api/blood-banks' },
    start({ port }) {
      const sockets = new Set<net.Socket>();
      let on = true;
      const open = (from: string) => {
        if (!on) return;
        const socket = raw(port, from);
        sockets.add(socket);
        socket.once('connect', () => socket.write('GET /api/campaigns HTTP/1.1\r\nHost: x\r\n'));
        socket.once('close', () => {
          sockets.delete(socket);
          setTimeout(() => open(from), 20);
        });
      };
      for (let i = 0; i < 1000; i++) open(`127.0.0.${10 + (i % 10)}`);
      const trickle = setInterval(() => {
        for (const s of sockets) if (!s.destroyed && s.writable) s.write('X');
      }, 1000);
      return () => {
        on = false;
        clearInterval(trickle);
        for (const s of sockets) s.destroy();
      };
    },
  },
  {
    name: '150 wrong sign-ins in flight from 3 addresses',
    honest: { method: 'POST', path: '/api/donor-sign-in', body: DEMO },
    start({ port }) {
      let on = true;
      const guess = async (from: string, n: number) => {
        while (on) {
          await call(port, from, {
            method: 'POST',
            path: '/api/donor-sign-in',
            body: { username: `someone${n}@example.org`, password: `guess ${Math.random()}` },
          });
        }
      };
      const loops = Array.from({ length: 150 }, (_, i) => guess(`127.0.0.${2 + (i % 3)}`, i));
      return async () => {
        on = false;
        await Promise.all(loops);
      };
    },
  },
  {
    name: "another process holds the database's write lock, writes queued",
    honest: { method: 'GET', path: '/api/blood-banks' },
    start({ port, dataDir }) {
      let on = true;
      const other = new Database(databaseFileOf(dataDir), { timeout: 10_000 });
      // A reseed or an operator's session holding the lock for three seconds at a time.
      const hold = async () => {
        while (on) {
          other.exec('BEGIN IMMEDIATE');
          await new Promise((r) => setTimeout(r, 3000));
          other.exec('COMMIT');
          await new Promise((r) => setTimeout(r, 20));
        }
      };
      const holding = hold();
      const write = async () => {
        while (on) {
          await call(port, '127.0.0.3', {
            method: 'POST',
            path: '/api/donor-sign-up',
            body: { blood_bank: 1, first_name: '' },
          });
          await call(port, '127.0.0.3', { method: 'POST', path: '/api/donor-sign-in', body: DEMO });
        }
      };
      const writers = Array.from({ length: 4 }, write);
      return async () => {
        on = false;
        await Promise.all([holding, ...writers]);
        other.close();
      };
    },
  },
];

const percentile = (values: number[], p: number): number => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function main(): Promise<void> {
  const only = process.argv[2];
  for (const [index, flood] of FLOODS.entries()) {
    if (only !== undefined && only !== String(index + 1)) continue;
    const service = await startService();
    const pid = service.child.pid!;
    let peak = residentMb(pid);
    const sampler = setInterval(() => {
      try {
        peak = Math.max(peak, residentMb(pid));
      } catch {
        // The process has ended.
      }
    }, 200);
    const quiet = await honestClient(service.port, flood.honest, Date.now() + 1000);
    const stop = flood.start(service);
    await new Promise((r) => setTimeout(r, 500));
    const under = await honestClient(service.port, flood.honest, Date.now() + seconds * 1000);
    await stop();
    clearInterval(sampler);
    await stopService(service);
    const ms = (v: number) => (Number.isNaN(v) ? '-' : `${v.toFixed(0)} ms`);
    process.stdout.write(
      `${index + 1}. ${flood.name}\n` +
        `   quiet: honest p50 ${ms(percentile(quiet.latencies, 50))}\n` +
        `   flood: honest answered ${under.answered} of ${under.asked}, p50 ${ms(percentile(under.latencies, 50))}, ` +
        `p99 ${ms(percentile(under.latencies, 99))}, max ${ms(under.latencies.length ? Math.max(...under.latencies) : NaN)}; service peak RSS ${peak.toFixed(0)} MB\n`,
    );
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
