import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Calendar from 'expo-calendar/legacy';
import * as SecureStore from 'expo-secure-store';

import { serveFakeService, type Answer } from '../../../test/fakeService';
import { choose, pickerItems, shownItem, FUTURE_YEAR } from '../../../test/pickers';
import { alerts, demoSession, findScreen, pressAlertButton, renderApp } from '../../../test/renderApp';
import { goTo, settle } from '../../../test/reach';

const SAVED_TEXT =
  'Appointment posted successfully. You will receive a SMS shortly with your appointment tracking code. You can track your appointment from the HOME screen of the app.';
const REFUSED_TEXT = 'Blood Bank and Appointment Date & Time fields are required.';
const SENDING = 'Sending your appointment request…';

// One numeric and one text id: each must go back with the type the list gave it.
const BLOOD_BANKS = [
  { id: 3, name: 'National Referral Hospital' },
  { id: 'east-7', name: 'Eastern Regional Bank' },
];

// 10:30:45.987 UTC: the seconds are cut, never rounded up to 46.
const PICKED = new Date(Date.UTC(2030, 4, 12, 10, 30, 45, 987));
const PICKED_TEXT = '2030-05-12 10:30:45';
// These tests run in UTC: the phone's own time is the service's, and the field names it.
const PICKED_SHOWN = '12 May 2030, 10:30 UTC';
// The moment as sent: whole seconds.
const PICKED_TEXT_MOMENT = () => new Date(Date.UTC(2030, 4, 12, 10, 30, 45));

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations'] });
beforeEach(() => {
  fake.on('GET', '/blood-banks', { json: BLOOD_BANKS });
});

const dateField = () => screen.getByLabelText('Appointment Date');
const messageField = () => screen.getByLabelText('Message');
const submitButton = () => screen.getByRole('button', { name: 'SUBMIT' });

async function pickMoment(moment: Date) {
  await fireEvent.press(screen.getByRole('button', { name: 'Pick Appointment Date' }));
  await fireEvent(screen.getByTestId('dateTimePicker'), 'change', {
    nativeEvent: { timestamp: moment.getTime() },
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

async function fillForm(bank = 'National Referral Hospital') {
  await choose('Blood Bank', bank);
  await pickMoment(PICKED);
  await fireEvent.changeText(messageField(), 'Mornings suit me');
}

async function submitAndWait(count = 1) {
  await fireEvent.press(submitButton());
  await fake.waitFor('POST', '/appointments', count);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  await findScreen('Seek Appointment');
}

function expectEmptiedForm() {
  expect(dateField().props.value).toBe('');
  expect(shownItem('Blood Bank')).toBe('Select Blood Bank');
  expect(messageField().props.value).toBe('');
}

function expectFormAsFilled() {
  expect(dateField().props.value).toBe(PICKED_SHOWN);
  expect(shownItem('Blood Bank')).toBe('National Referral Hospital');
  expect(messageField().props.value).toBe('Mornings suit me');
}

describe('seek appointment', () => {
  it('an untouched form sends the donor reference with empty blood bank, date and message', async () => {
    fake.on('POST', '/appointments', { status: 400, json: 'Please choose a blood bank' });
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');

    const [listRequest] = fake.received('GET', '/blood-banks');
    expect(listRequest.headers).not.toHaveProperty('user-id');
    expect(listRequest.headers).not.toHaveProperty('auth-token');
    expect(await pickerItems('Blood Bank')).toEqual([
      'Select Blood Bank',
      'National Referral Hospital',
      'Eastern Regional Bank',
    ]);
    expect(dateField().props.placeholder).toBe('Appointment Date');

    await submitAndWait();
    const [request] = fake.received('POST', '/appointments');
    expect(request.body).toBe('{"donor_id":"D-100","blood_bank":"","appointment_date_time":"","message":""}');
    expect(request.headers).toMatchObject({ 'user-id': '7', 'auth-token': 'tok-123' });
    // The service's own reason, not the fixed text that would name two causes.
    expect(screen.getByText('Please choose a blood bank')).toBeTruthy();
    expect(screen.queryByText(REFUSED_TEXT)).toBeNull();
    expectEmptiedForm();
  });

  it.each([
    { reply: 'the bare text "success"', answer: { json: 'success' }, shown: SAVED_TEXT },
    {
      reply: 'an object with status "success"',
      answer: { json: { status: 'success' } },
      shown: REFUSED_TEXT,
    },
    { reply: '"Success" with a capital', answer: { json: 'Success' }, shown: REFUSED_TEXT },
    {
      reply: 'a refusal with its reason in words',
      answer: { status: 500, json: 'No slot left at this hour' },
      shown: 'No slot left at this hour',
    },
    { reply: 'a refusal of empty text', answer: { status: 400, json: '  ' }, shown: REFUSED_TEXT },
    { reply: 'a refusal as a number', answer: { status: 400, json: 409 }, shown: REFUSED_TEXT },
  ] satisfies { reply: string; answer: Answer; shown: string }[])(
    '$reply shows its line above the form, emptied only after a success',
    async ({ answer, shown }) => {
      fake.on('POST', '/appointments', answer);
      await renderApp({ session: demoSession });
      await goTo('CreateAppointment');
      await fillForm();
      expect(dateField().props.value).toBe(PICKED_SHOWN);
      expect(shownItem('Blood Bank')).toBe('National Referral Hospital');

      await submitAndWait();
      expect(fake.received('POST', '/appointments')[0].json).toEqual({
        donor_id: 'D-100',
        blood_bank: 3,
        appointment_date_time: PICKED_TEXT,
        message: 'Mornings suit me',
      });
      expect(screen.getByText(shown)).toBeTruthy();
      for (const other of [SAVED_TEXT, REFUSED_TEXT].filter((text) => text !== shown)) {
        expect(screen.queryByText(other)).toBeNull();
      }
      if (shown === SAVED_TEXT) expectEmptiedForm();
      else expectFormAsFilled();
    },
  );

  it.each([
    { kind: 'a numeric id', bank: 'National Referral Hospital', sent: 3 },
    { kind: 'a text id', bank: 'Eastern Regional Bank', sent: 'east-7' },
  ])('sends $kind back as the list gave it', async ({ bank, sent }) => {
    fake.on('POST', '/appointments', { json: 'success' });
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await fillForm(bank);
    await submitAndWait();
    expect(fake.received('POST', '/appointments')[0].json).toMatchObject({ blood_bank: sent });
  });

  it('the dialog offers no moment in the past', async () => {
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    const before = Date.now();
    await fireEvent.press(screen.getByRole('button', { name: 'Pick Appointment Date' }));
    // The wheel gets its lower bound as milliseconds: the moment the dialog opened.
    const earliest = Number(screen.getByTestId('dateTimePicker').props.minimumDate);
    expect(earliest).toBeGreaterThanOrEqual(before);
    expect(earliest).toBeLessThanOrEqual(Date.now());
  });

  it('the dialog starts on a moment the service takes: the first whole hour at least an hour ahead', async () => {
    // As the service does: a moment no longer ahead is refused, with its reason.
    fake.on('POST', '/appointments', (request) => {
      const { appointment_date_time: sent } = request.json as { appointment_date_time: string };
      const future = new Date(`${sent.replace(' ', 'T')}Z`).getTime() > Date.now();
      return future ? { json: 'success' } : { status: 400, json: 'Please choose a future date and time' };
    });
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await choose('Blood Bank', 'National Referral Hospital');
    const before = Date.now();
    await fireEvent.press(screen.getByRole('button', { name: 'Pick Appointment Date' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await submitAndWait();

    const { appointment_date_time: sent } = fake.received('POST', '/appointments')[0].json as {
      appointment_date_time: string;
    };
    const moment = new Date(`${sent.replace(' ', 'T')}Z`);
    expect(moment.getTime()).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(moment.getTime()).toBeLessThan(before + 2 * 3_600_000);
    expect([moment.getMinutes(), moment.getSeconds()]).toEqual([0, 0]);
    expect(screen.getByText(SAVED_TEXT)).toBeTruthy();
  });

  it('a moment that is no longer ahead cannot be confirmed', async () => {
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await fireEvent.press(screen.getByRole('button', { name: 'Pick Appointment Date' }));
    await fireEvent(screen.getByTestId('dateTimePicker'), 'change', {
      nativeEvent: { timestamp: Date.now() - 60_000 },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    expect(screen.getByTestId('dateTimePicker')).toBeTruthy();
    expect(screen.getByText(/That time has passed: choose a later one\./)).toBeTruthy();
    expect(dateField().props.value).toBe('');
    await fireEvent(screen.getByTestId('dateTimePicker'), 'change', {
      nativeEvent: { timestamp: PICKED.getTime() },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(dateField().props.value).toBe(PICKED_SHOWN);
  });

  it('cancelling the dialog keeps the date that was picked before', async () => {
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await pickMoment(PICKED);
    await fireEvent.press(screen.getByRole('button', { name: 'Pick Appointment Date' }));
    await fireEvent(screen.getByTestId('dateTimePicker'), 'change', {
      nativeEvent: { timestamp: Date.UTC(FUTURE_YEAR, 0, 1, 8, 0) },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('dateTimePicker')).toBeNull();
    expect(dateField().props.value).toBe(PICKED_SHOWN);
  });

  it('a failed request keeps the form and the earlier line, and offers the way Home', async () => {
    fake.on('POST', '/appointments', { json: 'success' });
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await submitAndWait();
    expect(screen.getByText(SAVED_TEXT)).toBeTruthy();

    fake.on('POST', '/appointments', { raw: '<html>Bad gateway</html>' });
    await fillForm();
    await submitAndWait(2);
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain('Error!'));
    expect(alerts.find((a) => a.title === 'Error!')?.message).toBe(
      'The service sent a reply that is not JSON.',
    );
    expect(screen.getByText(SAVED_TEXT)).toBeTruthy();
    expectFormAsFilled();

    await pressAlertButton('Error!', 'Go Back');
    expect(await findScreen('Home')).toBeTruthy();
  });

  it('a wait of some seconds names what is under way, once, for screen readers too', async () => {
    fake.on('POST', '/appointments', { json: 'success', delayMs: 4500 });
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await fillForm();
    const sending = fireEvent.press(submitButton());
    await fake.waitFor('POST', '/appointments');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(SENDING)).toBeNull();

    const said = await screen.findByText(SENDING, {}, { timeout: 4000 });
    let region = said.parent;
    while (region && region.props['aria-live'] === undefined) region = region.parent;
    expect(region?.props['aria-live']).toBe('polite');
    await sending;
    expect(await screen.findByText(SAVED_TEXT)).toBeTruthy();
    expect(screen.queryByText(SENDING)).toBeNull();
  });

  it('a failed blood bank list shows the load failure alert, whose button opens Home', async () => {
    fake.on('GET', '/blood-banks', { raw: '' });
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await waitFor(() =>
      expect(alerts.map((a) => a.message)).toContain('Something went wrong while loading data.'),
    );
    expect(await pickerItems('Blood Bank')).toEqual(['Select Blood Bank']);
    await pressAlertButton('Error!', 'Go Back');
    expect(await findScreen('Home')).toBeTruthy();
  });

  it('keeps the confirmation line when the donor leaves and comes back', async () => {
    fake.on('POST', '/appointments', { json: 'success' });
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await fillForm();
    await submitAndWait();
    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await goTo('CreateAppointment');
    expect(screen.getByText(SAVED_TEXT)).toBeTruthy();
    expect(fake.received('GET', '/blood-banks')).toHaveLength(1);
  });
});

describe('seek appointment without a session record', () => {
  it('opens Login and loads nothing; coming back finds the empty form', async () => {
    await renderApp();
    await goTo('CreateAppointment', { shown: false });
    expect(await findScreen('Login')).toBeTruthy();
    expect(fake.received('GET', '/blood-banks')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await goTo('CreateAppointment');
    expect(await pickerItems('Blood Bank')).toEqual(['Select Blood Bank']);
    expect(fake.received('GET', '/blood-banks')).toHaveLength(0);
  });

  it('a record gone by SUBMIT opens Login, sends nothing and keeps the fields', async () => {
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await fillForm('Eastern Regional Bank');
    await SecureStore.deleteItemAsync('API_USER');

    await fireEvent.press(submitButton());
    expect(await findScreen('Login')).toBeTruthy();
    expect(fake.received('POST', '/appointments')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await goTo('CreateAppointment');
    expect(dateField().props.value).toBe(PICKED_SHOWN);
    expect(shownItem('Blood Bank')).toBe('Eastern Regional Bank');
    expect(messageField().props.value).toBe('Mornings suit me');
  });
});

describe('the requested appointment in the calendar', () => {
  const calendar = Calendar as unknown as {
    __reset(options?: { available?: boolean; needsPermission?: boolean; grants?: boolean }): void;
    __shown(): readonly Record<string, unknown>[];
    __asked(): number;
  };
  const addButton = () => screen.queryByRole('button', { name: 'Add to calendar' });

  async function requestAccepted() {
    fake.on('POST', '/appointments', { json: 'success' });
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await fillForm('Eastern Regional Bank');
    await submitAndWait();
    expect(screen.getByText(SAVED_TEXT)).toBeTruthy();
  }

  const REQUESTED = {
    title: 'Blood donation (requested)',
    startDate: PICKED_TEXT_MOMENT(),
    endDate: new Date(PICKED_TEXT_MOMENT().getTime() + 3_600_000),
    location: 'Eastern Regional Bank',
    notes: 'Mornings suit me',
  };

  it('offers the moment picked, an hour long, with the bank and the message, in the system screen', async () => {
    calendar.__reset();
    await requestAccepted();
    await fireEvent.press(addButton()!);
    await waitFor(() => expect(calendar.__shown()).toEqual([REQUESTED]));
    expect(calendar.__asked()).toBe(0);
    expect(alerts).toEqual([]);
  });

  it('opens the system screen once for a second press while it is still coming up', async () => {
    calendar.__reset();
    await requestAccepted();
    // The phone is slow to say whether it has a calendar.
    let answer: (available: boolean) => void = () => undefined;
    jest
      .mocked(Calendar.isAvailableAsync)
      .mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await fireEvent.press(addButton()!);
    await fireEvent.press(addButton()!);
    answer(true);
    await waitFor(() => expect(calendar.__shown()).toEqual([REQUESTED]));
    await settle(100);
    expect(calendar.__shown()).toHaveLength(1);
  });

  it('asks for the permission only on the press, where the system screen needs it', async () => {
    calendar.__reset({ needsPermission: true });
    await requestAccepted();
    expect(calendar.__asked()).toBe(0);
    await fireEvent.press(addButton()!);
    await waitFor(() => expect(calendar.__shown()).toEqual([REQUESTED]));
    expect(calendar.__asked()).toBe(1);
  });

  it.each([
    {
      rule: 'a refused permission says what to do',
      options: { needsPermission: true, grants: false },
      title: 'Sangrova may not add events to your calendar. You can allow it in the Settings of your phone.',
    },
    {
      rule: 'a phone without the calendar says so',
      options: { available: false },
      title: 'The calendar is not available here.',
    },
  ])('$rule', async ({ options, title }) => {
    calendar.__reset(options);
    await requestAccepted();
    await fireEvent.press(addButton()!);
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual([title]));
    expect(calendar.__shown()).toEqual([]);
  });

  it('is not offered before a request is accepted, nor after a refusal', async () => {
    fake.on('POST', '/appointments', { json: 'success' });
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    expect(addButton()).toBeNull();
    await fillForm();
    await submitAndWait();
    expect(addButton()).not.toBeNull();
    fake.on('POST', '/appointments', { json: { status: 'refused' } });
    await submitAndWait(2);
    expect(screen.getByText(REFUSED_TEXT)).toBeTruthy();
    expect(addButton()).toBeNull();
  });

  it('leaves with its confirmation: a later line, such as a wait after too many attempts, takes it away', async () => {
    await requestAccepted();
    expect(addButton()).not.toBeNull();
    fake.on('POST', '/appointments', { status: 429, json: { status: 'Too many requests' } });
    await submitAndWait(2);
    expect(screen.getByText('Too many attempts. Please try again in a few minutes.')).toBeTruthy();
    expect(screen.queryByText(SAVED_TEXT)).toBeNull();
    expect(addButton()).toBeNull();
  });
});
