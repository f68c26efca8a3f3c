/*
 * Starts from a valid form or request, replaces one field and compares the reply, and for refusals
 * also the state before and after. That state is the main tables and the outbox, read by snapshot
 * just before the request under test, so a sign-in or sign-up made as preparation does not count
 * as a change. Accepted values come in tables of their own beside the refused ones. The last group
 * leaves the fields alone and varies who is asking: the same six exchanges run under a foreign
 * reference and without a live sign-in.
 */
import {
  harness,
  profileChange,
  PUBLIC_HEADERS,
  readDatabase,
  signUpForm,
  type Harness,
  type Headers,
  type Session,
} from './harness';

// Each check, one field at a time: the refusal it gets, word for word, and that nothing was
// stored or sent. Values at the edge of what is allowed are accepted, so a check that is too
// strict shows as well as one that is switched off.

type Entry = Record<string, unknown>;

/** Everything a refused write could have changed. */
const snapshot = (h: Harness) => ({
  donors: readDatabase(h, 'SELECT * FROM donors ORDER BY id'),
  users: readDatabase(h, 'SELECT id, email, donor_id FROM users ORDER BY id'),
  appointments: readDatabase(h, 'SELECT * FROM appointments ORDER BY id'),
  feedbacks: readDatabase(h, 'SELECT * FROM feedbacks ORDER BY id'),
  outbox: h.outbox(),
});

/**
 * A text of exactly n characters, for testing a length limit on both sides.
 */
const long = (n: number) => 'x'.repeat(n);

describe('sign-up refusals', () => {
  // The texts are written out here, not taken from the service, so changing a message there fails
  // these tests until both agree.
  const BANK = 'Please choose a blood bank';
  const NAME = 'First name is required';
  const TEXT = 'Names and address must be text';
  const GROUP = 'Blood group must be one of A+, A-, B+, B-, AB+, AB-, O+, O-';
  const SEX = 'Please choose a gender: male, female or others';
  const BIRTH = 'Date of birth must be a past date';
  const EMAIL = 'Please enter a valid email address';
  const MOBILE = 'Mobile number must be 6 to 15 digits';
  const IDENTITY = 'CID, work permit or passport number is required';
  const LONG = 'A field is too long';

  it.each([
    [{ blood_bank: '' }, BANK],
    [{ blood_bank: 999 }, BANK],
    [{ blood_bank: 0 }, BANK],
    [{ first_name: '' }, NAME],
    [{ first_name: ' \t ' }, NAME],
    [{ first_name: 7 }, NAME],
    [{ last_name: ['Berg'] }, TEXT],
    [{ present_address: { street: 'Lane 5' } }, TEXT],
    [{ blood_group: 'C+' }, GROUP],
    [{ blood_group: 'a+' }, GROUP],
    [{ blood_group: 1 }, GROUP],
    [{ sex: '' }, SEX],
    [{ sex: 'Male' }, SEX],
    [{ sex: true }, SEX],
    [{ date_of_birth: '' }, BIRTH],
    [{ date_of_birth: 19940307 }, BIRTH],
    [{ date_of_birth: '2027-1-10' }, BIRTH],
    [{ date_of_birth: '2027-1-11' }, BIRTH],
    [{ date_of_birth: '1899-12-31' }, BIRTH],
    [{ date_of_birth: '1994-13-1' }, BIRTH],
    [{ date_of_birth: '1994-3-7 ' + 'x' }, BIRTH],
    [{ email_id: '' }, EMAIL],
    [{ email_id: 'nadia@example' }, EMAIL],
    [{ email_id: 'nadia@@example.org' }, EMAIL],
    [{ email_id: 'nadia@example..org' }, EMAIL],
    [{ email_id: `${long(243)}@example.org` }, EMAIL],
    [{ email_id: ['nadia@example.org'] }, EMAIL],
    [{ mobile_no: '' }, MOBILE],
    [{ mobile_no: '12345' }, MOBILE],
    [{ mobile_no: '1234567890123456' }, MOBILE],
    [{ mobile_no: '+17700456' }, MOBILE],
    [{ mobile_no: 17700456 }, MOBILE],
    [{ identity_no: '' }, IDENTITY],
    [{ identity_no: 'AB 12' }, IDENTITY],
    [{ identity_no: long(33) }, IDENTITY],
    [{ identity_no: 1020300 }, IDENTITY],
    [{ first_name: long(301) }, LONG],
    [{ last_name: long(301) }, LONG],
    [{ present_address: long(301) }, LONG],
  ])('%j is refused with 400 "%s", and nobody is created or written to', async (fields, text) => {
    const h = await harness();
    const before = snapshot(h);
    const reply = await h.post('/api/donor-sign-up', signUpForm(fields));
    // Status and body are compared as one object, so a failure shows both at once.
    expect({ status: reply.status, json: reply.json }).toEqual({ status: 400, json: { status: text } });
    expect(snapshot(h)).toEqual(before);
  });

  // The nearest values on the allowed side: an address of 254 characters, phone numbers of 6 and
  // 15 digits, an identity number of 32 characters, and birth dates from the first day of 1900 up
  // to yesterday. A blood bank may come as text, and the blood group may be null for a donor who
  // does not give one.
  it.each([
    { blood_bank: '7' },
    { blood_group: 'AB-' },
    { blood_group: null },
    { date_of_birth: '1900-1-1' },
    { date_of_birth: '2027-1-9' },
    { email_id: `${long(242)}@example.org` },
    { mobile_no: '123456' },
    { mobile_no: '123456789012345' },
    { identity_no: `WP-${long(29)}` },
    { first_name: long(300), last_name: long(300), present_address: long(300) },
    { last_name: undefined, present_address: undefined },
  ])('%j is accepted', async (fields) => {
    const h = await harness();
    await expect(h.signUp(fields)).resolves.toHaveProperty('token');
  });
});

describe('profile update refusals', () => {
  const EMAIL = 'Please enter a valid email address';
  const MOBILE = 'Mobile number must be 6 to 15 digits';
  const TEXT = 'Addresses must be text';
  const LONG = 'An address is too long';

  const change = profileChange;

  // As at sign-up, spaces inside an email address or phone number are refused, not removed, and a
  // phone number sent as a JSON number is refused as well.
  it.each([
    [{ email_id: '' }, EMAIL],
    [{ email_id: 'maya.hale@example' }, EMAIL],
    [{ email_id: 'maya hale@example.org' }, EMAIL],
    [{ email_id: 42 }, EMAIL],
    [{ mobile_no: '' }, MOBILE],
    [{ mobile_no: '12345' }, MOBILE],
    [{ mobile_no: '1234567890123456' }, MOBILE],
    [{ mobile_no: '17 999 888' }, MOBILE],
    [{ mobile_no: 17999888 }, MOBILE],
    [{ permanent_address: 3 }, TEXT],
    [{ present_address: ['Room 9'] }, TEXT],
    [{ permanent_address: long(301) }, LONG],
    [{ present_address: long(301) }, LONG],
  ])('%j is refused with 400 "%s", and nothing changes', async (fields, text) => {
    const h = await harness();
    const s = await h.signIn();
    // Taken after the sign-in, so that only the refused update could cause a difference.
    const before = snapshot(h);
    const reply = await h.post('/api/update-profile', change(s, fields), s.headers);
    expect({ status: reply.status, json: reply.json }).toEqual({ status: 400, json: { status: text } });
    expect(snapshot(h)).toEqual(before);
  });

  it("refuses another donor's address in any capitals with 409, changes nothing and tells the address's owner", async () => {
    const h = await harness();
    const other = await h.signUp();
    const s = await h.signIn();
    const before = snapshot(h);
    // The address is sent with a leading space and in capitals, and must still be recognised as
    // the one the other donor registered.
    const reply = await h.post(
      '/api/update-profile',
      change(s, { email_id: ` ${other.email.toUpperCase()}` }),
      s.headers,
    );
    expect({ status: reply.status, json: reply.json }).toEqual({
      status: 409,
      json: { status: 'This email address is already registered' },
    });
    const after = snapshot(h);
    // The outbox is the one part that may grow. Cutting it back to its earlier length lets
    // everything else, older messages included, be compared as unchanged.
    expect({ ...after, outbox: after.outbox.slice(0, before.outbox.length) }).toEqual(before);
    // What was added must be exactly one message, as toMatchObject also compares the length of an
    // array. It goes to the owner of the address.
    expect(after.outbox.slice(before.outbox.length)).toMatchObject([
      { channel: 'email', to: other.email, data: { kind: 'email_change_attempt', email: other.email } },
    ]);
  });

  // Empty addresses are allowed here, so a donor can clear them; the phone number has no such
  // exception.
  it.each([
    { mobile_no: '123456', permanent_address: long(300), present_address: long(300) },
    { mobile_no: '123456789012345', permanent_address: '', present_address: '' },
  ])('%j is accepted', async (fields) => {
    const h = await harness();
    const s = await h.signIn();
    expect((await h.post('/api/update-profile', change(s, fields), s.headers)).json).toEqual({
      status: 'success',
    });
  });
});

describe('appointment request refusals', () => {
  const BANK = 'Please choose a blood bank';
  const WHEN = 'Please choose a future date and time (UTC, YYYY-MM-DD HH:MM:SS)';
  const MESSAGE = 'The message is too long';

  // A request that would be accepted as it stands. The fields are spread last, so a row replaces
  // just the value it wants to test.
  const request = (s: Session, fields: Entry) => ({
    donor_id: s.reference,
    blood_bank: 2,
    appointment_date_time: '2027-01-17 09:30:00',
    message: '',
    ...fields,
  });

  // The time must lie strictly in the future: 12:00:00 is the harness clock's own moment and is
  // refused, while 12:00:01 is accepted below. The format is exact as well: missing seconds, a
  // leading space or minute 60 are refused, not corrected.
  it.each([
    [{ blood_bank: '' }, BANK],
    [{ blood_bank: 8 }, BANK],
    [{ blood_bank: 'two' }, BANK],
    [{ appointment_date_time: '' }, WHEN],
    [{ appointment_date_time: 1800000000000 }, WHEN],
    [{ appointment_date_time: '2027-01-10 12:00:00' }, WHEN],
    [{ appointment_date_time: '2026-12-31 23:59:59' }, WHEN],
    [{ appointment_date_time: '2027-01-17 09:30' }, WHEN],
    [{ appointment_date_time: ' 2027-01-17 09:30:00' }, WHEN],
    [{ appointment_date_time: '2027-01-17 09:60:00' }, WHEN],
    [{ message: 12 }, MESSAGE],
    [{ message: long(5001) }, MESSAGE],
  ])('%j is refused with 400 "%s", and nothing is stored or texted', async (fields, text) => {
    const h = await harness();
    const s = await h.signIn();
    const before = snapshot(h);
    const reply = await h.post('/api/appointments', request(s, fields), s.headers);
    // This exchange answers with the bare text as its JSON body, unlike sign-up and profile
    // update, which wrap it in an object with a status.
    expect({ status: reply.status, json: reply.json }).toEqual({ status: 400, json: text });
    expect(snapshot(h)).toEqual(before);
  });

  it.each([
    { appointment_date_time: '2027-01-10 12:00:01' },
    { blood_bank: '7', message: long(5000) },
    { message: null },
  ])('%j is accepted', async (fields) => {
    const h = await harness();
    const s = await h.signIn();
    expect((await h.post('/api/appointments', request(s, fields), s.headers)).json).toBe('success');
  });
});

describe('feedback refusals', () => {
  const EMPTY = 'Please enter a title and a message';
  const LONG = 'The feedback is too long';

  // A title or message made only of spaces, tabs or line breaks counts as empty, and so does a
  // value that is not text. The length limits are 300 characters for the title and 5000 for the
  // message.
  it.each([
    [{ title: '' }, EMPTY],
    [{ title: ' \n' }, EMPTY],
    [{ message: '' }, EMPTY],
    [{ message: '\t ' }, EMPTY],
    [{ title: ['A title'] }, EMPTY],
    [{ message: 404 }, EMPTY],
    [{ title: long(301) }, LONG],
    [{ message: long(5001) }, LONG],
  ])('%j is refused with 400 "%s", and nothing is stored', async (fields, text) => {
    const h = await harness();
    const s = await h.signIn();
    const before = snapshot(h);
    const body = { donor_id: s.reference, title: 'A title', message: 'A message', ...fields };
    const reply = await h.post('/api/feedbacks', body, s.headers);
    expect({ status: reply.status, json: reply.json }).toEqual({ status: 400, json: text });
    expect(snapshot(h)).toEqual(before);
  });

  it('accepts a title and a message as long as allowed', async () => {
    const h = await harness();
    const s = await h.signIn();
    const body = { donor_id: s.reference, title: long(300), message: long(5000) };
    expect((await h.post('/api/feedbacks', body, s.headers)).json).toBe('success');
  });
});

describe('ownership, exchange by exchange', () => {
  // The asking donor has appointments, donations and a record of their own: a check that is
  // skipped would answer with those instead of refusing.
  type Exchange = readonly [
    name: string,
    shape: Refusal,
    send: (h: Harness, ref: unknown, headers: Headers) => Promise<{ status: number; json: unknown }>,
  ];
  // Builds the body an exchange is expected to give for a refusal text. The exchanges use three
  // different forms, so each names its own and the tests can share one comparison.
  type Refusal = (text: string) => unknown;
  const status: Refusal = (text) => ({ status: text });
  const bare: Refusal = (text) => text;
  // The list exchanges answer with an empty array even when they refuse, so the text is ignored
  // here and only the HTTP status tells a refusal from a donor without entries.
  const list: Refusal = () => [];

  // Both tests below run through this table, so an exchange added here is checked for foreign
  // references and for missing sign-ins alike. The reference is typed unknown because it is sent
  // as a number and as text.
  const EXCHANGES: readonly Exchange[] = [
    ['donor record', status, (h, ref, headers) => h.get(`/api/donor/${String(ref)}`, headers)],
    ['appointment list', list, (h, ref, headers) => h.get(`/api/appointments/${String(ref)}`, headers)],
    ['donation history', list, (h, ref, headers) => h.get(`/api/donation-history/${String(ref)}`, headers)],
    [
      'profile update',
      status,
      (h, ref, headers) =>
        h.post(
          '/api/update-profile',
          {
            donor_id: ref,
            mobile_no: '17000001',
            email_id: 'someone.else@example.org',
            permanent_address: '',
            present_address: '',
          },
          headers,
        ),
    ],
    [
      'appointment request',
      bare,
      (h, ref, headers) =>
        h.post(
          '/api/appointments',
          { donor_id: ref, blood_bank: 1, appointment_date_time: '2027-02-01 10:00:00', message: '' },
          headers,
        ),
    ],
    [
      'feedback',
      bare,
      (h, ref, headers) => h.post('/api/feedbacks', { donor_id: ref, title: 'x', message: 'y' }, headers),
    ],
  ];

  it.each(EXCHANGES)(
    "%s under another donor's reference is refused with 403, and nothing changes",
    async (_name, shape, send) => {
      const h = await harness();
      const other = await h.signUp();
      const s = await h.signIn();
      const before = snapshot(h);
      // The other donor's reference is tried as a number and as text, in case a comparison treats
      // the two differently. The made-up 999999 must get the same answer, so that the reply does
      // not tell which references exist.
      for (const ref of [other.reference, String(other.reference), 999999]) {
        const reply = await send(h, ref, s.headers);
        expect({ status: reply.status, json: reply.json }).toEqual({
          status: 403,
          json: shape('This donor record does not belong to the signed-in donor'),
        });
      }
      // One comparison after the loop covers all three attempts, since a change made by any of
      // them would still be there.
      expect(snapshot(h)).toEqual(before);
    },
  );

  it.each(EXCHANGES)(
    '%s without a live sign-in is refused with 401, to sign in again',
    async (_name, shape, send) => {
      const h = await harness();
      const s = await h.signIn();
      const before = snapshot(h);
      // The donor's own headers with one character added to the token. Everything else still fits,
      // so only a check of the token itself can refuse it.
      const ended = { ...s.headers, 'auth-token': `${s.token}x` };
      for (const headers of [PUBLIC_HEADERS, ended]) {
        // The reference is the donor's own, so the 401 can come only from the sign-in check and
        // not from the ownership check.
        const reply = await send(h, s.reference, headers);
        expect({ status: reply.status, json: reply.json }).toEqual({
          status: 401,
          json: shape('Please sign in again'),
        });
      }
      expect(snapshot(h)).toEqual(before);
    },
  );

  // Tested apart from the table because this exchange takes a tracking code, not a donor
  // reference.
  it('the appointment status without a live sign-in is refused with 401 and finds nothing', async () => {
    const h = await harness();
    const reply = await h.get('/api/appointment-status/40512873');
    expect(reply.status).toBe(401);
    // The status field is present but empty, so the reply keeps its usual field without telling
    // anything about an appointment.
    expect(reply.json).toMatchObject({ appointment_status: '' });
  });
});
