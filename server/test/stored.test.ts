/*
 * Sends the writing requests of the service and compares what was stored with what was sent,
 * including the messages put in the outbox. A test gets its own harness, signs a donor up or in,
 * posts a body and reads it back with that session's headers. The harness also carries the clock,
 * which one test moves forward, and the outbox, where passwords and tracking codes are picked up
 * for later steps. Random numbers are real except where a test queues its own.
 */
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_APPOINTMENTS } from '../src/seed';
import { DEMO, harness, readDatabase, signUpForm, type Harness, type Session } from './harness';

// Every writing exchange, read back field by field: through the exchanges that show it, or from
// the database where none does. Each field gets a value no other field has, so a value stored in
// the wrong place shows.

jest.mock('node:crypto', () => {
  // Wraps the real randomInt in a mock that still calls it, so draws stay random until a test
  // queues values. The rest of the module is passed on as it is.
  const actual = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { ...actual, randomInt: jest.fn(actual.randomInt) };
});

type Entry = Record<string, unknown>;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Asks the service for the name, so the tests need no copy of the seeded names. An unknown id
 * gives the text 'undefined', which then fails the comparison it is used in.
 */
const bankName = async (h: Harness, id: number): Promise<string> => {
  const banks = (await h.get('/api/blood-banks')).json as Entry[];
  return String(banks.find((b) => b.id === id)?.name);
};

/**
 * Reads the donor's own record, with the reference and headers of the same session.
 */
const record = async (h: Harness, s: Session): Promise<Entry> =>
  (await h.get(`/api/donor/${s.reference}`, s.headers)).json as Entry;

describe('what sign-up stores', () => {
  // Spaces stand around most of the text values, and the month of birth has no leading zero, so
  // both trimming and date reading are put to use. The tests of this group share the form and do
  // not change it.
  const form = signUpForm({
    blood_bank: 4,
    first_name: '  Ilse ',
    last_name: ' Okonkwo  ',
    blood_group: 'B+',
    sex: 'others',
    date_of_birth: '1979-8-21',
    email_id: '  ilse.okonkwo@example.org ',
    mobile_no: ' 4477001234 ',
    identity_no: ' P-88120 ',
    present_address: '  Flat 2, Mill Road ',
  });

  it('comes back in the donor record, each field in its own place, without the spaces around it', async () => {
    const h = await harness();
    expect(await h.post('/api/donor-sign-up', form)).toMatchObject({
      status: 201,
      json: { status: 'success' },
    });
    const [mail] = h.outbox();
    // Narrows the type so that the password can be read, and stops the test with a clear message
    // if another kind of mail came first.
    if (mail.data.kind !== 'credentials') throw new Error('no credentials mailed');
    // Signing in with the mailed password shows that it is the one the account was stored with.
    const session = await h.signIn('ilse.okonkwo@example.org', mail.data.password);

    const stored = await record(h, session);
    // Some fields come back under other names: identity_no as cid_no, present_address as
    // temporary_address. First and last name are trimmed and then joined, so '  Ilse ' and '
    // Okonkwo  ' give 'Ilse Okonkwo'.
    expect(stored).toMatchObject({
      status: 'success',
      donor_reference: session.reference,
      name: 'Ilse Okonkwo',
      registration_no: expect.stringMatching(/^SGV-2027-\d{5}$/),
      blood_group: 'B+',
      sex: 'others',
      mobile_no: '4477001234',
      email_id: 'ilse.okonkwo@example.org',
      cid_no: 'P-88120',
      total_donation: 0,
      blood_bank: await bankName(h, 4),
      date_of_birth: '21 Aug 1979',
      temporary_address: 'Flat 2, Mill Road',
      permanent_address: '',
    });
    // A new donor has neither picture nor next date; null, a missing field and an empty text all
    // pass.
    expect(stored.display_picture ?? '').toBe('');
    expect(stored.next_donation_date ?? '').toBe('');
  });

  it('mails the initial password to the address given, greeting the donor by name', async () => {
    const h = await harness();
    await h.post('/api/donor-sign-up', form);
    const [mail] = h.outbox();
    if (mail.data.kind !== 'credentials') throw new Error('no credentials mailed');
    expect(mail).toMatchObject({ channel: 'email', to: 'ilse.okonkwo@example.org' });
    expect(mail.data.email).toBe('ilse.okonkwo@example.org');
    expect(mail.subject).not.toBe('');
    expect(mail.body).toContain('Dear Ilse,');
    expect(mail.body).toContain('ilse.okonkwo@example.org');
    expect(mail.body).toContain(mail.data.password);
  });

  it('keeps the password in the outbox once, in the message', async () => {
    const h = await harness();
    await h.post('/api/donor-sign-up', form);
    const [mail] = h.outbox();
    if (mail.data.kind !== 'credentials') throw new Error('no credentials mailed');
    const file = fs.readFileSync(path.join(h.service.outboxDir, `${mail.id}.json`), 'utf8');
    // Splitting at the password gives one part more than the times it occurs, so two parts mean
    // exactly once.
    expect(file.split(mail.data.password)).toHaveLength(2);
  });

  it('sends the credentials only once the account is stored', async () => {
    const h = await harness();
    // What another process sees at the moment the message appears in the outbox.
    const seen: unknown[] = [];
    // Kept before the spy replaces it: calling fs.renameSync from inside the mock would call the
    // mock again without end.
    const rename = fs.renameSync;
    // A message takes its final name by a rename, so the moment right after that rename is when
    // others can first see it. The spy looks for the account at that very point.
    const spy = jest.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      rename(from, to);
      if (String(to).endsWith('-credentials.json')) {
        seen.push(
          ...readDatabase(h, 'SELECT email FROM users WHERE email = ?', String(form.email_id).trim()),
        );
      }
    });
    try {
      await h.post('/api/donor-sign-up', form);
    } finally {
      // Put back even when the request fails, since the fs module is shared with the tests that
      // follow.
      spy.mockRestore();
    }
    // One row, seen once. Had the message come out before the account could be read, the list
    // would be empty.
    expect(seen).toEqual([{ email: String(form.email_id).trim() }]);
  });

  it('sends nothing, and leaves nothing aside, for an account that could not be stored', async () => {
    // The failure is wanted here, so the error log is given a writer that drops what it gets.
    const h = await harness({ errorLog: { write: () => {} } });
    // A TEMP trigger exists only on the connection that made it, so it has to be set on the
    // service's own one. It makes the insert into users fail, as a disk fault would.
    h.service.db.exec(
      "CREATE TEMP TRIGGER refuse_users BEFORE INSERT ON users BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );
    expect((await h.post('/api/donor-sign-up', form)).status).toBe(500);
    // Looks at the folder itself rather than at the finished messages, so a half-written temporary
    // file would be found too.
    expect(fs.readdirSync(h.service.outboxDir)).toEqual([]);
  });

  it('writes to the owner of a taken address, at the address as it is stored, in words', async () => {
    const h = await harness();
    // The taken address is sent in capitals with spaces before it. It must still be matched to its
    // owner, and the notice must go to the stored spelling, not to the one typed.
    await h.post('/api/donor-sign-up', signUpForm({ email_id: `  ${DEMO.email.toUpperCase()}` }));
    const [notice] = h.outbox();
    expect(notice).toMatchObject({
      channel: 'email',
      to: DEMO.email,
      data: { kind: 'sign_up_attempt', email: DEMO.email },
    });
    expect(notice.subject).not.toBe('');
    expect(notice.body).toContain('Dear Maya,');
  });

  it('numbers each donor apart', async () => {
    const h = await harness();
    const numbers = [];
    for (let i = 0; i < 2; i++) numbers.push((await record(h, await h.signUp())).registration_no);
    expect(new Set(numbers).size).toBe(2);
  });
});

describe('what a profile update stores', () => {
  it("comes back in the donor's record, trimmed, and leaves every other donor's as it was", async () => {
    const h = await harness();
    const other = await h.signUp();
    // Taken before the update, so that an update reaching too many rows shows in the comparison at
    // the end.
    const othersBefore = await record(h, other);
    const s = await h.signIn();
    const before = await record(h, s);
    const body = {
      donor_id: s.reference,
      mobile_no: ' 17999888 ',
      email_id: ' maya.hale@example.org  ',
      permanent_address: '  Farm 3, Lower Valley ',
      present_address: ' Room 9, Staff Quarters  ',
    };
    expect(await h.post('/api/update-profile', body, s.headers)).toMatchObject({
      status: 200,
      json: { status: 'success' },
    });

    // The whole earlier record is compared with just four fields replaced, so a change to any
    // other field fails as well. The present address comes back as temporary_address.
    expect(await record(h, s)).toEqual({
      ...before,
      mobile_no: '17999888',
      email_id: 'maya.hale@example.org',
      permanent_address: 'Farm 3, Lower Valley',
      temporary_address: 'Room 9, Staff Quarters',
    });
    expect(await record(h, other)).toEqual(othersBefore);
  });
});

describe('what an appointment request stores', () => {
  // A valid request for the given donor; fields passed in replace the defaults.
  const request = (s: Session, fields: Entry = {}) => ({
    donor_id: s.reference,
    blood_bank: 5,
    appointment_date_time: '2027-02-03 07:05:00',
    message: '  Before my shift ',
    ...fields,
  });

  it('comes back in the appointment list and the status, and its code goes by SMS to the mobile number', async () => {
    const h = await harness();
    const s = await h.signUp({ mobile_no: '4477009876' });
    expect(await h.post('/api/appointments', request(s), s.headers)).toMatchObject({
      status: 201,
      json: 'success',
    });
    // Signing up has already put a mail in the outbox, so the SMS is picked out by its channel and
    // not by its place.
    const [sms] = h.outbox().filter((m) => m.channel === 'sms');
    if (sms?.data.kind !== 'tracking_code') throw new Error('no tracking code sent');
    const { code } = sms.data;
    const bank = await bankName(h, 5);

    // Matching against an array also checks its length, so the list must hold this one appointment
    // and no other. The code in it must equal the one sent by SMS.
    expect((await h.get(`/api/appointments/${s.reference}`, s.headers)).json).toMatchObject([
      {
        id: expect.any(Number),
        tracking_code: code,
        appointment_date: '2027-02-03 07:05:00',
        appointment_date_formatted: '3 Feb 2027, 07:05 UTC',
        appointment_status: 'pending',
        status_justification: expect.stringMatching(/\S/),
        message: 'Before my shift',
        blood_bank: { id: 5, name: bank },
      },
    ]);
    expect((await h.get(`/api/appointment-status/${code}`, s.headers)).json).toMatchObject({
      tracking_code: code,
      appointment_status: 'pending',
      appointment_date_formatted: '3 Feb 2027, 07:05 UTC',
      status_justification: expect.stringMatching(/\S/),
    });

    expect(sms.to).toBe('4477009876');
    expect(sms.subject).not.toBe('');
    for (const part of [code, bank, '3 Feb 2027, 07:05 UTC']) expect(sms.body).toContain(part);
  });

  it('texts the mobile number the donor has now', async () => {
    const h = await harness();
    const s = await h.signUp({ mobile_no: '4477009876' });
    // Only the mobile number is new. The address is sent as it was, so the change under test
    // stands alone.
    const change = {
      donor_id: s.reference,
      mobile_no: '4411223344',
      email_id: s.email,
      permanent_address: '',
      present_address: '',
    };
    await h.post('/api/update-profile', change, s.headers);
    await h.post('/api/appointments', request(s), s.headers);
    expect(h.outbox().find((m) => m.channel === 'sms')?.to).toBe('4411223344');
  });

  it('draws a new tracking code while the one drawn is taken', async () => {
    const h = await harness();
    const s = await h.signIn();
    const taken = DEMO_APPOINTMENTS[0];
    const draw = randomInt as unknown as jest.Mock;
    // Two draws give a code that a seeded appointment already has and the third a free one, so the
    // service must try again more than once. They are queued after the sign-in, so that no earlier
    // step can use them up.
    draw.mockReturnValueOnce(Number(taken.trackingCode)).mockReturnValueOnce(Number(taken.trackingCode));
    draw.mockReturnValueOnce(12345678);

    expect((await h.post('/api/appointments', request(s), s.headers)).json).toBe('success');
    const sms = h.outbox().find((m) => m.channel === 'sms');
    // The number drawn, 12345678, is sent as text.
    expect(sms?.data).toEqual({ kind: 'tracking_code', code: '12345678' });
    expect((await h.get(`/api/appointment-status/12345678`, s.headers)).json).toMatchObject({
      appointment_status: 'pending',
    });
    // The old code must still lead to the old appointment, so the clash has overwritten nothing.
    expect((await h.get(`/api/appointment-status/${taken.trackingCode}`, s.headers)).json).toMatchObject({
      appointment_status: taken.status,
    });
  });
});

describe('what a feedback stores', () => {
  it("keeps the title and the message apart, trimmed, under the donor's reference and the time", async () => {
    const h = await harness();
    const s = await h.signUp();
    const body = {
      donor_id: s.reference,
      title: '  Friendly staff ',
      message: ' The nurse made it painless.  ',
    };
    expect(await h.post('/api/feedbacks', body, s.headers)).toMatchObject({ status: 201, json: 'success' });
    // toEqual on the whole result demands exactly one row. The time comes from the harness clock,
    // so it can be compared as a fixed text.
    expect(readDatabase(h, 'SELECT donor_id, title, message, created_at FROM feedbacks')).toEqual([
      {
        donor_id: s.reference,
        title: 'Friendly staff',
        message: 'The nurse made it painless.',
        created_at: '2027-01-10 12:00:00',
      },
    ]);
  });
});

describe('dates as the app shows them', () => {
  // Seconds are cut off, not rounded: 23:59:59 on 31 December stays 23:59 of that day and does not
  // slip into the new year. The other rows cover the hour after midnight, a one-digit day and a
  // leap day.
  it.each([
    ['2027-01-10 12:00:01', '10 Jan 2027, 12:00 UTC'],
    ['2027-03-05 00:09:59', '5 Mar 2027, 00:09 UTC'],
    ['2027-12-31 23:59:59', '31 Dec 2027, 23:59 UTC'],
    ['2028-02-29 07:30:00', '29 Feb 2028, 07:30 UTC'],
  ])('an appointment at %s reads "%s"', async (at, shown) => {
    const h = await harness();
    const s = await h.signUp();
    const body = { donor_id: s.reference, blood_bank: 1, appointment_date_time: at, message: '' };
    expect((await h.post('/api/appointments', body, s.headers)).json).toBe('success');
    const [entry] = (await h.get(`/api/appointments/${s.reference}`, s.headers)).json as Entry[];
    expect(entry.appointment_date_formatted).toBe(shown);
  });

  // The same day with and without leading zeros must read the same, and the day is shown without
  // one.
  it.each([
    ['1990-1-5', '5 Jan 1990'],
    ['1990-01-05', '5 Jan 1990'],
    ['1968-10-31', '31 Oct 1968'],
    ['2000-2-29', '29 Feb 2000'],
  ])('a date of birth sent as %s reads "%s"', async (sent, shown) => {
    const h = await harness();
    const s = await h.signUp({ date_of_birth: sent });
    expect((await record(h, s)).date_of_birth).toBe(shown);
  });

  it('gives the next donation 90 days after the last accepted one, and today once that has passed', async () => {
    const h = await harness();
    const s = await h.signIn();
    const history = (await h.get(`/api/donation-history/${s.reference}`, s.headers)).json as Entry[];
    // The dates are year first with fixed width, so sorting them as text puts the latest last,
    // where pop() takes it.
    const last = history
      .filter((d) => d.donation_status === 'accepted')
      .map((d) => String(d.donation_date))
      .sort()
      .pop();
    // 86,400,000 is one day in milliseconds. A last donation on 1 December 2026 would make the
    // next one due on 1 March 2027. Counting in UTC keeps clock changes out of the sum. Without an
    // accepted donation the result is not a number, and the check two lines on fails.
    const due = new Date(Date.parse(`${last}T00:00:00Z`) + 90 * 86_400_000);
    const shown = (d: Date) => `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
    // Makes sure the due day still lies ahead on the test clock; otherwise the next check would
    // meet the case of a date already passed.
    expect(due.getTime()).toBeGreaterThan(h.clock.now);
    expect((await record(h, s)).next_donation_date).toBe(shown(due));

    // Forty days and one hour past the due date: well beyond it, and an hour into a UTC day, so
    // the day expected is plain.
    h.clock.now = due.getTime() + 40 * 86_400_000 + 3_600_000;
    // A new session after the jump, so the check does not depend on how long the first one stays
    // valid.
    const s2 = await h.signIn();
    expect((await record(h, s2)).next_donation_date).toBe(shown(new Date(h.clock.now)));
  });
});
