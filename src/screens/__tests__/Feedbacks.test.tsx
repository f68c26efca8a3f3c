import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
// The mock's focus is what the return key of the Title field reaches.
import { TextInput, type TextInputProps } from 'react-native';

import { serveFakeService, type Answer } from '../../../test/fakeService';
import { alerts, demoSession, findScreen, pressAlertButton, renderApp } from '../../../test/renderApp';
import { goTo } from '../../../test/reach';

const SAVED_LINE = '* Feedback posted successfully';
const REFUSED_LINE = '* Title and message fields are required';

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations'] });

const titleField = () => screen.getByLabelText('Title');
const messageField = () => screen.getByLabelText('Message');

async function typeFeedback() {
  await fireEvent.changeText(titleField(), 'Friendly staff');
  await fireEvent.changeText(messageField(), 'Short wait,\nkind nurses.');
}

async function submitAndWait(count = 1) {
  await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await fake.waitFor('POST', '/feedbacks', count);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  await findScreen('Feedbacks');
}

function expectEmptyFields() {
  expect(titleField().props.value).toBe('');
  expect(messageField().props.value).toBe('');
}

function expectTypedFields() {
  expect(titleField().props.value).toBe('Friendly staff');
  expect(messageField().props.value).toBe('Short wait,\nkind nurses.');
}

describe('feedback', () => {
  it('empty fields go out as empty texts and the refusal shows under them', async () => {
    fake.on('POST', '/feedbacks', { status: 400, json: 'Please write a title' });
    await renderApp({ session: demoSession });
    await goTo('Feedbacks');
    await submitAndWait();

    const [request] = fake.received('POST', '/feedbacks');
    expect(request.body).toBe('{"donor_id":"D-100","title":"","message":""}');
    expect(request.headers).toMatchObject({ 'user-id': '7', 'auth-token': 'tok-123' });
    expect(screen.getByText(REFUSED_LINE)).toBeTruthy();
    expectEmptyFields();
  });

  it.each([
    { reply: 'the bare text "success"', answer: { json: 'success' }, line: SAVED_LINE },
    { reply: 'an object with status "success"', answer: { json: { status: 'success' } }, line: REFUSED_LINE },
    { reply: '"Success" with a capital', answer: { json: 'Success' }, line: REFUSED_LINE },
  ] satisfies { reply: string; answer: Answer; line: string }[])(
    '$reply shows its line; only a success empties the fields',
    async ({ answer, line }) => {
      fake.on('POST', '/feedbacks', answer);
      await renderApp({ session: demoSession });
      await goTo('Feedbacks');
      await typeFeedback();
      await submitAndWait();

      expect(fake.received('POST', '/feedbacks')[0].json).toEqual({
        donor_id: 'D-100',
        title: 'Friendly staff',
        message: 'Short wait,\nkind nurses.',
      });
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByText(line === SAVED_LINE ? REFUSED_LINE : SAVED_LINE)).toBeNull();
      if (line === SAVED_LINE) expectEmptyFields();
      else expectTypedFields();
    },
  );

  it('a later reply replaces the line, and it stays when the donor comes back', async () => {
    fake.on('POST', '/feedbacks', { json: 'refused' });
    await renderApp({ session: demoSession });
    await goTo('Feedbacks');
    await submitAndWait();
    expect(screen.getByText(REFUSED_LINE)).toBeTruthy();

    fake.on('POST', '/feedbacks', { json: 'success' });
    await typeFeedback();
    await submitAndWait(2);
    expect(screen.getByText(SAVED_LINE)).toBeTruthy();
    expect(screen.queryByText(REFUSED_LINE)).toBeNull();

    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await goTo('Feedbacks');
    expect(screen.getByText(SAVED_LINE)).toBeTruthy();
  });

  it('a failure keeps the fields and the earlier line, and offers the way Home', async () => {
    fake.on('POST', '/feedbacks', { json: 'success' });
    await renderApp({ session: demoSession });
    await goTo('Feedbacks');
    await submitAndWait();

    fake.on('POST', '/feedbacks', { raw: '<html>Bad gateway</html>', status: 502 });
    await typeFeedback();
    await submitAndWait(2);
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain('Error!'));
    expect(alerts.find((a) => a.title === 'Error!')?.message).toBe(
      'The service sent a reply that is not JSON.',
    );
    expect(screen.getByText(SAVED_LINE)).toBeTruthy();
    expectTypedFields();

    await pressAlertButton('Error!', 'Go Back');
    expect(await findScreen('Home')).toBeTruthy();
  });

  it('the return key of the Title field moves the focus to the Message field', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await renderApp({ session: demoSession });
    await goTo('Feedbacks');
    focus.mockClear();
    await fireEvent(titleField(), 'submitEditing');
    const focused = focus.mock.contexts.map(
      (input) => (input as { props: TextInputProps }).props.accessibilityLabel,
    );
    expect(focused).toEqual(['Message']);
    expect(messageField().props.multiline).toBe(true);
    focus.mockRestore();
  });
});

describe('feedback without a session record', () => {
  it('opens Login on first display and sends nothing', async () => {
    await renderApp();
    await goTo('Feedbacks', { shown: false });
    expect(await findScreen('Login')).toBeTruthy();

    await fireEvent.press(screen.getByRole('link', { name: 'Feedbacks' }));
    await findScreen('Feedbacks');
    await typeFeedback();
    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await findScreen('Login')).toBeTruthy();
    expect(fake.received('POST', '/feedbacks')).toHaveLength(0);
  });

  it('a record gone by SUBMIT opens Login, sends nothing and keeps the fields', async () => {
    await renderApp({ session: demoSession });
    await goTo('Feedbacks');
    await typeFeedback();
    await SecureStore.deleteItemAsync('API_USER');
    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await findScreen('Login')).toBeTruthy();
    expect(fake.received('POST', '/feedbacks')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('link', { name: 'Feedbacks' }));
    await findScreen('Feedbacks');
    expect(titleField().props.value).toBe('Friendly staff');
    expect(messageField().props.value).toBe('Short wait,\nkind nurses.');
  });
});
