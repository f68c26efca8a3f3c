/*
 * Sends feedback, registrations, appointment requests and sign-ins to a fake service that answers
 * late, drops the connection or refuses with status 429, and checks the lines and alerts the donor
 * gets. Delays are chosen against the short deadline: longer ones test the unanswered state,
 * shorter ones a normal outcome. A press promise lasts until its handler ends, so tests that act
 * in between keep it in `sending` and await it later. Request counts then prove that nothing was
 * sent twice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { choose } from '../../../test/pickers';
import { serveFakeService } from '../../../test/fakeService';
import {
  alerts,
  demoSession,
  findScreen,
  formButton,
  pressAlertButton,
  pressPersonButton,
  renderApp,
} from '../../../test/renderApp';
import { goTo, settle, signIn } from '../../../test/reach';

// What a donor learns of a submission: slow, cut off, limited, or ended while they are elsewhere.
// The request deadline is short here; a submission's answer comes after it. Short, but not so short
// that Home's own loads miss it while every jest worker keeps the machine busy.

const DEADLINE_MS = 500;
const fake = serveFakeService({
  emptyLists: ['/campaigns', '/emergency-donations'],
  requestTimeoutMs: DEADLINE_MS,
});

/**
 * The leading "* " is optional because some forms put it before their message and others do not,
 * so one pattern serves both.
 */
const WAITING = /^(\* )?The service has not answered yet\. Your request may still arrive/;
const STILL_WAITING = /^(\* )?Your last request has not been answered yet, so nothing more was sent\./;

/**
 * Leaves the form open and filled but not sent; later checks look for the title "Kind staff" to
 * tell whether the form was kept or cleared.
 */
async function openFeedbacks() {
  await goTo('Feedbacks');
  await fireEvent.changeText(screen.getByLabelText('Title'), 'Kind staff');
  await fireEvent.changeText(screen.getByLabelText('Message'), 'Short wait.');
}

/**
 * Returns the press promise without waiting, so the caller decides whether to look on while the
 * request is pending.
 */
const pressRegister = () => fireEvent.press(formButton('REGISTER', 'First Name *'));

// A press runs its handler to its end, answer included: tests that look on meanwhile do not wait for it.
const pressSubmit = () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));

describe('a slow answer never books twice', () => {
  it('past the deadline the form says the answer has not come, sends nothing more, and shows it when it comes', async () => {
    // 2000 ms is four times the 500 ms deadline, which leaves time to see the waiting line and
    // press again before the answer comes.
    fake.on('POST', '/feedbacks', { json: 'success', delayMs: 2000 });
    await renderApp({ session: demoSession });
    await openFeedbacks();
    const sending = pressSubmit();

    expect(await screen.findByText(WAITING)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Title').props.value).toBe('Kind staff');
    // This press can be awaited on the spot: it is turned away without a request, so its handler
    // has no reply to wait for.
    await pressSubmit();
    expect(await screen.findByText(STILL_WAITING)).toBeTruthy();
    expect(fake.received('POST', '/feedbacks')).toHaveLength(1);

    // The first handler outlives the deadline and ends with the real answer, which then replaces
    // the waiting line.
    await sending;
    expect(await screen.findByText('* Feedback posted successfully')).toBeTruthy();
    // Success clears the form, whereas the waiting state above kept the title.
    expect(screen.getByLabelText('Title').props.value).toBe('');
    expect(alerts).toEqual([]);
    expect(fake.received('POST', '/feedbacks')).toHaveLength(1);
  });

  it('a drawer built anew after a sign-in cannot send the unanswered request again', async () => {
    // The 4000 ms delay has to outlast the sign-in, the logout and the second registration, or the
    // request would no longer be unanswered at the second press.
    fake.on('POST', '/donor-sign-up', { json: { status: 'success' }, delayMs: 4000 });
    fake.on('GET', '/blood-banks', { json: [{ id: 1, name: 'Central' }] });
    fake.on('POST', '/donor-sign-in', {
      json: { status: 'success', auth_token: 't', user_name: 'Ada', user_id: 7, donor_reference: 'D-100' },
    });
    await renderApp();
    await goTo('Register');
    await fireEvent.changeText(screen.getByLabelText('First Name *'), 'Ada');
    const sending = pressRegister();
    await screen.findByText(WAITING);

    // Signed in meanwhile: every screen is created afresh.
    await pressPersonButton('Login');
    await findScreen('Login');
    await signIn();
    await findScreen('Home');
    // And out again: the guest drawer offers Registration anew.
    await fireEvent.press(screen.getByRole('link', { name: 'Logout' }));
    await goTo('Register');
    // The screen is new but the block still holds, so the record of an unanswered request must
    // live outside the screen.
    await pressRegister();

    expect(await screen.findByText(STILL_WAITING)).toBeTruthy();
    expect(fake.received('POST', '/donor-sign-up')).toHaveLength(1);
    // Awaited so that the late answer does not spill into the next test. With a 4000 ms reply and
    // two trips through the drawer, the test also needs more than Jest's default 5 seconds.
    await sending;
  }, 20_000);

  it.each([
    {
      form: 'Feedbacks',
      path: '/feedbacks',
      open: openFeedbacks,
      line: /^\* It is not known whether your feedback arrived: .*Sending it again may send it twice\.$/,
    },
    {
      form: 'Seek Appointment',
      path: '/appointments',
      // A bank is picked before sending, so that the press leads to a request.
      open: async () => {
        await findScreen('Home');
        await fireEvent.press(screen.getByRole('button', { name: 'SEEK' }));
        await findScreen('Seek Appointment');
        await choose('Blood Bank', 'Central');
      },
      line: /^It is not known whether your appointment request arrived: .*Manage appointments.*track it/,
    },
  ])(
    '$form: a request cut off without an answer may have arrived, and says how to check',
    async ({ path, open, line }) => {
      fake.on('GET', '/blood-banks', { json: [{ id: 1, name: 'Central' }] });
      // The connection drops after 50 ms, well before the 500 ms deadline, so this is a request
      // cut off rather than one still waiting.
      fake.on('POST', path, { reset: true, delayMs: 50 });
      await renderApp({ session: demoSession });
      await open();
      await pressSubmit();
      expect(await screen.findByText(line)).toBeTruthy();
      // Leaves time for a late alert to appear before claiming there is none: the line in the form
      // is the whole message.
      await settle(100);
      expect(alerts).toEqual([]);
    },
  );
});

describe('too many attempts', () => {
  it('Registration says when to try again, keeps what was typed and sends nothing more', async () => {
    fake.on('GET', '/blood-banks', { json: [] });
    // `Retry-After` is in seconds: 120 / 60 gives the "2 minutes" in the line. The line is worded
    // by the app, as the text in the reply's body names no number.
    fake.on('POST', '/donor-sign-up', {
      status: 429,
      headers: { 'Retry-After': '120' },
      json: { status: 'Too many attempts. Try again in a few minutes.' },
    });
    await renderApp();
    await goTo('Register');
    await fireEvent.changeText(screen.getByLabelText('First Name *'), 'Ada');
    await pressRegister();

    expect(await screen.findByText('Too many attempts. Please try again in 2 minutes.')).toBeTruthy();
    expect(screen.queryByText(/Please fill up all the required fields/)).toBeNull();
    expect(screen.getByLabelText('First Name *').props.value).toBe('Ada');
    // A pause long enough for an automatic repeat to show itself in the request count.
    await settle(300);
    expect(fake.received('POST', '/donor-sign-up')).toHaveLength(1);
  });

  it('Track says so instead of "not found"', async () => {
    // No `Retry-After` header here, so the line falls back to "a few minutes".
    fake.on('GET', '/appointment-status/123456', { status: 429, json: {} });
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('button', { name: 'TRACK' }));
    await findScreen('Track Appointment');
    await fireEvent.changeText(screen.getByLabelText('Track Your Appointment'), '123456');
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Too many attempts. Please try again in a few minutes.')).toBeTruthy();
    expect(screen.queryByText(/We could not find any appointment/)).toBeNull();
  });

  it('Login says so under its fields', async () => {
    // The same rule with another number: 900 / 60 gives 15 minutes, here behind the "* " of the
    // Login form.
    fake.on('POST', '/donor-sign-in', {
      status: 429,
      headers: { 'Retry-After': '900' },
      json: { status: 'Too many attempts. Try again in a few minutes.' },
    });
    await renderApp();
    await findScreen('Home');
    await pressPersonButton('Login');
    await findScreen('Login');
    await signIn();
    expect(await screen.findByText('* Too many attempts. Please try again in 15 minutes.')).toBeTruthy();
  });
});

describe('an outcome that ends while its screen is not shown', () => {
  // One success and one failure. `line` is the message expected on the form after returning; null
  // means that the typed title is checked instead.
  it.each([
    {
      reply: { json: 'success' },
      notice: 'Your feedback was received.',
      line: '* Feedback posted successfully',
    },
    {
      reply: { status: 502, raw: '<html>Bad gateway</html>' },
      notice: 'Your feedback was not sent: The service sent a reply that is not JSON.',
      line: null,
    },
  ])('reaches the donor at once as "$notice", with a way to its screen', async ({ reply, notice, line }) => {
    // 120 ms stays under the 500 ms deadline, so the outcome is a plain answer and the waiting
    // line plays no part.
    fake.on('POST', '/feedbacks', { ...reply, delayMs: 120 });
    await renderApp({ session: demoSession });
    await openFeedbacks();
    const sending = pressSubmit();
    // The request must have left before the screen does; otherwise the test would not be about a
    // submission already under way.
    await fake.waitFor('POST', '/feedbacks');
    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await findScreen('Home');
    await sending;

    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual([notice]));
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['OK', 'Open Feedbacks']);
    // The donor stays where they are until they choose.
    expect(screen.getAllByRole('header', { name: 'Home' }).length).toBeGreaterThan(0);
    // The button both closes the alert and opens the form, which is why the list of alerts is
    // empty at the end.
    await act(() => pressAlertButton(notice, 'Open Feedbacks'));
    expect(await findScreen('Feedbacks')).toBeTruthy();
    // After success the form shows its confirmation; after the failure it still holds the title,
    // so the donor can send it again.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.getByLabelText('Title').props.value).toBe('Kind staff');
    expect(alerts).toEqual([]);
  });

  it('after Logout, nothing is said about the previous donor’s submissions', async () => {
    fake.on('POST', '/feedbacks', { json: 'success', delayMs: 200 });
    await renderApp({ session: demoSession });
    await openFeedbacks();
    // The session ends while this request is under way: the reply comes after 200 ms, by which
    // time the donor has logged out.
    const sending = pressSubmit();
    await fake.waitFor('POST', '/feedbacks');
    await fireEvent.press(screen.getByRole('link', { name: 'Logout' }));
    await screen.findByRole('button', { name: 'LOGIN' });
    await sending;
    // The handler has ended by now; the extra 300 ms would let a delayed notice surface before the
    // list is checked.
    await settle(300);
    expect(alerts).toEqual([]);
  });
});
