import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveFakeService } from '../../../test/fakeService';
import {
  alerts,
  demoSession,
  findScreen,
  pressAlertButton,
  pressPersonButton,
  renderApp,
} from '../../../test/renderApp';
import { settle, signIn } from '../../../test/reach';

const fake = serveFakeService({
  emptyLists: ['/campaigns', '/emergency-donations', '/events', '/blood-banks'],
});

const press = (role: 'button' | 'link', name: string) => fireEvent.press(screen.getByRole(role, { name }));

// A connection dropped a moment after the request: the donor has left the screen by then.
const LATE_FAILURE = { reset: true, delayMs: 150 } as const;

type Case = {
  title: string;
  signedIn: boolean;
  method: 'GET' | 'POST';
  path: string;
  open: () => Promise<void>;
  /** What sends the request once the screen is shown; nothing when showing it loads. */
  send?: () => Promise<void>;
  alert: string;
};

describe('a failure that comes after the donor has left its screen', () => {
  it.each([
    {
      title: 'Seek Appointment',
      signedIn: true,
      method: 'GET',
      path: '/blood-banks',
      open: () => press('button', 'SEEK'),
      alert: 'Error!',
    },
    {
      title: 'Track Appointment',
      signedIn: true,
      method: 'GET',
      path: '/appointment-status/',
      open: () => press('button', 'TRACK'),
      send: () => press('button', 'Search'),
      alert: 'Error!',
    },
    {
      title: 'Login',
      signedIn: false,
      method: 'POST',
      path: '/donor-sign-in',
      open: () => pressPersonButton('Login'),
      send: async () => {
        await signIn();
      },
      alert: 'Look like something went wrong. Try again later.',
    },
  ] satisfies Case[])('$title: its alert waits until the donor comes back', async (c) => {
    fake.on(c.method, c.path, LATE_FAILURE);
    await renderApp({ session: c.signedIn ? demoSession : null });
    await findScreen('Home');
    await c.open();
    // A screen that loads when shown has no header bar until the load ends.
    if (c.send) await findScreen(c.title);
    // The press runs its handler to the end, reply included: the donor leaves while it waits.
    const sending = c.send?.();
    await fake.waitFor(c.method, c.path);
    await press('link', 'Home');
    await sending;

    await settle(400);
    expect(alerts.map((a) => a.title)).not.toContain(c.alert);

    await c.open();
    await findScreen(c.title);
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain(c.alert));
    if (c.alert === 'Error!') {
      await pressAlertButton('Error!', 'Go Back');
      expect(await findScreen('Home')).toBeTruthy();
    }
  });
});
