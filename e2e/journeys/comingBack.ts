/*
 * Follows the demo donor through a visit: signing in, the next donation date, the requests for
 * their blood group, the donor card, and an appointment saved as a calendar file. The expected
 * values are first read from the service through the API, and the screens are then compared with
 * that record. The page signs in separately through the form, and the steps after that rely on its
 * session.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../server/src';
import { journey } from '../harness';
import { signIn } from '../harness/signIn';
import { expectAxeClean, expectTargetSizes } from '../harness/access';
import {
  button,
  expectHidden,
  expectVisible,
  onScreen,
  openFromDrawer,
  scrollTo,
  shownText,
  skipIntro,
} from '../harness/see';

type SignIn = { user_id: number; auth_token: string; donor_reference: number };
type Donor = {
  name: string;
  blood_group: string;
  registration_no: string;
  /**
   * Null selects the "You may donate now." wording; a date is put into the other sentence as it
   * stands.
   */
  next_donation_date: string | null;
};
type Request = { title: string; blood_group_required: string };
type Bank = { id: number; name: string };

/**
 * Matched as a whole by `shownText`, so any change of wording on the screen fails the step that
 * waits for it.
 */
const CONFIRMATION =
  'Appointment posted successfully. You will receive a SMS shortly with your appointment tracking code. You can track your appointment from the HOME screen of the app.';

/** The ring a keyboard user sees: drawn around the element whose box holds the focused input. */
const ringedBox = (page: Page) =>
  page.evaluate(() => {
    // Every element is looked at, not just the focused one, so a ring drawn on a wrapper is found
    // and a second, stray ring is counted too.
    const ringed = [...document.querySelectorAll<HTMLElement>('*')].filter((element) => {
      const style = getComputedStyle(element);
      return style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
    });
    const input = document.activeElement as HTMLElement;
    return {
      ringed: ringed.map((element) => {
        // `contains` is true for the element itself, so the input is ruled out by name: only a box
        // around it counts. The edges are copied as plain numbers, because elements cannot be
        // handed back from the page.
        const { left, right } = element.getBoundingClientRect();
        return { left, right, holdsInput: element.contains(input) && element !== input };
      }),
      input: (({ left, right }) => ({ left, right }))(input.getBoundingClientRect()),
    };
  });

journey('what a donor comes back for', async ({ page, api, shot }) => {
  const signedIn = await api<SignIn>('/donor-sign-in', {
    body: { username: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  });
  const asDonor = { 'user-id': String(signedIn.user_id), 'auth-token': signedIn.auth_token };
  const donor = await api<Donor>(`/donor/${signedIn.donor_reference}`, { headers: asDonor });
  const requests = await api<Request[]>('/emergency-donations');
  // Needs at least two banks in the seed. The name is used twice: to choose the bank in the form
  // and to find it in the calendar file.
  const bank = (await api<Bank[]>('/blood-banks'))[1];
  // Keeps the service's order, which the comparisons of marked rows below depend on.
  const ours = requests.filter((r) => r.blood_group_required === donor.blood_group).map((r) => r.title);
  // With no such request, the search for a marked row would only run into its time limit; this
  // names the cause at once.
  assert.ok(ours.length > 0, "the seed holds a request for the demo donor's group");

  await skipIntro(page);
  await button(page, 'Profile').click();
  await onScreen(page, 'Login');

  // The keyboard's ring goes round the e-mail field as drawn, icon and all, not round its input.
  const email = page.getByPlaceholder('Email Address');
  await page.keyboard.press('Tab');
  // Reaches the field by Tab, however many stops come before it, and leaves the focus there for
  // `ringedBox`, which measures from the focused input.
  while (!(await email.evaluate((input) => input === document.activeElement)))
    await page.keyboard.press('Tab');
  const { ringed, input } = await ringedBox(page);
  assert.equal(ringed.length, 1, 'one ring on the page');
  assert.ok(ringed[0].holdsInput, 'the ring is the field box, around the input');
  // The ring must start more than 10 px to the left of the input: for an input at 60, a ring at 49
  // passes and one at 50 does not.
  assert.ok(ringed[0].left < input.left - 10, 'the ring starts before the icon');
  assert.ok(ringed[0].right <= 360, 'the ring stays inside the window');
  await shot('focus ring on the e-mail field');

  await signIn(page);
  await onScreen(page, 'Home');

  // When the donor may give again, from their record.
  const panel = donor.next_donation_date
    ? shownText(page, `You may donate again from ${donor.next_donation_date}`)
    : shownText(page, 'You may donate now.');
  await expectVisible(panel);
  await shot('home with the next donation');
  // A start with the session stored shows it too: Home reads it in the app's first drawing.
  await page.reload();
  await onScreen(page, 'Home');
  await expectVisible(panel);

  // The requests for the donor's own group carry the mark, on Home and on the emergency list.
  const marked = page.getByRole('button', { name: /, Your blood group$/ });
  await scrollTo(page, marked.first(), 'a marked request');
  // Builds the full name of a marked row: a title "A" and the group "O+" give "A, O+, Your blood
  // group". The donor's group fits every row, since `ours` holds only requests for it.
  const names = (titles: readonly string[]) =>
    titles.map((title) => `${title}, ${donor.blood_group}, Your blood group`);
  const labels = (rows: Locator) => rows.evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')));
  // Home is held to the first eight requests of the list: with matches in third and tenth place,
  // only the third is expected. Order counts as well.
  assert.deepEqual(
    await labels(marked),
    names(ours.filter((title) => requests.slice(0, 8).some((r) => r.title === title))),
  );
  await shot('home with a request for the donor');
  await openFromDrawer(page, 'Emergency Donation Request', 'Emergency Donation Request');
  const markedOnList = page.getByRole('button', { name: /, Your blood group$/ }).filter({ visible: true });
  await expectVisible(markedOnList.first());
  // The list screen must mark all of the donor's requests. The visible filter above leaves out
  // marked rows of a Home screen left behind.
  assert.deepEqual(await labels(markedOnList), names(ours));
  await shot('emergency list with the requests for the donor');

  // The card at the counter: the number as text and as a code, then full screen.
  await button(page, 'Profile').click();
  await onScreen(page, 'Profile');
  const code = page.getByRole('img', { name: `QR code of registration number ${donor.registration_no}` });
  await scrollTo(page, code, 'the donor card');
  await expectVisible(shownText(page, `Registration No. ${donor.registration_no}`));
  await shot('donor card');
  await button(page, 'Show card').click();
  const dialog = page.getByRole('dialog', { name: 'Donor card' });
  await expectVisible(dialog);
  const full = await dialog.getByRole('img', { name: /^QR code/ }).boundingBox();
  // `boundingBox` gives null for a code that is not drawn, so that is tested before the width;
  // exactly 240 px passes.
  assert.ok(full && full.width >= 240, `the code shown full screen is ${full?.width} px wide`);
  await shot('donor card full screen');
  await dialog.getByRole('button', { name: 'CLOSE' }).click();
  await expectHidden(dialog);

  // An accepted request goes into the calendar as a file.
  await openFromDrawer(page, 'Home', 'Home');
  await button(page, 'SEEK').click();
  await onScreen(page, 'Seek Appointment');
  await button(page, 'Pick Appointment Date').click();
  const picker = page.getByRole('dialog', { name: 'Date and time' });
  // Tomorrow's date on a clock six hours ahead of UTC: at 20:00 UTC on 1 March it is already 2
  // March there, so the result is 3 March. The shift is needed because `toISOString` writes UTC.
  const tomorrow = new Date(Date.now() + 6 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
  await picker.getByLabel('Date and time').fill(`${tomorrow}T10:30`);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('combobox', { name: 'Blood Bank' }).selectOption({ label: bank.name });
  await page.getByRole('textbox', { name: 'Message', exact: true }).fill('Before noon, please.');
  await button(page, 'SUBMIT').click();
  // The confirmation must be there before the checks below, which are about the screen with its
  // calendar button. Unlike in the accessibility walk, a fault here ends the journey.
  await expectVisible(shownText(page, CONFIRMATION));
  await expectAxeClean(page, 'seek appointment with the calendar button');
  await expectTargetSizes(page, 'seek appointment with the calendar button');
  // The wait is set up before the click, because a download that starts first would be missed; it
  // is awaited only afterwards.
  const download = page.waitForEvent('download');
  await button(page, 'Add to calendar').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'blood-donation.ics');
  const ics = fs.readFileSync(await file.path(), 'utf8');
  // 10:30 where the browser is, six hours ahead of UTC.
  const utc = tomorrow.replace(/-/g, '');
  // 10:30 less six hours is 04:30 on the same day, so the date digits need no change. The line
  // breaks on both sides pin the whole line.
  assert.match(ics, new RegExp(`\\r\\nDTSTART:${utc}T043000Z\\r\\n`));
  // The entry lasts one hour: 11:30 on the browser's clock is 05:30 UTC.
  assert.match(ics, new RegExp(`\\r\\nDTEND:${utc}T053000Z\\r\\n`));
  assert.match(ics, /\r\nSUMMARY:Blood donation \(requested\)\r\n/);
  // The calendar format puts a backslash before a comma in text. The replacement yields two
  // backslashes, which the pattern reads as one: "North, Main" must stand in the file as "North\,
  // Main".
  assert.match(ics, new RegExp(`\\r\\nLOCATION:${bank.name.replace(/,/g, '\\\\,')}\\r\\n`));
  assert.match(ics, /\r\nDESCRIPTION:Before noon\\, please.\r\n/);
  await shot('appointment requested, in the calendar');
});
