/*
 * Drives the rendered app from a link through Login to the screen that follows the sign-in. A test
 * sets the launch link before it renders, or opens a link once Home is shown, then walks the
 * screens one by one and signs in. It ends on the donor screen or on Home with nothing over it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { serveFakeService } from '../../../test/fakeService';
import { installLinks, launchWith, openLink, pressBack } from '../../../test/mocks/links';
import { demoSession, findScreen, pressPersonButton, renderApp } from '../../../test/renderApp';
import { signIn } from '../../../test/reach';

// After a sign-in the app opens the donor screen that a link asked for, and only that: not a
// public screen, and not after the donor has gone elsewhere in between.

const fake = serveFakeService({
  emptyLists: ['/campaigns', '/emergency-donations', '/events', '/blood-banks', '/appointments'],
});
// The sign-in answers with donor D-100, the same reference as in the two read paths, so the
// screens after it find their data.
beforeEach(() => {
  fake.on('GET', '/donor/D-100', { json: { name: 'Ada Donor' } });
  fake.on('GET', '/donation-history/D-100', { json: [] });
  fake.on('POST', '/donor-sign-in', {
    json: { status: 'success', auth_token: 't', user_name: 'A', user_id: 7, donor_reference: 'D-100' },
  });
  installLinks();
});

const back = () => act(() => pressBack());

/** Home is shown after the sign-in, with nothing opened over it: the back key leaves the app. */
async function expectHomeAlone() {
  await findScreen('Home');
  // Lets pending updates run first; otherwise a screen opening just after Home could be missed by
  // the header count.
  await act(async () => {});
  expect(screen.getAllByRole('header')).toHaveLength(1);
  expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
  // False means that the app did not handle the key, so there was no earlier screen to return to.
  expect(await back()).toBe(false);
}

describe('the screen a link asked for, after the sign-in', () => {
  it('a public link left for Login leads Home only', async () => {
    launchWith('sangrova://events');
    await renderApp();
    await findScreen('Events');
    await pressPersonButton('Login');
    await findScreen('Login');
    await signIn();
    await expectHomeAlone();
  });

  it('a donor link opened while the app runs is opened after the sign-in too', async () => {
    await renderApp();
    await findScreen('Home');
    await act(() => openLink('sangrova://donations'));
    await findScreen('Login');
    await signIn();
    expect(await findScreen('Donation History')).toBeTruthy();
  });

  it('a detour through Registration and back still opens the donor screen', async () => {
    launchWith('sangrova://donations');
    await renderApp();
    await findScreen('Login');
    await fireEvent.press(screen.getByRole('link', { name: 'Create Account' }));
    await findScreen('Register as Donor');
    await back();
    await findScreen('Login');
    await signIn();
    expect(await findScreen('Donation History')).toBeTruthy();
  });

  it('a sign-in started from Home after the link leads Home only', async () => {
    launchWith('sangrova://donations');
    await renderApp();
    await findScreen('Login');
    // Going Home by hand gives up the linked screen, although the next sign-in starts from Login
    // as well.
    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await findScreen('Home');
    await pressPersonButton('Login');
    await findScreen('Login');
    await signIn();
    await expectHomeAlone();
    // Counted over the whole test: neither the link without a session nor the sign-in asked for
    // the history.
    expect(fake.received('GET', '/donation-history/D-100')).toHaveLength(0);
  });

  it('a donor link opened while signed in is not opened again after a logout', async () => {
    launchWith('sangrova://donations');
    // With a stored session the link opens its screen at once, so no return should be left waiting
    // for a later sign-in.
    await renderApp({ session: demoSession });
    await findScreen('Donation History');
    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('link', { name: 'Logout' }));
    await expectHomeAlone();
    expect(screen.queryByRole('header', { name: 'Login' })).toBeNull();
  });
});
