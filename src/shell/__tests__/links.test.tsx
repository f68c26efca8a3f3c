import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveFakeService } from '../../../test/fakeService';
import { installLinks, launchWith, openLink, pressBack } from '../../../test/mocks/links';
import { demoSession, findScreen, pressPersonButton, renderApp } from '../../../test/renderApp';
import { signIn } from '../../../test/reach';

const fake = serveFakeService({
  emptyLists: ['/campaigns', '/emergency-donations', '/events', '/blood-banks', '/appointments'],
});
beforeEach(() => {
  fake.on('GET', '/donor/D-100', { json: { name: 'Ada Donor' } });
  fake.on('GET', '/donation-history/D-100', { json: [] });
  installLinks();
});

const openMenuLink = async (caption: string) => fireEvent.press(screen.getByRole('link', { name: caption }));
const codeField = () => screen.getByLabelText('Track Your Appointment');
const back = () => act(() => pressBack());

const SIGNED_IN = {
  json: {
    status: 'success',
    auth_token: 'tok-123',
    user_name: 'Ada Donor',
    user_id: 7,
    donor_reference: 'D-100',
    avatar: '',
  },
};

describe('links into the app', () => {
  type LinkCase = { url: string; title: string };
  it.each([
    { url: 'sangrova://', title: 'Home' },
    { url: 'sangrova://emergency-requests', title: 'Emergency Donation Request' },
    { url: 'sangrova://campaigns', title: 'Campaigns' },
    { url: 'sangrova://faq', title: 'FAQs' },
    { url: 'sangrova://register', title: 'Register as Donor' },
    { url: 'sangrova://profile/edit', title: 'Update Profile' },
    { url: 'sangrova://no/such/screen', title: 'Home' },
  ] satisfies LinkCase[])('$url opens $title', async ({ url, title }) => {
    launchWith(url);
    await renderApp({ session: demoSession });
    expect(await findScreen(title)).toBeTruthy();
  });

  it('a tracking link fills the code in and looks it up at once', async () => {
    fake.on('GET', '/appointment-status/40512873', { json: { appointment_status: 'confirmed' } });
    fake.on('GET', '/appointment-status/40598316', { json: { appointment_status: 'pending' } });
    launchWith('sangrova://appointments/track/40512873');
    await renderApp({ session: demoSession });
    await findScreen('Track Appointment');
    await waitFor(() => expect(codeField().props.value).toBe('40512873'));
    expect(await screen.findByText('CONFIRMED')).toBeTruthy();
    expect(fake.received('GET', '/appointment-status/40512873')).toHaveLength(1);

    // A later link with another code, while the screen is alive, looks that code up.
    await act(() => openLink('sangrova://appointments/track/40598316'));
    await waitFor(() => expect(codeField().props.value).toBe('40598316'));
    expect(await screen.findByText('PENDING')).toBeTruthy();
    expect(fake.received('GET', '/appointment-status/40512873')).toHaveLength(1);
  });

  it('a tracking link without a session looks the code up after the sign-in', async () => {
    fake.on('POST', '/donor-sign-in', SIGNED_IN);
    fake.on('GET', '/appointment-status/40512873', { json: { appointment_status: 'confirmed' } });
    launchWith('sangrova://appointments/track/40512873');
    await renderApp();
    await findScreen('Login');
    expect(fake.received('GET', '/appointment-status/40512873')).toHaveLength(0);
    await signIn();
    await findScreen('Track Appointment');
    expect(await screen.findByText('CONFIRMED')).toBeTruthy();
    expect(fake.received('GET', '/appointment-status/40512873')[0].headers['auth-token']).toBe('tok-123');
  });

  it('a link while the app runs opens its screen', async () => {
    await renderApp();
    await findScreen('Home');
    await act(() => openLink('sangrova://emergency-requests'));
    expect(await findScreen('Emergency Donation Request')).toBeTruthy();
  });

  it('a donor screen without a session opens Login; after the sign-in, Home and then that screen', async () => {
    fake.on('POST', '/donor-sign-in', SIGNED_IN);
    launchWith('sangrova://donations');
    await renderApp();
    await findScreen('Login');
    expect(fake.received('GET', '/donation-history/D-100')).toHaveLength(0);
    await signIn();

    await findScreen('Donation History');
    await fake.waitFor('GET', '/donation-history/D-100');
    // Home came first: its lists were asked for, and the back key leads there.
    expect(fake.received('GET', '/campaigns').length).toBeGreaterThan(0);
    await back();
    expect(await findScreen('Home')).toBeTruthy();
  });

  it('a sign-in from a screen opened in the app still starts on Home', async () => {
    fake.on('POST', '/donor-sign-in', {
      json: { status: 'success', auth_token: 't', user_name: 'A', user_id: 7, donor_reference: 'D-100' },
    });
    launchWith('sangrova://donations');
    await renderApp();
    await findScreen('Login');
    await openMenuLink('Events');
    await findScreen('Events');
    await pressPersonButton('Login');
    await findScreen('Login');
    await signIn();
    expect(await findScreen('Home')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Donation History' })).toBeNull();
  });
});

describe('the back key', () => {
  it('returns to the screen shown before, through every visit', async () => {
    await renderApp({ session: demoSession });
    await findScreen('Home');
    for (const [link, title] of [
      ['Events', 'Events'],
      ['FAQs', 'FAQs'],
      ['Events', 'Events'],
    ]) {
      await openMenuLink(link);
      await findScreen(title);
    }
    for (const title of ['FAQs', 'Events', 'Home']) {
      expect(await back()).toBe(true);
      expect(await findScreen(title)).toBeTruthy();
      // Screens left behind stay alive but are not shown.
      expect(screen.getAllByRole('header')).toHaveLength(1);
    }
    // On the first screen the key is the phone's again: the app goes to the background.
    expect(await back()).toBe(false);
  });

  it('goes from Update profile back to Profile, not Home', async () => {
    launchWith('sangrova://profile');
    await renderApp({ session: demoSession });
    await findScreen('Profile');
    await fireEvent.press(await screen.findByRole('button', { name: 'UPDATE PROFILE' }));
    await findScreen('Update Profile');
    await back();
    expect(await findScreen('Profile')).toBeTruthy();
  });

  it('closes an open drawer first', async () => {
    await renderApp();
    await findScreen('Home');
    await openMenuLink('Events');
    await findScreen('Events');
    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await waitFor(() => expect(screen.getByRole('link', { name: 'Home' })).toBeVisible());
    // The first press only closes the drawer: Events stays shown, Home does not come back.
    expect(await back()).toBe(true);
    await findScreen('Events');
    expect(screen.queryByRole('header', { name: 'Home' })).toBeNull();
    await back();
    expect(await findScreen('Home')).toBeTruthy();
  });
});
