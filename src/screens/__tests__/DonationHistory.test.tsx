import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { serveFakeService } from '../../../test/fakeService';
import { alerts, demoSession, findScreen, pressAlertButton, renderApp } from '../../../test/renderApp';
import { goTo } from '../../../test/reach';

import { GREEN_CHECK, RED_CROSS, lines, pullDownList, statusIcon } from './DonorListFrameHelpers';

const EMPTY_TEXT = 'No Donations yet!';
const HEADING = 'YOUR DONATIONS';
const LABELS = ['Donation Status', 'Blood Pressure', 'Body Weight', 'Body Temperature', 'Hemoglobin'];

const donation = (unit: number | string, status: string, extra: object = {}) => ({
  id: unit,
  donor_unit_no: unit,
  donation_date_formatted: `Unit ${unit} date`,
  donation_status: status,
  blood_pressure: '120/80',
  body_weight: 64.5,
  body_temperature: '36.8',
  hemoglobin: 13,
  ...extra,
});

// Twelve, more than a list cut to ten would show; only the exact "accepted" is accepted.
const STATUSES = ['accepted', 'rejected', 'Accepted', 'accepted ', 'ACCEPTED', 'deferred'];
const TWELVE = Array.from({ length: 12 }, (_, i) => donation(1001 + i, STATUSES[i % STATUSES.length]));

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations'] });

const historyRequests = () => fake.requests.filter((r) => r.path.startsWith('/api/donation-history/'));

/** The body's lines under an opened entry's header, in the order drawn. */
function bodyLines(unit: string): string[] {
  const head = screen.getByRole('button', { name: unit });
  const body = head.parent!.children[1];
  if (!body || typeof body === 'string') return [];
  return body.children.flatMap((pair) => (typeof pair === 'string' ? [] : lines(pair)));
}

describe('donation history', () => {
  it('a donor without donations sees the box with its text and no heading', async () => {
    fake.on('GET', '/donation-history/D-100', { json: [] });
    await renderApp({ session: demoSession });
    await goTo('DonationHistory');

    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByText(HEADING)).toBeNull();
    expect(screen.getByRole('button', { name: 'SEEK APPOINTMENT' })).toBeTruthy();
    const [request] = historyRequests();
    expect(request.path).toBe('/api/donation-history/D-100');
    expect(request.headers).toMatchObject({ 'user-id': '7', 'auth-token': 'tok-123' });
  });

  it('lists all twelve donations; only the exact "accepted" gets the green check', async () => {
    fake.on('GET', '/donation-history/D-100', { json: TWELVE });
    await renderApp({ session: demoSession });
    await goTo('DonationHistory');

    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    for (const entry of TWELVE) {
      const title = String(entry.donor_unit_no);
      expect(screen.getByText(`Unit ${title} date`)).toBeTruthy();
      expect(statusIcon(title)).toEqual(entry.donation_status === 'accepted' ? GREEN_CHECK : RED_CROSS);
    }
  });

  it('opening an entry shows the five labels in order, each over its value', async () => {
    fake.on('GET', '/donation-history/D-100', {
      json: [
        donation(1001, 'accepted'),
        donation('U-2', 'deferred', { body_weight: null, hemoglobin: undefined }),
      ],
    });
    await renderApp({ session: demoSession });
    await goTo('DonationHistory');
    expect(screen.queryByText('Blood Pressure')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '1001' }));
    expect(bodyLines('1001')).toEqual([
      LABELS[0],
      'accepted',
      LABELS[1],
      '120/80',
      LABELS[2],
      '64.5',
      LABELS[3],
      '36.8',
      LABELS[4],
      '13',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'U-2' }));
    expect(bodyLines('U-2')).toEqual([
      LABELS[0],
      'deferred',
      LABELS[1],
      '120/80',
      LABELS[2],
      '',
      LABELS[3],
      '36.8',
      LABELS[4],
      '',
    ]);
  });

  it('a refresh reads the record again and shows the new list closed; a failed one keeps it', async () => {
    fake.on('GET', '/donation-history/D-100', { json: [donation(1001, 'accepted')] });
    fake.on('GET', '/donation-history/D-200', {
      json: [donation(1001, 'accepted'), donation(2002, 'accepted')],
    });
    await renderApp({ session: demoSession });
    await goTo('DonationHistory');
    await fireEvent.press(screen.getByRole('button', { name: '1001' }));
    expect(screen.getByText('Blood Pressure')).toBeTruthy();

    await SecureStore.setItemAsync('API_USER', JSON.stringify({ ...demoSession, donor_reference: 'D-200' }));
    await pullDownList();
    expect(await screen.findByText('2002')).toBeTruthy();
    expect(screen.queryByText('Blood Pressure')).toBeNull();

    fake.on('GET', '/donation-history/D-200', { reset: true });
    await pullDownList();
    await waitFor(() =>
      expect(alerts.map((a) => a.message)).toContain('Something went wrong while loading data.'),
    );
    await findScreen('Donation History');
    expect(screen.getByText('2002')).toBeTruthy();
    expect(screen.getByText('1001')).toBeTruthy();
    await pressAlertButton('Error!', 'Go Back');
    expect(await findScreen('Home')).toBeTruthy();
  });

  it.each([
    { button: 'SEEK APPOINTMENT', title: 'Seek Appointment' },
    { button: 'TRACK', title: 'Track Appointment' },
  ])('$button opens $title', async ({ button, title }) => {
    fake.on('GET', '/donation-history/D-100', { json: [donation(1001, 'accepted')] });
    fake.on('GET', '/blood-banks', { json: [] });
    await renderApp({ session: demoSession });
    await goTo('DonationHistory');
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await findScreen(title)).toBeTruthy();
  });
});

describe('donation history without a session record', () => {
  it('opens Login and loads nothing, on first display and on refresh', async () => {
    await renderApp();
    await goTo('DonationHistory', { shown: false });
    expect(await findScreen('Login')).toBeTruthy();

    await fireEvent.press(screen.getByRole('link', { name: 'Donation History' }));
    await findScreen('Donation History');
    // Nothing was loaded: the list is not said to be empty.
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    await pullDownList();
    expect(await findScreen('Login')).toBeTruthy();
    expect(historyRequests()).toHaveLength(0);
  });
});
