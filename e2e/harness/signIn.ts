import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../server/src';

/** Signs in on the Login screen shown, as a person does: e-mail, password, LOGIN. */
export async function signIn(
  page: Page,
  email: string = DEFAULT_DEMO_EMAIL,
  password: string = DEFAULT_DEMO_PASSWORD,
): Promise<void> {
  // The fields and the button a person can see, not a hidden copy.
  await page.getByPlaceholder('Email Address').filter({ visible: true }).fill(email);
  await page.getByPlaceholder('Password').filter({ visible: true }).fill(password);
  // The form's own button: a desk's permanent menu shows a LOGIN of its own.
  await page
    .getByTestId('form-scroll')
    .getByRole('button', { name: 'LOGIN', exact: true })
    .filter({ visible: true })
    .click();
}
