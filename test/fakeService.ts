import http from 'node:http';
import type { AddressInfo } from 'node:net';

import Constants from 'expo-constants';
import { builtInSettings, readBuiltIn } from '../src/service/builtInSettings';

import { ContractCheck } from '../server/src/contractCheck';

// A scriptable service on 127.0.0.1: tests say what each method and path answers and read
// back every request the app sent.

export type ReceivedRequest = {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  /** The raw body text; '' for none. */
  readonly body: string;
  /** The body parsed as JSON, or undefined when there is none. */
  readonly json: unknown;
};

export type Answer = {
  readonly status?: number;
  /** Sent as JSON unless `raw` is given. */
  readonly json?: unknown;
  /** Sent byte for byte (HTML, empty, cut-off JSON). */
  readonly raw?: string;
  readonly contentType?: string;
  /** Further reply headers. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly delayMs?: number;
  /** Never answer (for deadlines); the socket stays open until the service closes. */
  readonly hang?: boolean;
  /** Drop the connection instead of answering, optionally after part of a body. */
  readonly reset?: boolean;
  readonly partialBody?: string;
};

type Route = Answer | ((request: ReceivedRequest) => Answer);

export type FakeService = {
  readonly url: string;
  readonly apiUrl: string;
  readonly requests: ReceivedRequest[];
  on(method: 'GET' | 'POST', path: string, answer: Route): void;
  /**
   * How the requests received so far differ from the contract (header, path value or body),
   * each naming its exchange; taken out as read.
   */
  takeContractDifferences(): string[];
  /** Requests received for one method and path. */
  received(method: 'GET' | 'POST', path: string): ReceivedRequest[];
  /** Resolves when `count` requests for the method and path have arrived. */
  waitFor(method: 'GET' | 'POST', path: string, count?: number): Promise<ReceivedRequest[]>;
  reset(): void;
  close(): Promise<void>;
};

let contract: ContractCheck | undefined;

/** The contract's view of a request the app sent to `/api...`. */
function contractDifferencesOf(request: ReceivedRequest): string[] {
  // A browser's preflight asks about an exchange; it is not one.
  if (request.method === 'OPTIONS') return [];
  if (!request.path.startsWith('/api/')) return [`${request.method} ${request.path}: not under the API root`];
  contract ??= new ContractCheck();
  return contract.checkRequest({ ...request, path: request.path.slice('/api'.length) });
}

export async function startFakeService(): Promise<FakeService> {
  const routes = new Map<string, Route>();
  const requests: ReceivedRequest[] = [];
  const contractDifferences: string[] = [];
  const waiters: (() => void)[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const received: ReceivedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
        json,
      };
      requests.push(received);
      contractDifferences.push(...contractDifferencesOf(received));
      waiters.splice(0).forEach((wake) => wake());

      const route = routes.get(`${received.method} ${received.path}`);
      const answer: Answer =
        typeof route === 'function'
          ? route(received)
          : (route ?? { status: 404, json: { status: 'not found' } });
      if (answer.hang) return;
      const respond = () => {
        if (answer.reset) {
          if (answer.partialBody !== undefined) {
            res.writeHead(answer.status ?? 200, {
              'Content-Type': 'application/json',
              'Content-Length': '100000',
            });
            // Dropped once the status and the first bytes are out, not before.
            res.write(answer.partialBody, () => req.socket.destroy());
            return;
          }
          req.socket.destroy();
          return;
        }
        const payload = answer.raw ?? JSON.stringify(answer.json ?? null);
        res.writeHead(answer.status ?? 200, {
          'Content-Type': answer.contentType ?? (answer.raw === undefined ? 'application/json' : 'text/html'),
          ...answer.headers,
        });
        res.end(payload);
      };
      if (answer.delayMs) setTimeout(respond, answer.delayMs);
      else respond();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const apiUrl = `${url}/api`;
  pointAppAt(apiUrl);

  const received = (method: string, path: string) =>
    requests.filter((r) => r.method === method && r.path === `/api${path}`);

  return {
    url,
    apiUrl,
    requests,
    on(method, path, answer) {
      routes.set(`${method} /api${path}`, answer);
    },
    received,
    takeContractDifferences: () => contractDifferences.splice(0),
    waitFor(method, path, count = 1) {
      return new Promise((resolve) => {
        const check = () => {
          const found = received(method, path);
          if (found.length >= count) resolve(found);
          else waiters.push(check);
        };
        check();
      });
    },
    reset() {
      routes.clear();
      requests.length = 0;
      contractDifferences.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Points the app's built-in settings at an address, as app.config.ts does at build time. */
export function pointAppAt(apiUrl: string, requestTimeoutMs?: number): void {
  const constants = Constants as { expoConfig: { extra?: Record<string, unknown> } | null };
  const config = (constants.expoConfig ??= {} as { extra?: Record<string, unknown> });
  const kept = readBuiltIn(config.extra);
  config.extra = builtInSettings({
    apiUrl,
    requestTimeoutMs: requestTimeoutMs || kept.requestTimeoutMs,
    webUrl: kept.webUrl,
    contact: kept.contact,
  });
}

type FileOptions = {
  /** GET paths (after /api) that answer an empty list in every test, unless the test says otherwise. */
  emptyLists?: readonly string[];
  /** The app's request deadline while the file runs. */
  requestTimeoutMs?: number;
};

/**
 * A fake service for the whole test file, started before its first test and closed after its
 * last, forgetting its routes and requests before each test. Call at the top of a test file.
 */
export function serveFakeService({ emptyLists = [], requestTimeoutMs }: FileOptions = {}): FakeService {
  let current: FakeService | undefined;
  const live = (): FakeService => {
    if (!current) throw new Error('The fake service starts before the first test of the file.');
    return current;
  };
  beforeAll(async () => {
    current = await startFakeService();
    if (requestTimeoutMs !== undefined) pointAppAt(current.apiUrl, requestTimeoutMs);
  });
  afterAll(() => live().close());
  // Every request the app sent in the test must be one the contract describes.
  afterEach(() => {
    const differences = live().takeContractDifferences();
    if (differences.length > 0) {
      throw new Error(`The app sent requests that differ from the contract:\n${differences.join('\n')}`);
    }
  });
  beforeEach(() => {
    live().reset();
    for (const path of emptyLists) live().on('GET', path, { json: [] });
  });
  return {
    get url() {
      return live().url;
    },
    get apiUrl() {
      return live().apiUrl;
    },
    get requests() {
      return live().requests;
    },
    on: (method, path, answer) => live().on(method, path, answer),
    received: (method, path) => live().received(method, path),
    takeContractDifferences: () => live().takeContractDifferences(),
    waitFor: (method, path, count) => live().waitFor(method, path, count),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}

/** A route that answers the n-th request (from 0) with the n-th answer; the last one repeats. */
export function inTurn(...answers: Answer[]): () => Answer {
  let count = 0;
  return () => answers[Math.min(count++, answers.length - 1)];
}
