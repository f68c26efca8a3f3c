import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../server/src';
import { journey } from '../harness';
import {
  button,
  expectDrawerClosed,
  expectVisible,
  onScreen,
  openDrawer,
  shownText,
  skipIntro,
} from '../harness/see';

// A donor with a keyboard in a browser: Tab walks the screen shown, Enter moves on or sends,
// and the focus never falls back to the page.

/** What has the focus, by the name a person hears; "page" when nothing has it. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'page';
    return active.getAttribute('aria-label') ?? active.getAttribute('placeholder') ?? active.tagName;
  });

/** The focus comes back a frame or so after a screen redraws its fields, so wait a little for it. */
async function expectFocus(page: Page, name: string, after: string): Promise<void> {
  for (let frame = 0; frame < 60 && (await focused(page)) !== name; frame++) {
    await page.evaluate(
      () =>
        new Promise((done) => {
          requestAnimationFrame(done);
          setTimeout(done, 50);
        }),
    );
  }
  assert.equal(await focused(page), name, `the focus after ${after}`);
}

/** The names that Tab reaches, from the top of the page, `count` presses in all. */
async function tabWalk(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(await focused(page));
  }
  return names;
}

journey('keyboard', async ({ page, shot }) => {
  await skipIntro(page);
  await button(page, 'Profile').click();
  await onScreen(page, 'Login');

  // The closed menu is out of reach; Tab walks the Login screen top to bottom.
  assert.deepEqual(await tabWalk(page, 7), [
    'Open menu',
    'Profile',
    'Email Address',
    'Password',
    'LOGIN',
    'Create Account',
    'Forgot Password?',
  ]);

  // Enter in the e-mail field moves on; Enter in the password field signs in.
  const email = page.getByPlaceholder('Email Address');
  await email.fill(DEFAULT_DEMO_EMAIL);
  await email.press('Enter');
  await expectFocus(page, 'Password', 'Enter in the e-mail field');
  await page.keyboard.type('not the password');
  await page.keyboard.press('Enter');
  await expectVisible(shownText(page, '* Invalid email or password'));
  await expectFocus(page, 'Password', 'a refused sign-in sent with Enter');

  // While a sign-in is under way the overlay lies over the header bar too: the menu stays shut.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/donor-sign-in', async (route) => {
    await held;
    await route.continue();
  });
  await button(page, 'LOGIN').click();
  await expectVisible(page.getByRole('progressbar', { name: 'Loading' }));
  const menu = await button(page, 'Open menu').boundingBox();
  assert.ok(menu, 'the menu button has a place');
  await page.mouse.click(menu.x + menu.width / 2, menu.y + menu.height / 2);
  await shot('signing in under the overlay');
  answer();
  await expectVisible(shownText(page, '* Invalid email or password'));
  await expectDrawerClosed(page);
  await page.unroute('**/api/donor-sign-in');

  await page.getByPlaceholder('Password').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByPlaceholder('Password').press('Enter');
  await onScreen(page, 'Home');

  // Track: Enter in the code field searches.
  await button(page, 'TRACK').click();
  await onScreen(page, 'Track Appointment');
  const code = page.getByRole('textbox', { name: 'Track Your Appointment', exact: true });
  await code.fill('00000000');
  await code.press('Enter');
  await expectVisible(
    shownText(page, 'We could not find any appointment. Please check your code and try again.'),
  );
  await expectFocus(page, 'Track Your Appointment', 'a search sent with Enter');
  await shot('tracked with Enter');

  // Register: Enter moves to the next field, also where phones' "next" does nothing.
  await openDrawer(page);
  await page.getByRole('link', { name: 'Logout' }).click();
  await onScreen(page, 'Home');
  await openDrawer(page);
  await button(page, 'REGISTER').click();
  await onScreen(page, 'Register as Donor');
  await expectDrawerClosed(page);
  for (const [from, to] of [
    ['First Name *', 'Last Name'],
    ['Last Name', 'Blood Group'],
    ['Email Address *', 'Mobile Number *'],
    ['Present Address', 'Present Address'],
  ] as const) {
    await page.getByRole('textbox', { name: from, exact: true }).press('Enter');
    await expectFocus(page, to, `Enter in "${from}"`);
  }
  await shot('register after Enter in the last field');
});
