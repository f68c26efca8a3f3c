import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { serveFakeService, type Answer } from '../../../test/fakeService';
import { alerts, demoSession, findScreen, pressAlertButton, renderApp } from '../../../test/renderApp';
import { goTo } from '../../../test/reach';

const PROMPT = 'Enter your tracking code to view your appointment status';
const NOT_FOUND = 'We could not find any appointment. Please check your code and try again.';

const CONFIRMED = {
  appointment_status: 'confirmed',
  appointment_date_formatted: '12 May 2030, 10:30 AM',
  status_justification: 'See you at the front desk.',
};

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations'] });
beforeEach(() => {
  fake.on('GET', '/appointment-status/12345678', { json: CONFIRMED });
  // Anything else the stand-in service does not know: a refusal object without a status.
});

const codeField = () => screen.getByLabelText('Track Your Appointment');
const statusRequests = () => fake.requests.filter((r) => r.path.startsWith('/api/appointment-status/'));

async function search(code?: string) {
  if (code !== undefined) await fireEvent.changeText(codeField(), code);
  const before = statusRequests().length;
  await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await waitFor(() => expect(statusRequests()).toHaveLength(before + 1));
  await findScreen('Track Appointment');
}

function expectFound(code: string) {
  expect(screen.getByText(code)).toBeTruthy();
  expect(screen.getByText('CONFIRMED')).toBeTruthy();
  expect(screen.getByText(CONFIRMED.appointment_date_formatted)).toBeTruthy();
  expect(screen.getByText(CONFIRMED.status_justification)).toBeTruthy();
  expect(screen.queryByText(NOT_FOUND)).toBeNull();
}

describe('track appointment', () => {
  it('finds, misses and finds again, always with the headers taken on first display', async () => {
    await renderApp({ session: demoSession });
    await goTo('TrackAppointment');
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(codeField().props.placeholder).toBe('Appointment Trackking Code');

    // A sign-in elsewhere would reset the navigator; until then the screen keeps what it read.
    await SecureStore.setItemAsync(
      'API_USER',
      JSON.stringify({ ...demoSession, user_id: 99, token: 'other' }),
    );

    await search('12345678');
    expectFound('12345678');
    expect(screen.queryByText(PROMPT)).toBeNull();

    await search('87654321');
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(screen.queryByText('CONFIRMED')).toBeNull();
    expect(codeField().props.value).toBe('87654321');

    await search('12345678');
    expectFound('12345678');

    // The button searches the code still in the field once more.
    await search();
    expectFound('12345678');

    for (const request of statusRequests()) {
      expect(request.headers).toMatchObject({ 'user-id': '7', 'auth-token': 'tok-123' });
    }
    expect(statusRequests().map((r) => r.path)).toEqual([
      '/api/appointment-status/12345678',
      '/api/appointment-status/87654321',
      '/api/appointment-status/12345678',
      '/api/appointment-status/12345678',
    ]);
  });

  it('editing the code after a search changes only the first line', async () => {
    await renderApp({ session: demoSession });
    await goTo('TrackAppointment');
    await search('12345678');
    await fireEvent.changeText(codeField(), '1234');
    expect(screen.getByText('1234')).toBeTruthy();
    expect(screen.getByText('CONFIRMED')).toBeTruthy();
    expect(screen.getByText(CONFIRMED.status_justification)).toBeTruthy();
  });

  it('leaves date and justification empty when the reply has none', async () => {
    fake.on('GET', '/appointment-status/555', { json: { appointment_status: 'Pending' } });
    await renderApp({ session: demoSession });
    await goTo('TrackAppointment');
    await search('555');
    const panel = screen.getByText('PENDING').parent!;
    expect(
      within(panel)
        .getAllByText(/^/)
        .map((line) => line.props.children),
    ).toEqual(['555', 'PENDING', '', '']);
  });

  it.each([
    { code: 'holds a "/" and a space', typed: '12/34 56', path: '/api/appointment-status/12%2F34%2056' },
    { code: 'has spaces around it', typed: ' 12345678 ', path: '/api/appointment-status/%2012345678%20' },
    { code: 'is empty', typed: '', path: '/api/appointment-status/' },
  ])('sends a code that $code as typed, in one path segment', async ({ typed, path }) => {
    await renderApp({ session: demoSession });
    await goTo('TrackAppointment');
    await search(typed);
    expect(statusRequests().map((r) => r.path)).toEqual([path]);
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
  });

  it.each([
    {
      reply: 'an empty status with a date and a justification',
      answer: { json: { ...CONFIRMED, appointment_status: '' } },
    },
    { reply: 'a null status', answer: { json: { ...CONFIRMED, appointment_status: null } } },
    { reply: 'a bare text', answer: { json: 'confirmed' } },
    { reply: 'a number', answer: { json: 42 } },
    { reply: 'a list', answer: { json: [CONFIRMED] } },
  ] satisfies { reply: string; answer: Answer }[])('$reply means nothing was found', async ({ answer }) => {
    fake.on('GET', '/appointment-status/777', answer);
    await renderApp({ session: demoSession });
    await goTo('TrackAppointment');
    await search('12345678');
    await search('777');
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(screen.queryByText('CONFIRMED')).toBeNull();
    expect(screen.queryByText(CONFIRMED.status_justification)).toBeNull();
  });

  it.each([
    { reply: 'JSON null', answer: { json: null } },
    { reply: 'an HTML page', answer: { status: 502, raw: '<html>Bad gateway</html>' } },
    { reply: 'a dropped connection', answer: { reset: true } },
  ] satisfies { reply: string; answer: Answer }[])(
    '$reply shows the load failure alert and keeps the panel',
    async ({ answer }) => {
      fake.on('GET', '/appointment-status/777', answer);
      await renderApp({ session: demoSession });
      await goTo('TrackAppointment');
      await search('12345678');
      await search('777');
      await waitFor(() =>
        expect(alerts.map((a) => a.message)).toContain('Something went wrong while loading data.'),
      );
      expect(screen.getByText('CONFIRMED')).toBeTruthy();
      expect(screen.getByText(CONFIRMED.status_justification)).toBeTruthy();
      await pressAlertButton('Error!', 'Go Back');
      expect(await findScreen('Home')).toBeTruthy();
    },
  );
});

describe('track appointment without a session record', () => {
  it('opens Login and sends nothing; a later search goes out without credentials', async () => {
    await renderApp();
    await goTo('TrackAppointment', { shown: false });
    expect(await findScreen('Login')).toBeTruthy();
    expect(statusRequests()).toHaveLength(0);

    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await goTo('TrackAppointment');
    expect(screen.getByText(PROMPT)).toBeTruthy();
    await search('12345678');
    expect(statusRequests()[0].headers).toMatchObject({ 'user-id': '', 'auth-token': '' });
  });
});
