import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveFakeService, type ReceivedRequest } from '../../test/fakeService';
import { choose } from '../../test/pickers';
import { demoSession, findScreen, formButton, pressPersonButton, renderApp } from '../../test/renderApp';
import { goTo } from '../../test/reach';
import type { RouteName } from '../navigation/routes';

// What each body field holds on the wire when the value behind it is absent, null, a number or
// text: a field is always sent (null for nothing), and what was typed goes out as text.

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/events'] });

type Value = { value: string; given: { [field: string]: unknown }; sent: unknown };

const KINDS = (field: string, number: number, text: string): Value[] => [
  { value: 'absent', given: {}, sent: null },
  { value: 'null', given: { [field]: null }, sent: null },
  { value: 'a number', given: { [field]: number }, sent: number },
  { value: 'text', given: { [field]: text }, sent: text },
];

/** The body as the service read it, and that the field is there (not left out). */
function sentField(request: ReceivedRequest, field: string): unknown {
  const body = request.json as Record<string, unknown>;
  expect(Object.keys(body)).toContain(field);
  return body[field];
}

/** Takes the contract's differences a null field makes, and finds none where the field had a value. */
function expectOffContractOnlyIn(sent: unknown, where: RegExp) {
  const differences = fake.takeContractDifferences();
  if (sent === null) expect(differences.filter((d) => !where.test(d))).toEqual([]);
  else expect(differences).toEqual([]);
}

/** Goes from Home to the form and waits for its blood bank list. */
async function openForm(route: RouteName) {
  await goTo(route);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

describe('the donor reference of the stored session', () => {
  const { donor_reference: _left, ...withoutReference } = demoSession;

  it.each(KINDS('donor_reference', 17, 'D-17'))(
    '$value goes out as donor_id in an appointment request and a feedback',
    async ({ given, sent }) => {
      fake.on('GET', '/blood-banks', { json: [] });
      fake.on('POST', '/appointments', { json: 'success' });
      fake.on('POST', '/feedbacks', { json: 'success' });
      await renderApp({ session: { ...withoutReference, ...given } });
      await openForm('CreateAppointment');
      await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
      const [appointment] = await fake.waitFor('POST', '/appointments');

      await fireEvent.press(screen.getByRole('link', { name: 'Feedbacks' }));
      await findScreen('Feedbacks');
      await fireEvent.press(formButton('SUBMIT', 'Title'));
      const [feedback] = await fake.waitFor('POST', '/feedbacks');

      expect([sentField(appointment, 'donor_id'), sentField(feedback, 'donor_id')]).toEqual([sent, sent]);
      // A session without a reference makes requests the contract does not allow, on purpose here.
      expectOffContractOnlyIn(sent, /donor_id|^GET \/(donor|appointments)\/:/);
    },
  );
});

describe("the session's user id and token as headers", () => {
  const { user_id: _id, token: _token, ...bare } = demoSession;

  it.each([
    { value: 'absent', given: {}, sent: ['', ''] },
    { value: 'null', given: { user_id: null, token: null }, sent: ['', ''] },
    { value: 'a number', given: { user_id: 7, token: 1e21 }, sent: ['7', '1000000000000000000000'] },
    { value: 'text', given: { user_id: 'user-7e', token: 'secret-e5' }, sent: ['user-7e', 'secret-e5'] },
  ])('$value goes out as written', async ({ given, sent }) => {
    fake.on('GET', '/blood-banks', { json: [] });
    fake.on('POST', '/appointments', { json: 'success' });
    await renderApp({ session: { ...bare, ...given } });
    await openForm('CreateAppointment');
    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    const [{ headers }] = await fake.waitFor('POST', '/appointments');
    expect([headers['user-id'], headers['auth-token']]).toEqual(sent);
  });
});

describe('the id of a blood bank from the list', () => {
  const FORMS = [
    { form: 'a registration', route: 'Register', path: '/donor-sign-up' },
    { form: 'an appointment request', route: 'CreateAppointment', path: '/appointments' },
  ] as const;

  it.each(FORMS.flatMap((form) => KINDS('id', 3, 'BB-3').map((kind) => ({ ...form, ...kind }))))(
    '$value goes out as blood_bank in $form',
    async ({ route, path, given, sent }) => {
      fake.on('GET', '/blood-banks', { json: [{ ...given, name: 'Central Blood Bank' }] });
      fake.on('POST', path, { json: 'success' });
      await renderApp({ session: route === 'CreateAppointment' ? demoSession : null });
      await openForm(route);
      await choose('Blood Bank', 'Central Blood Bank');
      const submit = route === 'CreateAppointment' ? 'SUBMIT' : 'REGISTER';
      await fireEvent.press(
        formButton(submit, route === 'CreateAppointment' ? 'Message' : 'Present Address'),
      );
      const [request] = await fake.waitFor('POST', path);
      expect(sentField(request, 'blood_bank')).toEqual(sent);
      // A list entry without an id makes a request the contract does not allow, on purpose here.
      expectOffContractOnlyIn(sent, /blood_bank/);
    },
  );
});

describe("the donor record's mobile number", () => {
  it.each([
    { value: 'absent', given: {}, shown: '', sent: '' },
    { value: 'null', given: { mobile_no: null }, shown: '', sent: '' },
    { value: 'a number', given: { mobile_no: 17123456 }, shown: '17123456', sent: '17123456' },
    { value: 'text', given: { mobile_no: '+975 17 11' }, shown: '+975 17 11', sent: '+975 17 11' },
  ])('$value is shown as "$shown" and sent back as that text by Update profile', async (c) => {
    fake.on('GET', '/donor/D-100', { json: { email_id: 'ada@example.org', ...c.given } });
    fake.on('POST', '/update-profile', { json: { status: 'invalid' } });
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await pressPersonButton('Profile');
    await findScreen('Profile');
    await fireEvent.press(screen.getByRole('button', { name: 'UPDATE PROFILE' }));
    await findScreen('Update Profile');
    expect(screen.getByLabelText('Mobile Number *').props.value).toBe(c.shown);

    await fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
    const [update] = await fake.waitFor('POST', '/update-profile');
    expect(sentField(update, 'mobile_no')).toBe(c.sent);
  });
});
