import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EMPTY_SIGN_UP } from '../../../test/contractFields';
import { serveFakeService, type Answer } from '../../../test/fakeService';
import { choose, pickerItems, shownItem } from '../../../test/pickers';
import { alerts, findScreen, formButton, pressAlertButton } from '../../../test/renderApp';
import { reach } from '../../../test/reach';

const SAVED =
  'Thank You for registering as a prospective blood donor. A Blood Donor is A Life Saver. Please check your email for your login credentials.';
const REFUSED = 'Please fill up all the required fields. Required fields are marked with asterik';

const TEXT_FIELDS = [
  'First Name *',
  'Last Name',
  'Email Address *',
  'Mobile Number *',
  'CID / Work Permit / Passport No *',
  'Present Address',
] as const;

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/events'] });
beforeEach(() => {
  fake.on('GET', '/blood-banks', {
    json: [
      { id: 3, name: 'Central Blood Bank' },
      { id: 'BB-2', name: 'Northern Blood Bank' },
    ],
  });
});

const registerButton = () => formButton('REGISTER', 'Present Address');

async function pickDate(date: Date) {
  await fireEvent.press(screen.getByRole('button', { name: 'Pick Date of Birth' }));
  await fireEvent(screen.getByTestId('dateTimePicker'), 'change', {
    nativeEvent: { timestamp: date.getTime() },
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

async function submit(): Promise<unknown> {
  const before = fake.received('POST', '/donor-sign-up').length;
  await fireEvent.press(registerButton());
  const requests = await fake.waitFor('POST', '/donor-sign-up', before + 1);
  return requests[before].json;
}

const fieldValue = (label: string) => screen.getByLabelText(label).props.value;

function expectEmptyForm() {
  for (const label of TEXT_FIELDS) expect(fieldValue(label)).toBe('');
  expect(fieldValue('Date of Birth *')).toBe('');
  expect(shownItem('Blood Bank')).toBe('Select Blood Bank');
  expect(shownItem('Blood Group')).toBe('Select Blood Group');
  expect(shownItem('Gender')).toBe('Select Gender');
}

describe('registration', () => {
  it('offers the banks in the order the list gave them, and the fixed groups and genders', async () => {
    await reach('Register');
    expect(await pickerItems('Blood Bank')).toEqual([
      'Select Blood Bank',
      'Central Blood Bank',
      'Northern Blood Bank',
    ]);
    expect(await pickerItems('Blood Group')).toEqual([
      'Select Blood Group',
      'A POSITIVE',
      'A NEGATIVE',
      'B POSITIVE',
      'B NEGATIVE',
      'AB POSITIVE',
      'AB NEGATIVE',
      'O POSITIVE',
      'O NEGATIVE',
    ]);
    expect(await pickerItems('Gender')).toEqual(['Select Gender', 'Male', 'Female', 'Others']);
    expect(fake.received('GET', '/blood-banks')[0].headers).not.toHaveProperty('auth-token');
  });

  it('shows each picker as its caption; the wheel opens in a sheet under the prompt, and only Done chooses', async () => {
    await reach('Register');
    // No wheel in the form itself, where dragging should scroll.
    expect(screen.queryByTestId('pickerWheel')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Gender' }));
    expect(screen.getByRole('header', { name: 'Select Gender' })).toBeTruthy();
    await fireEvent(screen.getByTestId('pickerWheel'), 'change', {
      nativeEvent: { newValue: '2', newIndex: 2 },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(shownItem('Gender')).toBe('Select Gender');
    await choose('Gender', 'Female');
    expect(shownItem('Gender')).toBe('Female');
  });

  it('with nothing filled in sends all ten fields as empty text and shows the refusal', async () => {
    fake.on('POST', '/donor-sign-up', { json: { status: 'error' } });
    await reach('Register');
    const body = await submit();

    expect(JSON.stringify(body)).toBe(JSON.stringify(EMPTY_SIGN_UP));
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    expectEmptyForm();
  });

  it.each([
    { bank: 'Central Blood Bank', id: 3 },
    { bank: 'Northern Blood Bank', id: 'BB-2' },
  ])('sends the filled form with the id of $bank as the list gave it', async ({ bank, id }) => {
    fake.on('POST', '/donor-sign-up', { json: { status: 'success' } });
    await reach('Register');
    await choose('Blood Bank', bank);
    await choose('Blood Group', 'AB NEGATIVE');
    await choose('Gender', 'Female');
    await fireEvent.changeText(screen.getByLabelText('First Name *'), 'Ada');
    await fireEvent.changeText(screen.getByLabelText('Email Address *'), 'Ada@Example.org');
    await fireEvent.changeText(screen.getByLabelText('Mobile Number *'), '17123456');
    await fireEvent.changeText(screen.getByLabelText('CID / Work Permit / Passport No *'), '1090');
    await fireEvent.changeText(screen.getByLabelText('Present Address'), 'Thimphu');
    await pickDate(new Date(1990, 0, 5, 12, 0));
    expect(fieldValue('Date of Birth *')).toBe('1990-1-5');

    expect(await submit()).toEqual({
      blood_bank: id,
      first_name: 'Ada',
      last_name: '',
      blood_group: 'AB-',
      sex: 'female',
      date_of_birth: '1990-1-5',
      email_id: 'Ada@Example.org',
      mobile_no: '17123456',
      identity_no: '1090',
      present_address: 'Thimphu',
    });
    expect(await screen.findByText(SAVED)).toBeTruthy();
    expectEmptyForm();
    // The list belongs to the screen's life: a submission does not load it again.
    expect(fake.received('GET', '/blood-banks')).toHaveLength(1);
  });

  it('a refusal keeps every field as typed and chosen, above them the refusal', async () => {
    fake.on('POST', '/donor-sign-up', { json: { status: 'error' } });
    await reach('Register');
    await choose('Blood Bank', 'Northern Blood Bank');
    await choose('Blood Group', 'O POSITIVE');
    await choose('Gender', 'Others');
    await pickDate(new Date(1990, 0, 5, 12, 0));
    const typed = {
      'First Name *': 'Ada',
      'Last Name': 'Lovelace',
      'Email Address *': 'ada@example',
      'Mobile Number *': '1712',
      'CID / Work Permit / Passport No *': '1090',
      'Present Address': 'Thimphu',
    };
    for (const [label, value] of Object.entries(typed)) {
      await fireEvent.changeText(screen.getByLabelText(label), value);
    }
    await submit();

    expect(await screen.findByText(REFUSED)).toBeTruthy();
    for (const [label, value] of Object.entries(typed)) expect(fieldValue(label)).toBe(value);
    expect(fieldValue('Date of Birth *')).toBe('1990-1-5');
    expect([shownItem('Blood Bank'), shownItem('Blood Group'), shownItem('Gender')]).toEqual([
      'Northern Blood Bank',
      'O POSITIVE',
      'Others',
    ]);
  });

  it.each([
    { date: new Date(1985, 10, 23, 9, 0), shown: '1985-11-23' },
    { date: new Date(2001, 8, 9, 0, 0), shown: '2001-9-9' },
  ])('writes $shown without leading zeros', async ({ date, shown }) => {
    await reach('Register');
    await pickDate(date);
    expect(fieldValue('Date of Birth *')).toBe(shown);
    expect(screen.queryByTestId('dateTimePicker')).toBeNull();
  });

  it('the date dialog reaches back before today: a birth date is always past', async () => {
    await reach('Register');
    await fireEvent.press(screen.getByRole('button', { name: 'Pick Date of Birth' }));
    const dialog = screen.getByTestId('dateTimePicker');
    expect(dialog.props.mode).toBe('date');
    expect(dialog.props.minimumDate).toBeUndefined();
  });

  it('cancelling the date dialog keeps the date already picked', async () => {
    await reach('Register');
    await pickDate(new Date(1990, 0, 5, 12, 0));
    await fireEvent.press(screen.getByRole('button', { name: 'Pick Date of Birth' }));
    await fireEvent(screen.getByTestId('dateTimePicker'), 'change', {
      nativeEvent: { timestamp: new Date(2002, 5, 6).getTime() },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('dateTimePicker')).toBeNull();
    expect(fieldValue('Date of Birth *')).toBe('1990-1-5');
  });

  it('a later reply replaces the message line', async () => {
    fake.on('POST', '/donor-sign-up', { json: { status: 'success' } });
    await reach('Register');
    await submit();
    await screen.findByText(SAVED);

    fake.on('POST', '/donor-sign-up', { json: 'success' });
    await submit();
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    expect(screen.queryByText(SAVED)).toBeNull();
  });

  it.each([
    { failure: 'a reply that is not JSON', answer: { status: 502, raw: '<html>Bad gateway</html>' } },
    { failure: 'an empty reply', answer: { raw: '' } },
  ] satisfies { failure: string; answer: Answer }[])(
    '$failure keeps what was typed and the earlier message line, and offers only "Go Back"',
    async ({ answer }) => {
      fake.on('POST', '/donor-sign-up', { json: { status: 'error' } });
      await reach('Register');
      await submit();
      await screen.findByText(REFUSED);

      fake.on('POST', '/donor-sign-up', answer);
      await fireEvent.changeText(screen.getByLabelText('First Name *'), 'Ada');
      await choose('Gender', 'Male');
      await submit();

      await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Error!']));
      expect(fieldValue('First Name *')).toBe('Ada');
      expect(shownItem('Gender')).toBe('Male');
      const [alert] = alerts;
      expect(alert.message).toEqual(expect.any(String));
      expect(alert.message).not.toBe('');
      expect(alert.buttons.map((b) => b.text)).toEqual(['Go Back']);
      expect(screen.getByText(REFUSED)).toBeTruthy();

      await pressAlertButton('Error!', 'Go Back');
      expect(await findScreen('Home')).toBeTruthy();
    },
  );

  it('a bank list that cannot be loaded shows the load alert and leaves only the first item', async () => {
    fake.on('GET', '/blood-banks', { raw: '<html></html>' });
    await reach('Register');
    await waitFor(() =>
      expect(alerts).toContainEqual(
        expect.objectContaining({ title: 'Error!', message: 'Something went wrong while loading data.' }),
      ),
    );
    expect(await pickerItems('Blood Bank')).toEqual(['Select Blood Bank']);
  });
});
