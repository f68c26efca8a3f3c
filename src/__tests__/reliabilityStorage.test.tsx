import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as fc from 'fast-check';

import { DEADLINE_MS, anyJson, hostileText, propertySettings, wrongTypedEntry } from '../../test/arbitraries';
import { alerts, demoSession, findScreen, pressPersonButton, renderApp } from '../../test/renderApp';
import { signIn } from '../../test/reach';

import {
  LOAD_FAILURE,
  endApp,
  expectQuietConsole,
  overlayShown,
  service,
  setUpReliabilityTests,
} from '../../test/reliabilityHarness';

// A store that fails, or holds text that is not a session record: the app reads that as
// "nobody is signed in" and goes on working; a write that fails leaves the donor signed out.

setUpReliabilityTests({ emptyLists: ['/campaigns', '/emergency-donations', '/events', '/blood-banks'] });
jest.setTimeout(120_000);

const STORE_FAULT = new Error('The keystore is locked');

type Store = Record<string, jest.Mock>;
const restores: (() => void)[] = [];
afterEach(() => restores.splice(0).forEach((restore) => restore()));

/** Makes one operation of a store fail until the test ends. */
function failing(store: unknown, operation: string): jest.Mock {
  const mock = (store as Store)[operation];
  const implementation = mock.getMockImplementation();
  mock.mockImplementation(() => Promise.reject(STORE_FAULT));
  restores.push(() => mock.mockImplementation(implementation));
  return mock;
}

/** Signed out, as a person sees it: the guest panel, Login behind the person button and the donor screens. */
async function expectSignedOut(): Promise<void> {
  await findScreen('Home');
  expect(screen.queryByRole('link', { name: 'Logout' })).toBeNull();
  expect(screen.getAllByRole('button', { name: 'LOGIN' }).length).toBeGreaterThan(0);
  await fireEvent.press(screen.getByRole('link', { name: 'Appointments' }));
  expect(await findScreen('Login')).toBeTruthy();
  await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
  await findScreen('Home');
  await fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
  expect(await findScreen('Login')).toBeTruthy();
  // Nothing went out with a donor's headers.
  expect(service().requests.filter((r) => r.headers['auth-token'] !== undefined)).toEqual([]);
  expect(alerts).toEqual([]);
  expectQuietConsole();
}

describe('a store that fails', () => {
  it('reading the session fails: signed out, and the app works', async () => {
    const read = failing(SecureStore, 'getItemAsync');
    try {
      await renderApp({ session: demoSession });
      await expectSignedOut();
      expect(read).toHaveBeenCalled();
    } finally {
      await endApp();
    }
  });

  it('reading the intro flag fails: the slides are shown, and SKIP opens the app', async () => {
    failing(AsyncStorage, 'getItem');
    try {
      await renderApp();
      await fireEvent.press(await screen.findByRole('button', { name: 'SKIP' }));
      expect(await findScreen('Home')).toBeTruthy();
      expectQuietConsole();
    } finally {
      await endApp();
    }
  });

  it('writing the session fails: the sign-in ends on Home, signed out', async () => {
    failing(SecureStore, 'setItemAsync');
    service().on('POST', '/donor-sign-in', {
      json: { status: 'success', auth_token: 'tok-1', user_name: 'Bo', user_id: 1, donor_reference: 'D-1' },
    });
    try {
      await renderApp();
      await findScreen('Home');
      await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
      await findScreen('Login');
      await signIn('bo@example.org', 'pw');
      await service().waitFor('POST', '/donor-sign-in');
      await expectSignedOut();
    } finally {
      await endApp();
    }
  });

  it('removing the session fails: Logout leaves the app working', async () => {
    failing(SecureStore, 'deleteItemAsync');
    try {
      await renderApp({ session: demoSession });
      await findScreen('Home');
      await fireEvent.press(await screen.findByRole('link', { name: 'Logout' }));
      expect(await findScreen('Home')).toBeTruthy();
      await waitFor(() => expect(overlayShown()).toBe(false));
      expectQuietConsole();
    } finally {
      await endApp();
    }
  });
});

describe('identifiers that have no text', () => {
  // JSON.parse makes "toString" an own field that is not a function: String() of it throws.
  const textless = JSON.parse('{"toString": 1, "valueOf": "x"}') as unknown;

  it('a sign-in reply that gives them is stored, and the donor screens still load', async () => {
    const fake = service();
    fake.on('POST', '/donor-sign-in', {
      json: {
        status: 'success',
        auth_token: textless,
        user_name: 'Bo',
        user_id: textless,
        donor_reference: textless,
      },
    });
    fake.on('GET', '/donor/', { json: { status: 'success', name: 'Bo Donor' } });
    try {
      await renderApp();
      await findScreen('Home');
      await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
      await findScreen('Login');
      await signIn('bo@example.org', 'pw');
      await findScreen('Home');
      await fireEvent.press(await screen.findByRole('button', { name: 'Profile' }));
      expect(await screen.findByText('Bo Donor')).toBeTruthy();
      const [request] = fake.received('GET', '/donor/');
      expect(request.headers).toMatchObject({ 'user-id': '', 'auth-token': '' });
      // The reply gave no reference the contract allows, so the request cannot be one it describes.
      // Home reads the donor record and the appointment list too, so the same request may have
      // gone out more than once.
      expect([...new Set(fake.takeContractDifferences())].sort()).toEqual([
        'GET /appointments/: the contract has no such exchange',
        'GET /donor/: the contract has no such exchange',
      ]);
      expectQuietConsole();
    } finally {
      await endApp();
    }
  });
});

describe('stored text that is not a session record', () => {
  const notARecord = fc
    .oneof(
      hostileText,
      anyJson
        .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
        .map((v) => JSON.stringify(v)),
      fc.nat().map((cut) => JSON.stringify(demoSession).slice(0, cut % 80)),
      fc.constantFrom(
        '',
        ' ',
        'null',
        '[]',
        '[{"token":"tok-123"}]',
        '"{\\"token\\":1}"',
        'undefined',
        'NaN',
      ),
    )
    .filter((text) => {
      try {
        const value: unknown = JSON.parse(text);
        return typeof value !== 'object' || value === null || Array.isArray(value);
      } catch {
        return true;
      }
    });

  it('counts as signed out, and the app works', async () => {
    await fc.assert(
      fc.asyncProperty(notARecord, async (text) => {
        service().requests.length = 0;
        try {
          await renderApp({ session: text });
          await expectSignedOut();
        } finally {
          await endApp();
        }
      }),
      propertySettings(),
    );
  });

  it('a record whose fields have any type: the drawer and Profile still show, or the load failure alert', async () => {
    const record = wrongTypedEntry(['token', 'email', 'name', 'user_id', 'donor_reference', 'avatar']);
    service().on('GET', '/donor/D-100', { json: { status: 'success', name: 'Ada Donor' } });
    await fc.assert(
      fc.asyncProperty(record, async (session) => {
        try {
          await renderApp({ session: JSON.stringify(session) });
          await findScreen('Home');
          expect(screen.getByRole('link', { name: 'Logout' })).toBeTruthy();
          // Once the bar has read the record: a press before that opens Login.
          await pressPersonButton('Profile');
          await waitFor(
            () => {
              expect(overlayShown()).toBe(false);
              // Whatever the path and headers became, Profile shows or its load failed.
              const profile = screen.queryByRole('header', { name: 'Profile' });
              expect(profile !== null || alerts.some((a) => a.message === LOAD_FAILURE.message)).toBe(true);
            },
            { timeout: DEADLINE_MS + 3000 },
          );
          expectQuietConsole();
        } finally {
          await endApp();
          // A record of any types makes requests the contract cannot describe: that is the point here.
          service().takeContractDifferences();
        }
      }),
      propertySettings(),
    );
  });
});
