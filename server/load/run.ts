import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runLoad } from './mix';

// `npm run load:service`: the stand-in service in a process of its own on loopback, under
// LOAD_CONNECTIONS (200) connections for LOAD_SECONDS (20) seconds. Fails on any error or lost write.

const connections = Number(process.env.LOAD_CONNECTIONS ?? 200);
const duration = Number(process.env.LOAD_SECONDS ?? 20);
const LOAD_LIMIT_SCALE = '1000';

function startService(dataDir: string): Promise<{ apiUrl: string; stop(): Promise<void> }> {
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts'), '--data-dir', dataDir, '--reseed'],
    {
      cwd: root,
      // Every connection comes from 127.0.0.1: the limits meant for one person are raised, not removed.
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        SANGROVA_RATE_LIMIT_SCALE: LOAD_LIMIT_SCALE,
        SANGROVA_MAX_CONNECTIONS_PER_CLIENT: String(Math.max(100, connections)),
        // They all open at once, before any has sent a request.
        SANGROVA_MAX_INCOMPLETE_PER_CLIENT: String(Math.max(32, connections)),
        SANGROVA_MAX_INCOMPLETE: String(Math.max(256, connections)),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let listening = false;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Sangrova stand-in service at (http:\/\/\S+)/.exec(out);
      if (match && !listening) {
        listening = true;
        const exited = new Promise<void>((done) => child.once('exit', () => done()));
        resolve({ apiUrl: match[1], stop: () => (child.kill('SIGTERM'), exited) });
      }
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened`)));
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-load-'));
  const service = await startService(dataDir);
  try {
    process.stdout.write(`Load: ${connections} connections for ${duration} s on ${service.apiUrl}\n`);
    const report = await runLoad({ apiUrl: service.apiUrl, dataDir, connections, duration });
    const r = report.result;
    const lines = [
      `cores (os.availableParallelism): ${os.availableParallelism()}`,
      `requests: ${r.requests.total} in ${r.duration.toFixed(1)} s, ${report.requestsPerSecond.toFixed(0)} requests/s`,
      `latency: p50 ${r.latency.p50} ms, p99 ${report.p99Ms} ms, max ${r.latency.max} ms`,
      `errors ${r.errors}, timeouts ${r.timeouts}, non-2xx ${r.non2xx}, wrong replies ${report.wrongReplies.length}`,
      `status codes: ${Object.entries(r.statusCodeStats)
        .map(([code, s]) => `${code} ×${s.count}`)
        .join(', ')}`,
      `writes accepted: ${report.accepted.feedback} feedback, ${report.accepted.appointment} appointment requests`,
      `accepted but not stored: ${report.lost.length}; stored without a reply (cut off at the end): ${report.unacknowledged.length} of ${report.inFlight} in flight`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    for (const wrong of report.wrongReplies) process.stdout.write(`  wrong reply: ${wrong}\n`);
    const failed =
      r.errors + r.timeouts + r.non2xx + report.wrongReplies.length + report.lost.length > 0 ||
      report.unacknowledged.length > report.inFlight;
    process.stdout.write(failed ? 'FAILED\n' : 'OK: no errors, no lost writes\n');
    process.exitCode = failed ? 1 : 0;
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
