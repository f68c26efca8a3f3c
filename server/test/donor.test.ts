import Database from 'better-sqlite3';

import { databaseFileOf } from '../src/db';
import { DEMO, harness, profileChange, START, type Harness, type Session } from './harness';

type Entry = Record<string, unknown>;

const FORMATTED_DAY = /^\d{1,2} [A-Z][a-z]{2} \d{4}$/;
const FORMATTED_TIME = /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2} UTC$/;

async function demo(): Promise<{ h: Harness; s: Session }> {
  const h = await harness();
  return { h, s: await h.signIn() };
}

describe('donor record', () => {
  it("gives the donor's facts, the blood bank as plain text and counts accepted donations", async () => {
    const { h, s } = await demo();
    const record = (await h.get(`/api/donor/${s.reference}`, s.headers)).json as Entry;
    expect(record).toMatchObject({
      name: 'Maya Hale',
      blood_group: 'O+',
      sex: 'female',
      email_id: DEMO.email,
      blood_bank: 'National Blood Transfusion Centre',
      date_of_birth: '17 Apr 1991',
      temporary_address: expect.any(String),
      permanent_address: expect.any(String),
    });
    for (const field of ['registration_no', 'mobile_no', 'cid_no']) expect(record[field]).toBeTruthy();
    expect(record.next_donation_date).toMatch(FORMATTED_DAY);

    const history = (await h.get(`/api/donation-history/${s.reference}`, s.headers)).json as Entry[];
    expect(record.total_donation).toBe(history.filter((d) => d.donation_status === 'accepted').length);
  });
});

describe('profile update', () => {
  const change = profileChange;

  it('changes the contact details, the sign-in e-mail included', async () => {
    const { h, s } = await demo();
    expect((await h.post('/api/update-profile', change(s), s.headers)).json).toEqual({ status: 'success' });

    const record = (await h.get(`/api/donor/${s.reference}`, s.headers)).json as Entry;
    expect(record).toMatchObject({
      mobile_no: '17999888',
      email_id: 'maya.hale@example.org',
      permanent_address: 'Farm 3, Lower Valley',
      temporary_address: 'Room 9, Staff Quarters',
    });
    await expect(h.signIn('maya.hale@example.org', DEMO.password)).resolves.toHaveProperty('token');
    await expect(h.signIn(DEMO.email, DEMO.password)).rejects.toThrow(/refused/);
  });

  it('accepts the donor reference as text and the unchanged e-mail in other capitals', async () => {
    const { h, s } = await demo();
    const body = change(s, { donor_id: String(s.reference), email_id: DEMO.email.toUpperCase() });
    expect((await h.post('/api/update-profile', body, s.headers)).json).toEqual({ status: 'success' });
  });

  it.each([
    ['an empty e-mail', { email_id: '' }],
    ['a malformed e-mail', { email_id: 'maya@' }],
    ['an empty mobile number', { mobile_no: '' }],
    ['letters in the mobile number', { mobile_no: '17a99888' }],
    ['an address that is not text', { present_address: 42 }],
  ])('refuses %s and changes nothing', async (_case, fields) => {
    const { h, s } = await demo();
    const before = (await h.get(`/api/donor/${s.reference}`, s.headers)).json;
    const reply = (await h.post('/api/update-profile', change(s, fields), s.headers)).json as Entry;
    expect(reply.status).toEqual(expect.any(String));
    expect(reply.status).not.toBe('success');
    expect((await h.get(`/api/donor/${s.reference}`, s.headers)).json).toEqual(before);
  });

  it("refuses another donor's e-mail address", async () => {
    const { h, s } = await demo();
    const other = await h.signUp();
    const reply = await h.post('/api/update-profile', change(s, { email_id: other.email }), s.headers);
    expect(reply.json).toEqual({ status: 'This email address is already registered' });
  });
});

describe('appointments', () => {
  const inAWeek = '2027-01-17 09:30:00';

  it('lists the demo donor appointments in several states with blood bank and formatted date', async () => {
    const { h, s } = await demo();
    const list = (await h.get(`/api/appointments/${s.reference}`, s.headers)).json as Entry[];
    const states = new Set(list.map((a) => a.appointment_status));
    expect(states.has('confirmed')).toBe(true);
    expect(states.size).toBeGreaterThanOrEqual(3);
    for (const a of list) {
      expect(a.appointment_date_formatted).toMatch(FORMATTED_TIME);
      expect((a.blood_bank as Entry).name).toEqual(expect.any(String));
    }
  });

  it('records a request, texts a tracking code and reports the new appointment as pending', async () => {
    const { h, s } = await demo();
    const before = (await h.get(`/api/appointments/${s.reference}`, s.headers)).json as Entry[];
    const body = {
      donor_id: s.reference,
      blood_bank: 3,
      appointment_date_time: inAWeek,
      message: 'After work',
    };
    expect((await h.post('/api/appointments', body, s.headers)).json).toBe('success');

    const [sms] = h.outbox();
    expect(sms).toMatchObject({ channel: 'sms', to: '17600123', data: { kind: 'tracking_code' } });
    if (sms.data.kind !== 'tracking_code') throw new Error('not a tracking code');
    expect(sms.data.code).toMatch(/^\d{6,}$/);
    expect(sms.body).toContain(sms.data.code);

    const status = await h.get(`/api/appointment-status/${sms.data.code}`, s.headers);
    expect(status.json).toMatchObject({
      appointment_status: 'pending',
      appointment_date_formatted: '17 Jan 2027, 09:30 UTC',
      status_justification: expect.any(String),
    });

    const after = (await h.get(`/api/appointments/${s.reference}`, s.headers)).json as Entry[];
    expect(after).toHaveLength(before.length + 1);
    expect(after).toContainEqual(
      expect.objectContaining({
        appointment_status: 'pending',
        appointment_date_formatted: '17 Jan 2027, 09:30 UTC',
        blood_bank: expect.objectContaining({ name: 'Northern Regional Referral Hospital' }),
      }),
    );
  });

  it('accepts the blood bank id and donor reference as text', async () => {
    const { h, s } = await demo();
    const body = {
      donor_id: String(s.reference),
      blood_bank: '1',
      appointment_date_time: inAWeek,
      message: '',
    };
    expect((await h.post('/api/appointments', body, s.headers)).json).toBe('success');
  });

  it.each([
    ['the untouched form', { blood_bank: '', appointment_date_time: '', message: '' }],
    ['no blood bank', { blood_bank: '' }],
    ['an unknown blood bank', { blood_bank: 77 }],
    ['no date', { appointment_date_time: '' }],
    ['a time in the past', { appointment_date_time: '2027-01-10 11:59:59' }],
    ['the present second', { appointment_date_time: '2027-01-10 12:00:00' }],
    ['a date without leading zeros', { appointment_date_time: '2027-1-17 09:30:00' }],
    ['an ISO date with T and Z', { appointment_date_time: '2027-01-17T09:30:00Z' }],
    ['a date that does not exist', { appointment_date_time: '2027-02-30 09:30:00' }],
    ['an hour past 23', { appointment_date_time: '2027-01-17 24:00:00' }],
    ['a message that is not text', { message: { text: 'hi' } }],
  ])('refuses %s with a bare text, and texts nothing', async (_case, fields) => {
    const { h, s } = await demo();
    const body = {
      donor_id: s.reference,
      blood_bank: 1,
      appointment_date_time: inAWeek,
      message: '',
      ...fields,
    };
    const reply = (await h.post('/api/appointments', body, s.headers)).json;
    expect(typeof reply).toBe('string');
    expect(reply).not.toBe('success');
    expect(h.outbox()).toEqual([]);
  });

  it.each([
    ['an unknown code', '11111111'],
    ['an empty code', ''],
    ['a code with a slash', encodeURIComponent('4051/2873')],
  ])('finds nothing for %s', async (_case, code) => {
    const { h, s } = await demo();
    const reply = await h.get(`/api/appointment-status/${code}`, s.headers);
    expect(reply.json).toMatchObject({ appointment_status: '' });
  });

  it('uses the clock it is given for "in the future"', async () => {
    const { h, s } = await demo();
    h.clock.now = START + 30 * 86_400_000;
    const body = { donor_id: s.reference, blood_bank: 1, appointment_date_time: inAWeek, message: '' };
    expect((await h.post('/api/appointments', body, s.headers)).json).not.toBe('success');
  });
});

describe('donation history', () => {
  it('lists donations with vitals, in several states', async () => {
    const { h, s } = await demo();
    const list = (await h.get(`/api/donation-history/${s.reference}`, s.headers)).json as Entry[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    const states = new Set(list.map((d) => d.donation_status));
    expect(states.has('accepted')).toBe(true);
    expect(states.size).toBeGreaterThan(1);
    for (const d of list) {
      expect(d.donation_date_formatted).toMatch(FORMATTED_DAY);
      for (const field of [
        'donor_unit_no',
        'blood_pressure',
        'body_weight',
        'body_temperature',
        'hemoglobin',
      ]) {
        expect(d[field]).toBeTruthy();
      }
    }
  });
});

describe('feedback', () => {
  const feedbackCount = (h: Harness): number => {
    const db = new Database(databaseFileOf(h.dataDir), { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM feedbacks').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it('stores a title and a message and answers the bare text "success"', async () => {
    const { h, s } = await demo();
    const body = { donor_id: s.reference, title: 'Friendly staff', message: 'The nurse made it painless.' };
    expect((await h.post('/api/feedbacks', body, s.headers)).json).toBe('success');
    expect(feedbackCount(h)).toBe(1);
  });

  it.each([
    ['an empty title', { title: '' }],
    ['a blank message', { message: '  \n ' }],
    ['no message', { message: undefined }],
    ['a title that is not text', { title: 5 }],
  ])('refuses %s', async (_case, fields) => {
    const { h, s } = await demo();
    const body = { donor_id: s.reference, title: 'A title', message: 'A message', ...fields };
    const reply = (await h.post('/api/feedbacks', body, s.headers)).json;
    expect(typeof reply).toBe('string');
    expect(reply).not.toBe('success');
    expect(feedbackCount(h)).toBe(0);
  });
});
