/*
 * Drives the appointment screens with the browser set to Kolkata time and compares them with what
 * the service reports over its API. The first journey checks the next appointment on Home, tries
 * the date dialog's limits, posts an appointment and follows it through the request, the SMS and
 * the list. The second walks much the same screens in a wide window for pictures and posts
 * nothing. Both start with the same sign-in, and the fixed date they pick lies in the coming year.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../server/src';
import { journey, type Journey } from '../harness';
import { signIn } from '../harness/signIn';
import { button, expectVisible, onScreen, openFromDrawer, shownText, skipIntro } from '../harness/see';

// Where two zones meet: a donor five and a half hours ahead of the service reads the time they
// picked in their own zone, and the service's lists in its own, each with its name.

type SignIn = { user_id: number; auth_token: string; donor_reference: number };
/**
 * appointment_date is UTC text with a space between date and time, which nextOf turns into ISO
 * form before parsing. The formatted text is compared with the screen as it stands.
 */
type Appointment = {
  tracking_code: string;
  appointment_date: string;
  appointment_date_formatted: string;
  appointment_status: string;
  blood_bank: { name: string };
};

const KOLKATA = 'Asia/Kolkata';
/**
 * 5.5 hours are 19,800,000 ms. A constant is enough because India keeps no daylight saving time;
 * it must agree with KOLKATA and ZONE.
 */
const AHEAD_MS = 5.5 * 3_600_000;
/**
 * Next year by UTC, so 21 January is still ahead even when the run falls on 31 December.
 */
const YEAR = new Date().getUTCFullYear() + 1;
// The zone's short name as browsers give it.
const ZONE = '(GMT\\+5:30|IST)';
const PAST_TEXT = 'That time has passed: choose a later one.';
const CONFIRMATION =
  'Appointment posted successfully. You will receive a SMS shortly with your appointment tracking code. You can track your appointment from the HOME screen of the app.';

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** A moment as the browser's date-and-time input writes it, in Kolkata. */
const inputThere = (ms: number) => new Date(ms + AHEAD_MS).toISOString().slice(0, 16);

async function signInFromHome(page: Page): Promise<void> {
  await skipIntro(page);
  await button(page, 'Profile').click();
  await onScreen(page, 'Login');
  await signIn(page);
  await onScreen(page, 'Home');
}

/**
 * Signs in over the API for a session of its own at each call, so the browser's session is not
 * needed to read the list.
 */
async function appointmentsOf(api: Journey['api']): Promise<Appointment[]> {
  const donor = await api<SignIn>('/donor-sign-in', {
    body: { username: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  });
  return api<Appointment[]>(`/appointments/${donor.donor_reference}`, {
    headers: { 'user-id': String(donor.user_id), 'auth-token': donor.auth_token },
  });
}

/** What Home names: the earliest pending or confirmed appointment still ahead. */
function nextOf(appointments: readonly Appointment[]): Appointment {
  // Comparing the dates as text gives time order, since the fields run from year to second at
  // fixed width. The filters return new arrays, so sorting leaves the caller's list as it was.
  const coming = appointments
    .filter((a) => ['pending', 'confirmed'].includes(a.appointment_status))
    .filter((a) => Date.parse(`${a.appointment_date.replace(' ', 'T')}Z`) > Date.now())
    .sort((a, b) => a.appointment_date.localeCompare(b.appointment_date));
  assert.ok(coming[0], 'the demo donor has an appointment ahead');
  return coming[0];
}

journey(
  'times in the donor’s zone',
  async ({ page, api, outbox, shot }) => {
    await signInFromHome(page);
    const next = nextOf(await appointmentsOf(api));
    await expectVisible(shownText(page, `Your next appointment: ${next.appointment_date_formatted}`));
    await expectVisible(shownText(page, `${next.blood_bank.name} · ${next.appointment_status}`));
    await shot('home signed in');

    await button(page, 'SEEK').click();
    await onScreen(page, 'Seek Appointment');
    await button(page, 'Pick Appointment Date').click();
    const dialog = page.getByRole('dialog', { name: 'Date and time' });
    const input = dialog.getByLabel('Date and time');
    // It opens on a whole hour at least an hour ahead, which the service still takes.
    const opened = await input.inputValue();
    // The input's value carries no zone. Reading it as UTC and taking off the offset gives the
    // real moment: 09:00 there becomes 03:30 UTC.
    const openedAt = Date.parse(`${opened}:00Z`) - AHEAD_MS;
    assert.match(opened, /T\d{2}:00$/);
    // The lower bound is 100 seconds short of an hour, to allow for the time between opening the
    // dialog and this check. Opened at 10:20, it should offer 12:00, which is 100 minutes ahead
    // and under the limit of two hours.
    assert.ok(openedAt >= Date.now() + 3_500_000 && openedAt < Date.now() + 2 * 3_600_000, opened);
    await expectVisible(dialog.getByText(new RegExp(`^Times in ${ZONE}$`)));

    // A moment already past cannot be confirmed.
    await input.fill(inputThere(Date.now() - 2 * 3_600_000));
    await expectVisible(dialog.getByText(PAST_TEXT, { exact: false }));
    assert.equal(await dialog.getByRole('button', { name: 'Confirm' }).getAttribute('aria-disabled'), 'true');
    await shot('a past moment refused');

    await input.fill(`${YEAR}-01-21T09:00`);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    assert.match(
      await field(page, 'Appointment Date').inputValue(),
      new RegExp(`^21 Jan ${YEAR}, 09:00 ${ZONE}$`),
    );
    await page.getByRole('combobox', { name: 'Blood Bank' }).selectOption({ index: 1 });
    await shot('seek with its zone');
    // The wait starts before the click, or the request could be gone before anyone listens. It is
    // awaited only after the click, since awaiting it here would block the click itself.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/appointments'));
    await button(page, 'SUBMIT').click();
    // 09:00 less five and a half hours is 03:30 on the same day, so the app must convert to UTC
    // before sending.
    assert.equal((await sent).postDataJSON().appointment_date_time, `${YEAR}-01-21 03:30:00`);
    await expectVisible(shownText(page, CONFIRMATION));

    // The service's lists say the same moment in its own zone, with the code the SMS carries.
    const sms = outbox().find((m) => m.data.kind === 'tracking_code');
    const code = sms?.data.kind === 'tracking_code' ? sms.data.code : '';
    assert.ok(code, 'an SMS with the tracking code');
    const requested = (await appointmentsOf(api)).find((a) => a.tracking_code === code);
    assert.ok(requested);
    // The pattern stops at the space after the time, leaving the zone's name open.
    assert.match(requested.appointment_date_formatted, new RegExp(`^21 Jan ${YEAR}, 03:30 `));
    await openFromDrawer(page, 'Appointments', 'Manage Appointments');
    await expectVisible(shownText(page, `${requested.appointment_date_formatted} - pending`));
    await expectVisible(page.getByText(`Tracking code ${code}`, { exact: false }).first());
    await shot('appointments with their codes');

    await button(page, 'Profile').click();
    await onScreen(page, 'Profile');
    await button(page, 'UPDATE PROFILE').click();
    await onScreen(page, 'Update Profile');
    await expectVisible(field(page, 'Email Address *'));
    await shot('update profile');
  },
  { timezoneId: KOLKATA },
);

journey(
  'a donor’s screens at desktop width',
  async ({ page, shot }) => {
    await signInFromHome(page);
    // Only the start of the sentence is checked, as this journey does not ask the API which
    // appointment comes next.
    await expectVisible(page.getByText(/^Your next appointment: /));
    await shot('home signed in at 1280');

    await button(page, 'SEEK').click();
    await onScreen(page, 'Seek Appointment');
    await button(page, 'Pick Appointment Date').click();
    const dialog = page.getByRole('dialog', { name: 'Date and time' });
    await dialog.getByLabel('Date and time').fill(`${YEAR}-01-21T09:00`);
    await shot('seek dialog at 1280');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await shot('seek at 1280');

    await button(page, 'Profile').click();
    await onScreen(page, 'Profile');
    await button(page, 'UPDATE PROFILE').click();
    await onScreen(page, 'Update Profile');
    await expectVisible(field(page, 'Email Address *'));
    await shot('update profile at 1280');
  },
  { timezoneId: KOLKATA, viewport: { width: 1280, height: 800 } },
);
