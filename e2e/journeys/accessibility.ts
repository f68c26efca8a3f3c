import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, DEMO_APPOINTMENTS } from '../../server/src';
import { routesMissed } from '../../test/routeSweep';
import { journey } from '../harness';
import { signIn } from '../harness/signIn';
import { expectAxeClean, expectTargetSizes, tabThrough } from '../harness/access';
import {
  alertDialog,
  button,
  closeDrawer,
  expectDrawerClosed,
  expectHidden,
  expectVisible,
  onScreen,
  openDrawer,
  openFromDrawer,
  shownText,
  skipIntro,
  shownTitles,
} from '../harness/see';

type Titled = { venue?: string; title?: string };
type Donation = { donor_unit_no: string };
type SignIn = { user_id: number; auth_token: string; donor_reference: number };

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** What the focus is on now: its accessible name, or "" for the page itself. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el && el !== document.body ? (el.getAttribute('aria-label') ?? el.textContent ?? '') : '';
  });

/**
 * A modal opened by pressing `opener` from the keyboard: the focus goes into it, Tab keeps it
 * there, and closing it with `close` gives the focus back to the opener. Gives the faults seen.
 */
async function focusHeld(page: Page, opener: Locator, dialog: Locator, selector: string, close: string) {
  const faults: string[] = [];
  await opener.focus();
  await page.keyboard.press('Enter');
  await expectVisible(dialog);
  if (!(await page.evaluate((s) => document.activeElement?.closest(s) != null, selector)))
    faults.push(`The focus stays outside ${selector} when it opens`);
  faults.push(...(await tabThrough(page, selector, selector)).faults);
  await dialog.getByRole('button', { name: close, exact: true }).click();
  await expectHidden(dialog);
  const back = await focusedName(page);
  if (back !== (await opener.getAttribute('aria-label')))
    faults.push(`The focus goes to "${back}", not back to the opener, when ${selector} closes`);
  return faults;
}

journey('accessibility', async ({ page, context, api, stopService, shot }) => {
  const [campaign] = await api<Titled[]>('/campaigns');
  const [event] = await api<Titled[]>('/events');
  const [emergency] = await api<Titled[]>('/emergency-donations');
  const donor = await api<SignIn>('/donor-sign-in', {
    body: { username: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  });
  const asDonor = { 'user-id': String(donor.user_id), 'auth-token': donor.auth_token };
  const [donation] = await api<Donation[]>(`/donation-history/${donor.donor_reference}`, {
    headers: asDonor,
  });

  // Faults are gathered along the way, so that one run names all of them, state by state.
  const faults: string[] = [];
  const gather = (error: unknown) => faults.push(error instanceof Error ? error.message : String(error));

  /** One screen or state as a person reaches it: axe finds nothing grave, every control is big enough. */
  const titles: string[] = [];
  const check = async (where: string) => {
    titles.push(...(await shownTitles(page)));
    await shot(where);
    await expectAxeClean(page, where).catch(gather);
    await expectTargetSizes(page, where).catch(gather);
  };

  try {
    await expectVisible(button(page, 'SKIP'));
    await check('intro slides');
    await skipIntro(page);
    await check('home');
    await context.setOffline(true);
    await expectVisible(page.getByText('Whoops', { exact: true }));
    await check('offline notice');
    await context.setOffline(false);
    await onScreen(page, 'Home');
    // Tab order follows the screen: the header bar left to right, then the panels below.
    const { order, faults: homeFocus } = await tabThrough(page, 'home');
    faults.push(...homeFocus);
    // For people to look at: the ring on the red header bar.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    await shot('focus ring on the header bar');
    if (order.slice(0, 2).join() !== 'Open menu,Profile' || !(order.indexOf('SEEK') < order.indexOf('TRACK')))
      faults.push(`Tab order on home: ${order.join(' | ')}`);

    await openDrawer(page);
    await check('menu of a guest');
    await closeDrawer(page);

    for (const [link, title, entry] of [
      ['Campaigns', 'Campaigns', campaign.venue],
      ['Events', 'Events', event.title],
      ['Emergency Donation Request', 'Emergency Donation Request', emergency.title],
    ] as const) {
      await openFromDrawer(page, link, title);
      await button(page, entry ?? '').click();
      await expectVisible(page.getByRole('button', { name: entry, expanded: true }));
      await check(`${title} with an entry open`);
    }

    await openFromDrawer(page, 'FAQs', 'FAQs');
    await page.getByRole('button', { expanded: false }).first().click();
    await check('faq with a section open');
    await openFromDrawer(page, 'Contact Us', 'Contact');
    await check('contact');

    await openDrawer(page);
    await button(page, 'REGISTER').click();
    await onScreen(page, 'Register as Donor');
    await expectDrawerClosed(page);
    await check('registration');

    await button(page, 'Profile').click();
    await onScreen(page, 'Login');
    await check('login');
    faults.push(...(await tabThrough(page, 'login')).faults);
    await page.getByPlaceholder('Email Address').fill(DEFAULT_DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill('not the password');
    await button(page, 'LOGIN').click();
    await expectVisible(shownText(page, '* Invalid email or password'));
    await check('login refused');

    await signIn(page);
    await onScreen(page, 'Home');
    await expectVisible(page.getByText(/^You may donate/));
    await check('home of a donor');
    await openDrawer(page);
    await expectVisible(page.getByRole('link', { name: 'Logout' }));
    await check('menu of a donor');
    await closeDrawer(page);

    await openFromDrawer(page, 'Emergency Donation Request', 'Emergency Donation Request');
    await expectVisible(page.getByRole('button', { name: /, Your blood group$/ }).first());
    await check('emergency requests marked for a donor');

    await button(page, 'Profile').click();
    await onScreen(page, 'Profile');
    await check('profile');
    const showCard = button(page, 'Show card');
    await showCard.scrollIntoViewIfNeeded();
    await check('profile with the donor card');
    const card = page.getByRole('dialog', { name: 'Donor card' });
    await showCard.click();
    await expectVisible(card);
    await check('donor card full screen');
    await card.getByRole('button', { name: 'CLOSE' }).click();
    await expectHidden(card);
    faults.push(...(await focusHeld(page, showCard, card, '[role="dialog"]', 'CLOSE')));
    await button(page, 'UPDATE PROFILE').click();
    await onScreen(page, 'Update Profile');
    await check('update profile');

    await openFromDrawer(page, 'Home', 'Home');
    await button(page, 'SEEK').click();
    await onScreen(page, 'Seek Appointment');
    await check('seek appointment');
    const dialog = page.getByRole('dialog', { name: 'Date and time' });
    await button(page, 'Pick Appointment Date').click();
    await expectVisible(dialog);
    await check('seek appointment date dialog');
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
    faults.push(
      ...(await focusHeld(page, button(page, 'Pick Appointment Date'), dialog, '[role="dialog"]', 'CANCEL')),
    );

    await openFromDrawer(page, 'Home', 'Home');
    await button(page, 'TRACK').click();
    await onScreen(page, 'Track Appointment');
    await field(page, 'Track Your Appointment').fill('000000');
    await button(page, 'Search').click();
    await expectVisible(
      shownText(page, 'We could not find any appointment. Please check your code and try again.'),
    );
    await check('track appointment not found');
    await field(page, 'Track Your Appointment').fill(DEMO_APPOINTMENTS[0].trackingCode);
    await button(page, 'Search').click();
    await expectVisible(shownText(page, DEMO_APPOINTMENTS[0].status.toUpperCase()));
    await check('track appointment found');

    await openFromDrawer(page, 'Appointments', 'Manage Appointments');
    await check('manage appointments');
    await openFromDrawer(page, 'Donation History', 'Donation History');
    await button(page, donation.donor_unit_no).click();
    await expectVisible(page.getByRole('button', { name: String(donation.donor_unit_no), expanded: true }));
    await check('donation history with an entry open');
    await openFromDrawer(page, 'Feedbacks', 'Feedbacks');
    await check('feedback');

    // The service goes down: a submission that gets no answer may have arrived, and says so on
    // the form; then each kind of alert, with the focus held in it.
    await stopService();
    await field(page, 'Title').fill('A title');
    await button(page, 'SUBMIT').click();
    await expectVisible(page.getByText(/^\* It is not known whether your feedback arrived/));
    await check('submission not known to have arrived');
    await openDrawer(page);
    await page.getByRole('link', { name: 'Home', exact: true }).click();
    await onScreen(page, 'Home');

    // A fresh Home after the logout cannot load: the load failure alert.
    await openDrawer(page);
    await page.getByRole('link', { name: 'Logout' }).click();
    const loadFailure = alertDialog(page, 'Error!');
    await expectVisible(loadFailure);
    await check('load failure alert');
    faults.push(...(await tabThrough(page, 'load failure alert', '[role="alertdialog"]')).faults);
    // Home's two loads fail together: one alert.
    await loadFailure.getByRole('button', { name: 'Go Back' }).click();
    await expectHidden(loadFailure);
    await expectDrawerClosed(page);

    await button(page, 'Profile').click();
    await onScreen(page, 'Login');
    await page.getByPlaceholder('Email Address').fill(DEFAULT_DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill(DEFAULT_DEMO_PASSWORD);
    const signInFailure = alertDialog(page, 'Look like something went wrong. Try again later.');
    faults.push(
      ...(await focusHeld(page, button(page, 'LOGIN'), signInFailure, '[role="alertdialog"]', 'OK')),
    );
    await button(page, 'LOGIN').click();
    await expectVisible(signInFailure);
    await check('sign-in failure alert');
    await signInFailure.getByRole('button', { name: 'OK' }).click();
  } catch (error) {
    // A step that fails stops the walk; the faults seen before it are named with it.
    if (error instanceof Error && faults.length) error.message += `\n\nSeen before:\n${faults.join('\n\n')}`;
    throw error;
  }
  assert.deepEqual(faults, [], faults.join('\n\n'));
  // Every route of the table is checked: a new one fails here until the walk reaches it.
  assert.deepEqual(routesMissed(titles), [], 'routes the walk never checked');
});
