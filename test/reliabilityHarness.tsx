import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { RouteName } from '../src/navigation/routes';

import {
  DEADLINE_MS,
  expectedObjectOutcome,
  expectedOutcome,
  listValue,
  objectValue,
  readAs,
  type Expected,
} from './arbitraries';
import { getSettings } from '../src/service/settings';

import { replyFields } from './contractFields';
import { goTo, refreshArea, signIn } from './reach';
import { serveFakeService, type Answer, type FakeService } from './fakeService';
import { pickerItems } from './pickers';
import { alerts, demoSession, findScreen, formButton, renderApp, type ShownAlert } from './renderApp';

// The screens of the app, each with the exchange it sends, how a person reaches it, and what
// it must show for a reply or a failure. The reliability tests draw the answers.

export const LOAD_FAILURE = { title: 'Error!', message: 'Something went wrong while loading data.' };
export const SIGN_IN_FAILURE = 'Look like something went wrong. Try again later.';
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
/** The fake sends no Retry-After. */
export const TOO_MANY = 'Too many attempts. Please try again in a few minutes.';
const UNKNOWN = /^(\* )?It is not known whether your .* arrived: the connection ended before the answer\./;

// ---- The service, the deadline, and a console that must stay silent ----

let fake: FakeService;
export const service = (): FakeService => fake;

/**
 * Starts the fake service for the file, with the short deadline, and watches the console; call
 * at the top of a test file.
 */
export function setUpReliabilityTests({ emptyLists }: { emptyLists?: readonly string[] } = {}): void {
  fake = serveFakeService({ emptyLists, requestTimeoutMs: DEADLINE_MS });
  beforeEach(watchConsole);
}

// Platform deprecation notices, not the app's: the drawer's InteractionManager, the iOS Next bar's view.
const LIBRARY_NOTICE = /^(InteractionManager has been deprecated|InputAccessoryView is deprecated)/;

type Watched = { readonly spy: jest.SpyInstance; readonly from: number };
let watched: Watched[] = [];

/** Spies on console.error and console.warn (calling through), from this moment on. */
function watchConsole(): void {
  watched = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')].map((spy) => ({
    spy,
    from: spy.mock.calls.length,
  }));
}

/** React errors and warnings, and anything else written to the console, since the test began. */
export function expectQuietConsole(): void {
  const calls = watched
    .flatMap(({ spy, from }) => spy.mock.calls.slice(from))
    .map((args: unknown[]) => args.map(String).join(' ').slice(0, 500))
    .filter((line) => !LIBRARY_NOTICE.test(line));
  expect(calls).toEqual([]);
}

/** Ends the rendered app between runs of a property. */
export async function endApp(): Promise<void> {
  await cleanup();
}

// ---- What a person sees ----

export const overlayShown = (): boolean => screen.queryByLabelText('Loading') !== null;

/** Waits until no overlay is shown and the check holds, past the short deadline. */
export const whenSettled = (check: () => void | Promise<void>) =>
  waitFor(
    async () => {
      expect(overlayShown()).toBe(false);
      await check();
    },
    { timeout: DEADLINE_MS + 4000 },
  );

const alertsTitled = (title: string): ShownAlert[] => alerts.filter((a) => a.title === title);

/** The text a field of the reply shows: texts as they are, numbers and true/false in words. */
export function shownText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  // A number shows as digits; tests only need to know that something is shown.
  if (typeof value === 'number') return null;
  return '';
}

const asObject = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

const own = (value: unknown, field: string): unknown =>
  Object.prototype.hasOwnProperty.call(asObject(value), field) ? asObject(value)[field] : undefined;

/** A sound text, as `soundEntry` makes them: one a query can look for exactly. */
const isSound = (value: unknown): value is string => typeof value === 'string' && /^[\w ]{1,40}$/.test(value);

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

// ---- How a person gets to each screen ----

async function home(session: boolean): Promise<void> {
  await renderApp({ session: session ? demoSession : null });
  await findScreen('Home');
  // Home reads a donor's record for its own panel: that request comes first, before any screen's,
  // when the app reaches this service at all.
  if (session && getSettings().API_V1_URL === fake.apiUrl) await fake.waitFor('GET', `/donor/${DONOR}`);
}

async function openProfile(): Promise<void> {
  await home(true);
  await goTo('Profile', { shown: false });
  await waitFor(() => expect(overlayShown()).toBe(false), { timeout: DEADLINE_MS + 3000 });
}

// ---- The screens and their exchanges ----

export type Method = 'GET' | 'POST';

export type Scenario = {
  readonly name: string;
  /** The screen that sends the exchange. */
  readonly route: RouteName;
  readonly method: Method;
  /** The path after /api, the donor's reference or the tracking code included. */
  readonly path: string;
  /** Requests to this path before the one under test (Home's own loads) get this sound answer. */
  readonly soundFirst?: { readonly count: number; readonly json: unknown };
  /** A screen that pulls to refresh: its header title, and the sound reply of its first load. */
  readonly refresh?: { readonly title: string; readonly first: unknown };
  /** Sound answers for the other requests the way to the screen sends. */
  readonly others?: readonly (readonly [Method, string, unknown])[];
  readonly reply: fc.Arbitrary<unknown>;
  /** The outcome the app must arrive at, from the answer. */
  readonly outcome: (answer: Answer) => Expected;
  /** Renders the app and goes to the screen, pressing whatever sends the request. */
  run(): Promise<void>;
  /** What must be on screen once the request is over; throws until it is. */
  shown(outcome: Expected): void | Promise<void>;
};

const EMPTY_LISTS: readonly (readonly [Method, string, unknown])[] = [
  ['GET', '/campaigns', []],
  ['GET', '/emergency-donations', []],
  ['GET', '/events', []],
];

const SOUND_BANKS = [
  { id: 1, name: 'Central Blood Bank' },
  { id: 'B-2', name: 'Northern Blood Bank' },
];

const SOUND_DONOR = {
  status: 'success',
  name: 'Ada Donor',
  email_id: 'ada@example.org',
  mobile_no: '17123456',
  temporary_address: 'Town',
  permanent_address: 'Village',
};

/**
 * No alert, or exactly the one the failure calls for: with this message, with a description of
 * the failure (undefined), or as a one-text alert (null).
 */
function expectAlertFor(outcome: Expected, title: string, message?: string | null): void {
  if (outcome.kind === 'ended') {
    // The shell says so once, and Login opens over a drawer built anew.
    expect(alerts.map((a) => a.title)).toEqual([SESSION_ENDED]);
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
    return;
  }
  if (outcome.kind === 'limited' && message === LOAD_FAILURE.message) {
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Error!', TOO_MANY]]);
    return;
  }
  if (outcome.kind === 'failure') {
    const shown = alertsTitled(title);
    expect(shown).toHaveLength(1);
    if (message === null) expect(shown[0].message).toBeUndefined();
    else if (message !== undefined) expect(shown[0].message).toBe(message);
    else expect(shown[0].message).toEqual(expect.stringMatching(/\S/));
    if (title === 'Error!') expect(shown[0].buttons.map((b) => b.text)).toEqual(['Go Back']);
  }
  expect(alerts).toHaveLength(outcome.kind === 'failure' ? 1 : 0);
}

/** A list screen: its empty text exactly when the list is empty, its first sound rows by title. */
function expectList(
  outcome: Expected,
  emptyText: string,
  title: (entry: unknown) => string | null,
  visible = 6,
): void {
  expectAlertFor(outcome, LOAD_FAILURE.title, LOAD_FAILURE.message);
  if (outcome.kind !== 'reply') return;
  const list = asList(outcome.value);
  expect(screen.queryByText(emptyText) !== null).toBe(list.length === 0);
  for (const entry of list.slice(0, visible)) {
    const shown = title(entry);
    if (shown !== null) expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  }
}

const soundTitle = (field: string) => (entry: unknown) => {
  const value = own(entry, field);
  return isSound(value) ? value : null;
};

// Each reply's fields as the contract names them.
const CAMPAIGN_FIELDS = replyFields('GET', '/campaigns');
const EMERGENCY_FIELDS = replyFields('GET', '/emergency-donations');
const EVENT_FIELDS = replyFields('GET', '/events');
const BANK_FIELDS = replyFields('GET', '/blood-banks');
const DONOR_FIELDS = replyFields('GET', '/donor/{ref}');
const APPOINTMENT_FIELDS = replyFields('GET', '/appointments/{ref}');
const DONATION_FIELDS = replyFields('GET', '/donation-history/{ref}');
const TRACKING_FIELDS = replyFields('GET', '/appointment-status/{code}');
const SIGN_IN_FIELDS = replyFields('POST', '/donor-sign-in');

/**
 * A form that sends the record back takes a reply that holds none of its fields (a refusal in
 * its shape) for a failure, never for a record of empty fields.
 */
function expectedOwnRecordOutcome(answer: Answer): Expected {
  const outcome = expectedObjectOutcome(answer);
  if (outcome.kind !== 'reply') return outcome;
  const held = DONOR_FIELDS.some(
    (field) => field !== 'status' && shownText(own(outcome.value, field)) !== '',
  );
  return held ? outcome : { kind: 'failure' };
}

async function expectBankPicker(outcome: Expected): Promise<void> {
  expectAlertFor(outcome, LOAD_FAILURE.title, LOAD_FAILURE.message);
  const labels = await pickerItems('Blood Bank');
  if (outcome.kind === 'ended') return;
  const banks = outcome.kind === 'reply' ? asList(outcome.value) : [];
  expect(labels).toHaveLength(banks.length + 1);
  banks.forEach((bank, i) => {
    const name = own(bank, 'name');
    if (isSound(name)) expect(labels[i + 1]).toBe(name);
  });
}

const DONOR = String(demoSession.donor_reference);

export const LOADS: readonly Scenario[] = [
  {
    name: 'Home: campaign list',
    route: 'Home',
    method: 'GET',
    path: '/campaigns',
    others: EMPTY_LISTS,
    reply: listValue(CAMPAIGN_FIELDS, 'venue'),
    outcome: readAs(expectedOutcome),
    refresh: { title: 'Home', first: [] },
    run: () => home(false),
    shown: (o) => expectList(o, 'No Onging Campaigns yet!', soundTitle('venue'), 8),
  },
  {
    name: 'Home: emergency donation list',
    route: 'Home',
    method: 'GET',
    path: '/emergency-donations',
    others: EMPTY_LISTS,
    reply: listValue(EMERGENCY_FIELDS, 'title'),
    outcome: readAs(expectedOutcome),
    refresh: { title: 'Home', first: [] },
    run: () => home(false),
    shown: (o) => expectList(o, 'No Emergency Donation Request yet!', soundTitle('title'), 8),
  },
  {
    name: 'Campaigns: campaign list',
    route: 'Campaign',
    method: 'GET',
    path: '/campaigns',
    soundFirst: { count: 1, json: [] },
    others: EMPTY_LISTS,
    reply: listValue(CAMPAIGN_FIELDS, 'venue'),
    outcome: readAs(expectedOutcome),
    refresh: { title: 'Campaigns', first: [] },
    run: async () => {
      await home(false);
      await goTo('Campaign', { shown: false });
    },
    shown: (o) => expectList(o, 'No Campaigns', soundTitle('venue'), 3),
  },
  {
    name: 'Events: event list',
    route: 'Events',
    method: 'GET',
    path: '/events',
    others: EMPTY_LISTS,
    reply: listValue(EVENT_FIELDS, 'title'),
    outcome: readAs(expectedOutcome),
    refresh: { title: 'Events', first: [] },
    run: async () => {
      await home(false);
      await goTo('Events', { shown: false });
    },
    shown: (o) => expectList(o, 'No Events', soundTitle('title'), 3),
  },
  {
    name: 'Emergency Donation Request: emergency donation list',
    route: 'EmergencyDonationRequest',
    method: 'GET',
    path: '/emergency-donations',
    soundFirst: { count: 1, json: [] },
    others: EMPTY_LISTS,
    reply: listValue(EMERGENCY_FIELDS, 'title'),
    outcome: readAs(expectedOutcome),
    refresh: { title: 'Emergency Donation Request', first: [] },
    run: async () => {
      await home(false);
      await goTo('EmergencyDonationRequest', { shown: false });
    },
    shown: (o) => expectList(o, 'No Emergency Donation Request yet!', soundTitle('title'), 3),
  },
  {
    name: 'Register: blood bank list',
    route: 'Register',
    method: 'GET',
    path: '/blood-banks',
    others: EMPTY_LISTS,
    reply: listValue(BANK_FIELDS, 'name'),
    outcome: readAs(expectedOutcome),
    run: async () => {
      await home(false);
      await goTo('Register', { shown: false });
    },
    shown: expectBankPicker,
  },
  {
    name: 'Seek appointment: blood bank list',
    route: 'CreateAppointment',
    method: 'GET',
    path: '/blood-banks',
    others: EMPTY_LISTS,
    reply: listValue(BANK_FIELDS, 'name'),
    outcome: readAs(expectedOutcome),
    run: async () => {
      await home(true);
      await goTo('CreateAppointment', { shown: false });
    },
    shown: expectBankPicker,
  },
  {
    name: 'Profile: donor record',
    route: 'Profile',
    method: 'GET',
    path: `/donor/${DONOR}`,
    // Home's own read of the record comes first.
    soundFirst: { count: 1, json: SOUND_DONOR },
    others: EMPTY_LISTS,
    reply: objectValue(DONOR_FIELDS),
    outcome: readAs(expectedObjectOutcome, { donor: true }),
    refresh: { title: 'Profile', first: SOUND_DONOR },
    run: async () => {
      await home(true);
      await goTo('Profile', { shown: false });
    },
    shown: (o) => {
      expectAlertFor(o, LOAD_FAILURE.title, LOAD_FAILURE.message);
      if (o.kind !== 'reply') return;
      expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
      const name = own(o.value, 'name');
      // A drawn value may repeat elsewhere on the screen (a name of "Success", say).
      if (isSound(name)) expect(screen.getAllByText(name).length).toBeGreaterThan(0);
      const next = own(o.value, 'next_donation_date');
      if (next === undefined || next === '' || typeof next === 'object') {
        expect(screen.getByText("* You don't have any donations")).toBeTruthy();
      }
    },
  },
  {
    name: 'Update profile: donor record',
    route: 'UpdateProfile',
    method: 'GET',
    path: `/donor/${DONOR}`,
    // Home's read and Profile's come first.
    soundFirst: { count: 2, json: SOUND_DONOR },
    others: EMPTY_LISTS,
    reply: objectValue(DONOR_FIELDS),
    outcome: readAs(expectedOwnRecordOutcome, { donor: true }),
    run: async () => {
      await openProfile();
      await fireEvent.press(screen.getByRole('button', { name: 'UPDATE PROFILE' }));
    },
    shown: (o) => {
      expectAlertFor(o, LOAD_FAILURE.title, LOAD_FAILURE.message);
      if (o.kind !== 'reply') return;
      for (const [label, field] of [
        ['Email Address *', 'email_id'],
        ['Mobile Number *', 'mobile_no'],
        ['Present Address', 'temporary_address'],
        ['Permanent Address', 'permanent_address'],
      ] as const) {
        const value = screen.getByLabelText(label).props.value as unknown;
        expect(typeof value).toBe('string');
        const expected = shownText(own(o.value, field));
        if (expected !== null) expect(value).toBe(expected);
      }
    },
  },
  {
    name: 'Manage appointments: appointment list',
    route: 'ManageAppointment',
    method: 'GET',
    path: `/appointments/${DONOR}`,
    // Home's own read of the list, for its panel, comes first.
    soundFirst: { count: 1, json: [] },
    others: EMPTY_LISTS,
    reply: listValue(APPOINTMENT_FIELDS, 'appointment_date_formatted'),
    outcome: readAs(expectedOutcome, { donor: true }),
    refresh: { title: 'Manage Appointments', first: [] },
    run: async () => {
      await home(true);
      await goTo('ManageAppointment', { shown: false });
    },
    shown: (o) =>
      expectList(o, 'No Appointments yet!', (entry) => {
        const [date, status] = [own(entry, 'appointment_date_formatted'), own(entry, 'appointment_status')];
        return isSound(date) && isSound(status) ? `${date} - ${status}` : null;
      }),
  },
  {
    name: 'Donation history: donation history',
    route: 'DonationHistory',
    method: 'GET',
    path: `/donation-history/${DONOR}`,
    others: EMPTY_LISTS,
    reply: listValue(DONATION_FIELDS, 'donor_unit_no'),
    outcome: readAs(expectedOutcome, { donor: true }),
    refresh: { title: 'Donation History', first: [] },
    run: async () => {
      await home(true);
      await goTo('DonationHistory', { shown: false });
    },
    shown: (o) => expectList(o, 'No Donations yet!', soundTitle('donor_unit_no')),
  },
  {
    name: 'Track appointment: appointment status',
    route: 'TrackAppointment',
    method: 'GET',
    path: '/appointment-status/40512873',
    others: EMPTY_LISTS,
    reply: objectValue(TRACKING_FIELDS),
    outcome: readAs(expectedObjectOutcome, { donor: true }),
    run: async () => {
      await home(true);
      await goTo('TrackAppointment');
      await fireEvent.changeText(screen.getByLabelText('Track Your Appointment'), '40512873');
      await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    },
    shown: (o) => {
      if (o.kind === 'limited') {
        expect(alerts).toEqual([]);
        expect(screen.getByText(TOO_MANY)).toBeTruthy();
        return;
      }
      expectAlertFor(o, LOAD_FAILURE.title, LOAD_FAILURE.message);
      if (o.kind !== 'reply') return;
      const status = own(o.value, 'appointment_status');
      const notFound = screen.queryByText(
        'We could not find any appointment. Please check your code and try again.',
      );
      const found = status !== undefined && status !== '' && typeof status !== 'object';
      expect(notFound === null).toBe(found);
      if (isSound(status)) expect(screen.getAllByText(status.toUpperCase()).length).toBeGreaterThan(0);
    },
  },
];

const SAVED_APPOINTMENT =
  'Appointment posted successfully. You will receive a SMS shortly with your appointment tracking code. You can track your appointment from the HOME screen of the app.';

/** A form's outcomes that are no answer of the service: each says so on the form, with no alert. */
function expectFormSaysSo(outcome: Expected, marker: '' | '* '): boolean {
  const line = { limited: `${marker}${TOO_MANY}`, unknown: UNKNOWN }[outcome.kind as 'limited' | 'unknown'];
  if (line === undefined) return false;
  expect(alerts).toEqual([]);
  expect(screen.getByText(line)).toBeTruthy();
  return true;
}

function expectLine(
  outcome: Expected,
  accepted: (value: unknown) => boolean,
  saved: string,
  refused: string,
) {
  if (expectFormSaysSo(outcome, saved.startsWith('* ') ? '* ' : '')) return;
  expectAlertFor(outcome, 'Error!');
  if (outcome.kind !== 'reply') return;
  const line = accepted(outcome.value) ? saved : refused;
  expect(screen.getByText(line)).toBeTruthy();
}

/** Replies for a submission, the exchange's own success among them often enough to be drawn. */
const submissionReply = (fields: readonly string[], success: unknown) =>
  fc.oneof(
    objectValue(fields),
    fc.constant(success),
    fc.constant(success === 'success' ? { status: 'success' } : 'success'),
  );

/** The words of a refusal as a screen shows them, or null where it gave none. */
function refusalWords(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const words = value.replace(/\s+/g, ' ').trim();
  return words === '' || /^success\W*$/i.test(words) ? null : words;
}

const statusSuccess = (value: unknown) => own(value, 'status') === 'success';
const bareSuccess = (value: unknown) => value === 'success';

export const SUBMISSIONS: readonly Scenario[] = [
  {
    name: 'Login: donor sign-in',
    route: 'Login',
    method: 'POST',
    path: '/donor-sign-in',
    others: EMPTY_LISTS,
    reply: fc.oneof(
      objectValue(SIGN_IN_FIELDS),
      fc.constant({
        status: 'success',
        auth_token: 'tok-9',
        user_id: 9,
        donor_reference: 'D-9',
        user_name: 'Bo',
      }),
    ),
    outcome: readAs(expectedObjectOutcome),
    run: async () => {
      await home(false);
      await goTo('Login');
      await signIn('ada@example.org', 'pw');
    },
    shown: (o) => {
      if (expectFormSaysSo(o, '* ')) return;
      expectAlertFor(o, SIGN_IN_FAILURE, null);
      if (o.kind !== 'reply') return;
      if (statusSuccess(o.value)) {
        // Signed in: the drawer shows the donor with the address as typed, Home is shown.
        expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
        expect(screen.getByText('ada@example.org')).toBeTruthy();
        expect(screen.getByRole('link', { name: 'Logout' })).toBeTruthy();
      } else {
        const status = shownText(own(o.value, 'status'));
        if (status !== null && isSound(status)) expect(screen.getByText(`* ${status}`)).toBeTruthy();
        expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
      }
    },
  },
  {
    name: 'Register: donor sign-up',
    route: 'Register',
    method: 'POST',
    path: '/donor-sign-up',
    others: [...EMPTY_LISTS, ['GET', '/blood-banks', SOUND_BANKS]],
    reply: submissionReply(replyFields('POST', '/donor-sign-up'), { status: 'success' }),
    outcome: readAs(expectedObjectOutcome, { submission: true }),
    run: async () => {
      await home(false);
      await goTo('Register');
      await fireEvent.changeText(screen.getByLabelText('First Name *'), 'Ada');
      await fireEvent.press(formButton('REGISTER', 'Present Address'));
    },
    shown: (o) =>
      expectLine(
        o,
        statusSuccess,
        'Thank You for registering as a prospective blood donor. A Blood Donor is A Life Saver. Please check your email for your login credentials.',
        'Please fill up all the required fields. Required fields are marked with asterik',
      ),
  },
  {
    name: 'Update profile: profile update',
    route: 'UpdateProfile',
    method: 'POST',
    path: '/update-profile',
    others: [...EMPTY_LISTS, ['GET', `/donor/${DONOR}`, SOUND_DONOR]],
    reply: submissionReply(replyFields('POST', '/update-profile'), { status: 'success' }),
    outcome: readAs(expectedObjectOutcome, { donor: true, submission: true }),
    run: async () => {
      await openProfile();
      await fireEvent.press(screen.getByRole('button', { name: 'UPDATE PROFILE' }));
      await findScreen('Update Profile');
      await fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
    },
    shown: (o) => {
      if (expectFormSaysSo(o, '')) return;
      expectAlertFor(o, 'Error!');
      if (o.kind !== 'reply') return;
      if (statusSuccess(o.value)) expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy();
      else expect(screen.getByText('Email and Mobile No. fields must be a valid input.')).toBeTruthy();
    },
  },
  {
    name: 'Seek appointment: appointment request',
    route: 'CreateAppointment',
    method: 'POST',
    path: '/appointments',
    others: [...EMPTY_LISTS, ['GET', '/blood-banks', SOUND_BANKS]],
    reply: submissionReply(['status'], 'success'),
    outcome: readAs(expectedOutcome, { donor: true, submission: true }),
    run: async () => {
      await home(true);
      await goTo('CreateAppointment');
      await fireEvent.changeText(screen.getByLabelText('Message'), 'Mornings suit me');
      await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    },
    shown: (o) => {
      if (expectFormSaysSo(o, '')) return;
      expectAlertFor(o, 'Error!');
      if (o.kind !== 'reply') return;
      if (bareSuccess(o.value)) {
        expect(screen.getByText(SAVED_APPOINTMENT)).toBeTruthy();
        return;
      }
      // A refusal in words shows those words; one without them, the fixed text.
      const reason = refusalWords(o.value);
      if (reason === null) {
        expect(screen.getByText('Blood Bank and Appointment Date & Time fields are required.')).toBeTruthy();
      } else {
        // The words may repeat elsewhere on the screen (a reason of "Message", say).
        expect(screen.getAllByText(reason).length).toBeGreaterThan(0);
      }
    },
  },
  {
    name: 'Feedbacks: feedback',
    route: 'Feedbacks',
    method: 'POST',
    path: '/feedbacks',
    others: EMPTY_LISTS,
    reply: submissionReply(['status'], 'success'),
    outcome: readAs(expectedOutcome, { donor: true, submission: true }),
    run: async () => {
      await home(true);
      await goTo('Feedbacks');
      await fireEvent.changeText(screen.getByLabelText('Title'), 'Kind staff');
      await fireEvent.changeText(screen.getByLabelText('Message'), 'Short wait');
      await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    },
    shown: (o) =>
      expectLine(o, bareSuccess, '* Feedback posted successfully', '* Title and message fields are required'),
  },
];

const isSubmission = (scenario: Scenario) => scenario.method === 'POST' && scenario.path !== '/donor-sign-in';

/** Sound answers for the way to the screen; the drawn one for the request under test. */
export function answerWith(scenario: Scenario, drawn: Answer): void {
  // A submission has no deadline: one that would never be answered is cut off after the
  // deadline has passed, so that the press that sent it ends.
  const answer = drawn.hang && isSubmission(scenario) ? { reset: true, delayMs: DEADLINE_MS + 300 } : drawn;
  fake.reset();
  for (const [method, path, json] of scenario.others ?? []) fake.on(method, path, { json });
  let seen = 0;
  const first = scenario.soundFirst;
  fake.on(scenario.method, scenario.path, () =>
    first && seen++ < first.count ? { json: first.json } : answer,
  );
}

/**
 * One run: the screen sends its request, the answer comes (or not), and once the overlay is
 * gone the screen shows what the outcome calls for, with nothing on the console.
 */
export async function runScenario(scenario: Scenario, answer: Answer): Promise<void> {
  answerWith(scenario, answer);
  const outcome = scenario.outcome(answer);
  try {
    await scenario.run();
    await fake.waitFor(scenario.method, scenario.path, (scenario.soundFirst?.count ?? 0) + 1);
    await waitFor(
      async () => {
        expect(overlayShown()).toBe(false);
        await scenario.shown(outcome);
      },
      { timeout: DEADLINE_MS + 4000 },
    );
    // Nothing more may follow: no second alert, no late warning.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await scenario.shown(outcome);
    expectQuietConsole();
  } finally {
    await endApp();
  }
}

/** The scroll area with pull-to-refresh of the screen whose header shows this title. */
const refreshAreaOf = (title: string) => refreshArea(screen.getByRole('header', { name: title }));

/**
 * One run of a pull-to-refresh: the first load is sound, the refresh gets the answer; once the
 * overlay and the refresh indicator are gone the screen shows what the outcome calls for.
 */
export async function runRefresh(scenario: Scenario, answer: Answer): Promise<void> {
  const refresh = scenario.refresh;
  if (!refresh) throw new Error(`${scenario.name} does not refresh`);
  const before = (scenario.soundFirst?.count ?? 0) + 1;
  answerWith({ ...scenario, soundFirst: { count: before, json: refresh.first } }, answer);
  const outcome = scenario.outcome(answer);
  try {
    await scenario.run();
    await fake.waitFor(scenario.method, scenario.path, before);
    await waitFor(() => {
      expect(overlayShown()).toBe(false);
      expect(screen.getByRole('header', { name: refresh.title })).toBeTruthy();
    });
    await act(async () => {
      await refreshAreaOf(refresh.title).props.refreshControl.props.onRefresh();
    });
    await fake.waitFor(scenario.method, scenario.path, before + 1);
    await waitFor(
      async () => {
        expect(overlayShown()).toBe(false);
        // An ended session leaves the screen for Login.
        if (outcome.kind !== 'ended') {
          expect(refreshAreaOf(refresh.title).props.refreshControl.props.refreshing).toBe(false);
        }
        await scenario.shown(outcome);
      },
      { timeout: DEADLINE_MS + 4000 },
    );
    await new Promise((resolve) => setTimeout(resolve, 30));
    await scenario.shown(outcome);
    expectQuietConsole();
  } finally {
    await endApp();
  }
}
