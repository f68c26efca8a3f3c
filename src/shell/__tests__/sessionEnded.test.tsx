/*
 * Lets the fake service refuse a stored session and follows the app through the notice, Login and
 * the return to the screen that was refused. The fake service tells the old session from the new
 * one by the token header, so the same path can fail before the sign-in and succeed after it.
 * Delayed refusals create the cases where several arrive together or one comes too late. The last
 * tests follow text typed into a refused form, which comes back only for the same donor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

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

// The service no longer accepts the stored session (a sign-in on an eleventh device, an expired
// token): every donor exchange then gets 401, here with a body that would read as data.

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/blood-banks'] });

const ENDED = 'Your session has ended. Please sign in again.';
/**
 * The empty array would pass for an empty list, so the status has to be checked before the body.
 */
const ENDED_401 = { status: 401, json: [] } as const;

/**
 * Handlers below accept 'tok-new', while the demo session carries 'tok-123'.
 */
const SIGNED_IN = {
  status: 'success',
  auth_token: 'tok-new',
  user_name: 'Ada Donor',
  user_id: 7,
  donor_reference: 'D-100',
  avatar: '',
};

/**
 * The override lets a test sign in as another donor; the answer is set before the form is sent.
 */
async function signInAgain(as: Partial<typeof SIGNED_IN> = {}) {
  fake.on('POST', '/donor-sign-in', { json: { ...SIGNED_IN, ...as } });
  await findScreen('Login');
  await signIn();
}

/** A feedback typed and sent by the demo donor, whose session the service has ended. */
async function sendFeedbackRefused() {
  await renderApp({ session: demoSession });
  await findScreen('Home');
  await fireEvent.press(screen.getByRole('link', { name: 'Feedbacks' }));
  await findScreen('Feedbacks');
  await fireEvent.changeText(screen.getByLabelText('Title'), 'Kind staff');
  await fireEvent.changeText(screen.getByLabelText('Message'), 'Short wait.');
  await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  // Confirming the notice is what the tests then follow to Login.
  await pressAlertButton(ENDED);
}

const storedSession = () => SecureStore.getItemAsync('API_USER');

describe('an ended session', () => {
  it.each([
    {
      title: 'Donation History',
      link: 'Donation History',
      path: '/donation-history/D-100',
      empty: 'No Donations yet!',
    },
    {
      title: 'Manage Appointments',
      link: 'Appointments',
      path: '/appointments/D-100',
      empty: 'No Appointments yet!',
    },
  ])(
    '$title: says so, opens Login, and after the sign-in returns there',
    async ({ title, link, path, empty }) => {
      // Home's own read of the appointment list, for its panel, is answered; the screen's is refused.
      let reads = 0;
      // The new token is tested first, so `reads` grows only on requests with the old one. For
      // appointments the first read sees 0 and is answered, the second sees 1 and gets 401. The
      // donation history never reaches the counter and is refused from its first read.
      fake.on('GET', path, (request) =>
        request.headers['auth-token'] === 'tok-new' || (path.startsWith('/appointments/') && reads++ === 0)
          ? { json: [] }
          : ENDED_401,
      );
      await renderApp({ session: demoSession });
      await findScreen('Home');
      await fireEvent.press(screen.getByRole('link', { name: link }));

      await pressAlertButton(ENDED);
      expect(await findScreen('Login')).toBeTruthy();
      // Nothing of the refusal is shown as data, and the stored session is gone.
      expect(screen.queryByText(empty)).toBeNull();
      expect(await storedSession()).toBeNull();
      // Pressed while Login is already shown: this must not make the app forget the screen to
      // return to.
      await pressPersonButton('Login');

      await signInAgain();
      expect(await findScreen(title)).toBeTruthy();
      expect(await screen.findByText(empty)).toBeTruthy();
      // The list shown comes from a fresh request with the new token.
      expect(fake.received('GET', path).at(-1)?.headers['auth-token']).toBe('tok-new');
      expect(alerts).toEqual([]);
    },
  );

  it('several refusals arriving together open Login once', async () => {
    // Home's own read of the record, for its panel, is answered; Profile's is refused.
    let reads = 0;
    // The delay keeps this refusal on its way while the appointments are opened, so both sessions'
    // requests are out before either answer arrives.
    fake.on('GET', '/donor/D-100', () =>
      reads++ === 0 ? { json: { name: 'Ada Donor' } } : { ...ENDED_401, delayMs: 150 },
    );
    let lists = 0;
    fake.on('GET', '/appointments/D-100', () =>
      lists++ === 0 ? { json: [] } : { ...ENDED_401, delayMs: 150 },
    );
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await fake.waitFor('GET', '/appointments/D-100');
    await pressPersonButton('Profile');
    await fireEvent.press(screen.getByRole('link', { name: 'Appointments' }));
    // The count of 2 skips Home's own read and waits for the one that will be refused.
    await fake.waitFor('GET', '/donor/D-100', 2);
    await fake.waitFor('GET', '/appointments/D-100', 2);
    // Longer than the 150 ms delays, so both refusals have arrived before the alerts are counted.
    await settle(400);

    expect(alerts.map((a) => a.title)).toEqual([ENDED]);
    expect(await findScreen('Login')).toBeTruthy();
  });

  it('a refusal for a session that has since been replaced changes nothing', async () => {
    // The 200 ms leave time to store the newer session before the refusal of the old one arrives.
    fake.on('GET', '/donation-history/D-100', (request) =>
      request.headers['auth-token'] === 'tok-123' ? { ...ENDED_401, delayMs: 200 } : { json: [] },
    );
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('link', { name: 'Donation History' }));
    await fake.waitFor('GET', '/donation-history/D-100');
    // Meanwhile this phone holds a newer session.
    await act(() =>
      SecureStore.setItemAsync('API_USER', JSON.stringify({ ...demoSession, token: 'tok-new' })),
    );
    await settle(400);
    expect(alerts).toEqual([]);
    expect(JSON.parse((await storedSession()) ?? 'null')).toMatchObject({ token: 'tok-new' });
  });

  it('a form refused so shows its typed text again, unsent, after the sign-in', async () => {
    // The refusal carries the same 'success' body as an accepted feedback, so only the status
    // shows that it was not taken.
    fake.on('POST', '/feedbacks', (request) =>
      request.headers['auth-token'] === 'tok-new' ? { json: 'success' } : { status: 401, json: 'success' },
    );
    await sendFeedbackRefused();
    await signInAgain();
    expect(await findScreen('Feedbacks')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Title').props.value).toBe('Kind staff'));
    expect(screen.getByLabelText('Message').props.value).toBe('Short wait.');
    expect(screen.getByText(/^\* This was not sent: your session had ended\./)).toBeTruthy();
    // The one request is the refused one: the text is put back but not sent again without the
    // donor.
    expect(fake.received('POST', '/feedbacks')).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await screen.findByText('* Feedback posted successfully')).toBeTruthy();
    expect(fake.received('POST', '/feedbacks').at(-1)?.json).toEqual({
      donor_id: 'D-100',
      title: 'Kind staff',
      message: 'Short wait.',
    });
  });

  it('someone else signing in next does not get the words typed', async () => {
    fake.on('POST', '/feedbacks', { status: 401, json: 'success' });
    await sendFeedbackRefused();
    // Another donor reference and user id stand for a different person on the same phone.
    await signInAgain({ user_id: 8, donor_reference: 'D-200', auth_token: 'tok-other' });
    // The return to the screen still happens; only the typed text and its notice are dropped.
    expect(await findScreen('Feedbacks')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('');
    expect(screen.queryByText(/This was not sent/)).toBeNull();
  });
});
