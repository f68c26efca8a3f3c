import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey } from '../harness';
import { signIn } from '../harness/signIn';
import { button, expectVisible, onScreen, openDrawer, shownText, skipIntro } from '../harness/see';

type Bank = { id: number; name: string };

const THANKS =
  'Thank You for registering as a prospective blood donor. A Blood Donor is A Life Saver. Please check your email for your login credentials.';

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

journey('registration', async ({ page, api, outbox, shot }) => {
  const banks = await api<Bank[]>('/blood-banks');
  const email = 'nadia.rai@example.org';
  await skipIntro(page);

  await openDrawer(page);
  await button(page, 'REGISTER').click();
  await onScreen(page, 'Register as Donor');
  await page.getByRole('combobox', { name: 'Blood Bank' }).selectOption({ label: banks[4].name });
  await field(page, 'First Name *').fill('Nadia');
  await field(page, 'Last Name').fill('Rai');
  await page.getByRole('combobox', { name: 'Blood Group' }).selectOption({ label: 'O NEGATIVE' });
  await page.getByRole('combobox', { name: 'Gender' }).selectOption({ label: 'Female' });
  await button(page, 'Pick Date of Birth').click();
  const dialog = page.getByRole('dialog', { name: 'Date' });
  await dialog.getByLabel('Date').fill('1994-03-07');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // Year, month and day without leading zeros.
  assert.equal(await field(page, 'Date of Birth *').inputValue(), '1994-3-7');
  await field(page, 'Email Address *').fill(email);
  await field(page, 'Mobile Number *').fill('17654321');
  await field(page, 'CID / Work Permit / Passport No *').fill('11510004321');
  await field(page, 'Present Address').fill('Lakeside Road 9, Lakeside');
  await shot('registration filled in');
  await button(page, 'REGISTER').click();

  await expectVisible(shownText(page, THANKS));
  assert.equal(await field(page, 'First Name *').inputValue(), '');
  assert.equal(await field(page, 'Date of Birth *').inputValue(), '');
  await shot('registered');

  // The credentials come by e-mail; the new donor signs in with them.
  const mail = outbox().find((m) => m.data.kind === 'credentials' && m.to === email);
  assert.ok(mail && mail.data.kind === 'credentials', 'an e-mail with the credentials');
  await button(page, 'Profile').click();
  await onScreen(page, 'Login');
  await signIn(page, email, mail.data.password);
  await onScreen(page, 'Home');
  await openDrawer(page);
  await expectVisible(shownText(page, 'Nadia Rai'));
  await expectVisible(shownText(page, email));
  await shot('drawer of the new donor');
});
