import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../server/src';
import { journey } from '../harness';
import { signIn } from '../harness/signIn';
import {
  button,
  shownText,
  closeDrawer,
  expectDrawerClosed,
  expectHidden,
  expectVisible,
  onScreen,
  openDrawer,
  openFromDrawer,
  skipIntro,
} from '../harness/see';

type SignIn = { user_name: string; user_id: number; auth_token: string; donor_reference: number };
type Bank = { id: number; name: string };
type Appointment = { tracking_code: string; appointment_date_formatted: string; appointment_status: string };
type Donation = { donor_unit_no: string };

const CONFIRMATION =
  'Appointment posted successfully. You will receive a SMS shortly with your appointment tracking code. You can track your appointment from the HOME screen of the app.';
const DONATION_LABELS = [
  'Donation Status',
  'Blood Pressure',
  'Body Weight',
  'Body Temperature',
  'Hemoglobin',
];

const text = shownText;
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Tomorrow's date where the browser is, six hours ahead of UTC (see the browser context). */
function tomorrowThere(): string {
  const there = new Date(Date.now() + 6 * 3_600_000 + 86_400_000);
  return there.toISOString().slice(0, 10);
}

/** The same day as a person reads it: "20 Jan 2027". */
function tomorrowShown(): string {
  const [year, month, day] = tomorrowThere().split('-').map(Number);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${day} ${months[month - 1]} ${year}`;
}

journey("a donor's day", async ({ page, api, outbox, shot }) => {
  // The service's own view, to know what the app should show.
  const donor = await api<SignIn>('/donor-sign-in', {
    body: { username: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  });
  const asDonor = { 'user-id': String(donor.user_id), 'auth-token': donor.auth_token };
  const banks = await api<Bank[]>('/blood-banks');
  const donations = await api<Donation[]>(`/donation-history/${donor.donor_reference}`, { headers: asDonor });
  const bank = banks[2];

  await skipIntro(page);
  await button(page, 'Profile').click();
  await onScreen(page, 'Login');

  // A wrong password: the service's own words after "* ".
  await page.getByPlaceholder('Email Address').fill(DEFAULT_DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill('not the password');
  await button(page, 'LOGIN').click();
  await expectVisible(text(page, '* Invalid email or password'));
  await shot('login refused');

  await signIn(page);
  await onScreen(page, 'Home');
  await openDrawer(page);
  await expectVisible(text(page, donor.user_name));
  await expectVisible(text(page, DEFAULT_DEMO_EMAIL));
  await expectVisible(page.getByRole('link', { name: 'Logout' }));
  await shot('drawer of a donor');
  await closeDrawer(page);

  // Seek an appointment for tomorrow at 10:30 there, which is 04:30 UTC.
  await button(page, 'SEEK').click();
  await onScreen(page, 'Seek Appointment');
  await button(page, 'Pick Appointment Date').click();
  const dialog = page.getByRole('dialog', { name: 'Date and time' });
  await dialog.getByLabel('Date and time').fill(`${tomorrowThere()}T10:30`);
  await shot('date and time dialog');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expectHidden(dialog);
  // Shown in the browser's own time, with its zone; the service gets the UTC text.
  assert.equal(await field(page, 'Appointment Date').inputValue(), `${tomorrowShown()}, 10:30 GMT+6`);
  await page.getByRole('combobox', { name: 'Blood Bank' }).selectOption({ label: bank.name });
  await field(page, 'Message').fill('After work, please.');
  await shot('appointment request filled in');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/appointments'));
  await button(page, 'SUBMIT').click();
  assert.deepEqual((await sent).postDataJSON(), {
    donor_id: donor.donor_reference,
    blood_bank: bank.id,
    appointment_date_time: `${tomorrowThere()} 04:30:00`,
    message: 'After work, please.',
  });
  await expectVisible(text(page, CONFIRMATION));
  assert.equal(await field(page, 'Appointment Date').inputValue(), '');
  assert.equal(await field(page, 'Message').inputValue(), '');
  await shot('appointment requested');

  // The code arrives by SMS, outside the app.
  const sms = outbox().filter((m) => m.data.kind === 'tracking_code');
  assert.equal(sms.length, 1, 'one SMS with a tracking code');
  const code = sms[0].data.kind === 'tracking_code' ? sms[0].data.code : '';
  const appointments = await api<Appointment[]>(`/appointments/${donor.donor_reference}`, {
    headers: asDonor,
  });
  const requested = appointments.find((a) => a.tracking_code === code);
  assert.ok(requested, 'the service holds the new appointment');

  await openFromDrawer(page, 'Home', 'Home');
  await button(page, 'TRACK').click();
  await onScreen(page, 'Track Appointment');
  await expectVisible(text(page, 'Enter your tracking code to view your appointment status'));
  await field(page, 'Track Your Appointment').fill(code);
  await button(page, 'Search').click();
  await expectVisible(text(page, 'PENDING'));
  await expectVisible(text(page, code));
  await expectVisible(text(page, requested.appointment_date_formatted));
  await shot('appointment tracked');

  await openFromDrawer(page, 'Appointments', 'Manage Appointments');
  await expectVisible(text(page, 'YOUR APPOINTMENTS'));
  await expectVisible(text(page, `${requested.appointment_date_formatted} - pending`));
  await shot('appointments');

  await openFromDrawer(page, 'Donation History', 'Donation History');
  await expectVisible(text(page, 'YOUR DONATIONS'));
  await button(page, donations[0].donor_unit_no).click();
  for (const label of DONATION_LABELS) await expectVisible(text(page, label));
  await shot('donation opened');

  await button(page, 'Profile').click();
  await onScreen(page, 'Profile');
  // The donor card further down shows the name again.
  await expectVisible(text(page, donor.user_name).first());
  await expectVisible(text(page, DEFAULT_DEMO_EMAIL));
  await expectVisible(text(page, 'Registered with Blood Bank'));
  await shot('profile');

  // Update profile: a bad address is refused, a good one accepted, and Profile opens.
  await button(page, 'UPDATE PROFILE').click();
  await onScreen(page, 'Update Profile');
  const email = field(page, 'Email Address *');
  assert.equal(await email.inputValue(), DEFAULT_DEMO_EMAIL);
  await email.fill('not an address');
  await button(page, 'UPDATE').click();
  await expectVisible(text(page, 'Email and Mobile No. fields must be a valid input.'));
  await shot('update refused');
  await field(page, 'Email Address *').fill('maya.new@sangrova.example');
  await button(page, 'UPDATE').click();
  await onScreen(page, 'Profile');
  // The profile loads the record just saved.
  await expectVisible(text(page, 'maya.new@sangrova.example'));
  await text(page, 'maya.new@sangrova.example').scrollIntoViewIfNeeded();
  await shot('profile after the update');

  await openFromDrawer(page, 'Feedbacks', 'Feedbacks');
  await field(page, 'Title').fill('Friendly staff');
  await field(page, 'Message').fill('The morning slot was quick and the staff were kind.');
  const feedback = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/feedbacks'));
  await button(page, 'SUBMIT').click();
  assert.deepEqual((await feedback).postDataJSON(), {
    donor_id: donor.donor_reference,
    title: 'Friendly staff',
    message: 'The morning slot was quick and the staff were kind.',
  });
  await expectVisible(text(page, '* Feedback posted successfully'));
  assert.equal(await field(page, 'Title').inputValue(), '');
  await shot('feedback sent');

  await openDrawer(page);
  await page.getByRole('link', { name: 'Logout' }).click();
  await onScreen(page, 'Home');
  await expectDrawerClosed(page);
  await openDrawer(page);
  await expectVisible(button(page, 'LOGIN'));
  await expectVisible(button(page, 'REGISTER'));
  assert.equal(await page.getByRole('link', { name: 'Logout' }).count(), 0);
  await shot('drawer after logout');
});
