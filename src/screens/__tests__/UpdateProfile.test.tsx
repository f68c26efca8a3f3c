import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { serveFakeService, type Answer } from '../../../test/fakeService';
import {
  alerts,
  demoSession,
  findScreen,
  pressAlertButton,
  renderApp,
  type StoredSession,
  pressPersonButton,
} from '../../../test/renderApp';
import { goTo, pullToRefresh } from '../../../test/reach';

const REFUSED = 'Email and Mobile No. fields must be a valid input.';

const donor = {
  name: 'Ada Mae Donor',
  mobile_no: 17123456,
  email_id: 'ada@example.org',
  temporary_address: 'Changzamtog, Thimphu',
  permanent_address: 'Paro',
};

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations'] });
beforeEach(() => {
  fake.on('GET', '/donor/D-100', { json: donor });
});

/**
 * Signs in as the stored donor and goes Home → Profile → Update profile; Home's own read of the
 * donor record, for its panel, is not counted.
 */
async function openUpdateProfile(session: StoredSession = demoSession) {
  await renderApp({ session });
  await findScreen('Home');
  await fake.waitFor('GET', `/donor/${encodeURIComponent(String(session.donor_reference))}`);
  fake.requests.length = 0;
  await goTo('UpdateProfile');
}

const FIELDS = ['Email Address *', 'Mobile Number *', 'Present Address', 'Permanent Address'] as const;
const shownFields = () => FIELDS.map((label) => screen.getByLabelText(label).props.value);

async function pressUpdate(): Promise<unknown> {
  const before = fake.received('POST', '/update-profile').length;
  await fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
  const requests = await fake.waitFor('POST', '/update-profile', before + 1);
  return requests[before];
}

describe('update profile', () => {
  it.each([
    { reference: 'a text donor reference', donorReference: 'D-100', path: '/donor/D-100' },
    { reference: 'a numeric donor reference', donorReference: 100, path: '/donor/100' },
  ])('sends the loaded values back unchanged for $reference, then opens Profile', async (c) => {
    fake.on('GET', c.path, { json: donor });
    fake.on('POST', '/update-profile', { json: { status: 'success' } });
    await openUpdateProfile({ ...demoSession, donor_reference: c.donorReference });

    // The service's temporary address is the present address here.
    expect(shownFields()).toEqual(['ada@example.org', '17123456', 'Changzamtog, Thimphu', 'Paro']);
    const request = (await pressUpdate()) as { body: string; headers: Record<string, unknown> };

    expect(request.body).toBe(
      JSON.stringify({
        donor_id: c.donorReference,
        mobile_no: '17123456',
        email_id: 'ada@example.org',
        permanent_address: 'Paro',
        present_address: 'Changzamtog, Thimphu',
      }),
    );
    expect(request.headers).toMatchObject({ 'user-id': '7', 'auth-token': 'tok-123' });
    expect(await findScreen('Profile')).toBeTruthy();
  });

  it('sends each of the four fields as typed', async () => {
    fake.on('POST', '/update-profile', { json: { status: 'success' } });
    await openUpdateProfile();
    const typed = ['ada@new.example', '17999999', 'Motithang, Thimphu', 'Haa'];
    for (const [i, label] of FIELDS.entries())
      await fireEvent.changeText(screen.getByLabelText(label), typed[i]);
    const request = (await pressUpdate()) as { json: unknown };
    expect(request.json).toMatchObject({
      email_id: typed[0],
      mobile_no: typed[1],
      present_address: typed[2],
      permanent_address: typed[3],
    });
  });

  it('a refusal keeps the fields as sent; an accepted retry opens Profile, and the line stays', async () => {
    fake.on('POST', '/update-profile', { json: { status: 'invalid' } });
    await openUpdateProfile();
    await fireEvent.changeText(screen.getByLabelText('Email Address *'), 'not an address');
    await fireEvent.changeText(screen.getByLabelText('Mobile Number *'), '');
    const refused = (await pressUpdate()) as { json: unknown };

    expect(refused.json).toMatchObject({ email_id: 'not an address', mobile_no: '' });
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    expect(shownFields()).toEqual(['not an address', '', 'Changzamtog, Thimphu', 'Paro']);

    fake.on('POST', '/update-profile', () => {
      fake.on('GET', '/donor/D-100', {
        json: { ...donor, email_id: 'ada@new.example', mobile_no: 17999999 },
      });
      return { json: { status: 'success' } };
    });
    await fireEvent.changeText(screen.getByLabelText('Email Address *'), 'ada@new.example');
    await fireEvent.changeText(screen.getByLabelText('Mobile Number *'), '17999999');
    await pressUpdate();
    await findScreen('Profile');

    // Profile loads the record just saved.
    expect(await screen.findByText('ada@new.example')).toBeTruthy();
    expect(screen.getByText('17999999')).toBeTruthy();
    expect(screen.queryByText('ada@example.org')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'UPDATE PROFILE' }));
    await findScreen('Update Profile');
    expect(screen.getByText(REFUSED)).toBeTruthy();
    expect(shownFields()).toEqual(['ada@new.example', '17999999', 'Changzamtog, Thimphu', 'Paro']);
    // The form loads only once in its life; Profile once more, for the saved change only.
    await pressPersonButton('Profile');
    await findScreen('Profile');
    expect(fake.received('GET', '/donor/D-100')).toHaveLength(3);
  });

  it('"go" on the permanent address sends nothing', async () => {
    await openUpdateProfile();
    await fireEvent(screen.getByLabelText('Permanent Address'), 'submitEditing');
    await act(async () => {});
    expect(fake.received('POST', '/update-profile')).toHaveLength(0);
  });

  it.each([
    { failure: 'a reply that is not JSON', answer: { raw: '', status: 204 } },
    { failure: 'a reply cut short', answer: { raw: '{"status":' } },
  ] satisfies { failure: string; answer: Answer }[])(
    '$failure shows the submit alert over the fields as sent',
    async ({ answer }) => {
      fake.on('POST', '/update-profile', answer);
      await openUpdateProfile();
      await fireEvent.changeText(screen.getByLabelText('Permanent Address'), 'Punakha');
      await pressUpdate();

      await waitFor(() => {
        expect(alerts.map((a) => [a.title, a.buttons.map((b) => b.text)])).toEqual([['Error!', ['Go Back']]]);
        expect(shownFields()).toEqual(['ada@example.org', '17123456', 'Changzamtog, Thimphu', 'Punakha']);
      });
      expect(screen.queryByText(REFUSED)).toBeNull();
      await pressAlertButton('Error!', 'Go Back');
      expect(await findScreen('Home')).toBeTruthy();
    },
  );

  const NOT_LOADED = /^Your contact details could not be loaded\./;

  /** Home → Profile (loaded) → Update profile, whose read of the record gets `answer`. */
  async function openWithRecordAnswer(answer: Answer) {
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await pressPersonButton('Profile');
    await findScreen('Profile');
    fake.on('GET', '/donor/D-100', answer);
    await fireEvent.press(screen.getByRole('button', { name: 'UPDATE PROFILE' }));
    await findScreen('Update Profile');
  }

  it.each([
    { failure: 'a reply that is not JSON', answer: { raw: '<html>Server Error</html>', status: 500 } },
    { failure: "a refusal in the record's shape", answer: { status: 403, json: { status: 'Not yours' } } },
  ] satisfies { failure: string; answer: Answer }[])(
    'after $failure nothing can be sent: the form says so, and loads on its next display',
    async ({ answer }) => {
      await openWithRecordAnswer(answer);
      expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
      // No field shows what the donor never saw, and nothing can be sent.
      for (const label of FIELDS) expect(screen.queryByLabelText(label)).toBeNull();
      expect(screen.queryByRole('button', { name: 'UPDATE' })).toBeNull();
      if (alerts.length > 0) await pressAlertButton('Error!', 'Go Back');
      await findScreen('Home');

      fake.on('GET', '/donor/D-100', { json: donor });
      fake.on('POST', '/update-profile', { json: { status: 'success' } });
      const reads = fake.received('GET', '/donor/D-100').length;
      await pressPersonButton('Profile');
      await findScreen('Profile');
      await fireEvent.press(screen.getByRole('button', { name: 'UPDATE PROFILE' }));
      await findScreen('Update Profile');
      await waitFor(() =>
        expect(shownFields()).toEqual(['ada@example.org', '17123456', 'Changzamtog, Thimphu', 'Paro']),
      );
      expect(fake.received('GET', '/donor/D-100').length).toBe(reads + 1);

      await fireEvent.changeText(screen.getByLabelText('Email Address *'), 'ada@new.example');
      await fireEvent.changeText(screen.getByLabelText('Mobile Number *'), '17999999');
      const sent = (await pressUpdate()) as { json: unknown };
      // The addresses go back as loaded, never as empty text.
      expect(sent.json).toEqual({
        donor_id: 'D-100',
        mobile_no: '17999999',
        email_id: 'ada@new.example',
        permanent_address: 'Paro',
        present_address: 'Changzamtog, Thimphu',
      });
      expect(await findScreen('Profile')).toBeTruthy();
    },
  );

  it('a record that did not load can be loaded again in place', async () => {
    await openWithRecordAnswer({ reset: true });
    expect(await screen.findByText(NOT_LOADED)).toBeTruthy();
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Error!']));
    alerts.length = 0;

    fake.on('GET', '/donor/D-100', { json: donor });
    await pullToRefresh(String(screen.getByText(NOT_LOADED).props.children));
    await waitFor(() =>
      expect(shownFields()).toEqual(['ada@example.org', '17123456', 'Changzamtog, Thimphu', 'Paro']),
    );
    expect(screen.queryByText(NOT_LOADED)).toBeNull();
    expect(fake.received('POST', '/update-profile')).toHaveLength(0);
  });

  it('UPDATE after the record is gone opens Login and sends nothing', async () => {
    await openUpdateProfile();
    await SecureStore.deleteItemAsync('API_USER');
    await fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
    expect(await findScreen('Login')).toBeTruthy();
    expect(fake.received('POST', '/update-profile')).toHaveLength(0);
  });
});
