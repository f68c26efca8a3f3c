/*
 * Plays a change of donor on one phone through the whole app: a session ends by Logout or by a
 * refused request, someone signs in, and the forms are looked at again. The fake service decides
 * who that is, since the typed credentials are the same for everyone. The starting session belongs
 * to donor D-100, which makes ADA the returning donor and BEN the newcomer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveFakeService } from '../../../test/fakeService';
import { alerts, demoSession, findScreen, pressAlertButton, renderApp } from '../../../test/renderApp';
import { goTo, settle, signIn } from '../../../test/reach';

// One donor hands the phone to the next: what the first one left under way or typed belongs to
// them alone; the same donor signing in again after an ended session finds it.

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations'] });
beforeEach(() => {
  fake.on('GET', '/blood-banks', { json: [{ id: 1, name: 'Central' }] });
});

const ADA = { auth_token: 'tok-ada', user_name: 'Ada Donor', user_id: 7, donor_reference: 'D-100' };
const BEN = { auth_token: 'tok-ben', user_name: 'Ben Donor', user_id: 8, donor_reference: 'D-200' };

/**
 * The answer has to be registered before the form is sent, as it alone decides which donor is
 * signed in. The app must already be on its way to Login.
 */
async function signInAs(as: typeof ADA) {
  fake.on('POST', '/donor-sign-in', { json: { status: 'success', ...as } });
  await findScreen('Login');
  await signIn('donor@example.org', 'secret');
}

/**
 * Goes through the menu, whose entries are links, and waits for the screen's title so that later
 * steps do not act on the screen being left.
 */
async function open(link: string, title: string) {
  await fireEvent.press(screen.getByRole('link', { name: link }));
  await findScreen(title);
}

describe('after Logout, the next donor', () => {
  it("sends from the form the last donor left unanswered, and hears nothing of the last donor's answer", async () => {
    // Told apart by token: the first donor's answer takes 1500 ms and is meant to be still open
    // during the logout and the next sign-in, while the next donor is answered at once.
    fake.on('POST', '/feedbacks', (request) =>
      request.headers['auth-token'] === demoSession.token
        ? { json: 'success', delayMs: 1500 }
        : { json: 'success' },
    );
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await open('Feedbacks', 'Feedbacks');
    await fireEvent.changeText(screen.getByLabelText('Title'), 'From Ada');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Kind staff.');
    // Kept as a promise and not awaited here, since the press lasts until its reply arrives and
    // the logout has to happen before that.
    const adaSending = fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await fake.waitFor('POST', '/feedbacks');

    await fireEvent.press(screen.getByRole('link', { name: 'Logout' }));
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await signInAs(BEN);
    await findScreen('Home');
    await open('Feedbacks', 'Feedbacks');
    await fireEvent.changeText(screen.getByLabelText('Title'), 'From Ben');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Short wait.');
    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));

    expect(await screen.findByText('* Feedback posted successfully')).toBeTruthy();
    expect(screen.queryByText(/has not been answered yet/)).toBeNull();
    // Both messages went out, each under the donor signed in when it was sent.
    expect(fake.received('POST', '/feedbacks').map((r) => r.json)).toEqual([
      { donor_id: 'D-100', title: 'From Ada', message: 'Kind staff.' },
      { donor_id: 'D-200', title: 'From Ben', message: 'Short wait.' },
    ]);
    // Only now is the first donor's late answer let in; it must raise no alert for the donor who
    // has taken over.
    await adaSending;
    await settle(200);
    expect(alerts).toEqual([]);
  });
});

describe('after an ended session', () => {
  // The same steps run for both rows; only the donor signing in and the values expected in the
  // fields differ.
  it.each([
    { who: 'the same donor finds', as: ADA, code: '4321', message: 'Mornings suit me.' },
    { who: 'another donor finds none of', as: BEN, code: '', message: '' },
  ])("$who what every form held and Track's code", async ({ as, code, message }) => {
    // The body is the one an accepted feedback gets, so the 401 status alone must end the session.
    fake.on('POST', '/feedbacks', { status: 401, json: 'success' });
    await renderApp({ session: demoSession });
    await goTo('CreateAppointment');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Mornings suit me.');
    await open('Home', 'Home');
    await goTo('TrackAppointment');
    await fireEvent.changeText(screen.getByLabelText('Track Your Appointment'), '4321');
    await open('Feedbacks', 'Feedbacks');
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Kind staff');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Short wait.');
    // Sent last, once all three screens hold typed text, because its refusal ends the session.
    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await pressAlertButton('Your session has ended. Please sign in again.');

    await signInAs(as);
    // Either donor lands on the screen where the session ended, so the visits below start from
    // there.
    await findScreen('Feedbacks');
    await open('Home', 'Home');
    await goTo('TrackAppointment');
    // The field is read once loading is over, so the value checked is the one the donor is left
    // with.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByLabelText('Track Your Appointment').props.value).toBe(code);
    await open('Home', 'Home');
    await goTo('CreateAppointment');
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByLabelText('Message').props.value).toBe(message);
  });
});
