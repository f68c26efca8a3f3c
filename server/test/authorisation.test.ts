import { DEMO_APPOINTMENTS } from '../src/seed';
import { harness, PUBLIC_HEADERS, type Harness, type Headers, type Reply } from './harness';

// The demo donor is the one whose data must not leak; a newly registered donor tries to read it.

const VICTIM_SECRETS = [
  'Maya',
  'Hale',
  'demo@sangrova.example',
  '17600123',
  '11512003345',
  'Orchid',
  '40231',
];
const VICTIM_CODE = DEMO_APPOINTMENTS[0].trackingCode;

type Shape = 'status' | 'text' | 'list' | 'tracking';
type Exchange = {
  readonly name: string;
  readonly shape: Shape;
  send(h: Harness, reference: string | number, headers: Headers): Promise<Reply>;
};

const EXCHANGES: readonly Exchange[] = [
  { name: 'donor record', shape: 'status', send: (h, ref, headers) => h.get(`/api/donor/${ref}`, headers) },
  {
    name: 'profile update',
    shape: 'status',
    send: (h, ref, headers) =>
      h.post(
        '/api/update-profile',
        {
          donor_id: ref,
          mobile_no: '17000001',
          email_id: 'intruder.address@example.org',
          permanent_address: 'Elsewhere',
          present_address: 'Elsewhere',
        },
        headers,
      ),
  },
  {
    name: 'appointment list',
    shape: 'list',
    send: (h, ref, headers) => h.get(`/api/appointments/${ref}`, headers),
  },
  {
    name: 'appointment request',
    shape: 'text',
    send: (h, ref, headers) =>
      h.post(
        '/api/appointments',
        { donor_id: ref, blood_bank: 1, appointment_date_time: '2027-02-01 10:00:00', message: 'x' },
        headers,
      ),
  },
  {
    name: 'appointment status',
    shape: 'tracking',
    send: (h, _ref, headers) => h.get(`/api/appointment-status/${VICTIM_CODE}`, headers),
  },
  {
    name: 'donation history',
    shape: 'list',
    send: (h, ref, headers) => h.get(`/api/donation-history/${ref}`, headers),
  },
  {
    name: 'feedback',
    shape: 'text',
    send: (h, ref, headers) => h.post('/api/feedbacks', { donor_id: ref, title: 'x', message: 'y' }, headers),
  },
];

type Parties = {
  readonly victim: { reference: string | number; userId: string; token: string; headers: Headers };
  readonly intruder: { reference: string | number; userId: string; token: string; headers: Headers };
};

const withIds = (userId: string, token: string): Headers => ({
  ...PUBLIC_HEADERS,
  'user-id': userId,
  'auth-token': token,
});

const ATTEMPTS: readonly (readonly [
  string,
  (p: Parties) => { reference: string | number; headers: Headers },
])[] = [
  ['no user id or token', (p) => ({ reference: p.victim.reference, headers: PUBLIC_HEADERS })],
  [
    'a made-up token',
    (p) => ({ reference: p.victim.reference, headers: withIds(p.victim.userId, 'A'.repeat(43)) }),
  ],
  ['an empty token', (p) => ({ reference: p.victim.reference, headers: withIds(p.victim.userId, '') })],
  [
    "another donor's token under the victim's user id",
    (p) => ({ reference: p.victim.reference, headers: withIds(p.victim.userId, p.intruder.token) }),
  ],
  [
    "the victim's token under another user id",
    (p) => ({ reference: p.victim.reference, headers: withIds(p.intruder.userId, p.victim.token) }),
  ],
  [
    "a valid sign-in with the victim's donor reference",
    (p) => ({ reference: p.victim.reference, headers: p.intruder.headers }),
  ],
];

function expectRefusal(shape: Shape, json: unknown): void {
  switch (shape) {
    case 'status':
      expect((json as { status?: unknown }).status).toEqual(expect.any(String));
      expect((json as { status?: unknown }).status).not.toBe('success');
      break;
    case 'text':
      expect(typeof json).toBe('string');
      expect(json).not.toBe('success');
      break;
    case 'list':
      expect(json).toEqual([]);
      break;
    case 'tracking':
      expect((json as { appointment_status?: unknown }).appointment_status ?? '').toBe('');
      break;
  }
}

async function parties(h: Harness): Promise<Parties> {
  const victim = await h.signIn();
  const intruder = await h.signUp();
  const pick = (s: typeof victim) => ({
    reference: s.reference,
    userId: String(s.userId),
    token: s.token,
    headers: s.headers,
  });
  return { victim: pick(victim), intruder: pick(intruder) };
}

/** Everything of the victim's that a refused request could have read or changed. */
async function victimState(h: Harness, p: Parties) {
  return {
    record: (await h.get(`/api/donor/${p.victim.reference}`, p.victim.headers)).json,
    appointments: (await h.get(`/api/appointments/${p.victim.reference}`, p.victim.headers)).json,
    texts: h.outbox().filter((m) => m.data.kind === 'tracking_code').length,
  };
}

describe('authorisation', () => {
  const table = EXCHANGES.flatMap((exchange) =>
    ATTEMPTS.map(([attempt, make]) => [exchange.name, attempt, exchange, make] as const),
  );

  it.each(table)(
    '%s with %s is refused in its own shape and leaks nothing',
    async (_name, _attempt, exchange, make) => {
      const h = await harness();
      const p = await parties(h);
      const before = await victimState(h, p);

      const { reference, headers } = make(p);
      const reply = await exchange.send(h, reference, headers);

      expectRefusal(exchange.shape, reply.json);
      const text = JSON.stringify(reply.json);
      for (const secret of VICTIM_SECRETS) expect(text).not.toContain(secret);
      expect(await victimState(h, p)).toEqual(before);
    },
  );

  it.each(EXCHANGES.map((e) => [e.name, e] as const))(
    '%s works for its own donor',
    async (_name, exchange) => {
      const h = await harness();
      const p = await parties(h);
      const reply = await exchange.send(h, p.victim.reference, p.victim.headers);
      switch (exchange.shape) {
        case 'status':
          expect(reply.json).toHaveProperty('status', 'success');
          break;
        case 'text':
          expect(reply.json).toBe('success');
          break;
        case 'list':
          expect((reply.json as unknown[]).length).toBeGreaterThan(0);
          break;
        case 'tracking':
          expect(reply.json).toHaveProperty('appointment_status', DEMO_APPOINTMENTS[0].status);
          break;
      }
    },
  );

  it("does not find another donor's appointment by its tracking code", async () => {
    const h = await harness();
    const p = await parties(h);
    const body = {
      donor_id: p.intruder.reference,
      blood_bank: 2,
      appointment_date_time: '2027-03-01 08:00:00',
      message: '',
    };
    expect((await h.post('/api/appointments', body, p.intruder.headers)).json).toBe('success');
    const sms = h.outbox().find((m) => m.data.kind === 'tracking_code');
    if (sms?.data.kind !== 'tracking_code') throw new Error('no tracking code sent');

    const mine = await h.get(`/api/appointment-status/${sms.data.code}`, p.intruder.headers);
    expect(mine.json).toHaveProperty('appointment_status', 'pending');
    const theirs = await h.get(`/api/appointment-status/${sms.data.code}`, p.victim.headers);
    expect(theirs.json).toMatchObject({ appointment_status: '', appointment_date_formatted: '' });
  });
});
