import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type StartOptions } from '../src/index';
import { PUBLIC_HEADERS } from './harness';

// Real sockets on loopback: slow clients, too many of them, and bytes the HTTP parser refuses.

// Linux answers every 127.x.y.z on loopback, so one machine plays several clients.
const HOG = '127.0.0.2';
const OTHER = '127.0.0.3';

const servers: RunningServer[] = [];
const dirs: string[] = [];
const sockets: net.Socket[] = [];

async function start(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-test-'));
  dirs.push(dataDir);
  const server = await startServer({ host: '127.0.0.1', port: 0, dataDir, reseed: true, ...options });
  servers.push(server);
  return server;
}

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const server of servers.splice(0)) await server.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

type Conversation = {
  readonly socket: net.Socket;
  /** Everything the service sent, once it closed the connection. */
  readonly closed: Promise<string>;
};

function connect(server: RunningServer, from?: string): Promise<Conversation> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Sends one byte at a time, every `everyMs`, until the service closes the connection. */
function trickle(socket: net.Socket, text: string, everyMs: number): { sent: () => number } {
  let sent = 0;
  const timer = setInterval(() => {
    if (sent >= text.length || socket.destroyed) return clearInterval(timer);
    socket.write(text[sent]);
    sent += 1;
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
  return { sent: () => sent };
}

function bodyOf(response: string): unknown {
  const [head, ...rest] = response.split('\r\n\r\n');
  expect(head).toMatch(/^HTTP\/1\.1 4\d\d /);
  expect(head).toMatch(/content-type: application\/json/i);
  // A browser shows the app a refusal only when it carries the CORS header.
  expect(head).toMatch(/access-control-allow-origin: \*/i);
  return JSON.parse(rest.join('\r\n\r\n'));
}

const SLOW = { requestTimeoutMs: 1000, connectionsCheckingIntervalMs: 200 };
const BODY = JSON.stringify({ username: 'demo@sangrova.example', password: 'sangrova-demo' });

describe('slow clients', () => {
  it.each([
    ['sends nothing at all', '', ''],
    [
      'trickles its headers in',
      'POST /api/donor-sign-in HTTP/1.1\r\nHost: x\r\n',
      'X-Slow: ' + 'a'.repeat(200),
    ],
    [
      'trickles its body in',
      `POST /api/donor-sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n`,
      BODY,
    ],
  ])(
    'a connection that %s is closed with a JSON refusal, while a normal client is served',
    async (_case, start_, slowly) => {
      const server = await start(SLOW);
      const slow = await connect(server);
      slow.socket.write(start_);
      const dribble = trickle(slow.socket, slowly, 100);

      const campaigns = await fetch(`${server.apiUrl}/campaigns`, { headers: PUBLIC_HEADERS });
      expect(campaigns.status).toBe(200);
      expect(((await campaigns.json()) as unknown[]).length).toBeGreaterThan(0);

      expect(bodyOf(await slow.closed)).toEqual({ status: 'The request took too long to arrive' });
      if (slowly !== '') expect(dribble.sent()).toBeLessThan(slowly.length);
    },
    15_000,
  );

  it('beyond the connection cap make room: the oldest still sending its first request is closed for a newcomer', async () => {
    const server = await start({ maxConnections: 4 });
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(server)));
    for (const { socket } of held) socket.write('GET /api/campaigns HTTP/1.1\r\nHost: x\r\n');

    expect(await served(server, OTHER)).toBe(200);
    expect(await held[0].closed).toBe('');
    expect(held.slice(1).map((c) => c.socket.destroyed)).toEqual([false, false, false]);
  });

  it('beyond the connection cap are closed as they come when every connection is busy with a request', async () => {
    const server = await start({ maxConnections: 2 });
    const held = await Promise.all([1, 2].map(() => connect(server)));
    // Whole headers, a body still on its way: neither idle nor still sending a first request line.
    for (const { socket } of held) {
      socket.write(
        'POST /api/feedbacks HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const turnedAway = await connect(server);
    expect(await turnedAway.closed).toBe('');
    expect(held.map((c) => c.socket.destroyed)).toEqual([false, false]);
  });
});

describe('connections still sending their first request', () => {
  it.each([
    ['in all', { maxIncomplete: 3 }, [HOG, OTHER, HOG]],
    ['from one client', { maxIncompletePerClient: 3 }, [HOG, HOG, HOG]],
  ])('are capped %s: the oldest is closed for a newcomer, who is served', async (_case, caps, from) => {
    const server = await start(caps);
    const held = [];
    for (const address of from) {
      const conversation = await connect(server, address);
      conversation.socket.write('GET /api/campaigns HTTP/1.1\r\nHost: x\r\n');
      held.push(conversation);
    }
    expect(await served(server, HOG)).toBe(200);
    expect(await held[0].closed).toBe('');
    expect(held.slice(1).map((c) => c.socket.destroyed)).toEqual([false, false]);
  });

  it('have a headers timeout of their own, shorter than the whole request may take', async () => {
    const server = await start({
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 500,
      connectionsCheckingIntervalMs: 100,
    });
    const slow = await connect(server);
    slow.socket.write('GET /api/campaigns HTTP/1.1\r\nHost: x\r\n');
    trickle(slow.socket, 'X-Slow: ' + 'a'.repeat(200), 50);
    expect(bodyOf(await slow.closed)).toEqual({ status: 'The request took too long to arrive' });
  });
});

describe('a connection that sends requests far ahead of reading the replies', () => {
  it('is closed, and another client is served', async () => {
    const server = await start();
    const flood = await connect(server, HOG);
    flood.socket.pause();
    flood.socket.write(
      'GET /api/campaigns HTTP/1.1\r\nHost: x\r\nAccept: application/json\r\n\r\n'.repeat(400),
    );
    await flood.closed;
    expect(await served(server, OTHER)).toBe(200);
  });
});

describe('requests that the HTTP parser refuses', () => {
  const RAW = [
    ['a request line that is not HTTP', 'HELLO\r\n\r\n'],
    [
      'a content length that is not a number',
      'POST /api/feedbacks HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n',
    ],
    [
      'both a length and chunked encoding',
      'POST /api/feedbacks HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\nabc',
    ],
    ['a broken chunk', 'POST /api/feedbacks HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'],
    ['a control character in the path', 'GET /api/\x01campaigns HTTP/1.1\r\nHost: x\r\n\r\n'],
    [
      'headers over the size limit',
      `GET /api/campaigns HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    ['no Host header', 'GET /api/campaigns HTTP/1.1\r\nConnection: close\r\n\r\n'],
  ] as const;

  it.each(RAW)('are answered with a JSON refusal: %s', async (_case, request) => {
    const server = await start();
    const conversation = await connect(server);
    conversation.socket.write(request);
    const body = bodyOf(await conversation.closed);
    // The exchange's own shape where the route is known (a list here), else a status.
    if (Array.isArray(body)) expect(body).toEqual([]);
    else expect(body).toEqual({ status: expect.any(String) });
  });
});

/** Sends one request and waits for its whole reply, leaving the connection open (keep-alive). */
function exchange(conversation: Conversation, path = '/api/blood-banks'): Promise<string> {
  return new Promise((resolve) => {
    let received = '';
    const onData = (chunk: Buffer) => {
      received += chunk.toString('latin1');
      const [head, body = ''] = received.split('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? NaN);
      if (body.length >= length) {
        conversation.socket.off('data', onData);
        resolve(head.split('\r\n')[0]);
      }
    };
    conversation.socket.on('data', onData);
    conversation.socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n${JSON_HEADERS}\r\n`);
  });
}

const JSON_HEADERS = 'Accept: application/json\r\nContent-Type: application/json\r\n';

/** A request from one loopback address, answered or refused. */
function served(server: RunningServer, from: string): Promise<number | 'closed'> {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port: server.port, path: '/api/blood-banks', localAddress: from, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve('closed'));
  });
}

describe('connections of one client', () => {
  it('beyond its own cap are closed as they come, while another client is served', async () => {
    const server = await start({ maxConnectionsPerClient: 3 });
    const held = await Promise.all([1, 2, 3].map(() => connect(server, HOG)));
    const turnedAway = await connect(server, HOG);
    expect(await turnedAway.closed).toBe('');
    expect(await served(server, OTHER)).toBe(200);
    // The held ones, which have sent nothing yet, are still open for their first request.
    expect(await exchange(held[0])).toMatch(/^HTTP\/1\.1 200/);
  });

  it('are not held to that cap when they come from a trusted proxy, which forwards many clients', async () => {
    const server = await start({ maxConnectionsPerClient: 2, trustProxy: HOG });
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(server, HOG)));
    for (const conversation of held) expect(await exchange(conversation)).toMatch(/^HTTP\/1\.1 200/);
  });

  it('make room by closing their idle keep-alive connections first, longest idle first', async () => {
    const server = await start({ maxConnectionsPerClient: 3 });
    const first = await connect(server, HOG);
    await exchange(first);
    const second = await connect(server, HOG);
    await exchange(second);
    const third = await connect(server, HOG);
    third.socket.write('GET /api/campaigns HTTP/1.1\r\nHost: x\r\n');

    const fourth = await connect(server, HOG);
    expect(await exchange(fourth)).toMatch(/^HTTP\/1\.1 200/);
    await first.closed;
    expect(second.socket.destroyed).toBe(false);
    expect(third.socket.destroyed).toBe(false);
  });
});

describe('idle keep-alive connections', () => {
  it('are closed after the keep-alive timeout', async () => {
    const server = await start({ keepAliveTimeoutMs: 200 });
    const conversation = await connect(server, HOG);
    expect(await exchange(conversation)).toMatch(/^HTTP\/1\.1 200/);
    await conversation.closed;
  });

  it('near the cap give way to a new client', async () => {
    const server = await start({ maxConnections: 5 });
    const idle = await Promise.all([1, 2, 3, 4, 5].map(() => connect(server, HOG)));
    for (const conversation of idle) await exchange(conversation);
    expect(await served(server, OTHER)).toBe(200);
    expect(await served(server, OTHER)).toBe(200);
  });
});
