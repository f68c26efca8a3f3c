import Database from 'better-sqlite3';

import { databaseFileOf } from '../src/db';
import { DEMO, harness, PUBLIC_HEADERS, type Harness, type Session } from './harness';

type Entry = Record<string, unknown>;

describe('donor sign-in', () => {
  it.each([DEMO.email, 'DEMO@Sangrova.Example', `  ${DEMO.email} `])(
    'accepts the demo donor as %j and returns what the session record needs',
    async (username) => {
      const h = await harness();
      const reply = await h.post('/api/donor-sign-in', { username, password: DEMO.password });
      expect(reply.json).toEqual({
        status: 'success',
        auth_token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
        user_name: 'Maya Hale',
        user_id: expect.anything(),
        donor_reference: expect.anything(),
        avatar: expect.stringMatching(/^media\/pictures\/[0-9a-f]+\.png$/),
      });
      const body = reply.json as Entry;
      expect(body.user_id).not.toEqual(body.donor_reference);

      const record = await h.get(`/api/donor/${String(body.donor_reference)}`, {
        ...PUBLIC_HEADERS,
        'user-id': String(body.user_id),
        'auth-token': String(body.auth_token),
      });
      expect((record.json as Entry).name).toBe('Maya Hale');
    },
  );

  // A form that cannot be a sign-in is refused as such (400), before any password is checked or
  // counted against the address's tries; only a real try is answered 401.
  it.each([
    ['a wrong password', { username: DEMO.email, password: 'sangrova-demo!' }, 401],
    ['the password in other capitals', { username: DEMO.email, password: 'Sangrova-Demo' }, 401],
    ['an unknown e-mail', { username: 'nobody@sangrova.example', password: DEMO.password }, 401],
    ['an empty password', { username: DEMO.email, password: '' }, 400],
    ['an empty e-mail', { username: '', password: DEMO.password }, 400],
    ['an e-mail of spaces', { username: '   ', password: DEMO.password }, 400],
    ['no fields', {}, 400],
    ['a number as password', { username: DEMO.email, password: 12345 }, 400],
    ['a number as e-mail', { username: 12345, password: DEMO.password }, 400],
    ['an object as e-mail', { username: { $ne: '' }, password: DEMO.password }, 400],
    ['a list instead of an object', [DEMO.email, DEMO.password], 400],
  ])('refuses %s with a readable status and no token', async (_case, body, status) => {
    const h = await harness();
    const reply = await h.post('/api/donor-sign-in', body);
    expect(reply.status).toBe(status);
    const json = reply.json as Entry;
    expect(json.status).toEqual(expect.any(String));
    expect(json.status).not.toBe('success');
    expect(String(json.status)).toMatch(/^[A-Z][a-z]/);
    expect(json).not.toHaveProperty('auth_token');
  });

  it('gives the same refusal for an unknown e-mail as for a wrong password', async () => {
    const h = await harness();
    const unknown = await h.post('/api/donor-sign-in', { username: 'x@sangrova.example', password: 'p' });
    const wrong = await h.post('/api/donor-sign-in', { username: DEMO.email, password: 'p' });
    expect(unknown.json).toEqual(wrong.json);
    expect(unknown.json).toEqual({ status: 'Invalid email or password' });
  });

  it('issues a new token on every sign-in, each of them valid', async () => {
    const h = await harness();
    const first = await h.signIn();
    const second = await h.signIn();
    expect(first.token).not.toBe(second.token);
    for (const session of [first, second]) {
      expect((await h.get(`/api/donor/${session.reference}`, session.headers)).json).toHaveProperty(
        'status',
        'success',
      );
    }
  });

  it('keeps only hashes of tokens and passwords in the database', async () => {
    const h = await harness();
    const session = await h.signIn();
    const db = new Database(databaseFileOf(h.dataDir), { readonly: true });
    try {
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM tokens').all(),
        db.prepare('SELECT email, password_hash FROM users').all(),
      ]);
      expect(dump).not.toContain(session.token);
      expect(dump).not.toContain(DEMO.password);
      expect(dump).toContain('scrypt$');
    } finally {
      db.close();
    }
  });
});

describe('token lifetime', () => {
  it('reads nothing once the token has expired', async () => {
    const h = await harness({ tokenTtlHours: 2 });
    const session = await h.signIn();
    const url = `/api/appointments/${session.reference}`;

    h.clock.now += 2 * 3_600_000 - 1000;
    expect((await h.get(url, session.headers)).json).not.toEqual([]);

    h.clock.now += 1000;
    expect((await h.get(url, session.headers)).json).toEqual([]);
    expect((await h.get(`/api/donor/${session.reference}`, session.headers)).json).toEqual({
      status: expect.not.stringMatching(/^success$/),
    });
  });
});

describe('live tokens per donor', () => {
  const reads = (s: Session) => [`/api/donor/${s.reference}`, `/api/appointments/${s.reference}`];
  const replies = async (h: Harness, s: Session) =>
    Promise.all(
      reads(s).map(async (url) => {
        const r = await h.get(url, s.headers);
        return { status: r.status, json: r.json };
      }),
    );

  it('are at most 10: the eleventh sign-in ends the oldest, which is then answered as an expired one', async () => {
    const h = await harness({ tokenTtlHours: 2 });
    const sessions: Session[] = [];
    for (let i = 0; i < 12; i++) sessions.push(await h.signIn());
    const [first, second, ...live] = sessions;
    expect(live).toHaveLength(10);

    const ended = await replies(h, first);
    expect(await replies(h, second)).toEqual(ended);
    for (const s of live)
      expect((await h.get(`/api/donor/${s.reference}`, s.headers)).json).toHaveProperty('status', 'success');

    h.clock.now += 2 * 3_600_000;
    expect(await replies(h, live[9])).toEqual(ended);
  });

  it('are counted for each donor apart', async () => {
    const h = await harness();
    const other = await h.signUp();
    for (let i = 0; i < 10; i++) await h.signIn();
    expect((await h.get(`/api/donor/${other.reference}`, other.headers)).json).toHaveProperty(
      'status',
      'success',
    );
  });
});

describe('demo credentials as settings', () => {
  it('seeds the demo donor with the e-mail and password it is given', async () => {
    const h = await harness({ demoEmail: 'tester@clinic.example', demoPassword: 'another-secret' });
    await expect(h.signIn('tester@clinic.example', 'another-secret')).resolves.toHaveProperty('token');
    await expect(h.signIn(DEMO.email, DEMO.password)).rejects.toThrow(/refused/);
  });
});
