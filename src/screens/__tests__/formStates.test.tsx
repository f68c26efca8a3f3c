/*
 * Drives the Login and Registration screens through the rendered app against a fake service and
 * reads back field values, message lines and the Loading overlay at chosen moments. One `fake`
 * serves the whole file: a test sets its replies first, then opens the screen, then presses.
 * Moments in the middle of a request are held open either by a delayed reply or by holding the
 * phone's network answer. Checks made inside such a window use the immediate `getBy` and `queryBy`
 * queries, since a waiting query could pass after the window has closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveFakeService } from '../../../test/fakeService';
import { alerts, findScreen, formButton, network, renderApp } from '../../../test/renderApp';
import { reach, signIn, typeCredentials } from '../../../test/reach';

// What the sign-in and registration forms show before anything is typed, and what stays after a
// press that did not go through: the other tests type every field first, which hides both.

const FAILED = 'Look like something went wrong. Try again later.';
const SAVED =
  'Thank You for registering as a prospective blood donor. A Blood Donor is A Life Saver. Please check your email for your login credentials.';
/**
 * Text queries given a string match the whole text, so this must equal the screen's wording letter
 * for letter, "asterik" included.
 */
const REFUSED = 'Please fill up all the required fields. Required fields are marked with asterik';

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/events'] });

/**
 * Reads the `value` prop of the control with this label; `getByLabelText` throws when no such
 * control is rendered, so a missing form fails here rather than reading as empty.
 */
const fieldValue = (label: string) => screen.getByLabelText(label).props.value;
// The line starts with "* "; the finders trim the blank, so a line with no text reads "*".
const messageLines = () => screen.queryAllByText(/^\*/);

describe('login before and after a press', () => {
  // The shared `fake` has no blood bank list among its empty lists, so this group adds one; the
  // registration tests set their own because there its content or delay matters.
  beforeEach(() => fake.on('GET', '/blood-banks', { json: [] }));

  it('opens with both fields empty, no message line and no overlay', async () => {
    await reach('Login');
    expect([fieldValue('Email Address'), fieldValue('Password')]).toEqual(['', '']);
    expect(messageLines()).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a failed sign-in keeps what was typed, with no message line', async () => {
    fake.on('POST', '/donor-sign-in', { reset: true });
    await reach('Login');
    await signIn();

    // The alert marks the end of the failed attempt, so the overlay and fields are read after it.
    // Comparing the whole title list also proves that one failure gave one alert.
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual([FAILED]));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect([fieldValue('Email Address'), fieldValue('Password')]).toEqual(['ada@example.org', 'secret']);
    expect(messageLines()).toHaveLength(0);
  });

  it('covers the form from the press on, while the phone is still asked for its connection', async () => {
    fake.on('POST', '/donor-sign-in', { json: { status: 'Invalid credentials' } });
    await reach('Login');
    await typeCredentials('ada@example.org', 'secret');
    // The hold starts after the form is open and filled, so the steps that lead here run with the
    // network answering as usual and the press is what meets the silence.
    network.hold();
    // The press goes on until the phone answers.
    const press = fireEvent.press(formButton('LOGIN', 'Password'));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();

    // The answer sets off state updates, hence `act`. The press is awaited after it, because its
    // promise cannot settle while the handler still waits for the phone; awaiting it earlier would
    // hang the test.
    await act(async () => network.answerHeld(true));
    await press;
    expect(await screen.findByText('* Invalid credentials')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it("a new attempt takes the last refusal's line away while it is sent", async () => {
    fake.on('POST', '/donor-sign-in', { json: { status: 'Invalid credentials' } });
    await reach('Login');
    await signIn();
    await screen.findByText('* Invalid credentials');

    // A different status text tells the second refusal from the first, and the 1500 ms delay
    // leaves time to look at the form between them.
    fake.on('POST', '/donor-sign-in', { json: { status: 'Account locked' }, delayMs: 1500 });
    await fireEvent.press(formButton('LOGIN', 'Password'));
    // The count is 2 because the first attempt's request is already on record; waiting for 1 would
    // return at once, before the new attempt is sent.
    await fake.waitFor('POST', '/donor-sign-in', 2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(messageLines()).toHaveLength(0);
    // The reply takes 1500 ms, longer than the library's default wait of 1000 ms, so the timeout
    // is raised.
    expect(await screen.findByText('* Account locked', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('a field left empty keeps the other as typed, under the required line', async () => {
    await reach('Login');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(formButton('LOGIN', 'Password'));

    expect(await screen.findByText('* Email and password fields are required')).toBeTruthy();
    expect([fieldValue('Email Address'), fieldValue('Password')]).toEqual(['', 'secret']);
    // The required line comes from the form itself: no request reached the service.
    expect(fake.received('POST', '/donor-sign-in')).toHaveLength(0);
  });
});

describe('registration before and while sending', () => {
  it('covers the screen while the bank list loads, then shows the empty form without dialog or line', async () => {
    fake.on('GET', '/blood-banks', { json: [{ id: 3, name: 'Central Blood Bank' }], delayMs: 1500 });
    await renderApp();
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));

    // The screen itself is there: it asked for the list.
    await fake.waitFor('GET', '/blood-banks');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // While the list loads, the fields are absent from the tree, not merely covered, so this is
    // checked before the form's header is awaited.
    expect(screen.queryByLabelText('First Name *')).toBeNull();

    await screen.findByRole('header', { name: 'Register as Donor' }, { timeout: 5000 });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(fieldValue('First Name *')).toBe('');
    expect(fieldValue('Date of Birth *')).toBe('');
    expect(screen.queryByTestId('dateTimePicker')).toBeNull();
    expect(screen.queryByText(SAVED)).toBeNull();
    expect(screen.queryByText(REFUSED)).toBeNull();
  });

  it('covers the form while the registration is sent, and uncovers it with the line', async () => {
    fake.on('GET', '/blood-banks', { json: [] });
    // The refusal comes as a `status` of "error" in the reply's body, which the form turns into
    // the required-fields line.
    fake.on('POST', '/donor-sign-up', { json: { status: 'error' }, delayMs: 1500 });
    await reach('Register');
    await fireEvent.changeText(screen.getByLabelText('First Name *'), 'Ada');
    await fireEvent.press(formButton('REGISTER', 'Present Address'));

    await fake.waitFor('POST', '/donor-sign-up');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText(REFUSED, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // A refusal must not rebuild the form: the typed name is still there once the overlay has
    // gone.
    expect(fieldValue('First Name *')).toBe('Ada');
  });
});
