import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { FRAME_ANCESTORS_HEADER } from '../../scripts/build-web';
import { readOutbox, startServer, type OutboxMessage, type RunningServer } from '../../server/src';
import type { ObservedExchange } from '../../server/src/app';
import { ContractCheck } from '../../server/src/contractCheck';

// What the journeys run against: the stand-in service on one loopback port that stays the same
// for the whole run (the web build has its address built in), and the web build served as a site.

const ROOT = path.resolve(__dirname, '..', '..');

/** Builds the web app with its service address built in; the build's own output goes to a log file. */
export async function buildWebApp(apiUrl: string, outDir: string, logFile: string): Promise<void> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const log = fs.openSync(logFile, 'w');
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn('npm', ['run', '--silent', 'build:web', '--', '--output-dir', outDir], {
        cwd: ROOT,
        env: { ...process.env, SANGROVA_API_URL: apiUrl, CI: '1', EXPO_NO_TELEMETRY: '1' },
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

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

export type Site = { readonly url: string; close(): Promise<void> };

/**
 * Serves a built site on loopback. A path without a file extension is a page of the app and gets
 * index.html; a missing file with an extension is a 404, so a broken asset shows up as one.
 */
export async function serveSite(dir: string): Promise<Site> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const wanted = path.resolve(root, `.${pathname}`);
    const inside = wanted === root || wanted.startsWith(root + path.sep);
    let file = inside && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : null;
    if (!file && inside && path.extname(pathname) === '') file = index;
    if (!file) {
      response.writeHead(404, { ...FRAME_ANCESTORS_HEADER, 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const body = fs.readFileSync(file);
    response.writeHead(200, {
      ...FRAME_ANCESTORS_HEADER,
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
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
  private readonly contract = new ContractCheck();
  private contractDifferences: string[] = [];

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
      onExchange: (exchange) => this.check(exchange),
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

  // Every request sent to an exchange, and every reply to it, must be as the contract says.
  private check({ method, url, headers, body, statusCode, reply }: ObservedExchange): void {
    if ((method !== 'GET' && method !== 'POST') || !url.startsWith('/api/')) return;
    const path = url.slice('/api'.length);
    const sent = body === undefined ? '' : JSON.stringify(body);
    this.contractDifferences.push(
      ...this.contract.checkRequest({ method, path, headers, body: sent }),
      ...this.contract.checkReply(method, path, statusCode, reply),
    );
  }

  /** How the requests and replies since the last call differ from the contract. */
  takeContractDifferences(): string[] {
    return this.contractDifferences.splice(0);
  }

  outbox(): OutboxMessage[] {
    if (!this.current) throw new Error('No service is running.');
    return readOutbox(this.current.dataDir);
  }
}
