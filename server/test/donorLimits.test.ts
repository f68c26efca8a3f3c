/*
 * Repeats a donor's writes until the service refuses them, and checks that others are not held up.
 * The table `WRITES` describes each kind of write with its limit and replies, and one block runs
 * the same three tests over its rows. Further tests cover the cap on pending appointments, the
 * length of lists and changes of e-mail address. The counter `writes` runs on through the whole
 * module to keep dates and addresses apart, and time passes when a test moves the harness's clock.
 */
import type { ServiceOptions } from '../src/app';
import { TOO_MANY_ATTEMPTS } from '../src/limits';
import { DEMO, harness, type Harness, type Reply, type Session } from './harness';

// What one signed-in donor can make the service store and send: bounded, and felt by them alone.

type Entry = Record<string, unknown>;

let writes = 0;
/**
 * The month runs from 02 to 08 and the day from 10 to 19, so each result is a real date: 0 gives
 * 2027-02-10 and 1 gives 2027-03-11. As 7 and 10 share no factor, 70 counts in a row give
 * different days. The counter is raised in the day, after the month has read it.
 */
const nextDay = () => `2027-0${2 + (writes % 7)}-1${writes++ % 10} 09:30:00`;

const feedback = (h: Harness, s: Session) =>
  h.post('/api/feedbacks', { donor_id: s.reference, title: 'Thanks', message: 'Kind staff' }, s.headers);
const appointment = (h: Harness, s: Session) =>
  h.post(
    '/api/appointments',
    { donor_id: s.reference, blood_bank: 2, appointment_date_time: nextDay(), message: '' },
    s.headers,
  );
/**
 * The room number changes with each call, so each update carries something new even when the
 * e-mail address stays the same.
 */
const profile = (h: Harness, s: Session, email: string = DEMO.email) =>
  h.post(
    '/api/update-profile',
    {
      donor_id: s.reference,
      mobile_no: '17999888',
      email_id: email,
      permanent_address: 'Farm 3, Lower Valley',
      present_address: `Room ${writes++}`,
    },
    s.headers,
  );

const emptyFeedback = (h: Harness, s: Session) =>
  h.post('/api/feedbacks', { donor_id: s.reference, title: '', message: 'Kind staff' }, s.headers);
// The app checks no field itself: a request without a blood bank reaches the service.
const appointmentWithoutBank = (h: Harness, s: Session) =>
  h.post(
    '/api/appointments',
    { donor_id: s.reference, blood_bank: '', appointment_date_time: nextDay(), message: '' },
    s.headers,
  );

const HOUR = 3_600_000;

/**
 * The body differs by exchange, so the caller passes it in. A missing Retry-After becomes NaN,
 * which is not greater than zero, and fails as well.
 */
function expectLimited(reply: Reply, body: unknown): void {
  expect(reply.status).toBe(429);
  expect(reply.json).toEqual(body);
  expect(Number(reply.raw.headers['retry-after'])).toBeGreaterThan(0);
}

type WriteCase = {
  readonly name: string;
  /**
   * The number of writes really accepted, after any scaling: the last row sets 2 an hour with a
   * scale of 2 and so expects 4.
   */
  readonly max: number;
  readonly options: ServiceOptions;
  write(h: Harness, s: Session): Promise<Reply>;
  /** One the exchange refuses (a faulty form), which must not use up the donor's room. */
  refusedTry(h: Harness, s: Session): Promise<Reply>;
  readonly accepted: unknown;
  readonly refused: unknown;
};

const WRITES: readonly WriteCase[] = [
  {
    name: 'feedbacks',
    max: 20,
    options: {},
    write: feedback,
    refusedTry: emptyFeedback,
    accepted: 'success',
    refused: TOO_MANY_ATTEMPTS,
  },
  {
    name: 'appointment requests',
    max: 20,
    // Raised, so that the rate and not the cap on pending requests is what refuses.
    options: { donorLimits: { maxPendingAppointments: 100 } },
    write: appointment,
    refusedTry: appointmentWithoutBank,
    accepted: 'success',
    refused: TOO_MANY_ATTEMPTS,
  },
  {
    name: 'profile updates',
    max: 20,
    options: {},
    // Each donor keeps their own address.
    write: (h, s) => profile(h, s, 'email' in s ? String(s.email) : DEMO.email),
    // This try fails on the form of the address, so it is answered with 400 before the limit
    // matters.
    refusedTry: (h, s) => profile(h, s, 'not an address'),
    accepted: { status: 'success' },
    refused: { status: TOO_MANY_ATTEMPTS },
  },
  {
    name: 'feedbacks, as a setting',
    max: 3,
    options: { donorLimits: { feedbacksPerHour: 3 } },
    write: feedback,
    refusedTry: emptyFeedback,
    accepted: 'success',
    refused: TOO_MANY_ATTEMPTS,
  },
  {
    name: 'appointment requests, as a setting scaled like every limit',
    max: 4,
    options: { donorLimits: { appointmentRequestsPerHour: 2 }, rateLimitScale: 2 },
    write: appointment,
    refusedTry: appointmentWithoutBank,
    accepted: 'success',
    refused: TOO_MANY_ATTEMPTS,
  },
];

// Each row becomes a pair, so that the title prints the name while the tests receive the whole
// case.
describe.each(WRITES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  it(`are limited to ${c.max} an hour for each donor, in the exchange's shape`, async () => {
    const h = await harness(c.options);
    const demo = await h.signIn();
    for (let i = 0; i < c.max; i++) expect((await c.write(h, demo)).json).toEqual(c.accepted);
    expectLimited(await c.write(h, demo), c.refused);
    // Another sign-in is the same donor; another donor is not held up.
    expectLimited(await c.write(h, await h.signIn()), c.refused);
    expect((await c.write(h, await h.signUp())).json).toEqual(c.accepted);
  });

  it('count only what was taken in: refused tries leave the room whole', async () => {
    const h = await harness(c.options);
    const demo = await h.signIn();
    // Five tries more than the limit: if refused ones were counted, the last of them would get 429
    // instead of 400, and the accepted writes below would not all fit.
    for (let i = 0; i < c.max + 5; i++) expect((await c.refusedTry(h, demo)).status).toBe(400);
    for (let i = 0; i < c.max; i++) expect((await c.write(h, demo)).json).toEqual(c.accepted);
    expectLimited(await c.write(h, demo), c.refused);
  });

  it("end with their hour on the service's clock", async () => {
    const h = await harness(c.options);
    const demo = await h.signIn();
    for (let i = 0; i < c.max; i++) await c.write(h, demo);
    expectLimited(await c.write(h, demo), c.refused);
    // One second short of the hour the donor is still held, and at the full hour free again. The
    // refused writes in between must not start the hour anew, or the last write would fail.
    h.clock.now += HOUR - 1000;
    expectLimited(await c.write(h, demo), c.refused);
    h.clock.now += 1000;
    expect((await c.write(h, demo)).json).toEqual(c.accepted);
  });
});

it('a flood of feedback from one token stores no more than the limit', async () => {
  const h = await harness();
  const demo = await h.signIn();
  // Sent together and not in turn, so the limit must also hold while other requests are still
  // under way. Replies and stored rows are counted apart, and both must come to 20.
  const replies = await Promise.all(Array.from({ length: 200 }, () => feedback(h, demo)));
  expect(replies.filter((r) => r.json === 'success')).toHaveLength(20);
  const stored = h.service.db.prepare('SELECT COUNT(*) AS n FROM feedbacks').get() as { n: number };
  expect(stored.n).toBe(20);
});

describe('pending appointment requests', () => {
  it.each([
    ['10 by default', {}, 10],
    ['3 when set so', { donorLimits: { maxPendingAppointments: 3 } }, 3],
  ])(
    'are at most %s for each donor; beyond, a request gets 429 with Retry-After',
    async (_c, options, max) => {
      const h = await harness(options);
      const demo = await h.signIn();
      // The demo donor has one pending request already.
      for (let i = 1; i < max; i++) expect((await appointment(h, demo)).json).toBe('success');
      expectLimited(await appointment(h, demo), TOO_MANY_ATTEMPTS);
      // The request that was there from the start sent no message here and the refused one must
      // send none, so a cap of 10 leaves 9 codes and a cap of 3 leaves 2.
      expect(h.outbox().filter((m) => m.data.kind === 'tracking_code')).toHaveLength(max - 1);
      expect((await appointment(h, await h.signUp())).json).toBe('success');
    },
  );

  it('leave room once the blood bank has answered one', async () => {
    const h = await harness({ donorLimits: { maxPendingAppointments: 2 } });
    const demo = await h.signIn();
    expect((await appointment(h, demo)).json).toBe('success');
    expectLimited(await appointment(h, demo), TOO_MANY_ATTEMPTS);
    // Plays the blood bank's answer directly in the database. The clock is not moved, so the room
    // comes back through the change of status and not through time.
    h.service.db.prepare("UPDATE appointments SET status = 'confirmed' WHERE status = 'pending'").run();
    expect((await appointment(h, demo)).json).toBe('success');
  });
});

describe('list replies', () => {
  // The addresses are functions because the donor's reference is known only after signing in.
  const LISTS = [
    ['campaigns', () => '/api/campaigns'],
    ['emergency donations', () => '/api/emergency-donations'],
    ['events', () => '/api/events'],
    ['blood banks', () => '/api/blood-banks'],
    ['appointments, newest first', (s: Session) => `/api/appointments/${s.reference}`],
    ['donation history, newest first', (s: Session) => `/api/donation-history/${s.reference}`],
  ] as const;

  it.each(LISTS)('of %s are cut to the setting, keeping the order and its first entries', async (_c, url) => {
    const whole = await harness();
    const cut = await harness({ maxListEntries: 3 });
    const [s, t] = [await whole.signIn(), await cut.signIn()];
    const all = (await whole.get(url(s), s.headers)).json as Entry[];
    // With three entries or fewer the cut would change nothing, and the comparison below would
    // prove nothing.
    expect(all.length).toBeGreaterThan(3);
    // The two services are separate, so this also relies on both starting from the same seeded
    // data in the same order.
    expect((await cut.get(url(t), t.headers)).json).toEqual(all.slice(0, 3));
  });
});

describe('changing the e-mail address', () => {
  it('to a taken one is refused, and the owner of the address hears of it', async () => {
    const h = await harness();
    const demo = await h.signIn();
    const other = await h.signUp();
    // Sent in capitals, so the address must be recognised as taken whatever its case.
    const reply = await profile(h, demo, other.email.toUpperCase());
    expect(reply).toMatchObject({
      status: 409,
      json: { status: 'This email address is already registered' },
    });
    expect(h.outbox().pop()).toMatchObject({
      channel: 'email',
      to: other.email,
      data: { kind: 'email_change_attempt', email: other.email },
    });
    expect(h.outbox().pop()?.body).not.toContain(DEMO.email);
  });

  it('is limited to 5 tries a day for each donor, taken or free, while other updates go on', async () => {
    const h = await harness();
    const demo = await h.signIn();
    const other = await h.signUp();
    for (let i = 0; i < 5; i++) {
      const email = i % 2 ? other.email : `maya.${i}@example.org`;
      expect((await profile(h, demo, email)).status).not.toBe(429);
    }
    expectLimited(await profile(h, demo, 'maya.free@example.org'), { status: TOO_MANY_ATTEMPTS });
    expectLimited(await profile(h, demo, other.email), { status: TOO_MANY_ATTEMPTS });
    // The address now on the account, in any capitals, is no change.
    expect((await profile(h, demo, 'MAYA.4@example.org')).json).toEqual({ status: 'success' });
    expect((await profile(h, other, other.email)).json).toEqual({ status: 'success' });
  });
});
