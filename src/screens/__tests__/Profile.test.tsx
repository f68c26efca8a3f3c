import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as KeepAwake from 'expo-keep-awake';
import * as SecureStore from 'expo-secure-store';
import type { TestInstance } from 'test-renderer';

import { serveFakeService } from '../../../test/fakeService';
import {
  alerts,
  demoSession,
  findScreen,
  pressAlertButton,
  pressPersonButton,
  renderApp,
} from '../../../test/renderApp';
import { goTo, pullToRefresh } from '../../../test/reach';

const NO_DONATION = "* You don't have any donations";

const donor = {
  name: 'Ada Mae Donor',
  registration_no: 1201,
  blood_group: 'O+',
  sex: 'male',
  mobile_no: 17123456,
  email_id: 'ada@example.org',
  cid_no: '11505001234',
  total_donation: 12,
  blood_bank: 'Central Blood Bank',
  display_picture: 'https://pictures.example/ada.png',
  next_donation_date: '12 Jan 2027',
  date_of_birth: '5 Jan 1990',
};

const fake = serveFakeService({
  emptyLists: ['/campaigns', '/emergency-donations', '/appointments/D-100', '/donation-history/D-100'],
});

/** Opens Profile; Home's own read of the donor record, for its panel, is not counted. */
async function openProfile() {
  await renderApp({ session: demoSession });
  await findScreen('Home');
  await fake.waitFor('GET', '/donor/D-100');
  fake.requests.length = 0;
  await goTo('Profile', { shown: false });
}

/** The title shown in the row with this subtitle. */
function rowTitle(subtitle: string): string {
  const [title] = screen.getByText(subtitle).parent!.children as TestInstance[];
  return [title.props.children].flat().join('');
}

const picture = () => screen.getByRole('image', { name: 'Profile picture' }).props.source;

describe('profile', () => {
  it('shows the donor record in the card and the nine rows', async () => {
    fake.on('GET', '/donor/D-100', { json: donor });
    await openProfile();
    await findScreen('Profile');

    // The donor card further down shows the name and the group again.
    expect(screen.getAllByText('Ada Mae Donor')).toHaveLength(2);
    expect(screen.getAllByText('O+')).toHaveLength(2);
    expect(picture()).toEqual({ uri: 'https://pictures.example/ada.png' });
    expect(
      Object.fromEntries(
        [
          'Your Next Donation Dt.',
          'Registered with Blood Bank',
          'Registration No.',
          'Total Donations',
          'CID / Passport / Work Permit No.',
          'Date of Birth',
          'Gender',
          'Mobile No',
          'Email Address',
        ].map((subtitle) => [subtitle, rowTitle(subtitle)]),
      ),
    ).toEqual({
      'Your Next Donation Dt.': '12 Jan 2027',
      'Registered with Blood Bank': 'Central Blood Bank',
      'Registration No.': '1201',
      'Total Donations': '12',
      'CID / Passport / Work Permit No.': '11505001234',
      'Date of Birth': '5 Jan 1990',
      Gender: 'Male',
      'Mobile No': '17123456',
      'Email Address': 'ada@example.org',
    });
    const [request] = fake.received('GET', '/donor/D-100');
    expect(request.headers).toMatchObject({ 'user-id': '7', 'auth-token': 'tok-123' });
  });

  it.each([
    {
      reply: 'missing values',
      change: { next_donation_date: undefined, sex: undefined, display_picture: undefined },
      next: NO_DONATION,
      gender: '',
    },
    {
      reply: 'null values',
      change: { next_donation_date: null, sex: null, display_picture: null },
      next: NO_DONATION,
      gender: '',
    },
    {
      reply: 'empty texts',
      change: { next_donation_date: '', sex: '', display_picture: '' },
      next: NO_DONATION,
      gender: '',
    },
    {
      reply: '"female" and no donations yet',
      change: { sex: 'female', total_donation: 0, display_picture: '' },
      next: '12 Jan 2027',
      gender: 'Female',
    },
  ])('falls back for $reply', async ({ change, next, gender }) => {
    fake.on('GET', '/donor/D-100', { json: { ...donor, ...change } });
    await openProfile();
    await findScreen('Profile');

    expect(rowTitle('Your Next Donation Dt.')).toBe(next);
    expect(rowTitle('Gender')).toBe(gender);
    expect(rowTitle('Total Donations')).toBe('total_donation' in change ? '0' : '12');
    // The logo stands in for a missing picture.
    expect(picture()).not.toHaveProperty('uri');
  });

  it('a pull-to-refresh shows only the overlay, then the new values, with the first token kept', async () => {
    fake.on('GET', '/donor/D-100', { json: donor });
    await openProfile();
    await findScreen('Profile');

    fake.on('GET', '/donor/D-100', { json: { ...donor, email_id: 'ada@new.example' }, delayMs: 100 });
    // A record written since (a new sign-in elsewhere): the token stays the one read first.
    await SecureStore.setItemAsync(
      'API_USER',
      JSON.stringify({ ...demoSession, token: 'tok-new', user_id: 8 }),
    );
    await pullToRefresh('Total Donations');

    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Profile' })).toBeNull();
    await waitFor(() => expect(rowTitle('Email Address')).toBe('ada@new.example'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    const [, again] = fake.received('GET', '/donor/D-100');
    expect(again.headers).toMatchObject({ 'user-id': '8', 'auth-token': 'tok-123' });
  });

  it('a pull-to-refresh after the record is gone opens Login and sends nothing', async () => {
    fake.on('GET', '/donor/D-100', { json: donor });
    await openProfile();
    await findScreen('Profile');
    await SecureStore.deleteItemAsync('API_USER');
    await pullToRefresh('Total Donations');
    expect(await findScreen('Login')).toBeTruthy();
    expect(fake.received('GET', '/donor/D-100')).toHaveLength(1);
  });

  it('a record that cannot be loaded shows the load alert, whose "Go Back" opens Home', async () => {
    fake.on('GET', '/donor/D-100', { raw: '<html>Server Error</html>', status: 500 });
    await openProfile();
    await findScreen('Profile');
    await waitFor(() =>
      expect(alerts).toContainEqual(
        expect.objectContaining({ title: 'Error!', message: 'Something went wrong while loading data.' }),
      ),
    );
    await pressAlertButton('Error!', 'Go Back');
    expect(await findScreen('Home')).toBeTruthy();
  });

  it('a record that never loaded says so instead of empty rows, until a pull loads it', async () => {
    fake.on('GET', '/donor/D-100', { raw: '<html>Server Error</html>', status: 500 });
    await openProfile();
    await findScreen('Profile');
    const notLoaded = await screen.findByText(/^Your profile could not be loaded\. Pull the list down/);
    expect(screen.queryByText('Your Next Donation Dt.')).toBeNull();
    await pressAlertButton('Error!', 'Go Back');
    await pressPersonButton('Profile');
    await findScreen('Profile');

    fake.on('GET', '/donor/D-100', { json: donor });
    await pullToRefresh(String(notLoaded.props.children));
    await waitFor(() => expect(rowTitle('Your Next Donation Dt.')).toBe('12 Jan 2027'));
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });

  it('with no stored record loads nothing and opens Login', async () => {
    fake.on('GET', '/donor/D-100', { json: donor });
    await renderApp({ session: demoSession });
    await findScreen('Home');
    // Signed out after the header bar made up its mind.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Profile' }).props.accessibilityHint).toBe(
        'Opens your profile',
      ),
    );
    // Home's own read, for its panel, while still signed in.
    await fake.waitFor('GET', '/donor/D-100');
    await SecureStore.deleteItemAsync('API_USER');
    await fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(await findScreen('Login')).toBeTruthy();
    expect(fake.received('GET', '/donor/D-100')).toHaveLength(1);
  });

  it.each([
    { button: 'UPDATE PROFILE', title: 'Update Profile' },
    { button: 'MAMAGE APPOINTMENTS', title: 'Manage Appointments' },
    { button: 'DONATION HISTORY', title: 'Donation History' },
  ])('"$button" opens $title', async ({ button, title }) => {
    fake.on('GET', '/donor/D-100', { json: donor });
    await openProfile();
    await findScreen('Profile');
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await findScreen(title)).toBeTruthy();
  });
});

describe('donor card', () => {
  const keptOn = () => (KeepAwake as unknown as { __held(): number }).__held();

  it('shows name, group and number, the number as a code read out as text; full screen keeps the screen on', async () => {
    fake.on('GET', '/donor/D-100', { json: donor });
    await openProfile();
    await findScreen('Profile');
    expect(screen.getByText('Registration No. 1201')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'QR code of registration number 1201' })).toBeTruthy();
    expect(keptOn()).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Show card' }));
    const dialog = await screen.findByRole('button', { name: 'CLOSE' });
    expect(keptOn()).toBe(1);
    // Two cards now, the one on Profile and the one over it, from the same load.
    expect(screen.getAllByText('Ada Mae Donor').length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByRole('image', { name: 'QR code of registration number 1201' })).toHaveLength(2);
    expect(fake.received('GET', '/donor/D-100')).toHaveLength(1);

    await fireEvent.press(dialog);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'CLOSE' })).toBeNull());
    expect(keptOn()).toBe(0);
  });

  it('shows a number too long for any code as text alone', async () => {
    const long = '7'.repeat(3000);
    fake.on('GET', '/donor/D-100', { json: { ...donor, registration_no: long } });
    await openProfile();
    await findScreen('Profile');
    expect(screen.getByText(`Registration No. ${long}`)).toBeTruthy();
    expect(screen.queryByRole('image', { name: /^QR code/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Show card' }));
    expect(await screen.findByRole('button', { name: 'CLOSE' })).toBeTruthy();
  });

  it('is not offered while the record gives no registration number', async () => {
    fake.on('GET', '/donor/D-100', { json: { ...donor, registration_no: null } });
    await openProfile();
    await findScreen('Profile');
    expect(screen.queryByRole('button', { name: 'Show card' })).toBeNull();
    expect(screen.queryByRole('image', { name: /^QR code/ })).toBeNull();
  });
});
