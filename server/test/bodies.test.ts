import { BODY_LIMIT } from '../src/app';
import { DEMO, harness, PUBLIC_HEADERS, type Harness } from './harness';

type Entry = Record<string, unknown>;

// Each POST exchange, and whether it answers with a {status} object or a bare JSON text.
const POSTS = [
  ['/api/donor-sign-in', 'status'],
  ['/api/donor-sign-up', 'status'],
  ['/api/update-profile', 'status'],
  ['/api/appointments', 'text'],
  ['/api/feedbacks', 'text'],
] as const;

async function signedInHeaders(h: Harness): Promise<Record<string, string>> {
  return (await h.signIn()).headers;
}

function expectShapedRefusal(shape: 'status' | 'text', body: string): void {
  const json: unknown = JSON.parse(body);
  if (shape === 'text') {
    expect(typeof json).toBe('string');
    expect(json).not.toBe('success');
  } else {
    expect(json).toEqual({ status: expect.any(String) });
    expect((json as Entry).status).not.toBe('success');
  }
  expect(body).not.toMatch(/\bat .*\.(js|ts):\d+|stack|FST_/);
}

describe('bodies the service cannot use', () => {
  const RAW = [
    ['malformed JSON', '{"username": "demo@', 400],
    ['JSON cut short', '{"donor_id": 1001, "title": "Hi"', 400],
    ['an empty body', '', 400],
    ['a JSON list', '[1, 2, 3]', 400],
    ['a JSON text', '"success"', 400],
    ['JSON null', 'null', 400],
    [
      'a __proto__ key',
      '{"donor_id": 1001, "__proto__": {"polluted": true}, "title": "a", "message": "b"}',
      400,
    ],
    ['a constructor.prototype key', '{"constructor": {"prototype": {"polluted": true}}}', 400],
  ] as const;

  const table = POSTS.flatMap(([url, shape]) =>
    RAW.map(([what, payload, code]) => [url, what, shape, payload, code] as const),
  );

  it.each(table)(
    '%s with %s is refused in its shape, without a trace',
    async (url, _what, shape, payload, code) => {
      const h = await harness();
      const reply = await h.service.app.inject({
        method: 'POST',
        url,
        headers: await signedInHeaders(h),
        payload,
      });
      expect(reply.statusCode).toBe(code);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expectShapedRefusal(shape, reply.body);
      expect(({} as Entry).polluted).toBeUndefined();
    },
  );

  it.each(POSTS)('%s refuses a body over 64 KiB', async (url, shape) => {
    const h = await harness();
    const payload = JSON.stringify({ title: 'x', message: 'y'.repeat(BODY_LIMIT) });
    const reply = await h.service.app.inject({
      method: 'POST',
      url,
      headers: await signedInHeaders(h),
      payload,
    });
    expect(reply.statusCode).toBe(413);
    expectShapedRefusal(shape, reply.body);
  });

  it.each(POSTS)('%s refuses a body that is not declared as JSON', async (url, shape) => {
    const h = await harness();
    const headers = { ...(await signedInHeaders(h)), 'content-type': 'text/plain' };
    const reply = await h.service.app.inject({ method: 'POST', url, headers, payload: '{"title":"x"}' });
    expect(reply.statusCode).toBe(415);
    expectShapedRefusal(shape, reply.body);
  });

  it('accepts a JSON body whose content type names its charset', async () => {
    const h = await harness();
    const reply = await h.service.app.inject({
      method: 'POST',
      url: '/api/donor-sign-in',
      headers: { ...PUBLIC_HEADERS, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ username: DEMO.email, password: DEMO.password }),
    });
    expect(JSON.parse(reply.body)).toHaveProperty('status', 'success');
  });
});

describe('request logs', () => {
  it('are off unless asked for', async () => {
    const lines: string[] = [];
    const h = await harness({ logStream: { write: (line) => void lines.push(line) } });
    await h.signIn();
    expect(lines).toEqual([]);
  });

  it('when on, hold neither passwords nor tokens', async () => {
    const lines: string[] = [];
    const h = await harness({ logRequests: true, logStream: { write: (line) => void lines.push(line) } });
    const donor = await h.signUp();
    const demo = await h.signIn();
    await h.get(`/api/donor/${demo.reference}`, demo.headers);
    await h.post('/api/donor-sign-in', { username: DEMO.email, password: 'wrong-password-typed' });

    const log = lines.join('');
    expect(log).toContain('/api/donor-sign-in');
    const message = h.outbox()[0];
    const password = message.data.kind === 'credentials' ? message.data.password : 'none';
    for (const secret of [password, DEMO.password, 'wrong-password-typed', donor.token, demo.token]) {
      expect(log).not.toContain(secret);
    }
  });
});
