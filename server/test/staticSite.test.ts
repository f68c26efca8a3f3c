/*
 * Writes a small build into a temporary folder, serves it over real HTTP on loopback and checks
 * status, body and headers of what comes back. The folder is shared by the tests: written once
 * before them, removed after the last. The server belongs to one test at a time: serve() starts it
 * and sets the address that ask() sends to, so it has to be awaited before the first request, and
 * the hook after each test takes the server down.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createStaticSite, siteFiles } from '../src/staticSite';

// A small build: the page, the worker, one script deep down, a manifest.
const BUILD: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'sw.js': 'self.worker = 1;',
  'manifest.webmanifest': '{"name":"app"}',
  '_expo/static/js/web/entry-0a1b.js': 'console.log("entry");'.repeat(50),
  // Left in the folder by the machine that built it; never served.
  '.env': 'SECRET=1',
  '.git/config': '[core]',
};

/**
 * Made while the file loads, not in beforeAll: the table of paths below uses the folder's name,
 * and Jest builds its tables before it runs a hook.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-'));
let server: http.Server | undefined;
let base: string;

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Resolves for any status, so a test can look at a 400 or 405 as at a 200; it rejects only when
 * the request itself fails. The body stays a Buffer, because the gzip test needs the bytes as they
 * were sent.
 */
function ask(target: string, init: { method?: string; headers?: http.OutgoingHttpHeaders } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    // A raw request line: URL parsing in a client would tidy the paths under test.
    const request = http.request(`${base}/`, {
      method: init.method ?? 'GET',
      headers: init.headers,
      path: target,
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Port 0 lets the system pick a free port. The number is known only once the server listens, so
 * the address is read after that wait.
 */
async function serve(options?: Parameters<typeof createStaticSite>[1]): Promise<void> {
  const running = http.createServer(createStaticSite(dir, options));
  server = running;
  await new Promise<void>((resolve) => running.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(running.address() as AddressInfo).port}`;
}

beforeAll(() => {
  for (const [name, body] of Object.entries(BUILD)) {
    // For a name without a folder this is the build folder itself, which exists already; the
    // recursive option makes that no error.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  // Beside the build, not part of it.
  fs.writeFileSync(path.join(path.dirname(dir), `${path.basename(dir)}-secret.txt`), 'secret');
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  // This file lies outside the build folder, so removing the folder does not take it along.
  fs.rmSync(path.join(path.dirname(dir), `${path.basename(dir)}-secret.txt`), { force: true });
});

afterEach(
  () =>
    new Promise<void>((resolve) => {
      const running = server;
      // Cleared before closing, so a later test that starts no server finds nothing to close.
      server = undefined;
      if (!running) return resolve();
      // close() calls back only when the last connection has ended, so one kept alive by a client
      // could hold the hook up.
      running.closeAllConnections();
      running.close(() => resolve());
    }),
);

describe('the static site', () => {
  it('lists the build files by their site paths, dotfiles left out', () => {
    // The filter looks at the first character only, which is enough here because both hidden
    // entries start with a dot at the top of the build. The order is that of plain sort(), so
    // '/_expo/...' comes before '/index.html'.
    expect(siteFiles(dir)).toEqual(
      Object.keys(BUILD)
        .filter((name) => !name.startsWith('.'))
        .map((name) => `/${name}`)
        .sort(),
    );
  });

  it.each([
    ['the root', '/'],
    ['an app path', '/events'],
    ['an app path with a parameter', '/appointments/track/40512873'],
    ['a tracking link ending in a pasted full stop', '/appointments/track/40512873.'],
    ['a path that looks like a file but is none', '/appointments/track/40512873.json'],
    ['a path climbing out of the build', '/%2e%2e/%2e%2e/etc/passwd'],
    ['a file beside the build', `/../${path.basename(dir)}-secret.txt`],
    ['a dotfile in the build', '/.env'],
    ['a file in a dot-folder of the build', '/.git/config'],
  ])('answers %s with the page, never cached', async (_case, target) => {
    await serve();
    const answer = await ask(target);
    expect(answer.status).toBe(200);
    // The status is 200 whichever file is sent, so comparing the whole body is what shows that
    // neither the secret nor a dotfile came back.
    expect(answer.body.toString()).toBe(BUILD['index.html']);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'public, max-age=3600'],
    ['/_expo/static/js/web/entry-0a1b.js', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
  ])('serves the build file %s as a file', async (target, type, caching) => {
    await serve();
    const answer = await ask(target);
    expect(answer.status).toBe(200);
    // The keys of BUILD have no leading slash: '/sw.js' is looked up as 'sw.js'.
    expect(answer.body.toString()).toBe(BUILD[target.slice(1)]);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(caching);
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('refuses broken percent-encoding and methods other than reading', async () => {
    await serve();
    // The last escape, %A, has one hex digit where two are needed, so the path cannot be decoded.
    expect((await ask('/events%E0%A4%A')).status).toBe(400);
    const posted = await ask('/events', { method: 'POST' });
    expect(posted.status).toBe(405);
    expect(posted.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('answers HEAD without a body', async () => {
    await serve();
    const answer = await ask('/events', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
  });

  it('for tests and benchmarks: nothing cached, text compressed when asked', async () => {
    await serve({ caching: 'none', gzip: true });
    // Node's client does not unpack a compressed reply, so the test does it itself. The script is
    // one short statement 50 times over, 1050 bytes that compress well.
    const script = await ask('/_expo/static/js/web/entry-0a1b.js', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(script.headers['cache-control']).toBe('no-store');
    expect(script.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(script.body).toString()).toBe(BUILD['_expo/static/js/web/entry-0a1b.js']);
    // Without the Accept-Encoding header the same server must send the plain text: the option
    // allows compression, the request asks for it.
    const plain = await ask('/_expo/static/js/web/entry-0a1b.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BUILD['_expo/static/js/web/entry-0a1b.js']);
  });

  it('refuses a folder without a build', () => {
    // '_expo' exists in the build, so the refusal is about the missing page and not about a
    // missing folder. It comes when the site is created, before a request.
    expect(() => createStaticSite(path.join(dir, '_expo'))).toThrow(/holds no index.html/);
  });
});
