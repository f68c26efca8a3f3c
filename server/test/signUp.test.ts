import { DEMO, harness, signUpForm, type Harness } from './harness';

type Entry = Record<string, unknown>;

describe('donor sign-up', () => {
  it('registers a donor whose mailed credentials sign in to the record just given', async () => {
    const h = await harness();
    const form = signUpForm({
      first_name: 'Tomas',
      last_name: 'Varga',
      sex: 'male',
      date_of_birth: '1988-11-23',
    });
    expect((await h.post('/api/donor-sign-up', form)).json).toEqual({ status: 'success' });

    const [message] = h.outbox();
    expect(message).toMatchObject({
      channel: 'email',
      to: form.email_id,
      subject: expect.any(String),
      data: { kind: 'credentials', email: form.email_id, password: expect.any(String) },
    });
    if (message.data.kind !== 'credentials') throw new Error('not a credentials message');
    expect(message.body).toContain(message.data.password);

    const session = await h.signIn(message.data.email.toUpperCase(), message.data.password);
    const record = (await h.get(`/api/donor/${session.reference}`, session.headers)).json as Entry;
    expect(record).toMatchObject({
      name: 'Tomas Varga',
      blood_group: 'A-',
      sex: 'male',
      date_of_birth: '23 Nov 1988',
      email_id: form.email_id,
      mobile_no: form.mobile_no,
      cid_no: form.identity_no,
      temporary_address: form.present_address,
      blood_bank: 'Riverside General Hospital Blood Bank',
      total_donation: 0,
    });
    expect(record.registration_no).toEqual(expect.any(String));
    expect(record.next_donation_date ?? '').toBe('');
    expect(record.display_picture ?? '').toBe('');
  });

  it.each([
    ['without leading zeros', '1990-1-5'],
    ['with leading zeros', '1990-01-05'],
  ])('reads a date of birth %s', async (_case, date) => {
    const h = await harness();
    const session = await h.signUp({ date_of_birth: date });
    const record = (await h.get(`/api/donor/${session.reference}`, session.headers)).json as Entry;
    expect(record.date_of_birth).toBe('5 Jan 1990');
  });

  it.each([
    ['a blood bank id sent as text', { blood_bank: '3' }],
    ['no blood group', { blood_group: '' }],
    ['no last name and no address', { last_name: '', present_address: '' }],
    ['sex "others"', { sex: 'others' }],
  ])('accepts %s', async (_case, fields) => {
    const h = await harness();
    await expect(h.signUp(fields)).resolves.toHaveProperty('token');
  });

  const EMPTY_FORM = {
    blood_bank: '',
    first_name: '',
    last_name: '',
    blood_group: '',
    sex: '',
    date_of_birth: '',
    email_id: '',
    mobile_no: '',
    identity_no: '',
    present_address: '',
  };

  it.each([
    ['the empty form the app sends when nothing is filled in', EMPTY_FORM],
    ['no blood bank', { blood_bank: '' }],
    ['an unknown blood bank', { blood_bank: 999 }],
    ['a blank first name', { first_name: '   ' }],
    ['a first name that is not text', { first_name: ['Nadia'] }],
    ['an unknown blood group', { blood_group: 'C+' }],
    ['no sex', { sex: '' }],
    ['a sex outside the list', { sex: 'Female' }],
    ['no date of birth', { date_of_birth: '' }],
    ['a date of birth in the future', { date_of_birth: '2030-1-1' }],
    ['a date of birth of today', { date_of_birth: '2027-1-10' }],
    ['a date that does not exist', { date_of_birth: '1990-2-30' }],
    ['a date in another form', { date_of_birth: '05/01/1990' }],
    ['a malformed e-mail', { email_id: 'nadia.example.org' }],
    ['an e-mail with a space', { email_id: 'nadia berg@example.org' }],
    ['letters in the mobile number', { mobile_no: '17-700-ABC' }],
    ['a mobile number sent as a number', { mobile_no: 17700456 }],
    ['no identity number', { identity_no: '' }],
  ])('refuses %s, creating nobody and sending nothing', async (_case, fields) => {
    const h = await harness();
    const reply = await h.post('/api/donor-sign-up', signUpForm(fields));
    const status = (reply.json as Entry).status;
    expect(status).toEqual(expect.any(String));
    expect(status).not.toBe('success');
    expect(h.outbox()).toEqual([]);
  });

  const donorCount = (h: Harness) =>
    (h.service.db.prepare('SELECT COUNT(*) AS n FROM donors').get() as { n: number }).n;

  it.each([
    ['as it is stored', DEMO.email],
    ['in other capitals', DEMO.email.toUpperCase()],
    ['between spaces', `  ${DEMO.email} `],
  ])(
    'answers a taken address %s exactly as a new one, creates nobody and tells the owner',
    async (_case, taken) => {
      const h = await harness();
      const fresh = await h.post('/api/donor-sign-up', signUpForm());
      const donors = donorCount(h);

      const again = await h.post('/api/donor-sign-up', signUpForm({ email_id: taken }));
      expect({ status: again.status, json: again.json, type: again.raw.headers['content-type'] }).toEqual({
        status: fresh.status,
        json: fresh.json,
        type: fresh.raw.headers['content-type'],
      });
      expect(donorCount(h)).toBe(donors);
      await expect(h.signIn()).resolves.toHaveProperty('token');

      const mail = h.outbox().filter((m) => m.to === DEMO.email);
      expect(mail).toEqual([
        expect.objectContaining({ channel: 'email', data: { kind: 'sign_up_attempt', email: DEMO.email } }),
      ]);
      expect(mail[0].body).not.toMatch(/password:/i);
    },
  );

  it('gives one account and one notice to two sign-ups of one new address at the same moment', async () => {
    const h = await harness();
    const form = signUpForm();
    const replies = await Promise.all([
      h.post('/api/donor-sign-up', form),
      h.post('/api/donor-sign-up', form),
    ]);
    expect(replies.map((r) => r.json)).toEqual([{ status: 'success' }, { status: 'success' }]);
    expect(
      h
        .outbox()
        .map((m) => m.data.kind)
        .sort(),
    ).toEqual(['credentials', 'sign_up_attempt']);
  });

  it('tells the owner of a taken address once a day, however many sign-ups try it', async () => {
    const h = await harness({ requestsPerMinute: 1_000 });
    const notices = () => h.outbox().filter((m) => m.data.kind === 'sign_up_attempt');
    for (let i = 0; i < 30; i++) {
      expect((await h.post('/api/donor-sign-up', signUpForm({ email_id: DEMO.email }))).status).toBe(201);
    }
    expect(notices()).toHaveLength(1);
    h.clock.now += 24 * 3_600_000;
    await h.post('/api/donor-sign-up', signUpForm({ email_id: DEMO.email.toUpperCase() }));
    expect(notices()).toHaveLength(2);
  });

  it("keeps registration open at a drive's shared address after many faulty forms", async () => {
    const h = await harness();
    for (let i = 0; i < 40; i++) {
      expect((await h.post('/api/donor-sign-up', signUpForm({ mobile_no: 'typo' }))).status).toBe(400);
    }
    await expect(h.signUp()).resolves.toHaveProperty('token');
  });

  it('gives each new donor a different password', async () => {
    const h = await harness();
    await h.signUp();
    await h.signUp();
    const passwords = h.outbox().map((m) => (m.data.kind === 'credentials' ? m.data.password : ''));
    expect(new Set(passwords).size).toBe(2);
    expect(passwords.every((p) => p.length >= 10)).toBe(true);
  });
});

describe('one address, one donor', () => {
  const NFC = 'jos\u00e9.ruiz@example.org';
  const NFD = 'jose\u0301.ruiz@example.org';
  const donorCount = (h: Harness) =>
    (h.service.db.prepare('SELECT COUNT(*) AS n FROM donors').get() as { n: number }).n;

  it.each([
    ['composed, then decomposed', NFC, NFD],
    ['decomposed, then composed', NFD, NFC],
    ['in small letters, then capitals beyond ASCII', NFC, 'JOS\u00c9.RUIZ@EXAMPLE.ORG'],
    ['with "ss", then with "\u00df"', 'strauss@example.org', 'strau\u00df@example.org'],
  ])('is one account when written %s, and signs in either way', async (_case, first, second) => {
    const h = await harness();
    const registered = await h.signUp({ email_id: first });
    const donors = donorCount(h);
    expect((await h.post('/api/donor-sign-up', signUpForm({ email_id: second }))).json).toEqual({
      status: 'success',
    });
    expect(donorCount(h)).toBe(donors);
    expect(h.outbox().pop()?.data).toMatchObject({ kind: 'sign_up_attempt' });
    const password = h.outbox().find((m) => m.data.kind === 'credentials');
    if (password?.data.kind !== 'credentials') throw new Error('no credentials sent');
    const again = await h.signIn(second, password.data.password);
    expect(again.reference).toBe(registered.reference);
  });

  it('is stored composed, as the donor record then shows it', async () => {
    const h = await harness();
    const session = await h.signUp({ email_id: NFD });
    const record = (await h.get(`/api/donor/${session.reference}`, session.headers)).json as Entry;
    expect(record.email_id).toBe(NFC);
  });

  it.each([
    ['a zero-width space', 'demo\u200b@sangrova.example'],
    ['a soft hyphen', 'de\u00admo@sangrova.example'],
    ['a no-break space', 'demo\u00a0x@sangrova.example'],
    ['a Cyrillic letter among Latin ones', 'd\u0435mo@sangrova.example'],
    ['a Greek letter among Latin ones in the domain', 'demo@sangr\u03bfva.example'],
  ])('refuses an address with %s, which looks like another', async (_case, email) => {
    const h = await harness();
    expect((await h.post('/api/donor-sign-up', signUpForm({ email_id: email }))).json).toEqual({
      status: 'Please enter a valid email address',
    });
    const s = await h.signIn();
    const update = await h.post(
      '/api/update-profile',
      {
        donor_id: s.reference,
        mobile_no: '17999888',
        email_id: email,
        permanent_address: 'Farm 3',
        present_address: 'Room 9',
      },
      s.headers,
    );
    expect(update.json).toEqual({ status: 'Please enter a valid email address' });
  });

  it("refuses a change to another donor's address written another way", async () => {
    const h = await harness();
    await h.signUp({ email_id: NFC });
    const demo = await h.signIn();
    const update = await h.post(
      '/api/update-profile',
      {
        donor_id: demo.reference,
        mobile_no: '17999888',
        email_id: NFD,
        permanent_address: 'x',
        present_address: 'y',
      },
      demo.headers,
    );
    expect(update).toMatchObject({
      status: 409,
      json: { status: 'This email address is already registered' },
    });
  });
});
