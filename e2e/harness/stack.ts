import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { readOutbox, startServer, type OutboxMessage, type RunningServer } from '../../server/src';
import { createStaticSite } from '../../server/src/staticSite';

// What the journeys run against: the stand-in service on one loopback port that stays the same
// for the whole run (the web build has its address built in), and the web build served as a site.

const ROOT = path.resolve(__dirname, '..', '..');

/** Builds the web app with its service address built in; the build's own output goes to a log file. */
export async function buildWebApp(
  apiUrl: string,
  outDir: string,
  logFile: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const log = fs.openSync(logFile, 'w');
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn('npm', ['run', '--silent', 'build:web', '--', '--output-dir', outDir], {
        cwd: ROOT,
        env: { ...process.env, ...settings, SANGROVA_API_URL: apiUrl, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', log, log],
      });
      child.on('error', reject);
      child.on('exit', resolve);
    });
    if (code !== 0) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
      throw new Error(`The web build failed (exit code ${code}); the end of ${logFile}:\n${tail}`);
    }
  } finally {
    fs.closeSync(log);
  }
}

export type Site = { readonly url: string; close(): Promise<void> };

/** Serves a built site on loopback with the rules a deployed site has. */
export async function serveSite(dir: string): Promise<Site> {
  const server = http.createServer(createStaticSite(dir));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const JOURNEY_LIMIT_SCALE = 20;

/**
 * The stand-in service, restarted with fresh seed data for each journey on the port that the
 * first start picked, so that the one web build reaches every instance.
 */
export class ServiceSlot {
  private current: RunningServer | null = null;
  private port = 0;
  private runs = 0;

  constructor(private readonly dataRoot: string) {}

  get apiUrl(): string {
    if (!this.port) throw new Error('The service has not been started yet.');
    return `http://127.0.0.1:${this.port}/api`;
  }

  /** Stops the service that is running, if any, and starts one on fresh seed data. */
  async fresh(): Promise<RunningServer> {
    await this.stop();
    this.runs += 1;
    const dataDir = path.join(this.dataRoot, `data-${this.runs}`);
    // The journeys all come from 127.0.0.1, so the limits meant for one person are raised.
    this.current = await startServer({
      host: '127.0.0.1',
      port: this.port,
      dataDir,
      reseed: true,
      rateLimitScale: JOURNEY_LIMIT_SCALE,
    });
    this.port = this.current.port;
    return this.current;
  }

  /** Stops the service; the app's requests then fail as with a service that is down. */
  async stop(): Promise<void> {
    const running = this.current;
    this.current = null;
    await running?.close();
  }

  outbox(): OutboxMessage[] {
    if (!this.current) throw new Error('No service is running.');
    return readOutbox(this.current.dataDir);
  }
}
