/*
 * Checks what a donor sees when the session or the connection is lost, and that the app recovers
 * by itself afterwards. The first journey makes the service drop the browser's session by signing
 * in repeatedly over the API, then expects an alert, Login and finally the screen that was asked
 * for. The second opens the app offline from its service worker and expects Home's lists once the
 * connection is back. Both end by making sure that no alert remains.
 */
import assert from 'node:assert/strict';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../server/src';
import { journey } from '../harness';
import { signIn } from '../harness/signIn';
import { alertDialog, button, expectHidden, expectVisible, onScreen, skipIntro } from '../harness/see';

// What a donor is told when the picture changes under them: a session the service has ended,
// a start without signal.

type SignIn = { auth_token: string; user_id: number; donor_reference: number };
type Donation = { donor_unit_no: string };
type Campaign = { venue: string };

const signInForm = { username: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD };

journey('a session that has ended', async ({ page, api, shot }) => {
  await skipIntro(page);
  await button(page, 'Profile').click();
  await onScreen(page, 'Login');
  await signIn(page);
  await onScreen(page, 'Home');

  // Ten sign-ins on other devices: the service no longer accepts this browser's session.
  let latest: SignIn | undefined;
  // The sign-ins run one after another, so latest holds the newest session, which the API call for
  // the donations uses further down.
  for (let i = 0; i < 10; i++) latest = await api<SignIn>('/donor-sign-in', { body: signInForm });
  assert.ok(latest);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('link', { name: 'Donation History', exact: true }).click();
  const ended = alertDialog(page, 'Your session has ended. Please sign in again.');
  await expectVisible(ended);
  await shot('session ended');
  await ended.getByRole('button', { name: 'OK' }).click();
  await onScreen(page, 'Login');
  await expectHidden(page.getByText('No Donations yet!', { exact: true }));
  // getItem gives null only when the key is absent, so an emptied entry would not pass.
  assert.equal(
    await page.evaluate(() => localStorage.getItem('API_USER')),
    null,
    'the ended session is gone',
  );

  await signIn(page);
  // Unlike the first sign-in, this one leads to the screen whose opening was interrupted, not to
  // Home.
  await onScreen(page, 'Donation History');
  assert.equal(new URL(page.url()).pathname, '/donations');
  const donations = await api<Donation[]>(`/donation-history/${latest.donor_reference}`, {
    headers: { 'user-id': String(latest.user_id), 'auth-token': latest.auth_token },
  });
  assert.ok(donations.length > 0, 'the demo donor has donations');
  await expectVisible(page.getByText(donations[0].donor_unit_no, { exact: true }).first());
  // count answers at once without waiting, so it is asked after the donation is visible.
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert is left over');
  await shot('back where the donor asked');
});

journey(
  'a start in a dead zone',
  async ({ page, context, siteUrl, api, shot }) => {
    await skipIntro(page);
    // ready settles once a worker is active. This must come before going offline, because only the
    // worker can then answer the page load; the journey's serviceWorkers option lets it register.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await context.setOffline(true);
    await page.goto(siteUrl);
    await expectVisible(page.getByText('Whoops', { exact: true }));
    // Home's loads fail meanwhile, beneath the notice: no alert is drawn over it.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert over the offline notice');
    await shot('started without signal');

    // There is no reload after this: the app itself must notice the connection and load the lists
    // again.
    await context.setOffline(false);
    await onScreen(page, 'Home');
    const [first] = await api<Campaign[]>('/campaigns');
    await expectVisible(page.getByRole('button', { name: new RegExp(`^${first.venue}`) }).first());
    await expectHidden(page.getByText('No Onging Campaigns yet!', { exact: true }));
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert is left over');
    await shot('lists once the connection returned');
  },
  { serviceWorkers: 'allow' },
);
