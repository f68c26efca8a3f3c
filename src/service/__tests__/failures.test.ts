import { EMPTY_SIGN_UP } from '../../../test/contractFields';
import { pointAppAt, serveFakeService, startFakeService, type Answer } from '../../../test/fakeService';
import {
  fetchAppointmentStatus,
  fetchAppointments,
  fetchCampaigns,
  fetchDonor,
  requestAppointment,
  sendFeedback,
  signIn,
  signUp,
  updateProfile,
} from '../exchanges';
import { onSessionEnded, retryAfterMinutes, tooManyAttemptsText, type Outcome } from '../http';

const fake = serveFakeService();

const DONOR = { user_id: 42, token: 'tok-42', donor_reference: 17 };
const EMPTY_CHANGE = { mobile_no: '1', email_id: '', permanent_address: '', present_address: '' };
const APPOINTMENT = { blood_bank: 1, appointment_date_time: '2027-01-17 09:30:00', message: '' };

// One of each reply kind: a list, an object, a bare-text submission.
const KINDS = [
  ['campaign list', 'GET', '/campaigns', fetchCampaigns],
  ['donor record', 'GET', '/donor/17', () => fetchDonor(DONOR)],
  ['feedback', 'POST', '/feedbacks', () => sendFeedback(DONOR, { title: 't', message: 'm' })],
] as const;

function expectFailure(outcome: Outcome<unknown>): string {
  expect(outcome.kind).toBe('failure');
  const { description } = outcome as { description: string };
  expect(description).toEqual(expect.stringMatching(/\S/));
  return description;
}

describe('the failure path', () => {
  const broken: [string, Answer][] = [
    ['an HTML error page', { status: 502, raw: '<html><body>Bad Gateway</body></html>' }],
    ['an empty body', { raw: '' }],
    ['a blank body', { raw: ' \n' }],
    ['JSON cut short', { raw: '[{"venue":' }],
    ['the connection reset mid-body', { reset: true, partialBody: '[{"venue":"Hall' }],
    ['the connection dropped before any reply', { reset: true }],
  ];

  it.each(
    KINDS.flatMap(([exchange, method, path, run]) =>
      broken.map(([rule, answer]) => ({ exchange, method, path, run, rule, answer })),
    ),
  )('$exchange: $rule', async ({ method, path, run, answer }) => {
    fake.on(method, path, answer);
    expectFailure(await run());
  });

  it.each(KINDS)('%s: a closed port', async (_exchange, _method, _path, run) => {
    const closed = await startFakeService();
    await closed.close();
    pointAppAt(closed.apiUrl);
    try {
      expectFailure(await run());
    } finally {
      pointAppAt(fake.apiUrl);
    }
  });

  describe('a service that never answers', () => {
    afterEach(() => pointAppAt(fake.apiUrl, 30_000));

    it.each(KINDS.filter(([, method]) => method === 'GET'))(
      '%s: a load ends at the deadline',
      async (_exchange, method, path, run) => {
        pointAppAt(fake.apiUrl, 150);
        fake.on(method, path, { hang: true });
        expect(expectFailure(await run())).toBe('The service did not answer in time.');
      },
    );

    it.each([
      ['feedback', '/feedbacks', 'success', () => sendFeedback(DONOR, { title: 't', message: 'm' })],
      ['appointment request', '/appointments', 'success', () => requestAppointment(DONOR, APPOINTMENT)],
      ['profile update', '/update-profile', { status: 'success' }, () => updateProfile(DONOR, EMPTY_CHANGE)],
      ['sign-up', '/donor-sign-up', { status: 'success' }, () => signUp(EMPTY_SIGN_UP)],
    ] as const)(
      '%s: a submission is never aborted, and its late answer counts',
      async (_name, path, json, run) => {
        pointAppAt(fake.apiUrl, 150);
        fake.on('POST', path, { json, delayMs: 500 });
        const outcome = await run();
        expect(outcome).toMatchObject({ kind: 'reply' });
        // The appointment request gives its verdict with the service's reason; the others a success test.
        expect(outcome.kind === 'reply' && outcome.value).toEqual(
          path === '/appointments' ? { accepted: true, reason: '' } : true,
        );
      },
    );
  });

  it('a submission whose connection drops says that no answer came', async () => {
    fake.on('POST', '/feedbacks', { reset: true });
    expect(await sendFeedback(DONOR, { title: 't', message: 'm' })).toMatchObject({
      kind: 'failure',
      unanswered: true,
    });
    fake.on('POST', '/feedbacks', { raw: '<html></html>' });
    expect(await sendFeedback(DONOR, { title: 't', message: 'm' })).not.toHaveProperty('unanswered');
  });

  it('a submission whose body is cut off after its status was heard: the service has it', async () => {
    fake.on('POST', '/feedbacks', { reset: true, partialBody: '"succ' });
    const outcome = await sendFeedback(DONOR, { title: 't', message: 'm' });
    expectFailure(outcome);
    expect(outcome).not.toHaveProperty('unanswered');
  });
});

describe('the statuses that are read', () => {
  const heard: string[] = [];
  let stopListening: () => void = () => undefined;
  beforeEach(() => {
    heard.length = 0;
    stopListening = onSessionEnded((token) => heard.push(token));
  });
  afterEach(() => stopListening());

  it.each([
    ['donor record', 'GET', '/donor/17', () => fetchDonor(DONOR)],
    ['appointment list', 'GET', '/appointments/17', () => fetchAppointments(DONOR)],
    ['appointment status', 'GET', '/appointment-status/T1', () => fetchAppointmentStatus(DONOR, 'T1')],
    ['feedback', 'POST', '/feedbacks', () => sendFeedback(DONOR, { title: 't', message: 'm' })],
    ['appointment request', 'POST', '/appointments', () => requestAppointment(DONOR, APPOINTMENT)],
    ['profile update', 'POST', '/update-profile', () => updateProfile(DONOR, EMPTY_CHANGE)],
  ] as const)(
    '401 to the donor header set of the %s: the session has ended',
    async (_name, method, path, run) => {
      // A body that would otherwise read as data: an empty list, a success.
      fake.on(method, path, { status: 401, json: method === 'GET' ? [] : 'success' });
      expect(await run()).toEqual({ kind: 'ended' });
      expect(heard).toEqual(['tok-42']);
    },
  );

  it('401 to the public header set is read as any other reply', async () => {
    fake.on('POST', '/donor-sign-in', { status: 401, json: { status: 'Invalid credentials' } });
    expect(await signIn('a@b.c', 'pw')).toEqual({
      kind: 'reply',
      value: { accepted: false, status: 'Invalid credentials' },
    });
    expect(heard).toEqual([]);
  });

  it.each([
    ['seconds', '120', 2],
    ['seconds, rounded up', '61', 2],
    ['under a minute', '5', 1],
    ['absent', undefined, null],
    ['unreadable', 'soon', null],
  ] as const)(
    '429 with Retry-After %s: too many attempts, and the wait in minutes',
    async (_rule, header, minutes) => {
      fake.on('POST', '/donor-sign-up', {
        status: 429,
        json: { status: 'Too many attempts. Try again in a few minutes.' },
        ...(header === undefined ? {} : { headers: { 'Retry-After': header } }),
      });
      expect(await signUp(EMPTY_SIGN_UP)).toEqual({ kind: 'limited', retryAfterMinutes: minutes });
    },
  );

  it('Retry-After as a date counts the minutes from now', () => {
    const now = Date.parse('2027-01-10T12:00:00Z');
    expect(retryAfterMinutes('Sun, 10 Jan 2027 12:10:00 GMT', now)).toBe(10);
    expect(tooManyAttemptsText(10)).toBe('Too many attempts. Please try again in 10 minutes.');
    expect(tooManyAttemptsText(1)).toBe('Too many attempts. Please try again in 1 minute.');
    expect(tooManyAttemptsText(null)).toBe('Too many attempts. Please try again in a few minutes.');
  });
});

describe('JSON null', () => {
  it.each([
    ['donor record reads fields: failure', 'GET', '/donor/17', () => fetchDonor(DONOR)],
    ['sign-in reads fields: failure', 'POST', '/donor-sign-in', () => signIn('a@b.c', 'pw')],
    [
      'appointment status reads fields: failure',
      'GET',
      '/appointment-status/T1',
      () => fetchAppointmentStatus(DONOR, 'T1'),
    ],
    ['sign-up reads status: failure', 'POST', '/donor-sign-up', () => signUp(EMPTY_SIGN_UP)],
    [
      'profile update reads status: failure',
      'POST',
      '/update-profile',
      () => updateProfile(DONOR, EMPTY_CHANGE),
    ],
  ] as const)('%s', async (_rule, method, path, run) => {
    fake.on(method, path, { json: null });
    expectFailure(await run());
  });

  it.each([
    ['a list is empty', 'GET', '/campaigns', fetchCampaigns, []],
    [
      'an appointment request is refused',
      'POST',
      '/appointments',
      () => requestAppointment(DONOR, { blood_bank: '', appointment_date_time: '', message: '' }),
      { accepted: false, reason: '' },
    ],
  ] as const)('%s', async (_rule, method, path, run, value) => {
    fake.on(method, path, { json: null });
    expect(await run()).toEqual({ kind: 'reply', value });
  });
});

describe('replies are read whatever the status and content type', () => {
  it.each([
    ['status 500 with [] is an empty list', { status: 500, json: [] }, []],
    ['status 404 with a list is that list', { status: 404, json: [{ venue: 'Hall' }] }, [{ venue: 'Hall' }]],
    [
      'JSON declared as HTML is still parsed',
      { status: 503, raw: '[{"venue":"Hall"}]', contentType: 'text/html' },
      [{ venue: 'Hall' }],
    ],
    ['an object is an empty list', { json: { items: [{ venue: 'Hall' }] } }, []],
    ['a text is an empty list', { json: 'none' }, []],
    ['a number is an empty list', { json: 0 }, []],
  ] as [string, Answer, unknown][])('%s', async (_rule, answer, list) => {
    fake.on('GET', '/campaigns', answer);
    expect(await fetchCampaigns()).toMatchObject({ kind: 'reply', value: list });
  });

  it('a donor list keeps the order the service chose', async () => {
    const entries = [{ appointment_status: 'b' }, { appointment_status: 'a' }, { appointment_status: 'c' }];
    fake.on('GET', '/appointments/17', { status: 500, json: entries });
    expect(await fetchAppointments(DONOR)).toMatchObject({ kind: 'reply', value: entries });
  });

  it.each([
    [
      'status 500 with the bare "success" is accepted',
      'POST',
      '/feedbacks',
      { status: 500, json: 'success' },
      () => sendFeedback(DONOR, { title: 't', message: 'm' }),
    ],
    [
      'status 401 with status "success" is accepted',
      'POST',
      '/donor-sign-up',
      { status: 401, json: { status: 'success' } },
      () => signUp(EMPTY_SIGN_UP),
    ],
  ] as const)('%s', async (_rule, method, path, answer, run) => {
    fake.on(method, path, answer);
    expect(await run()).toEqual({ kind: 'reply', value: true });
  });
});
