import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DRAWER_ROUTES } from '../../src/navigation/routes';
import { routesMissed } from '../../test/routeSweep';
import { journey } from '../harness';
import { signIn } from '../harness/signIn';
import { expectNoClippedText, expectReachable } from '../harness/access';
import {
  button,
  closeDrawer,
  expectDrawerClosed,
  expectVisible,
  onScreen,
  openDrawer,
  openFromDrawer,
  skipIntro,
  shownTitles,
} from '../harness/see';

// 200 % zoom: the page lays itself out in a window half as wide and half as high, in CSS pixels,
// as the browser does when a person zooms in. Of a 640 × 1480 window, that is 320 CSS pixels wide,
// the narrowest width that content must reflow into without scrolling sideways (WCAG 1.4.10).
const ZOOMED = { width: 320, height: 740 };

/** The user's own text size: the root font size doubled, as a browser's "very large" text does. */
const doubleRootFont = (page: Page) =>
  page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });

journey('large text', async ({ page, shot }) => {
  const faults: string[] = [];
  const titles: string[] = [];
  try {
    const check = async (where: string) => {
      titles.push(...(await shownTitles(page)));
      await shot(where);
      for (const run of [expectNoClippedText, expectReachable])
        await run(page, where).catch((error: unknown) => faults.push(String(error)));
    };

    // Zoomed before the app starts, as a person whose browser is set to 200 % opens it.
    await page.setViewportSize(ZOOMED);
    await page.reload();
    await doubleRootFont(page);
    await expectVisible(button(page, 'SKIP'));
    await check('intro slides at 200 %');
    await skipIntro(page);
    await check('home at 200 %');
    await openDrawer(page);
    await check('menu at 200 %');
    await closeDrawer(page);

    for (const route of ['Campaign', 'Events', 'EmergencyDonationRequest'] as const) {
      const { title, menu } = DRAWER_ROUTES[route];
      await openFromDrawer(page, menu.caption, title);
      await check(`${title.toLowerCase()} at 200 %`);
    }
    await openFromDrawer(page, 'FAQs', 'FAQs');
    await page.getByRole('button', { expanded: false }).first().click();
    await check('faq at 200 %');
    await openFromDrawer(page, 'Contact Us', 'Contact');
    await check('contact at 200 %');

    await button(page, 'Profile').click();
    await onScreen(page, 'Login');
    await check('login at 200 %');
    await page.getByRole('link', { name: 'Create Account', exact: true }).click();
    await onScreen(page, 'Register as Donor');
    await check('registration at 200 %');
    await button(page, 'Profile').click();
    await onScreen(page, 'Login');
    await signIn(page);
    await onScreen(page, 'Home');
    await expectDrawerClosed(page);

    for (const [link, title] of [
      ['Appointments', 'Manage Appointments'],
      ['Donation History', 'Donation History'],
      ['Feedbacks', 'Feedbacks'],
    ] as const) {
      await openFromDrawer(page, link, title);
      await check(`${title} at 200 %`);
    }
    await openFromDrawer(page, 'Home', 'Home');
    await expectVisible(page.getByText(/^You may donate/));
    await check('home of a donor at 200 %');
    await openFromDrawer(page, 'Emergency Donation Request', 'Emergency Donation Request');
    await expectVisible(page.getByRole('button', { name: /, Your blood group$/ }).first());
    await check('emergency requests marked for a donor at 200 %');
    await button(page, 'Profile').click();
    await onScreen(page, 'Profile');
    await check('profile at 200 %');
    await button(page, 'Show card').click();
    await expectVisible(page.getByRole('dialog', { name: 'Donor card' }));
    await check('donor card full screen at 200 %');
    await page.getByRole('button', { name: 'CLOSE', exact: true }).click();
    await button(page, 'UPDATE PROFILE').click();
    await onScreen(page, 'Update Profile');
    await check('update profile at 200 %');
    await openFromDrawer(page, 'Home', 'Home');
    await button(page, 'SEEK').click();
    await onScreen(page, 'Seek Appointment');
    await check('seek appointment at 200 %');
    await openFromDrawer(page, 'Home', 'Home');
    await button(page, 'TRACK').click();
    await onScreen(page, 'Track Appointment');
    await check('track appointment at 200 %');
  } catch (error) {
    // A step that fails stops the walk; the faults seen before it are named with it.
    if (error instanceof Error && faults.length) error.message += `\n\nSeen before:\n${faults.join('\n\n')}`;
    throw error;
  }
  assert.deepEqual(faults, [], faults.join('\n\n'));
  // Every route of the table is checked: a new one fails here until the walk reaches it.
  assert.deepEqual(routesMissed(titles), [], 'routes the walk never checked');
});
