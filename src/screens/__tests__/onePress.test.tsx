import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { TestInstance } from 'test-renderer';

import { serveFakeService } from '../../../test/fakeService';
import {
  demoSession,
  findScreen,
  formButton,
  network,
  pressPersonButton,
  renderApp,
} from '../../../test/renderApp';
import { settle, typeCredentials } from '../../../test/reach';

// One press sends one request: the busy state starts at the press, before the slow keystore
// read or network question is over, and a press while busy does nothing.

const fake = serveFakeService();

const storeRead = jest.mocked(SecureStore.getItemAsync);
const keptRead = storeRead.getMockImplementation()!;
let releaseStore: () => void = () => undefined;

beforeEach(() => {
  for (const path of ['/campaigns', '/emergency-donations']) fake.on('GET', path, { json: [] });
  fake.on('GET', '/blood-banks', { json: [{ id: 1, name: 'Central' }] });
  fake.on('GET', '/donor/D-100', { json: { email_id: 'ada@example.org', mobile_no: '1712' } });
  for (const path of ['/feedbacks', '/appointments']) fake.on('POST', path, { json: 'success' });
  fake.on('POST', '/update-profile', { json: { status: 'success' } });
  fake.on('POST', '/donor-sign-in', { json: { status: 'Invalid email or password' } });
});
afterEach(() => {
  releaseStore();
  storeRead.mockImplementation(keptRead);
  network.answerHeld();
});

/** From now on the keystore answers only when released, as a slow phone keystore does. */
function slowStore(): void {
  let gate: Promise<void> = new Promise((resolve) => (releaseStore = resolve));
  storeRead.mockImplementation(async (key) => {
    await gate;
    gate = Promise.resolve();
    return keptRead(key);
  });
}

type Case = {
  screen: string;
  waitsFor: string;
  path: string;
  open(): Promise<void>;
  /** Makes the step before the request slow; returns what lets it go on. */
  slowDown(): () => void;
  button(): TestInstance;
};

const byStore = () => {
  slowStore();
  return () => releaseStore();
};

it.each([
  {
    screen: 'Feedbacks',
    waitsFor: 'the keystore',
    path: '/feedbacks',
    async open() {
      await renderApp({ session: demoSession });
      await findScreen('Home');
      await fireEvent.press(screen.getByRole('link', { name: 'Feedbacks' }));
      await findScreen('Feedbacks');
    },
    slowDown: byStore,
    button: () => screen.getByRole('button', { name: 'SUBMIT' }),
  },
  {
    screen: 'Update profile',
    waitsFor: 'the keystore',
    path: '/update-profile',
    async open() {
      await renderApp({ session: demoSession });
      await findScreen('Home');
      await pressPersonButton('Profile');
      await findScreen('Profile');
      await fireEvent.press(screen.getByRole('button', { name: 'UPDATE PROFILE' }));
      await findScreen('Update Profile');
    },
    slowDown: byStore,
    button: () => screen.getByRole('button', { name: 'UPDATE' }),
  },
  {
    screen: 'Seek appointment',
    waitsFor: 'the keystore',
    path: '/appointments',
    async open() {
      await renderApp({ session: demoSession });
      await findScreen('Home');
      await fireEvent.press(screen.getByRole('button', { name: 'SEEK' }));
      await findScreen('Seek Appointment');
    },
    slowDown: byStore,
    button: () => screen.getByRole('button', { name: 'SUBMIT' }),
  },
  {
    screen: 'Login',
    waitsFor: 'the network question',
    path: '/donor-sign-in',
    async open() {
      await renderApp();
      await findScreen('Home');
      await fireEvent.press(screen.getAllByRole('button', { name: 'LOGIN' })[0]);
      await findScreen('Login');
      await typeCredentials('ada@example.org', 'secret');
    },
    slowDown() {
      network.hold();
      return () => network.answerHeld(true);
    },
    button: () => formButton('LOGIN', 'Password'),
  },
] satisfies Case[])(
  '$screen: busy from the press while it waits for $waitsFor; a second press sends nothing',
  async (c) => {
    await c.open();
    const release = c.slowDown();
    const button = c.button();
    // A press resolves once its handler has run to the end, which waits for the slow step.
    const first = fireEvent.press(button);
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    // Pressed again while busy (the overlay may lie over the button, or stand in for the form).
    const second = fireEvent.press(button);

    release();
    await Promise.all([first, second]);
    await fake.waitFor('POST', c.path);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    await settle(100);
    expect(fake.received('POST', c.path)).toHaveLength(1);
  },
);

it('Seek appointment is covered from its first frame: no SUBMIT before the keystore and the bank list answer', async () => {
  await renderApp({ session: demoSession });
  await findScreen('Home');
  slowStore();
  const readsBefore = storeRead.mock.calls.length;
  await fireEvent.press(screen.getByRole('button', { name: 'SEEK' }));
  // The screen is there once it asks the keystore for the session.
  await waitFor(() => expect(storeRead.mock.calls.length).toBeGreaterThan(readsBefore));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();

  releaseStore();
  expect(await screen.findByRole('button', { name: 'SUBMIT' })).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});
