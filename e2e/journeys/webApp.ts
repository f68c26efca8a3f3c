import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_APPOINTMENTS } from '../../server/src';
import { journey } from '../harness';
import { signIn } from '../harness/signIn';
import {
  button,
  expectDrawerClosed,
  expectHidden,
  expectVisible,
  onScreen,
  openDrawer,
  openFromDrawer,
  shownText,
  skipIntro,
  waitUntil,
} from '../harness/see';

// The web build as a web app: addresses, the browser's history, the start without a connection,
// and the content policy (wide windows have a journey of their own).

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function expectPath(page: Page, pathname: string): Promise<void> {
  await waitUntil(page, `the address ${pathname}`, async () => pathOf(page) === pathname);
}

journey('addresses and history', async ({ page, siteUrl, shot }) => {
  await skipIntro(page);
  await expectPath(page, '/');

  // Screens from the drawer get their own address, and Back and Forward walk through them.
  await openFromDrawer(page, 'Events', 'Events');
  await expectPath(page, '/events');
  await openFromDrawer(page, 'FAQs', 'FAQs');
  await expectPath(page, '/faq');
  await openFromDrawer(page, 'Events', 'Events');
  await shot('events by the drawer');
  type Step = { move: 'back' | 'forward'; title: string; path: string };
  const steps: Step[] = [
    { move: 'back', title: 'FAQs', path: '/faq' },
    { move: 'back', title: 'Events', path: '/events' },
    { move: 'back', title: 'Home', path: '/' },
    { move: 'forward', title: 'Events', path: '/events' },
    { move: 'forward', title: 'FAQs', path: '/faq' },
  ];
  for (const step of steps) {
    await (step.move === 'back' ? page.goBack() : page.goForward());
    await onScreen(page, step.title);
    await expectPath(page, step.path);
  }

  // An open drawer: Back closes it first and stays on the screen.
  await openDrawer(page);
  await page.goBack();
  await expectDrawerClosed(page);
  await onScreen(page, 'FAQs');
  await page.goBack();
  await onScreen(page, 'Events');

  // A reload on a list opens it again, after the start-up gate.
  await page.reload();
  await onScreen(page, 'Events');
  await expectPath(page, '/events');
  await shot('events after a reload');

  // A pasted address opens its screen; an unknown one opens Home.
  type Pasted = { path: string; title: string; shownPath: string };
  const pasted: Pasted[] = [
    { path: '/emergency-requests', title: 'Emergency Donation Request', shownPath: '/emergency-requests' },
    { path: '/contact', title: 'Contact', shownPath: '/contact' },
    { path: '/register', title: 'Register as Donor', shownPath: '/register' },
    { path: '/no-such-page', title: 'Home', shownPath: '/' },
  ];
  for (const { path, title, shownPath } of pasted) {
    await page.goto(`${siteUrl}${path}`);
    await onScreen(page, title);
    await expectPath(page, shownPath);
  }

  // A donor screen without a session opens Login; after the sign-in, Home and then that screen.
  const code = DEMO_APPOINTMENTS[0].trackingCode;
  await page.goto(`${siteUrl}/appointments/track/${code}`);
  await onScreen(page, 'Login');
  await expectPath(page, '/login');
  await signIn(page);
  await onScreen(page, 'Track Appointment');
  await expectPath(page, `/appointments/track/${code}`);
  const field = page.getByRole('textbox', { name: 'Track Your Appointment', exact: true });
  assert.equal(await field.inputValue(), code);
  // The code is looked up at once.
  await expectVisible(shownText(page, DEMO_APPOINTMENTS[0].status.toUpperCase()));
  await shot('track appointment from a link');
  await page.goBack();
  await onScreen(page, 'Home');
  await expectPath(page, '/');

  // A reload on a donor screen, signed in, opens it again.
  await page.goto(`${siteUrl}/profile`);
  await onScreen(page, 'Profile');
  await page.reload();
  await onScreen(page, 'Profile');
  await expectPath(page, '/profile');
  await button(page, 'UPDATE PROFILE').click();
  await onScreen(page, 'Update Profile');
  await expectPath(page, '/profile/edit');
  await page.goBack();
  await onScreen(page, 'Profile');
});

journey(
  'a start without a connection',
  async ({ page, context, siteUrl, shot }) => {
    await skipIntro(page);
    // One visit online: the worker is installed and holds the app's files.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    assert.ok(
      cached.some((url) => new URL(url).pathname === '/index.html'),
      'the page is kept',
    );
    const foreign = cached.filter((url) => new URL(url).origin !== siteUrl);
    assert.deepEqual(foreign, [], 'no reply of the service is kept');

    // Offline, on an app path: the app starts from the cache and shows its own notice.
    await context.setOffline(true);
    await page.goto(`${siteUrl}/events`);
    await expectVisible(page.getByText('Whoops', { exact: true }));
    await expectVisible(page.getByText('Slow or no internet connection', { exact: true }));
    await shot('started offline');
    // A tracking link with a full stop pasted onto its end is an app path too, not a file.
    await page.goto(`${siteUrl}/appointments/track/40512873.`);
    await expectVisible(page.getByText('Whoops', { exact: true }));
    await page.goto(`${siteUrl}/events`);
    await expectVisible(page.getByText('Whoops', { exact: true }));
    await context.setOffline(false);
    await expectHidden(page.getByText('Whoops', { exact: true }));
    await expectVisible(page.locator('h1'));
  },
  { serviceWorkers: 'allow' },
);

journey('the content policy', async ({ page, siteUrl, takePolicyViolations }) => {
  await skipIntro(page);
  const response = await page.request.get(`${siteUrl}/events`);
  assert.match(response.headers()['content-security-policy'] ?? '', /frame-ancestors 'none'/);

  // Scripts put into the page by anyone but the site itself do not run.
  type Injection = { what: string; inject: () => void };
  const injections: Injection[] = [
    {
      what: 'an inline script',
      inject: () => {
        const script = document.createElement('script');
        script.textContent = 'window.__injected = "script"';
        document.body.appendChild(script);
      },
    },
    {
      what: 'an event handler',
      inject: () => {
        const holder = document.createElement('div');
        holder.innerHTML = '<img src="data:," onerror="window.__injected = \'handler\'">';
        document.body.appendChild(holder);
      },
    },
  ];
  for (const { what, inject } of injections) {
    await page.evaluate(inject);
    await waitUntil(page, `the refusal of ${what}`, async () => {
      const refused = takePolicyViolations();
      assert.ok(
        refused.every((text) => text.startsWith('script-src')),
        refused.join('\n'),
      );
      return refused.length > 0;
    });
    assert.equal(
      await page.evaluate(() => (window as unknown as { __injected?: string }).__injected),
      undefined,
    );
  }
  // Styles too: a style element with a text or a style attribute put into the page is refused.
  const styled = await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = 'body { background: rgb(1, 2, 3) !important; }';
    document.head.appendChild(style);
    const holder = document.createElement('div');
    holder.innerHTML = '<p id="injected-style" style="color: rgb(1, 2, 3)">x</p>';
    document.body.appendChild(holder);
    return {
      body: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.getElementById('injected-style')!).color,
    };
  });
  assert.notEqual(styled.body, 'rgb(1, 2, 3)');
  assert.notEqual(styled.text, 'rgb(1, 2, 3)');
  await waitUntil(page, 'the refusal of injected styles', async () => {
    const refused = takePolicyViolations();
    assert.ok(
      refused.every((text) => text.startsWith('style-src')),
      refused.join('\n'),
    );
    return refused.length > 0;
  });
  // The app itself keeps working under the policy.
  await openFromDrawer(page, 'Campaigns', 'Campaigns');
});

type Look = { box: { x: number; y: number; width: number; height: number }; colour: string; opacity: string };

/** The overlay around the loading indicator: its place, colour and opacity. */
const overlayLook = (page: Page): Promise<Look> =>
  page
    .locator('[role="progressbar"][aria-label="Loading"]')
    .first()
    .evaluate((indicator) => {
      const overlay = indicator.parentElement!;
      const { x, y, width, height } = overlay.getBoundingClientRect();
      const style = getComputedStyle(overlay);
      return { box: { x, y, width, height }, colour: style.backgroundColor, opacity: style.opacity };
    });

journey('the first frame before the script', async ({ page, siteUrl, shot }) => {
  await skipIntro(page);
  // A slow network: the start script and Home's lists are held back.
  let releaseScript = () => {};
  const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await scriptHeld;
    await route.continue();
  });
  let releaseLists = () => {};
  const listsHeld = new Promise<void>((resolve) => (releaseLists = resolve));
  await page.route(/\/api\/(campaigns|emergency-donations)$/, async (route) => {
    await listsHeld;
    await route.continue();
  });
  await page.goto(siteUrl, { waitUntil: 'commit' });

  // The page draws the start-up overlay itself, with nothing to press.
  const overlay = page.getByRole('progressbar', { name: 'Loading' });
  await expectVisible(overlay);
  assert.equal(await page.locator('#first-frame').count(), 1);
  const pageLook = await overlayLook(page);
  assert.deepEqual(pageLook.box, { x: 0, y: 0, width: 360, height: 740 });
  assert.equal(await page.locator('button, a, [role="button"], [role="link"], input').count(), 0);
  await shot('the page before its script');

  // The app draws the same overlay in its place when it mounts: no jump in place or colour.
  releaseScript();
  await waitUntil(page, 'the app mounted', async () => (await page.locator('#first-frame').count()) === 0);
  await expectVisible(overlay);
  const appLook = await overlayLook(page);
  assert.deepEqual(appLook, pageLook);
  releaseLists();
  await onScreen(page, 'Home');
  await expectHidden(overlay);
});

journey('slides whose code cannot be fetched', async ({ page, siteUrl }) => {
  // The first start goes on to the app without them, and stores nothing: the next start shows them.
  const slidesCode = /\/IntroSlides-[^/]*\.js$/;
  await page.route(slidesCode, (route) => route.abort('connectionrefused'));
  await page.goto(siteUrl);
  await onScreen(page, 'Home');
  assert.equal(await page.evaluate(() => localStorage.getItem('INTRO_SLIDER_LOADED')), null);
  await page.unroute(slidesCode);
  await page.reload();
  await expectVisible(button(page, 'SKIP'));
});
