import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { signIn } from '../harness/signIn';
import {
  alertDialog,
  button,
  expectDrawerClosed,
  expectHidden,
  expectVisible,
  onScreen,
  openDrawer,
  openFromDrawer,
  screenTitle,
  shownText,
  skipIntro,
} from '../harness/see';

const OFFLINE_LINES = ['Whoops', 'Slow or no internet connection', 'Please check your internet Settings'];
const TITLE = 'Lift at the clinic';
const MESSAGE = 'The connection dropped while I wrote this';

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

journey('offline', async ({ page, context, stopService, shot }) => {
  await skipIntro(page);
  await button(page, 'Profile').click();
  await onScreen(page, 'Login');
  await signIn(page);
  await onScreen(page, 'Home');

  // Half-way through a feedback the connection drops.
  await openFromDrawer(page, 'Feedbacks', 'Feedbacks');
  await field(page, 'Title').fill(TITLE);
  await field(page, 'Message').fill(MESSAGE);
  await context.setOffline(true);
  for (const line of OFFLINE_LINES) await expectVisible(page.getByText(line, { exact: true }));
  // The notice covers everything: nothing beneath it can be read, reached or typed into.
  await expectHidden(screenTitle(page, 'Feedbacks'));
  assert.equal(await field(page, 'Title').count(), 0);
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null),
    null,
    'Tab reaches nothing under the notice',
  );
  await shot('offline notice');

  // Back online: the same screen, with every word written.
  await context.setOffline(false);
  await onScreen(page, 'Feedbacks');
  await expectHidden(page.getByText('Whoops', { exact: true }));
  assert.equal(await field(page, 'Title').inputValue(), TITLE);
  assert.equal(await field(page, 'Message').inputValue(), MESSAGE);
  await shot('feedback intact after coming back online');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/feedbacks'));
  await button(page, 'SUBMIT').click();
  assert.deepEqual((await sent).postDataJSON(), {
    donor_id: (await sent).postDataJSON().donor_id,
    title: TITLE,
    message: MESSAGE,
  });
  await expectVisible(shownText(page, '* Feedback posted successfully'));

  // A first visit whose screen code cannot be fetched is a failed load. While the browser is
  // online, the load failure alert says so over the screen's header bar, and "Go Back" opens Home.
  const faqCode = /\/FaqScreen-[^/]*\.js$/;
  await page.route(faqCode, (route) => route.abort('connectionrefused'));
  await openDrawer(page);
  await page.getByRole('link', { name: 'FAQs', exact: true }).click();
  const codeFailure = alertDialog(page, 'Error!');
  await expectVisible(codeFailure.getByText('Something went wrong while loading data.', { exact: true }));
  await expectVisible(screenTitle(page, 'FAQs'));
  await shot('screen code not fetched');
  await codeFailure.getByRole('button', { name: 'Go Back' }).click();
  await onScreen(page, 'Home');
  await expectHidden(codeFailure);

  // Lost with the connection, it raises no alert (the offline notice says why) and the screen
  // comes once the connection returns.
  await page.unroute(faqCode);
  await page.route(faqCode, async (route) => {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await openDrawer(page);
  await page.getByRole('link', { name: 'FAQs', exact: true }).click();
  for (const line of OFFLINE_LINES) await expectVisible(page.getByText(line, { exact: true }).first());
  await page.unroute(faqCode);
  await context.setOffline(false);
  await onScreen(page, 'FAQs');
  await expectHidden(page.getByText('Whoops', { exact: true }));
  await expectVisible(page.getByText('Why should I give blood?', { exact: true }).first());
  await expectHidden(alertDialog(page, 'Error!'));

  // The service is down: the first load of a screen fails, and "Go Back" opens Home.
  await stopService();
  await openDrawer(page);
  await page.getByRole('link', { name: 'Events', exact: true }).click();
  const failure = alertDialog(page, 'Error!');
  await expectVisible(failure);
  await expectDrawerClosed(page);
  await expectVisible(failure.getByText('Something went wrong while loading data.', { exact: true }));
  await shot('load failure alert');
  await failure.getByRole('button', { name: 'Go Back' }).click();
  await onScreen(page, 'Home');
  await expectHidden(failure);
});
