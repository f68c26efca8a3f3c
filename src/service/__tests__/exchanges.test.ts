import { EMPTY_SIGN_UP } from '../../../test/contractFields';
import { serveFakeService, type ReceivedRequest } from '../../../test/fakeService';
import {
  fetchAppointmentStatus,
  fetchAppointments,
  fetchBloodBanks,
  fetchCampaigns,
  fetchDonationHistory,
  fetchDonor,
  fetchDonorStanding,
  fetchEmergencyDonations,
  fetchEvents,
  requestAppointment,
  sendFeedback,
  signIn,
  signUp,
  updateProfile,
  type DonorAccess,
  type SignUp,
} from '../exchanges';

const fake = serveFakeService();

// Added by the HTTP client itself, not by the app.
const TRANSPORT = new Set([
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
]);

function appHeaders(request: ReceivedRequest): Record<string, unknown> {
  return Object.fromEntries(Object.entries(request.headers).filter(([name]) => !TRANSPORT.has(name)));
}

const PUBLIC = { accept: 'application/json', 'content-type': 'application/json' };
const DONOR: DonorAccess = { user_id: 42, token: 'tok-42', donor_reference: 17 };
const AUTH = { ...PUBLIC, 'user-id': '42', 'auth-token': 'tok-42' };

const SIGN_UP: SignUp = {
  blood_bank: 3,
  first_name: 'Ann',
  last_name: 'Lee',
  blood_group: 'O-',
  sex: 'female',
  date_of_birth: '1990-1-5',
  email_id: 'ann@example.org',
  mobile_no: '0712345678',
  identity_no: 'P-77',
  present_address: '1 Hill Road',
};

/** The one request the fake service received. */
async function onlyRequest(): Promise<ReceivedRequest> {
  expect(fake.requests).toHaveLength(1);
  return fake.requests[0];
}

/** The body must be exactly this object: same fields, same order, same JSON types. */
function expectBody(request: ReceivedRequest, expected: Record<string, unknown>): void {
  expect(Object.keys(request.json as object)).toEqual(Object.keys(expected));
  expect(request.body).toBe(JSON.stringify(expected));
}

type Case = {
  readonly exchange: string;
  readonly run: () => Promise<unknown>;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body?: Record<string, unknown>;
};

const EXCHANGES: Case[] = [
  { exchange: 'campaign list', run: fetchCampaigns, method: 'GET', path: '/campaigns', headers: PUBLIC },
  {
    exchange: 'emergency donation list',
    run: fetchEmergencyDonations,
    method: 'GET',
    path: '/emergency-donations',
    headers: PUBLIC,
  },
  { exchange: 'event list', run: fetchEvents, method: 'GET', path: '/events', headers: PUBLIC },
  { exchange: 'blood bank list', run: fetchBloodBanks, method: 'GET', path: '/blood-banks', headers: PUBLIC },
  {
    exchange: 'donor sign-in',
    run: () => signIn('Ann@Example.org', 'pass word'),
    method: 'POST',
    path: '/donor-sign-in',
    headers: PUBLIC,
    body: { username: 'Ann@Example.org', password: 'pass word' },
  },
  {
    exchange: 'donor sign-up',
    run: () => signUp(SIGN_UP),
    method: 'POST',
    path: '/donor-sign-up',
    headers: PUBLIC,
    body: { ...SIGN_UP },
  },
  { exchange: 'donor record', run: () => fetchDonor(DONOR), method: 'GET', path: '/donor/17', headers: AUTH },
  {
    exchange: 'profile update',
    run: () =>
      updateProfile(DONOR, {
        mobile_no: '0712345678',
        email_id: 'ann@example.org',
        permanent_address: 'Farm 2',
        present_address: '1 Hill Road',
      }),
    method: 'POST',
    path: '/update-profile',
    headers: AUTH,
    body: {
      donor_id: 17,
      mobile_no: '0712345678',
      email_id: 'ann@example.org',
      permanent_address: 'Farm 2',
      present_address: '1 Hill Road',
    },
  },
  {
    exchange: 'appointment list',
    run: () => fetchAppointments(DONOR),
    method: 'GET',
    path: '/appointments/17',
    headers: AUTH,
  },
  {
    exchange: 'appointment request',
    run: () =>
      requestAppointment(DONOR, {
        blood_bank: 3,
        appointment_date_time: '2030-01-02 03:04:05',
        message: 'hi',
      }),
    method: 'POST',
    path: '/appointments',
    headers: AUTH,
    body: { donor_id: 17, blood_bank: 3, appointment_date_time: '2030-01-02 03:04:05', message: 'hi' },
  },
  {
    exchange: 'appointment status',
    run: () => fetchAppointmentStatus(DONOR, 'TRK9'),
    method: 'GET',
    path: '/appointment-status/TRK9',
    headers: AUTH,
  },
  {
    exchange: 'donation history',
    run: () => fetchDonationHistory(DONOR),
    method: 'GET',
    path: '/donation-history/17',
    headers: AUTH,
  },
  {
    exchange: 'feedback',
    run: () => sendFeedback(DONOR, { title: 'Thanks', message: 'Kind staff' }),
    method: 'POST',
    path: '/feedbacks',
    headers: AUTH,
    body: { donor_id: 17, title: 'Thanks', message: 'Kind staff' },
  },
];

describe('the thirteen exchanges', () => {
  it.each(EXCHANGES)('$exchange: $method $path', async ({ run, method, path, headers, body }) => {
    await run();
    const request = await onlyRequest();
    expect(request.method).toBe(method);
    expect(request.path).toBe('/api' + path);
    expect(appHeaders(request)).toEqual(headers);
    if (body) expectBody(request, body);
    else {
      // A GET still says its content type, but carries nothing.
      expect(request.body).toBe('');
      expect(request.headers['transfer-encoding']).toBeUndefined();
    }
  });
});

describe('authenticated header values', () => {
  it.each([
    ['a numeric user id is written in decimal', 42, '42'],
    ['user id 0 is still sent', 0, '0'],
    ['a large numeric user id has no exponent', 1e21, '1000000000000000000000'],
    ['a text user id goes unchanged', 'u-42', 'u-42'],
  ])('%s', async (_rule, userId, header) => {
    await fetchDonor({ ...DONOR, user_id: userId });
    const request = await onlyRequest();
    expect(request.headers['user-id']).toBe(header);
    expect(request.headers['auth-token']).toBe('tok-42');
  });
});

describe('body values', () => {
  it.each([
    ['a numeric donor reference stays a number', 17],
    ['a text donor reference stays text', 'D-17'],
  ])('%s in every donor body', async (_rule, reference) => {
    const access = { ...DONOR, donor_reference: reference };
    await updateProfile(access, { mobile_no: '1', email_id: '', permanent_address: '', present_address: '' });
    await requestAppointment(access, { blood_bank: 3, appointment_date_time: '', message: '' });
    await sendFeedback(access, { title: '', message: '' });
    expect(fake.requests).toHaveLength(3);
    for (const request of fake.requests)
      expect((request.json as { donor_id: unknown }).donor_id).toBe(reference);
  });

  it.each([
    ['a numeric blood bank id stays a number', 3],
    ['a text blood bank id stays text', 'BB-3'],
    ['no blood bank chosen is the empty text', ''],
  ])('%s in sign-up and appointment request', async (_rule, bloodBank) => {
    await signUp({ ...SIGN_UP, blood_bank: bloodBank });
    await requestAppointment(DONOR, { blood_bank: bloodBank, appointment_date_time: '', message: '' });
    expect(fake.requests.map((r) => (r.json as { blood_bank: unknown }).blood_bank)).toEqual([
      bloodBank,
      bloodBank,
    ]);
  });

  it.each([
    ['a numeric mobile number goes out as decimal text', 9876543210, '9876543210'],
    ['a large numeric mobile number has no exponent', 1e21, '1000000000000000000000'],
    ['a text mobile number goes unchanged', '+975 17 11', '+975 17 11'],
  ])('profile update: %s', async (_rule, mobile, sent) => {
    await updateProfile(DONOR, {
      mobile_no: mobile,
      email_id: '',
      permanent_address: '',
      present_address: '',
    });
    expect(((await onlyRequest()).json as { mobile_no: unknown }).mobile_no).toBe(sent);
  });

  it('a sign-up with nothing filled in sends all ten fields as empty text', async () => {
    await signUp(EMPTY_SIGN_UP);
    expectBody(await onlyRequest(), EMPTY_SIGN_UP);
  });

  it('non-ASCII text goes out as UTF-8', async () => {
    await sendFeedback(DONOR, { title: 'Tashi delek', message: 'བཀྲ་ཤིས་ 😀' });
    expect(((await onlyRequest()).json as { message: string }).message).toBe('བཀྲ་ཤིས་ 😀');
  });
});

describe('success tests', () => {
  const objectStatus = [
    ['donor sign-in', '/donor-sign-in', () => signIn('a@b.c', 'pw')],
    ['donor sign-up', '/donor-sign-up', () => signUp(SIGN_UP)],
    [
      'profile update',
      '/update-profile',
      () =>
        updateProfile(DONOR, { mobile_no: '1', email_id: '', permanent_address: '', present_address: '' }),
    ],
  ] as const;
  const bareText = [
    [
      'appointment request',
      '/appointments',
      () => requestAppointment(DONOR, { blood_bank: 3, appointment_date_time: '', message: '' }),
    ],
    ['feedback', '/feedbacks', () => sendFeedback(DONOR, { title: 't', message: 'm' })],
  ] as const;

  const accepted = async (run: () => Promise<unknown>): Promise<boolean> => {
    const outcome = (await run()) as { kind: string; value?: boolean | { accepted: boolean } };
    expect(outcome.kind).toBe('reply');
    return typeof outcome.value === 'boolean' ? outcome.value : outcome.value!.accepted;
  };

  it.each(
    objectStatus.flatMap(([exchange, path, run]) =>
      [
        ['an object with status "success" is accepted', { status: 'success' }, true],
        ['the bare text "success" is a refusal', 'success', false],
        ['"Success" is a refusal', { status: 'Success' }, false],
        ['another status is a refusal', { status: 'failed' }, false],
        ['an object without status is a refusal', {}, false],
        ['an array is a refusal', [{ status: 'success' }], false],
      ].map(([rule, json, ok]) => ({ exchange, path, run, rule, json, ok })),
    ),
  )('$exchange: $rule', async ({ path, run, json, ok }) => {
    fake.on('POST', path, { json });
    expect(await accepted(run)).toBe(ok);
  });

  it.each(
    bareText.flatMap(([exchange, path, run]) =>
      [
        ['the bare text "success" is accepted', 'success', true],
        ['an object with status "success" is a refusal', { status: 'success' }, false],
        ['"Success" is a refusal', 'Success', false],
        ['JSON null is a refusal', null, false],
        ['a list holding "success" is a refusal', ['success'], false],
      ].map(([rule, json, ok]) => ({ exchange, path, run, rule, json, ok })),
    ),
  )('$exchange: $rule', async ({ path, run, json, ok }) => {
    fake.on('POST', path, { json });
    expect(await accepted(run)).toBe(ok);
  });

  it('an accepted sign-in gives the reply fields unchanged, identifiers keeping their type', async () => {
    fake.on('POST', '/donor-sign-in', {
      json: { status: 'success', auth_token: 't1', user_name: 'Ann', user_id: 42, donor_reference: 'D-17' },
    });
    expect(await signIn('a@b.c', 'pw')).toEqual({
      kind: 'reply',
      value: {
        accepted: true,
        session: { token: 't1', name: 'Ann', user_id: 42, donor_reference: 'D-17', avatar: undefined },
      },
    });
  });

  it.each([
    ['the service refusal text is passed on', { status: 'Invalid password' }, 'Invalid password'],
    ['a refusal without status has empty text', {}, ''],
    ['a bare text reply has no status', 'success', ''],
  ])('sign-in refusal: %s', async (_rule, json, status) => {
    fake.on('POST', '/donor-sign-in', { json });
    expect(await signIn('a@b.c', 'pw')).toEqual({ kind: 'reply', value: { accepted: false, status } });
  });
});

describe('appointment status reply', () => {
  it.each([
    [
      'a status means found',
      { appointment_status: 'confirmed', appointment_date_formatted: 'Jan 2', status_justification: 'ok' },
      {
        found: true,
        appointment_status: 'confirmed',
        appointment_date_formatted: 'Jan 2',
        status_justification: 'ok',
      },
    ],
    [
      'an empty status is not found, though date and justification came',
      { appointment_status: '', appointment_date_formatted: 'Jan 2', status_justification: 'none' },
      {
        found: false,
        appointment_status: '',
        appointment_date_formatted: 'Jan 2',
        status_justification: 'none',
      },
    ],
    [
      'a null status is not found',
      { appointment_status: null },
      { found: false, appointment_status: '', appointment_date_formatted: '', status_justification: '' },
    ],
    [
      'a text reply reads as an object without fields',
      'nothing here',
      { found: false, appointment_status: '', appointment_date_formatted: '', status_justification: '' },
    ],
  ])('%s', async (_rule, json, value) => {
    fake.on('GET', '/appointment-status/TRK9', { json });
    expect(await fetchAppointmentStatus(DONOR, 'TRK9')).toEqual({ kind: 'reply', value });
  });
});

describe('donor standing', () => {
  it.each([
    {
      rule: 'a next date and a group, the group read without case or spaces',
      json: { name: 'Ann', next_donation_date: '12 Feb 2027', blood_group: ' ab + ' },
      value: { next_donation_date: '12 Feb 2027', blood_group: 'AB+' },
    },
    {
      rule: 'no next date (null) and a group that is none of the eight',
      json: { registration_no: 5, next_donation_date: null, blood_group: 'O' },
      value: { next_donation_date: '', blood_group: null },
    },
    {
      rule: 'a refusal in the record shape is no record',
      json: { status: 'Please sign in again' },
      value: null,
    },
    { rule: 'a bare text is no record', json: 'success', value: null },
  ])('$rule', async ({ json, value }) => {
    fake.on('GET', '/donor/17', { json });
    expect(await fetchDonorStanding(DONOR)).toEqual({ kind: 'reply', value });
    expect(appHeaders(await onlyRequest())).toEqual(AUTH);
  });

  it('a reply that is not JSON takes the failure path', async () => {
    fake.on('GET', '/donor/17', { raw: '<html>' });
    expect((await fetchDonorStanding(DONOR)).kind).toBe('failure');
  });
});

describe('path segments', () => {
  const donorPaths = [
    ['donor record', '/donor/', fetchDonor],
    ['appointment list', '/appointments/', fetchAppointments],
    ['donation history', '/donation-history/', fetchDonationHistory],
  ] as const;

  const segments = [
    ['a "/" stays inside the segment', 'a/b', 'a%2Fb'],
    ['a space is percent-encoded', 'a b', 'a%20b'],
    ['query and fragment marks are percent-encoded', '?x#y', '%3Fx%23y'],
    ['a "%" is percent-encoded, not taken as an escape', '%2e', '%252e'],
    ['three dots are an ordinary segment', '...', '...'],
    ['a dot inside a value is kept', '1.5', '1.5'],
    ['non-ASCII text is UTF-8 percent-encoded', 'é', '%C3%A9'],
  ] as const;

  it.each(
    donorPaths.flatMap(([exchange, prefix, run]) =>
      segments.map(([rule, reference, sent]) => ({ exchange, prefix, run, rule, reference, sent })),
    ),
  )('$exchange: $rule', async ({ prefix, run, reference, sent }) => {
    await run({ ...DONOR, donor_reference: reference });
    expect((await onlyRequest()).path).toBe('/api' + prefix + sent);
  });

  it.each(segments)('tracking code: %s', async (_rule, code, sent) => {
    await fetchAppointmentStatus(DONOR, code);
    expect((await onlyRequest()).path).toBe('/api/appointment-status/' + sent);
  });

  it('an empty tracking code is still sent', async () => {
    await fetchAppointmentStatus(DONOR, '');
    expect((await onlyRequest()).path).toBe('/api/appointment-status/');
  });

  const unsendable = [
    ['"." is never sent', '.'],
    ['".." is never sent', '..'],
    ['a lone surrogate cannot be sent', '\uD800'],
  ] as const;

  it.each(
    donorPaths.flatMap(([exchange, , run]) =>
      unsendable.map(([rule, reference]) => ({ exchange, run, rule, reference })),
    ),
  )('$exchange: $rule; the failure path, no request', async ({ run, reference }) => {
    const outcome = await run({ ...DONOR, donor_reference: reference });
    expect(outcome.kind).toBe('failure');
    expect(fake.requests).toHaveLength(0);
  });

  it.each(unsendable)('tracking code: %s; nothing found, no request', async (_rule, code) => {
    expect(await fetchAppointmentStatus(DONOR, code)).toEqual({
      kind: 'reply',
      value: {
        found: false,
        appointment_status: '',
        appointment_date_formatted: '',
        status_justification: '',
      },
    });
    expect(fake.requests).toHaveLength(0);
  });
});
