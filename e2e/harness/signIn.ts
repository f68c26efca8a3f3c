import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../server/src';

import { button } from './see';

/** Signs in on the Login screen shown, as a person does: e-mail, password, LOGIN. */
export async function signIn(
  page: Page,
  email: string = DEFAULT_DEMO_EMAIL,
  password: string = DEFAULT_DEMO_PASSWORD,
): Promise<void> {
  // Large text lays the form out twice for a moment: the fields a person sees.
  await page.getByPlaceholder('Email Address').filter({ visible: true }).fill(email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill(password);
  await button(page, 'LOGIN').click();
}
