import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { serveFakeService, type Answer } from '../../../test/fakeService';
import { alerts, findScreen, formButton, network, pressPersonButton } from '../../../test/renderApp';
import { reach, typeCredentials } from '../../../test/reach';

const OFFLINE = 'YOU ARE OFFLINE! There seems to be a problem with your internet connection.';
const FAILED = 'Look like something went wrong. Try again later.';
const REQUIRED = '* Email and password fields are required';

const fake = serveFakeService({
  emptyLists: ['/campaigns', '/emergency-donations', '/events', '/blood-banks'],
});

const loginButton = () => formButton('LOGIN', 'Password');

const signInRequests = () => fake.received('POST', '/donor-sign-in');
const keepAsIs = (text: string) => text;

describe('login', () => {
  it.each([
    { fields: 'both fields empty', username: '', password: '' },
    { fields: 'the password empty', username: 'ada@example.org', password: '' },
    { fields: 'the e-mail empty', username: '', password: 'secret' },
  ])('sends nothing with $fields and names the required fields', async ({ username, password }) => {
    await reach('Login');
    await typeCredentials(username, password);
    await fireEvent.press(loginButton());

    expect(await screen.findByText(REQUIRED)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(signInRequests()).toHaveLength(0);
  });

  it('sends blanks as typed: only empty text counts as missing', async () => {
    fake.on('POST', '/donor-sign-in', { json: { status: 'Invalid credentials' } });
    await reach('Login');
    await typeCredentials(' ', ' ');
    await fireEvent.press(loginButton());
    const [request] = await fake.waitFor('POST', '/donor-sign-in');
    expect(request.json).toEqual({ username: ' ', password: ' ' });
  });

  it.each([
    {
      refusal: 'a refusal text',
      answer: { json: { status: 'Invalid credentials' } },
      line: '* Invalid credentials',
    },
    {
      refusal: 'a refusal with an error status',
      answer: { status: 401, json: { status: 'Account locked' } },
      line: '* Account locked',
    },
    { refusal: 'a refusal without status', answer: { json: {} }, line: '* ' },
    { refusal: 'the bare text "success"', answer: { json: 'success' }, line: '* ' },
    { refusal: '"Success" with a capital', answer: { json: { status: 'Success' } }, line: '* Success' },
  ] satisfies { refusal: string; answer: Answer; line: string }[])(
    'shows $refusal after the marker and keeps the typed fields',
    async ({ answer, line }) => {
      fake.on('POST', '/donor-sign-in', { ...answer, delayMs: 50 });
      await reach('Login');
      await typeCredentials('Ada@Example.org', 'secret');
      await fireEvent.press(loginButton());

      // The overlay covers the screen while the service answers.
      expect(await screen.findByLabelText('Loading')).toBeTruthy();
      expect(await screen.findByText(line, { normalizer: keepAsIs })).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByLabelText('Email Address').props.value).toBe('Ada@Example.org');
      expect(screen.getByLabelText('Password').props.value).toBe('secret');

      const [request] = signInRequests();
      expect(request.body).toBe('{"username":"Ada@Example.org","password":"secret"}');
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers).not.toHaveProperty('auth-token');
      expect(await SecureStore.getItemAsync('API_USER')).toBeNull();
    },
  );

  it('stores the accepted donor with the e-mail as typed, then starts afresh as that donor', async () => {
    fake.on('POST', '/donor-sign-in', {
      json: {
        status: 'success',
        auth_token: 'tok-9',
        user_name: 'Ada Donor',
        user_id: 42,
        donor_reference: 'D-7',
        avatar: null,
        email: 'ada.donor@example.org',
      },
    });
    fake.on('GET', '/donor/D-7', { json: { name: 'Ada Donor', blood_group: 'O+' } });
    await reach('Login');
    await typeCredentials('Ada.Donor@Example.ORG', 'secret');
    await fireEvent.press(loginButton());

    await findScreen('Home');
    expect(await SecureStore.getItemAsync('API_USER')).toBe(
      '{"token":"tok-9","email":"Ada.Donor@Example.ORG","name":"Ada Donor","user_id":42,"donor_reference":"D-7","avatar":null}',
    );
    // Readable only while the phone is unlocked, and never restored onto another phone.
    const secure = SecureStore as unknown as { __accessibleOf(key: string): string | undefined };
    expect(secure.__accessibleOf('API_USER')).toBe(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    expect(await screen.findByText('Ada.Donor@Example.ORG')).toBeTruthy();
    expect(screen.getByText('Ada Donor')).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Logout' })).toBeTruthy();

    // The new header bar reads the new record: its person button leads to the profile.
    await pressPersonButton('Profile');
    await findScreen('Profile');
    const [donorRequest] = await fake.waitFor('GET', '/donor/D-7');
    expect(donorRequest.headers).toMatchObject({ 'user-id': '42', 'auth-token': 'tok-9' });
  });

  it('offline: warns, sends nothing and keeps the message line as it was', async () => {
    await reach('Login');
    await fireEvent.press(loginButton());
    await screen.findByText(REQUIRED);

    network.setConnected(false);
    await typeCredentials('ada@example.org', 'secret');
    await fireEvent.press(loginButton());

    await waitFor(() => expect(alerts.map((a) => a.title)).toContain(OFFLINE));
    expect(screen.getByText(REQUIRED)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(signInRequests()).toHaveLength(0);
  });

  it.each([
    { failure: 'a reply that is not JSON', answer: { raw: '<html>Bad gateway</html>', status: 502 } },
    { failure: 'a dropped connection', answer: { reset: true } },
    { failure: 'a JSON null reply', answer: { json: null } },
  ] satisfies { failure: string; answer: Answer }[])(
    'after a refusal, $failure clears the line and shows the one-text alert',
    async ({ answer }) => {
      fake.on('POST', '/donor-sign-in', { json: { status: 'Invalid credentials' } });
      await reach('Login');
      await typeCredentials('ada@example.org', 'secret');
      await fireEvent.press(loginButton());
      await screen.findByText('* Invalid credentials');

      fake.on('POST', '/donor-sign-in', answer);
      await fireEvent.press(loginButton());

      await waitFor(() => {
        expect(alerts).toEqual([{ title: FAILED, message: undefined, buttons: [] }]);
        expect(screen.queryByText('* Invalid credentials')).toBeNull();
        expect(screen.queryByLabelText('Loading')).toBeNull();
      });
      expect(await SecureStore.getItemAsync('API_USER')).toBeNull();
    },
  );

  it('"go" on the password field sends nothing', async () => {
    fake.on('POST', '/donor-sign-in', { json: { status: 'success' } });
    await reach('Login');
    await typeCredentials('ada@example.org', 'secret');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await act(async () => {});
    expect(signInRequests()).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
  });

  it('"Forgot Password?" shows its alert and changes nothing else', async () => {
    await reach('Login');
    await typeCredentials('ada@example.org', '');
    await fireEvent.press(screen.getByRole('link', { name: 'Forgot Password?' }));
    expect(alerts).toEqual([{ title: '🔥', message: 'Forgot Password', buttons: [] }]);
    expect(screen.getByLabelText('Email Address').props.value).toBe('ada@example.org');
    expect(screen.queryByText(REQUIRED)).toBeNull();
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('"Create Account" opens the registration form', async () => {
    await reach('Login');
    await fireEvent.press(screen.getByRole('link', { name: 'Create Account' }));
    expect(await findScreen('Register as Donor')).toBeTruthy();
  });
});
