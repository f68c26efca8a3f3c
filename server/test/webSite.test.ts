/*
 * Checks what the HTTP service sends around its answers: how long a preflight may be kept, a
 * static web build served beside the API, the headers that restrict browsers, and which clients
 * may read the contract page. Cases build a service through harness with just the setting under
 * test, inject requests into its app and read the reply. The groups that need a web build write a
 * tiny one into a temporary folder, hand its path over as webDir, and delete it when their cases
 * are done.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { harness, PUBLIC_HEADERS } from './harness';

/**
 * Under CORS, an OPTIONS request counts as a preflight only with both Origin and
 * Access-Control-Request-Method, so neither header can be dropped here.
 */
const preflight = {
  method: 'OPTIONS' as const,
  url: '/api/campaigns',
  headers: {
    origin: 'http://localhost:8081',
    'access-control-request-method': 'GET',
    'access-control-request-headers': 'content-type',
  },
};

describe('how long browsers keep a preflight', () => {
  it.each([
    [undefined, '600'],
    [7200, '7200'],
  ])('with the setting %p, for %s seconds', async (corsMaxAgeSeconds, maxAge) => {
    // The undefined row leaves the key out altogether, so the service's own default has to produce
    // the 600.
    const h = await harness(corsMaxAgeSeconds === undefined ? {} : { corsMaxAgeSeconds });
    const reply = await h.service.app.inject(preflight);
    expect(reply.headers['access-control-max-age']).toBe(maxAge);
  });
});

describe('a web build beside the service', () => {
  // A describe body runs while tests are collected, so the folder is complete before the first
  // case. The random suffix from mkdtempSync keeps it apart from the folder of the group below,
  // which uses the same prefix.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'sw.js'), 'self;');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'entry-1a2b.js'), 'console;');
  afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

  const get = async (url: string, method: 'GET' | 'HEAD' = 'GET') => {
    const h = await harness({ webDir });
    return h.service.app.inject({ method, url, headers: PUBLIC_HEADERS });
  };

  // Apart from the root, none of these paths has a file in webDir. They still get index.html with
  // 200, even the one ending in .js.
  it.each(['/', '/events', '/appointments/track/123.', '/profile/edit', '/no-such-file.js'])(
    'answers the app path %s with the page, checked afresh at each visit',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<title>app</title>');
      // With no-cache a browser may store the page but must revalidate it before each use, so a
      // new build is noticed at the next visit.
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    },
  );

  it('serves the build’s own files, the hashed ones to be kept', async () => {
    const script = await get('/_expo/entry-1a2b.js');
    expect(script.body).toBe('console;');
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.headers['cache-control']).toMatch(/max-age/);
    // The worker script keeps one name from build to build, so it is revalidated like the page,
    // while a hashed name can be cached for long.
    expect((await get('/sw.js')).headers['cache-control']).toBe('no-cache');
  });

  it('answers a HEAD without a body', async () => {
    const reply = await get('/', 'HEAD');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('');
  });

  it('leaves the service’s paths to the service', async () => {
    const list = await get('/api/campaigns');
    // The web build is configured here too. If its page fallback took this path, JSON.parse would
    // throw on the HTML.
    expect(Array.isArray(JSON.parse(list.body))).toBe(true);
    const unknown = await get('/api/no-such-exchange');
    expect(unknown.statusCode).toBe(404);
    expect(JSON.parse(unknown.body)).toEqual({ status: expect.any(String) });
  });

  it('refuses a folder without a build', async () => {
    // The promise of harness itself rejects, so a missing folder shows while the service is being
    // set up and not at the first request.
    await expect(harness({ webDir: os.tmpdir() + '/sangrova-no-such-build' })).rejects.toThrow();
  });
});

describe('the headers of every reply', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

  // Only headers are compared, so a row may end in any status.
  it.each([
    ['an exchange', 'GET', '/api/campaigns'],
    ['a refusal', 'POST', '/api/feedbacks'],
    ['a path the service does not have', 'GET', '/api/nothing'],
    ['a page of the web app', 'GET', '/events'],
    ["a donor's picture", 'GET', '/media/pictures/000000000000000000000000.png'],
  ] as const)('say what a browser must not guess or frame, for %s', async (_case, method, url) => {
    const h = await harness({ webDir });
    const reply = await h.service.app.inject({ method, url, headers: PUBLIC_HEADERS });
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      // The web app on another origin still shows the donor's picture.
      'cross-origin-resource-policy': 'cross-origin',
    });
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('the contract page', () => {
  // With 'local' the client's address decides: both loopback forms, IPv4 and IPv6, get the page,
  // and a network address gets 404 as if there were no such page.
  it.each([
    ['local', '127.0.0.1', 200],
    ['local', '::1', 200],
    ['local', '192.168.1.20', 404],
    ['all', '192.168.1.20', 200],
  ] as const)('set to %s, answers a client at %s with %i', async (contractPage, remoteAddress, status) => {
    const h = await harness({ contractPage });
    for (const url of ['/contract', '/contract/json']) {
      const reply = await h.service.app.inject({ method: 'GET', url, remoteAddress });
      expect(reply.statusCode).toBe(status);
    }
  });
});
