import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../server/src';
import { journey } from '../harness';
import { expectAxeClean, expectTargetSizes, tabThrough } from '../harness/access';
import {
  alertDialog,
  button,
  closeDrawer,
  expectDrawerClosed,
  expectHidden,
  expectVisible,
  MENU_LINKS,
  menuIsPermanent,
  onScreen,
  openDrawer,
  openFromDrawer,
  scrollToTop,
  skipIntro,
  waitUntil,
} from '../harness/see';

// A phone, a laptop and a desktop monitor: the menu slides in on the first and stands beside the
// screens on the others; each screen keeps to a reading column; dialogs keep their own size.

const WIDTHS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

const READING_WIDTH = 720;
const MENU_WIDTH = 320;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const found = await locator.first().boundingBox();
  assert.ok(found, `${what} has no box`);
  return found;
}

// Found also where the closed drawer keeps it out of reach, which role queries leave out.
const menuLink = (page: Page, caption: string) => page.locator(`[role="link"][aria-label="${caption}"]`);

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function expectPath(page: Page, pathname: string): Promise<void> {
  await waitUntil(page, `the address ${pathname}`, async () => pathOf(page) === pathname);
}

const shownEntry = (page: Page, title: string) => button(page, title).filter({ visible: true });

/**
 * Whether the element lies under an inert or hidden part of the page (closed drawer, screen
 * below), or is not drawn at all.
 */
const outOfReach = async (locator: Locator) =>
  (await locator.count()) === 0 ||
  locator.evaluate((el) => el.closest('[inert], [aria-hidden="true"]') !== null);

/** The names Tab reaches from the top of the page, `count` presses in all. */
async function tabWalk(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        return el && el !== document.body ? (el.getAttribute('aria-label') ?? el.tagName) : 'page';
      }),
    );
  }
  return names;
}

async function signIn(page: Page): Promise<void> {
  await button(page, 'Profile').click();
  await onScreen(page, 'Login');
  // Register, left behind in the same stack, is kept.
  await page.getByPlaceholder('Email Address').filter({ visible: true }).fill(DEFAULT_DEMO_EMAIL);
  const password = page.getByPlaceholder('Password').filter({ visible: true });
  await password.fill(DEFAULT_DEMO_PASSWORD);
  // The permanent menu's guest panel has a LOGIN button of its own.
  await password.press('Enter');
  await onScreen(page, 'Home');
}

const within = (inner: number, outer: number, what: string) =>
  assert.ok(inner <= outer + 1, `${what}: ${inner.toFixed(0)} > ${outer.toFixed(0)}`);

for (const viewport of WIDTHS) {
  journey(
    `the menu, the layout and the dialogs at ${viewport.width}`,
    async ({ page, context, api, shot }) => {
      const { width, height } = viewport;
      const permanent = menuIsPermanent(page);
      const check = async (where: string) => {
        await shot(where);
        await expectAxeClean(page, `${where} at ${width}`);
        await expectTargetSizes(page, `${where} at ${width}`);
      };
      await expectVisible(button(page, 'SKIP'));
      await shot('intro slides');
      // The slides' controls keep to the reading width too.
      const skip = await boxOf(button(page, 'SKIP'), 'SKIP');
      const next = await boxOf(button(page, 'NEXT'), 'NEXT');
      within(next.x + next.width - skip.x, Math.min(width, READING_WIDTH), 'SKIP to NEXT');
      await skipIntro(page);
      await check('home');

      // The room beside the menu, and the column the screen keeps to inside it.
      const room = permanent ? { left: MENU_WIDTH, width: width - MENU_WIDTH } : { left: 0, width };
      const column = Math.min(room.width, READING_WIDTH);
      const columnLeft = room.left + (room.width - column) / 2;
      const title = await boxOf(page.locator('h1'), 'the title');
      assert.ok(
        Math.abs(title.x + title.width / 2 - (columnLeft + column / 2)) < 2,
        `the title centred over the column (${title.x}, ${title.width})`,
      );
      // The header's buttons: beside the column's content, each about as large as it looks.
      const person = await boxOf(button(page, 'Profile'), 'the person button');
      within(person.width, 56, 'the person button is about its icon wide');
      within(person.x + person.width, columnLeft + column, "the person button inside the column's edge");
      assert.ok(person.x + person.width > columnLeft + column - 24, 'the person button at the column end');

      const contact = menuLink(page, 'Contact Us');
      if (permanent) {
        // The menu stands at the left, in reach, with Home marked; no button opens it.
        assert.equal(await button(page, 'Open menu').count(), 0, 'no menu button');
        const link = await boxOf(contact, 'the menu');
        assert.ok(link.x >= 0 && link.x + link.width <= MENU_WIDTH + 1, `the menu at the left (${link.x})`);
        assert.equal(await outOfReach(contact), false, 'the menu in reach');
        assert.equal(await menuLink(page, 'Home').getAttribute('aria-current'), 'page');
        assert.equal(await contact.getAttribute('aria-current'), null);
        // Tab: the menu first, then the screen's header bar and content, each with its ring (the
        // step up from the menu's end to the header bar is the move to the next column).
        const { order, faults } = await tabThrough(page, `home at ${width}`);
        const unringed = faults.flatMap((f) => f.split('\n')).filter((line) => line.includes('visible ring'));
        assert.deepEqual(unringed, []);
        const firstOfScreen = order.indexOf('Profile');
        assert.deepEqual(
          order.slice(0, firstOfScreen),
          ['LOGIN', 'REGISTER', ...MENU_LINKS],
          `Tab order: ${order.join(' | ')}`,
        );
        assert.ok(order.slice(firstOfScreen).includes('SEEK'), `then the screen: ${order.join(' | ')}`);
      } else {
        // The closed drawer is out of reach and out of the tab order; the header bar comes first.
        const menuButton = await boxOf(button(page, 'Open menu'), 'the menu button');
        within(menuButton.width, 56, 'the menu button is about its icon wide');
        assert.equal(await outOfReach(contact), true, 'the closed drawer is inert');
        const order = await tabWalk(page, 3);
        assert.deepEqual(order.slice(0, 2), ['Open menu', 'Profile'], `Tab order: ${order.join(' | ')}`);
        assert.ok(!order.includes('Contact Us'), 'the closed drawer takes no focus');
        await openDrawer(page);
        assert.equal(await outOfReach(contact), false, 'the open drawer in reach');
        await check('menu');
        await closeDrawer(page);
      }

      // The entry of the screen shown is marked as the screens change.
      await openFromDrawer(page, 'Events', 'Events');
      if (permanent) {
        assert.equal(await menuLink(page, 'Events').getAttribute('aria-current'), 'page');
        assert.equal(await menuLink(page, 'Home').getAttribute('aria-current'), null);
      }
      const [firstEvent, secondEvent] = await api<{ title: string }[]>('/events');
      await button(page, firstEvent.title).click();
      await expectVisible(page.getByRole('button', { name: firstEvent.title, expanded: true }));
      await check('events with an entry open');
      if (width === 1280) {
        // A wheel over the margin beside the column scrolls the list, as on any web page (the
        // list with an entry open is longer than this window).
        const entryTop = async () => (await boxOf(shownEntry(page, secondEvent.title), 'an entry')).y;
        const before = await entryTop();
        await page.mouse.move(MENU_WIDTH + 40, height / 2);
        await page.mouse.wheel(0, 200);
        await waitUntil(page, 'the list to scroll', async () => (await entryTop()) < before - 50);
        await scrollToTop(page);
      }

      // Alerts keep to a width that suits their text, in the middle of the window.
      await button(page, 'Profile').click();
      await onScreen(page, 'Login');
      await page.getByRole('link', { name: 'Forgot Password?', exact: true }).click();
      const alert = alertDialog(page, '🔥');
      await expectVisible(alert);
      const alertBox = await boxOf(alert, 'the alert');
      within(alertBox.width, 400, 'the alert width');
      assert.ok(Math.abs(alertBox.x + alertBox.width / 2 - width / 2) < 2, 'the alert centred');
      await check('alert');
      await button(page, 'OK').click();
      await expectHidden(alert);

      // Registration: the date field reaches its button as on a phone; the dialog keeps its size.
      await openDrawer(page);
      await button(page, 'REGISTER').click();
      await onScreen(page, 'Register as Donor');
      await expectDrawerClosed(page);
      const dateBox = await page
        .getByRole('textbox', { name: 'Date of Birth *', exact: true })
        .evaluate((el) => {
          const r = (el.closest('[data-focus-box]') ?? el).getBoundingClientRect();
          return { x: r.x, width: r.width };
        });
      const pick = await boxOf(button(page, 'Pick Date of Birth'), 'the calendar button');
      const gap = pick.x - (dateBox.x + dateBox.width);
      assert.ok(gap >= 0 && gap <= 40, `the date field ends ${gap.toFixed(0)} px before its button`);
      await shot('registration');
      await button(page, 'Pick Date of Birth').click();
      const dateDialog = page.getByRole('dialog', { name: 'Date' });
      await expectVisible(dateDialog);
      const dialogBox = await boxOf(dateDialog.getByText('Pick a date', { exact: true }), 'the date dialog');
      within(dialogBox.width, 360, 'the date dialog width');
      await check('date dialog');
      await dateDialog.getByRole('button', { name: 'CANCEL' }).click();
      await expectHidden(dateDialog);

      // The donor card full screen: the card keeps to its code's width, the code large enough to
      // scan from the screen.
      await signIn(page);
      // The other screens, for people to look at on a desk; the phone has the accessibility walk.
      if (permanent) {
        for (const [link, title] of [
          ['Campaigns', 'Campaigns'],
          ['Emergency Donation Request', 'Emergency Donation Request'],
          ['FAQs', 'FAQs'],
          ['Contact Us', 'Contact'],
          ['Appointments', 'Manage Appointments'],
          ['Feedbacks', 'Feedbacks'],
          ['Donation History', 'Donation History'],
        ] as const) {
          await openFromDrawer(page, link, title);
          await shot(title);
          await expectTargetSizes(page, `${title} at ${width}`);
        }
        // Appointments, kept alive behind, has one too.
        await button(page, 'SEEK APPOINTMENT').filter({ visible: true }).click();
        await onScreen(page, 'Seek Appointment');
        await shot('seek appointment');
      }
      await button(page, 'Profile').click();
      await onScreen(page, 'Profile');
      await shot('profile');
      await button(page, 'Show card').click();
      const card = page.getByRole('dialog', { name: 'Donor card' });
      await expectVisible(card);
      const code = await boxOf(card.getByRole('img', { name: /^QR code/ }), 'the code');
      const close = await boxOf(card.getByRole('button', { name: 'CLOSE' }), 'the close button');
      assert.ok(code.width >= 240, `the code is ${code.width} px wide`);
      within(close.width, 440, 'the card column');
      assert.ok(Math.abs(close.x + close.width / 2 - width / 2) < 2, 'the card centred');
      await check('donor card full screen');
      await card.getByRole('button', { name: 'CLOSE' }).click();
      await expectHidden(card);

      // The offline notice still covers the whole window.
      await context.setOffline(true);
      const whoops = page.getByText('Whoops', { exact: true });
      await expectVisible(whoops);
      const notice = await whoops.evaluate((element) => {
        let covering: Element | null = element;
        while (covering && covering.getAttribute('role') !== 'alert') covering = covering.parentElement;
        const rect = covering!.getBoundingClientRect();
        return { width: rect.width, height: rect.height };
      });
      assert.deepEqual(notice, { width, height });
      await shot('offline notice');
      await context.setOffline(false);
      await expectHidden(whoops);
    },
    { viewport },
  );
}

journey(
  'resizing across the width',
  async ({ page, shot }) => {
    const resize = async (width: number) => {
      await page.setViewportSize({ width, height: 800 });
      await waitUntil(page, `the ${width} layout`, async () => {
        const buttons = await button(page, 'Open menu').count();
        return menuIsPermanent(page) ? buttons === 0 : buttons === 1;
      });
    };
    const firstName = page.getByRole('textbox', { name: 'First Name *', exact: true });
    const address = page.getByRole('textbox', { name: 'Present Address', exact: true });
    await skipIntro(page);
    await openFromDrawer(page, 'Events', 'Events');
    await openDrawer(page);
    await button(page, 'REGISTER').click();
    await onScreen(page, 'Register as Donor');
    await firstName.fill('Nadia');
    await address.fill('Lakeside Road 9');
    await shot('typed at 1280');

    // Narrower: the drawer form, the same screen with what was typed.
    await resize(360);
    await onScreen(page, 'Register as Donor');
    await expectPath(page, '/register');
    assert.equal(await firstName.inputValue(), 'Nadia');
    assert.equal(await address.inputValue(), 'Lakeside Road 9');
    await expectDrawerClosed(page);
    assert.equal(await outOfReach(menuLink(page, 'Contact Us')), true, 'the closed drawer is inert');
    await shot('typed, at 360');

    // The drawer open as the window widens: it becomes the menu, and Back leaves the screen.
    await openDrawer(page);
    await resize(1920);
    assert.equal(await outOfReach(menuLink(page, 'Contact Us')), false, 'the menu in reach');
    // The open drawer is closed as the menu takes its place: the screen comes in reach once it is.
    await waitUntil(page, 'the screen in reach beside it', async () => !(await outOfReach(firstName)));
    assert.equal(await firstName.inputValue(), 'Nadia');
    await shot('typed, at 1920');
    await page.goBack();
    await onScreen(page, 'Events');
    await expectPath(page, '/events');

    // Narrower again: the drawer starts closed; Forward returns to the form as it was left.
    await resize(360);
    await expectDrawerClosed(page);
    await page.goForward();
    await onScreen(page, 'Register as Donor');
    assert.equal(await firstName.inputValue(), 'Nadia');
    assert.equal(await address.inputValue(), 'Lakeside Road 9');
    await page.goBack();
    await onScreen(page, 'Events');
    await page.goBack();
    await onScreen(page, 'Home');
  },
  { viewport: { width: 1280, height: 800 } },
);
