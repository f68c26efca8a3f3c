/*
 * Renders the app against a fake service and checks what it tells a donor from two personal
 * sources: the donor record, which gives the next donation date and the blood group, and the
 * appointment list, which gives the next appointment. The groups cover the notice on Home, the
 * appointment line, and the mark on emergency requests for the donor's group. Many cases check
 * that something is absent, so they first wait for the relevant request or text; without that wait
 * they would pass before any reply had landed. Request counts show when one read of the record
 * serves two screens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { inTurn, serveFakeService, type Answer } from '../../../test/fakeService';
import { FUTURE_YEAR } from '../../../test/pickers';
import { alerts, demoSession, findScreen, renderApp } from '../../../test/renderApp';
import { pullToRefresh, settle, signIn } from '../../../test/reach';

import { emergency } from './publicListFixtures';

/**
 * These lists default to empty so that Home can finish loading; a test that needs rows registers
 * its own answer for the same path.
 */
const fake = serveFakeService({
  emptyLists: ['/campaigns', '/emergency-donations', '/events', '/blood-banks'],
});

const DONOR_PATH = '/donor/D-100';
/**
 * Each test names only the fields it depends on; `fields` comes last and could also replace the
 * two defaults.
 */
const donor = (fields: Record<string, unknown>) => ({ name: 'Ada Donor', registration_no: 'R-9', ...fields });

/**
 * Used twice: as the text drawn on a marked row and as the ending of that row's accessibility
 * label.
 */
const mark = 'Your blood group';

describe('"You may give again" on Home', () => {
  it('asks for the donor record only after both lists, and shows the next date', async () => {
    fake.on('GET', DONOR_PATH, { json: donor({ next_donation_date: '12 Feb 2027' }) });
    await renderApp({ session: demoSession });
    expect(await screen.findByText('You may donate again from 12 Feb 2027')).toBeTruthy();
    const paths = fake.requests.map((r) => r.path);
    // The two public lists may be requested in either order, so the first three paths are compared
    // sorted. The index check below then pins the donor record to third place.
    expect(paths.slice(0, 3).sort()).toEqual([
      '/api/campaigns',
      '/api/donor/D-100',
      '/api/emergency-donations',
    ]);
    expect(paths.indexOf('/api/donor/D-100')).toBe(2);
    expect(fake.received('GET', DONOR_PATH)[0].headers).toMatchObject({
      'user-id': '7',
      'auth-token': 'tok-123',
    });
  });

  // Null, an empty text and an absent field must all read as "no next date".
  it.each([null, '', undefined])(
    'with no next date (%p) says the donor may give now, linking to Seek',
    async (next) => {
      fake.on('GET', DONOR_PATH, { json: donor({ next_donation_date: next }) });
      await renderApp({ session: demoSession });
      expect(await screen.findByText('You may donate now.')).toBeTruthy();
      await fireEvent.press(screen.getByRole('link', { name: 'Seek appointment' }));
      expect(await findScreen('Seek Appointment')).toBeTruthy();
    },
  );

  it('is never asked for, nor shown, for a guest', async () => {
    await renderApp();
    await screen.findByText('No Onging Campaigns yet!');
    // The record is requested only after both lists, so the check for no request means something
    // only once the lists have been asked for.
    await fake.waitFor('GET', '/emergency-donations');
    expect(fake.received('GET', DONOR_PATH)).toEqual([]);
    expect(screen.queryByText(/You may donate/)).toBeNull();
  });

  // The last case is well-formed JSON with a `status` field, so the notice has to stay hidden for
  // a refusal that parses as well as for replies that cannot be read.
  it.each([
    { rule: 'a reply that is not JSON', answer: { raw: '<html>Bad gateway</html>', status: 502 } },
    { rule: 'a dropped connection', answer: { reset: true } },
    { rule: 'a refusal in the record shape', answer: { status: 403, json: { status: 'Not yours' } } },
  ] satisfies { rule: string; answer: Answer }[])(
    'hides itself, with no alert, after $rule',
    async ({ answer }) => {
      fake.on('GET', DONOR_PATH, answer);
      await renderApp({ session: demoSession });
      await screen.findByText('No Onging Campaigns yet!');
      // Proves the record was asked for, so the missing notice comes from the failed answer and
      // not from a request that was never made.
      await fake.waitFor('GET', DONOR_PATH);
      // Let the reply land before looking.
      await settle(100);
      expect(screen.queryByText(/You may donate/)).toBeNull();
      expect(alerts).toEqual([]);
    },
  );

  it('appears after a sign-in, read with the new session', async () => {
    fake.on('POST', '/donor-sign-in', {
      json: { status: 'success', auth_token: 'tok-9', user_name: 'Ada', user_id: 9, donor_reference: 'D-9' },
    });
    // D-9 appears only in the sign-in reply, so reaching this path shows that the new session was
    // used.
    fake.on('GET', '/donor/D-9', { json: donor({ next_donation_date: '3 Mar 2027' }) });
    await renderApp();
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await findScreen('Login');
    await signIn();
    expect(await screen.findByText('You may donate again from 3 Mar 2027')).toBeTruthy();
    // The reply has `user_id` as the number 9, while the header carries it as text.
    expect(fake.received('GET', '/donor/D-9')[0].headers).toMatchObject({
      'user-id': '9',
      'auth-token': 'tok-9',
    });
  });

  it('follows the ended-session rule on a 401: one notice, Login, the session gone', async () => {
    fake.on('GET', DONOR_PATH, { status: 401, json: { status: 'Please sign in again' } });
    await renderApp({ session: demoSession });
    // Comparing the whole list of titles, rather than looking for one, also fails if the notice
    // appears twice.
    await waitFor(() =>
      expect(alerts.map((a) => a.title)).toEqual(['Your session has ended. Please sign in again.']),
    );
    expect(await findScreen('Login')).toBeTruthy();
    expect(await SecureStore.getItemAsync('API_USER')).toBeNull();
    expect(screen.queryByText(/You may donate/)).toBeNull();
  });

  it('reloads with the pull-to-refresh', async () => {
    // The first read gets a date and the second gets none, so the changed text can only come from
    // the refresh.
    fake.on(
      'GET',
      DONOR_PATH,
      inTurn(
        { json: donor({ next_donation_date: '12 Feb 2027' }) },
        { json: donor({ next_donation_date: '' }) },
      ),
    );
    await renderApp({ session: demoSession });
    await screen.findByText('You may donate again from 12 Feb 2027');
    await pullToRefresh('RECENT CAMPAIGNS');
    expect(await screen.findByText('You may donate now.')).toBeTruthy();
    expect(fake.received('GET', DONOR_PATH)).toHaveLength(2);
  });
});

describe('the next appointment on Home', () => {
  const LIST_PATH = '/appointments/D-100';
  const Y = FUTURE_YEAR;
  // The entry carries the moment twice: `appointment_date` is the plain form that can be compared,
  // and the formatted one is the text on screen. Day 5 becomes "03-05" in the first and "5 Mar" in
  // the second. The future year keeps entries ahead of the clock unless a test replaces the date.
  const entry = (day: number, status: string, bank = 'Central Blood Bank') => ({
    appointment_date: `${Y}-03-${String(day).padStart(2, '0')} 03:30:00`,
    appointment_date_formatted: `${day} Mar ${Y}, 03:30 UTC`,
    appointment_status: status,
    blood_bank: { name: bank },
  });
  // Matches on the opening words only, so a check for null rules out a line for any appointment.
  const nextLine = () => screen.queryByText(/^Your next appointment: /);

  // Each wrong rule would pick a different entry: taking the first in the list gives the 20th,
  // ignoring the status gives the 5th, and ignoring the clock gives the one from 2020. Only the
  // 12th satisfies all of them.
  it('names the earliest pending or confirmed one ahead, with its bank and status, and opens the list', async () => {
    fake.on('GET', DONOR_PATH, { json: donor({ next_donation_date: '22 Feb 2027' }) });
    fake.on('GET', LIST_PATH, {
      // In the service's own order, newest first; the past and the cancelled ones do not count.
      json: [
        entry(20, 'pending', 'Eastern Regional Bank'),
        entry(12, 'confirmed', 'National Referral Hospital'),
        entry(5, 'cancelled'),
        { ...entry(1, 'confirmed'), appointment_date: '2020-01-01 09:00:00' },
      ],
    });
    await renderApp({ session: demoSession });
    expect(await screen.findByText(`Your next appointment: 12 Mar ${Y}, 03:30 UTC`)).toBeTruthy();
    expect(screen.getByText('National Referral Hospital · confirmed')).toBeTruthy();
    expect(screen.getByText('You may donate again from 22 Feb 2027')).toBeTruthy();
    expect(fake.received('GET', LIST_PATH)[0].headers).toMatchObject({
      'user-id': '7',
      'auth-token': 'tok-123',
    });

    await fireEvent.press(screen.getByRole('button', { name: /Your next appointment/ }));
    expect(await findScreen('Manage Appointments')).toBeTruthy();
  });

  // The third case still has its formatted text and a confirmed status; without `appointment_date`
  // it cannot be placed in order and is left out. The last has future dates, but neither status
  // counts.
  it.each([
    { rule: 'a reply that is not JSON', answer: { raw: '<html>Bad gateway</html>', status: 502 } },
    { rule: 'a dropped connection', answer: { reset: true } },
    {
      rule: 'entries without a moment to order them',
      answer: { json: [{ ...entry(12, 'confirmed'), appointment_date: null }] },
    },
    { rule: 'none still to come', answer: { json: [entry(12, 'cancelled'), entry(13, 'rejected')] } },
  ] satisfies { rule: string; answer: Answer }[])(
    'names none, with no alert, after $rule',
    async ({ answer }) => {
      fake.on('GET', DONOR_PATH, { json: donor({ next_donation_date: '22 Feb 2027' }) });
      fake.on('GET', LIST_PATH, answer);
      await renderApp({ session: demoSession });
      // The date line shows that the donor record arrived as usual, so a bad appointment list must
      // not take that notice down with it.
      await screen.findByText('You may donate again from 22 Feb 2027');
      await fake.waitFor('GET', LIST_PATH);
      // Let the reply land before looking.
      await settle(100);
      expect(nextLine()).toBeNull();
      expect(alerts).toEqual([]);
    },
  );

  // The reverse of the cases above: the record gives nothing usable, and the appointment line has
  // to appear on its own.
  it('shows without the donor record', async () => {
    fake.on('GET', DONOR_PATH, { raw: '' });
    fake.on('GET', LIST_PATH, { json: [entry(12, 'pending')] });
    await renderApp({ session: demoSession });
    expect(await screen.findByText(`Your next appointment: 12 Mar ${Y}, 03:30 UTC`)).toBeTruthy();
    expect(screen.queryByText(/You may donate/)).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('is never asked for a guest', async () => {
    await renderApp();
    await screen.findByText('No Onging Campaigns yet!');
    await fake.waitFor('GET', '/emergency-donations');
    await settle(100);
    // Matches on the start of the path, so a request for any donor's appointments would be caught.
    expect(fake.requests.filter((r) => r.path.startsWith('/api/appointments'))).toEqual([]);
    expect(nextLine()).toBeNull();
  });
});

describe("appeals for the donor's group", () => {
  // For a donor with AB+, requests 1 and 2 match, since spaces and letter case are ignored.
  // Request 3 differs only in its sign, and "any" does not count as the donor's group.
  const requests = [
    { ...emergency(1), blood_group_required: 'AB+' },
    { ...emergency(2), blood_group_required: ' ab + ' },
    { ...emergency(3), blood_group_required: 'AB-' },
    { ...emergency(4), blood_group_required: 'any' },
  ];
  // Reads the marks from the accessibility labels, in row order. Cutting each label to the length
  // of "Request 1" leaves just the title, which holds as long as the request numbers have one
  // digit.
  const marked = () =>
    screen
      .queryAllByRole('button', { name: /^Request \d/ })
      .filter((row) => String(row.props.accessibilityLabel).endsWith(`, ${mark}`))
      .map((row) => String(row.props.accessibilityLabel).slice(0, 'Request 1'.length));

  async function openEmergencies() {
    await fireEvent.press(screen.getByRole('link', { name: 'Emergency Donation Request' }));
    await findScreen('Emergency Donation Request');
  }

  it("marks exactly the requests for the donor's group, on Home and on the emergency list", async () => {
    fake.on('GET', '/emergency-donations', { json: requests });
    fake.on('GET', DONOR_PATH, { json: donor({ blood_group: 'AB+' }) });
    await renderApp({ session: demoSession });
    // The rows can be drawn before the donor record arrives, so the marks may come later than the
    // rows they belong to.
    await waitFor(() => expect(marked()).toEqual(['Request 1', 'Request 2']));
    // The drawn text must agree with the labels: two marked rows, two visible marks.
    expect(screen.getAllByText(mark)).toHaveLength(2);

    await openEmergencies();
    // Home is hidden behind it now: these are the list's own rows.
    await waitFor(() => expect(marked()).toEqual(['Request 1', 'Request 2']));
    // What Home read serves the list too.
    expect(fake.received('GET', DONOR_PATH)).toHaveLength(1);
  });

  it("follows Home's later read of the record", async () => {
    fake.on('GET', '/emergency-donations', { json: requests });
    // The group changes from AB+ to AB- between the two reads, which moves the mark from requests
    // 1 and 2 to request 3.
    fake.on(
      'GET',
      DONOR_PATH,
      inTurn({ json: donor({ blood_group: 'AB+' }) }, { json: donor({ blood_group: 'AB-' }) }),
    );
    await renderApp({ session: demoSession });
    await waitFor(() => expect(marked()).toEqual(['Request 1', 'Request 2']));
    await openEmergencies();
    await waitFor(() => expect(marked()).toEqual(['Request 1', 'Request 2']));

    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await findScreen('Home');
    await pullToRefresh('RECENT CAMPAIGNS');
    await waitFor(() => expect(marked()).toEqual(['Request 3']));
    await openEmergencies();
    await waitFor(() => expect(marked()).toEqual(['Request 3']));
    // One read when Home first loaded and one for the pull; neither visit to the emergency list
    // added its own.
    expect(fake.received('GET', DONOR_PATH)).toHaveLength(2);
  });

  it('the emergency list reads the record itself when Home could not', async () => {
    fake.on('GET', '/emergency-donations', { json: requests });
    // The first answer is for Home and is unusable; the second is for the emergency list. Its
    // lower-case "ab-" must still match "AB-".
    fake.on('GET', DONOR_PATH, inTurn({ raw: '' }, { json: donor({ blood_group: 'ab-' }) }));
    await renderApp({ session: demoSession });
    await screen.findByRole('button', { name: /^Request 1/ });
    // Home has to use up the first answer before the list opens; otherwise the two reads could
    // swap answers.
    await fake.waitFor('GET', DONOR_PATH);
    await openEmergencies();
    await waitFor(() => expect(marked()).toEqual(['Request 3']));
    expect(alerts).toEqual([]);
  });

  // The guest case has an AB+ record ready on the service, so it is the missing session that keeps
  // the rows unmarked. The other case has a session but no group to compare.
  it.each([
    { rule: 'a guest', session: null, record: donor({ blood_group: 'AB+' }) },
    { rule: 'a record with no group', session: demoSession, record: donor({ blood_group: '' }) },
  ])('marks nothing for $rule', async ({ session, record }) => {
    fake.on('GET', '/emergency-donations', { json: requests });
    fake.on('GET', DONOR_PATH, { json: record });
    await renderApp({ session });
    await screen.findByRole('button', { name: /^Request 4/ });
    await openEmergencies();
    await screen.findByText('EMERGENCY DONATIONS REQUEST');
    // A mark could still arrive after the rows, so time is given for a late one before its absence
    // is checked.
    await settle(100);
    expect(screen.queryByText(mark)).toBeNull();
  });
});
