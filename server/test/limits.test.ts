import Fastify, { type LightMyRequestResponse } from 'fastify';

import { createLimits, TOO_MANY_ATTEMPTS } from '../src/limits';
import { DEMO, harness, PUBLIC_HEADERS, signUpForm, type Harness, type Headers } from './harness';

// The service sees each client by its address; inject lets a test speak from several.
const CLIENT = '127.0.0.1';
const ELSEWHERE = '10.20.30.40';

type Answer = { status: number; json: unknown; retryAfter: string | undefined };

const toAnswer = (raw: LightMyRequestResponse): Answer => ({
  status: raw.statusCode,
  json: JSON.parse(raw.body),
  retryAfter: raw.headers['retry-after'] as string | undefined,
});

async function send(
  h: Harness,
  from: string,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  headers: Headers = PUBLIC_HEADERS,
): Promise<Answer> {
  const payload = body === undefined ? {} : { payload: JSON.stringify(body) };
  return toAnswer(await h.service.app.inject({ method, url, headers, remoteAddress: from, ...payload }));
}

const signIn = (h: Harness, from: string, username: string, password: string) =>
  send(h, from, 'POST', '/api/donor-sign-in', { username, password });

const WRONG = { status: 401, json: { status: 'Invalid email or password' } };
const SIGNED_IN = { status: 200, json: expect.objectContaining({ status: 'success' }) };

function expectLimited(answer: Answer, body: unknown = { status: TOO_MANY_ATTEMPTS }): void {
  expect(answer.status).toBe(429);
  expect(answer.json).toEqual(body);
  expect(Number(answer.retryAfter)).toBeGreaterThan(0);
}

describe('wrong sign-ins', () => {
  it.each([
    ['at scale 1', 1, 5],
    ['with the limits raised to twice', 2, 10],
  ])(
    'are answered as wrong %s up to the limit for one account from one client, then refused for that pair alone',
    async (_case, rateLimitScale, allowed) => {
      const h = await harness({ rateLimitScale });
      for (let i = 0; i < allowed; i++) {
        expect(await signIn(h, CLIENT, DEMO.email, `guess-${i}`)).toMatchObject(WRONG);
      }
      expectLimited(await signIn(h, CLIENT, DEMO.email, 'one-guess-too-many'));
      // Neither the right password nor other capitals get past: the limit answers before the check.
      expectLimited(await signIn(h, CLIENT, DEMO.email, DEMO.password));
      expectLimited(await signIn(h, CLIENT, ` ${DEMO.email.toUpperCase()}`, DEMO.password));

      // The donor elsewhere, and another donor from this client, sign in as ever.
      expect(await signIn(h, ELSEWHERE, DEMO.email, DEMO.password)).toMatchObject(SIGNED_IN);
      const other = await h.signUp();
      const message = h.outbox().find((m) => m.data.kind === 'credentials');
      if (message?.data.kind !== 'credentials') throw new Error('no credentials sent');
      expect(await signIn(h, CLIENT, other.email, message.data.password)).toMatchObject(SIGNED_IN);
    },
  );

  it.each([
    ['four for each of eight accounts', (i: number) => `someone.${Math.floor(i / 4)}@example.org`],
    ['one for each of thirty accounts', (i: number) => `someone.${i}@example.org`],
  ])(
    'from one client, %s, meet a looser limit of their own, past which that client is refused before any check',
    async (_case, account) => {
      const h = await harness();
      for (let i = 0; i < 30; i++) expect(await signIn(h, CLIENT, account(i), 'guess')).toMatchObject(WRONG);
      expectLimited(await signIn(h, CLIENT, 'someone.new@example.org', 'guess'));
      // Each check is a hash: past the limit even a right password is not checked from there.
      expectLimited(await signIn(h, CLIENT, DEMO.email, DEMO.password));
      expect(await signIn(h, ELSEWHERE, DEMO.email, DEMO.password)).toMatchObject(SIGNED_IN);
      expect(await signIn(h, ELSEWHERE, 'someone.new@example.org', 'guess')).toMatchObject(WRONG);
    },
  );

  it('at once with the right password are all let in, however many', async () => {
    const h = await harness();
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn(h, CLIENT, DEMO.email, DEMO.password)),
    );
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
  });

  it('at once cannot slip more wrong guesses under the limit for one account', async () => {
    const h = await harness();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(h, CLIENT, DEMO.email, `guess-${i}`)),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(7);
  });

  it('do not count the right ones: a donor signs in more than 30 times in a row between mistakes', async () => {
    const h = await harness();
    for (let i = 0; i < 4; i++) {
      expect(await signIn(h, CLIENT, DEMO.email, `typo-${i}`)).toMatchObject(WRONG);
    }
    for (let i = 0; i < 35; i++) {
      expect(await signIn(h, CLIENT, DEMO.email, DEMO.password)).toMatchObject(SIGNED_IN);
    }
    // Still one wrong password short of the limit.
    expect(await signIn(h, CLIENT, DEMO.email, 'typo-4')).toMatchObject(WRONG);
    expectLimited(await signIn(h, CLIENT, DEMO.email, 'typo-5'));
  });

  it('that are refused by the limit test no password, so they do not count towards the client limit', async () => {
    const h = await harness();
    for (let i = 0; i < 5; i++) await signIn(h, CLIENT, DEMO.email, `guess-${i}`);
    for (let i = 0; i < 40; i++) expectLimited(await signIn(h, CLIENT, DEMO.email, `more-${i}`));
    // 5 of the client's 30 used: another account is still answered.
    expect(await signIn(h, CLIENT, 'someone.else@example.org', 'guess')).toMatchObject(WRONG);
  });
});

describe('a proxy in front of the service', () => {
  const PROXY = '10.0.0.2';
  const guesses = async (h: Harness, from: string, forwarded: (i: number) => string) => {
    const answers: Answer[] = [];
    for (let i = 0; i < 6; i++) {
      const headers = { ...PUBLIC_HEADERS, 'x-forwarded-for': forwarded(i) };
      answers.push(
        await send(h, from, 'POST', '/api/donor-sign-in', { username: DEMO.email, password: 'x' }, headers),
      );
    }
    return answers.map((a) => a.status);
  };

  it('that is trusted tells its clients apart by the address it forwards', async () => {
    const h = await harness({ trustProxy: `${PROXY}, 10.1.0.0/16` });
    expect(await guesses(h, PROXY, () => '203.0.113.7')).toEqual([401, 401, 401, 401, 401, 429]);
    // The donor's own sign-in through the proxy, from another address, is not held up.
    const headers = { ...PUBLIC_HEADERS, 'x-forwarded-for': '198.51.100.4' };
    const body = { username: DEMO.email, password: DEMO.password };
    expect(await send(h, PROXY, 'POST', '/api/donor-sign-in', body, headers)).toMatchObject(SIGNED_IN);
  });

  it.each([
    ['no proxy is trusted', undefined, CLIENT],
    ['the request does not come from the trusted proxy', PROXY, CLIENT],
  ])('is not believed when %s: a forwarded address buys no fresh count', async (_case, trustProxy, from) => {
    const h = await harness({ trustProxy });
    expect(await guesses(h, from, (i) => `203.0.113.${i}`)).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('must be named by address or range', async () => {
    await expect(harness({ trustProxy: 'true' })).rejects.toThrow(/addresses or ranges/);
  });
});

// Lifts the limit on all requests of a client, to reach the limits of one exchange.
const UNLIMITED = 1_000_000;

describe('requests of one client, on any route', () => {
  it.each<[string, (h: Harness, from: string) => Promise<Answer>, unknown]>([
    ['a public list', (h, from) => send(h, from, 'GET', '/api/campaigns'), []],
    ['a feedback', (h, from) => send(h, from, 'POST', '/api/feedbacks', {}), TOO_MANY_ATTEMPTS],
    [
      'a path the service does not have',
      (h, from) => send(h, from, 'GET', '/api/nothing'),
      { status: TOO_MANY_ATTEMPTS },
    ],
  ])(
    'are limited to so many a minute; past it %s is refused in its shape, and another client is served',
    async (_case, request, refused) => {
      const h = await harness({ requestsPerMinute: 5 });
      for (let i = 0; i < 5; i++) expect((await request(h, CLIENT)).status).not.toBe(429);
      expectLimited(await request(h, CLIENT), refused);
      expect((await request(h, ELSEWHERE)).status).not.toBe(429);
    },
  );
});

type RouteCase = {
  readonly name: string;
  readonly max: number;
  /** One request of the kind limited, cheap to send many times. */
  send(h: Harness, from: string, headers: Headers): Promise<Answer>;
  readonly refused: unknown;
};

const NOT_FOUND = { appointment_status: '', appointment_date_formatted: '', status_justification: '' };
const lookUp = (h: Harness, from: string, headers: Headers = PUBLIC_HEADERS) =>
  send(h, from, 'GET', '/api/appointment-status/12345678', undefined, headers);
const MADE_UP = { ...PUBLIC_HEADERS, 'user-id': '1', 'auth-token': 'made-up' };

const ROUTE_LIMITS: readonly RouteCase[] = [
  {
    name: 'refused sign-ups',
    // Far above a drive's typos on one network.
    max: 600,
    // A form without a blood bank is refused before any hashing, and counts.
    send: (h, from) => send(h, from, 'POST', '/api/donor-sign-up', signUpForm({ blood_bank: '' })),
    refused: { status: TOO_MANY_ATTEMPTS },
  },
  {
    name: 'tracking lookups without a live token',
    max: 60,
    send: (h, from) => lookUp(h, from, MADE_UP),
    refused: NOT_FOUND,
  },
];

describe.each(ROUTE_LIMITS.map((c) => [c.name, c] as const))('%s', (_name, route) => {
  it(`are limited to ${route.max} per client, answered in the exchange's shape`, async () => {
    const h = await harness({ requestsPerMinute: UNLIMITED });
    const { headers } = await h.signIn();
    for (let i = 0; i < route.max; i++) {
      expect((await route.send(h, CLIENT, headers)).status).not.toBe(429);
    }
    expectLimited(await route.send(h, CLIENT, headers), route.refused);
    expect((await route.send(h, ELSEWHERE, headers)).status).not.toBe(429);
  });
});

describe('tracking lookups of a signed-in donor', () => {
  it('count on the donor, so that a shared address used up by others refuses nobody signed in', async () => {
    const h = await harness();
    for (let i = 0; i < 60; i++) await lookUp(h, CLIENT);
    expectLimited(await lookUp(h, CLIENT, MADE_UP), NOT_FOUND);
    const { headers } = await h.signIn();
    expect(await lookUp(h, CLIENT, headers)).toMatchObject({ status: 404, json: NOT_FOUND });
  });

  it('are limited to 60 per donor, from any address, and another donor is not held up', async () => {
    const h = await harness();
    const demo = await h.signIn();
    for (let i = 0; i < 60; i++) await lookUp(h, i % 2 ? CLIENT : ELSEWHERE, demo.headers);
    expectLimited(await lookUp(h, '192.0.2.1', demo.headers), NOT_FOUND);
    const other = await h.signUp();
    expect((await lookUp(h, CLIENT, other.headers)).status).toBe(404);
  });
});

it('sign-ups that are accepted are not held to the limit of refused ones: a group registers at a drive', async () => {
  const h = await harness();
  for (let i = 0; i < 30; i++) {
    expect(await send(h, CLIENT, 'POST', '/api/donor-sign-up', signUpForm())).toMatchObject({ status: 201 });
  }
  expect(h.outbox().filter((m) => m.data.kind === 'credentials')).toHaveLength(30);
});

it('a sign-up that is limited creates nobody and sends nothing', async () => {
  const h = await harness({ requestsPerMinute: UNLIMITED });
  for (let i = 0; i < 600; i++) await send(h, CLIENT, 'POST', '/api/donor-sign-up', {});
  const form = signUpForm();
  expectLimited(await send(h, CLIENT, 'POST', '/api/donor-sign-up', form));
  expect(h.outbox()).toEqual([]);
  expect(await send(h, ELSEWHERE, 'POST', '/api/donor-sign-up', form)).toMatchObject({
    status: 201,
    json: { status: 'success' },
  });
});

describe('the sign-in counts', () => {
  // The limits alone, around a check that costs nothing, so that thousands of guesses run fast.
  async function guarded() {
    const app = Fastify();
    const limits = createLimits(1);
    app.post('/sign-in', async (request, reply) => {
      const right = await limits.checkSignIn(request, reply, async () => {
        const body = request.body as { password: string };
        return body.password === 'right';
      });
      if (right === null) return reply;
      return reply.code(right ? 200 : 401).send({ status: right ? 'success' : 'wrong' });
    });
    const attempt = async (from: string, username: string, password: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/sign-in',
          remoteAddress: from,
          payload: { username, password },
        })
      ).statusCode;
    return { app, attempt };
  }

  it('past the client limit check no password at all, and one client has two checks under way at most', async () => {
    const app = Fastify();
    const limits = createLimits(1);
    let checks = 0;
    let underWay = 0;
    let most = 0;
    app.post('/sign-in', async (request, reply) => {
      const right = await limits.checkSignIn(request, reply, async () => {
        checks += 1;
        underWay += 1;
        most = Math.max(most, underWay);
        await new Promise((resolve) => setTimeout(resolve, 5));
        underWay -= 1;
        return false;
      });
      if (right === null) return reply;
      return reply.code(401).send({ status: 'wrong' });
    });
    const attempt = (i: number) =>
      app.inject({
        method: 'POST',
        url: '/sign-in',
        remoteAddress: CLIENT,
        payload: { username: `n${i}`, password: 'x' },
      });
    const first = await Promise.all(Array.from({ length: 12 }, (_, i) => attempt(i)));
    expect(first.map((r) => r.statusCode)).toEqual(Array(12).fill(401));
    expect(most).toBe(2);
    for (let i = 12; i < 30; i++) await attempt(i);
    const before = checks;
    const refused = await Promise.all(Array.from({ length: 50 }, (_, i) => attempt(100 + i)));
    expect(refused.map((r) => r.statusCode)).toEqual(Array(50).fill(429));
    expect(checks).toBe(before);
    await app.close();
  });

  it('are not pushed out by guesses at thousands of made-up names', async () => {
    const { app, attempt } = await guarded();
    for (let i = 0; i < 5; i++) expect(await attempt(CLIENT, DEMO.email, 'wrong')).toBe(401);
    for (let i = 0; i < 5_100; i++)
      await attempt(i % 2 ? CLIENT : `10.9.${i >> 8}.${i & 255}`, `made-up-${i}`, 'x');
    expect(await attempt(CLIENT, DEMO.email, 'right')).toBe(429);
    await app.close();
  }, 60_000);
});
