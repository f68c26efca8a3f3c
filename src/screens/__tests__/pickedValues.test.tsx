/*
 * Runs through the whole range of two pickers and compares the collected results with a table in
 * one go, so a wrong entry shows up beside its neighbours. The blood group test reads what the
 * service received; the date test reads what the field displays. Both reuse one open screen for
 * all rounds, so every round must leave the screen ready for the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveFakeService } from '../../../test/fakeService';
import { choose, shownItem, FUTURE_YEAR } from '../../../test/pickers';
import { demoSession, findScreen, formButton, renderApp } from '../../../test/renderApp';

// Every value a donor can pick goes out, and shows, as picked: one case per blood group, one
// date per month.

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/events'] });
beforeEach(() => {
  fake.on('GET', '/blood-banks', { json: [{ id: 3, name: 'Central Blood Bank' }] });
});

/**
 * Opens the dialog, hands the picker a moment as epoch milliseconds in the shape of its native
 * change event, then confirms. The order matters: the picker is in the tree only while the dialog
 * is open.
 */
async function pickMoment(pickLabel: string, moment: Date) {
  await fireEvent.press(screen.getByRole('button', { name: pickLabel }));
  await fireEvent(screen.getByTestId('dateTimePicker'), 'change', {
    nativeEvent: { timestamp: moment.getTime() },
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

/**
 * Pairs of the caption shown in the picker and the value sent for it.
 */
const BLOOD_GROUPS = [
  ['A POSITIVE', 'A+'],
  ['A NEGATIVE', 'A-'],
  ['B POSITIVE', 'B+'],
  ['B NEGATIVE', 'B-'],
  ['AB POSITIVE', 'AB+'],
  ['AB NEGATIVE', 'AB-'],
  ['O POSITIVE', 'O+'],
  ['O NEGATIVE', 'O-'],
] as const;

it('registration sends each blood group as its short name', async () => {
  // Answering with an error keeps the form open, so the same screen can send all eight groups in
  // turn.
  fake.on('POST', '/donor-sign-up', { json: { status: 'error' } });
  await renderApp();
  await findScreen('Home');
  await fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
  await findScreen('Register as Donor');

  const sent: unknown[] = [];
  for (const [caption] of BLOOD_GROUPS) {
    await choose('Blood Group', caption);
    expect(shownItem('Blood Group')).toBe(caption);
    await fireEvent.press(formButton('REGISTER', 'Present Address'));
    // `sent.length` counts the finished rounds: in the third round it is 2, so the test waits for
    // 3 requests and reads index 2, the newest.
    const requests = await fake.waitFor('POST', '/donor-sign-up', sent.length + 1);
    sent.push((requests[sent.length].json as { blood_group: unknown }).blood_group);
    // The form must be back before the next group is chosen.
    await findScreen('Register as Donor');
  }
  expect(sent).toEqual(BLOOD_GROUPS.map(([, value]) => value));
});

// These tests run in UTC: the phone's own time is the service's.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

it('seek appointment shows a date of each month by its name, and closes the dialog on the pick', async () => {
  await renderApp({ session: demoSession });
  await findScreen('Home');
  await fireEvent.press(await screen.findByRole('button', { name: 'SEEK' }));
  await findScreen('Seek Appointment');
  // The screen's header can be there while its loading overlay still is, and the pick button is
  // needed next.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());

  const shown: string[] = [];
  // `keys()` yields 0 to 11, the zero-based months `Date.UTC` expects: 0 gives 7 January at 14:05,
  // shown as "7 Jan", the year, then "14:05 UTC".
  for (const month of MONTHS.keys()) {
    await pickMoment('Pick Appointment Date', new Date(Date.UTC(FUTURE_YEAR, month, 7, 14, 5)));
    // Checked inside the loop, since the next round opens the dialog again.
    expect(screen.queryByTestId('dateTimePicker')).toBeNull();
    shown.push(screen.getByLabelText('Appointment Date').props.value);
  }
  expect(shown).toEqual(MONTHS.map((name) => `7 ${name} ${FUTURE_YEAR}, 14:05 UTC`));
});
