import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { serveFakeService } from '../../../test/fakeService';
import { alerts, demoSession, findScreen, pressAlertButton, renderApp } from '../../../test/renderApp';
import { goTo } from '../../../test/reach';

import { GREEN_CHECK, RED_CROSS, lines, pullDownList, statusIcon } from './DonorListFrameHelpers';

const EMPTY_TEXT = 'No Appointments yet!';
const HEADING = 'YOUR APPOINTMENTS';

const appointment = (day: number, status: string, bank: string | null = 'Central Blood Bank') => ({
  appointment_date_formatted: `${day} May 2030, 10:00 AM`,
  appointment_status: status,
  blood_bank: bank === null ? null : { name: bank },
});

// Twelve, more than a list cut to ten would show; only the exact "confirmed" is confirmed.
const STATUSES = ['confirmed', 'pending', 'Confirmed', 'confirmed ', 'CONFIRMED', 'cancelled'];
const TWELVE = Array.from({ length: 12 }, (_, i) => appointment(i + 1, STATUSES[i % STATUSES.length]));

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/blood-banks'] });

const listRequests = () => fake.requests.filter((r) => r.path.startsWith('/api/appointments/'));

describe('manage appointments', () => {
  it('a donor without appointments sees the box with its text and no heading', async () => {
    fake.on('GET', '/appointments/D-100', { status: 500, json: [] });
    await renderApp({ session: demoSession });
    await goTo('ManageAppointment');

    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(alerts).toHaveLength(0);
    const [request] = listRequests();
    expect(request.path).toBe('/api/appointments/D-100');
    expect(request.headers).toMatchObject({ 'user-id': '7', 'auth-token': 'tok-123' });
  });

  it('lists all twelve appointments; only the exact "confirmed" gets the green check', async () => {
    fake.on('GET', '/appointments/D-100', { json: TWELVE });
    await renderApp({ session: demoSession });
    await goTo('ManageAppointment');

    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    for (const entry of TWELVE) {
      const title = `${entry.appointment_date_formatted} - ${entry.appointment_status}`;
      expect(statusIcon(title)).toEqual(entry.appointment_status === 'confirmed' ? GREEN_CHECK : RED_CROSS);
    }
    expect(screen.getAllByText('Central Blood Bank')).toHaveLength(12);
  });

  it('draws entries with missing fields all the same', async () => {
    fake.on('GET', '/appointments/D-100', {
      json: [{}, { appointment_date_formatted: '3 June', appointment_status: 'pending', blood_bank: null }],
    });
    await renderApp({ session: demoSession });
    await goTo('ManageAppointment');
    // Title and subtitle of the entry without any field.
    expect(lines(screen.getByText(' - ').parent)).toEqual([' - ', '']);
    expect(statusIcon(' - ')).toEqual(RED_CROSS);
    expect(screen.getByText('3 June - pending')).toBeTruthy();
  });

  it('shows the tracking code under an entry that has one, for a donor without the SMS', async () => {
    fake.on('GET', '/appointments/D-100', {
      json: [
        { ...appointment(1, 'pending'), tracking_code: '40512873' },
        { ...appointment(2, 'confirmed', null), tracking_code: 39820457 },
        appointment(3, 'cancelled'),
      ],
    });
    await renderApp({ session: demoSession });
    await goTo('ManageAppointment');
    const subtitle = (title: string) => lines(screen.getByText(title).parent)[1];
    expect(subtitle('1 May 2030, 10:00 AM - pending')).toBe('Central Blood Bank · Tracking code 40512873');
    expect(subtitle('2 May 2030, 10:00 AM - confirmed')).toBe('Tracking code 39820457');
    expect(subtitle('3 May 2030, 10:00 AM - cancelled')).toBe('Central Blood Bank');
  });

  it('a refresh reads the record again and shows the new list; a failed one keeps it', async () => {
    fake.on('GET', '/appointments/D-100', { json: [appointment(1, 'pending')] });
    fake.on('GET', '/appointments/D%20200%2F1', { json: [appointment(2, 'confirmed')] });
    await renderApp({ session: demoSession });
    await goTo('ManageAppointment');
    expect(screen.getByText('1 May 2030, 10:00 AM - pending')).toBeTruthy();

    // A donor reference with a space and a "/" still forms one path segment.
    await SecureStore.setItemAsync(
      'API_USER',
      JSON.stringify({ ...demoSession, donor_reference: 'D 200/1' }),
    );
    await pullDownList();
    expect(await screen.findByText('2 May 2030, 10:00 AM - confirmed')).toBeTruthy();
    expect(screen.queryByText('1 May 2030, 10:00 AM - pending')).toBeNull();

    fake.on('GET', '/appointments/D%20200%2F1', { raw: '<html>Gateway timeout</html>' });
    await pullDownList();
    await waitFor(() =>
      expect(alerts.map((a) => a.message)).toContain('Something went wrong while loading data.'),
    );
    await findScreen('Manage Appointments');
    expect(screen.getByText('2 May 2030, 10:00 AM - confirmed')).toBeTruthy();
    expect(listRequests().map((r) => r.path)).toEqual([
      // Home's own read, for its panel, then the screen's.
      '/api/appointments/D-100',
      '/api/appointments/D-100',
      '/api/appointments/D%20200%2F1',
      '/api/appointments/D%20200%2F1',
    ]);
    await pressAlertButton('Error!', 'Go Back');
    expect(await findScreen('Home')).toBeTruthy();
  });

  it('replaces the list by the overlay while a refresh loads', async () => {
    fake.on('GET', '/appointments/D-100', { json: [appointment(1, 'pending')] });
    await renderApp({ session: demoSession });
    await goTo('ManageAppointment');
    fake.on('GET', '/appointments/D-100', { json: [], delayMs: 300 });
    await pullDownList();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('1 May 2030, 10:00 AM - pending')).toBeNull();
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
  });

  it.each([
    { button: 'SEEK APPOINTMENT', title: 'Seek Appointment' },
    { button: 'TRACK', title: 'Track Appointment' },
  ])('$button opens $title', async ({ button, title }) => {
    fake.on('GET', '/appointments/D-100', { json: [] });
    await renderApp({ session: demoSession });
    await goTo('ManageAppointment');
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await findScreen(title)).toBeTruthy();
  });
});

describe('manage appointments without a session record', () => {
  it('opens Login and loads nothing, on first display and on refresh', async () => {
    await renderApp();
    await goTo('ManageAppointment', { shown: false });
    expect(await findScreen('Login')).toBeTruthy();

    await fireEvent.press(screen.getByRole('link', { name: 'Appointments' }));
    await findScreen('Manage Appointments');
    // Nothing was loaded: the list is not said to be empty.
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    await pullDownList();
    expect(await findScreen('Login')).toBeTruthy();
    expect(listRequests()).toHaveLength(0);
  });
});
