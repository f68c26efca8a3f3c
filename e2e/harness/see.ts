import type { BrowserContext, Locator, Page } from 'playwright-core';

// What a person looks for on the screen, and the few waits the browser cannot do by itself.
// Nothing here waits for a fixed time: every wait ends when something is (or is no longer) shown.

const TIMEOUT = 15_000;

/** The title in the header bar of the screen that is shown. */
export const screenTitle = (page: Page, title: string): Locator =>
  page.getByRole('heading', { name: title, exact: true });

/** The header-bar titles shown now (a screen under a dialog still shows its own). */
export const shownTitles = (page: Page): Promise<string[]> =>
  page.locator('h1').filter({ visible: true }).allTextContents();

export async function onScreen(page: Page, title: string): Promise<void> {
  await screenTitle(page, title).waitFor();
}

const escaped = (text: string) => String(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A button by its caption; a list row is named by its title, then ", " and its subtitle, as
 * browsers name a control by all the text it shows.
 */
export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${escaped(name)}(, .*)?$`) });

/**
 * A text as a person sees it: on the screen shown, not on a screen left behind, and not under
 * the drawer (the page hides from assistive technology what lies under it, or the closed panel).
 */
export const shownText = (page: Page, value: string | number): Locator =>
  page
    .getByText(String(value), { exact: true })
    .and(page.locator(':not([aria-hidden="true"] *)'))
    .filter({ visible: true });

/** Waits for the next painted frame, so that a check after a scroll sees what was drawn for it. */
export const nextFrame = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Repeats the check once per frame until it holds. */
export async function waitUntil(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + TIMEOUT;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`Waited in vain for ${what}`);
    await nextFrame(page);
  }
}

export async function expectCount(page: Page, locator: Locator, count: number, what: string): Promise<void> {
  let seen = -1;
  await waitUntil(page, `${count} ${what}`, async () => {
    seen = await locator.count();
    return seen === count;
  }).catch(() => {
    throw new Error(`Expected ${count} ${what}, saw ${seen}`);
  });
}

export async function expectVisible(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'visible' });
}

export async function expectHidden(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'hidden' });
}

// The drawer slides in and out; a link counts as shown once the panel has come to rest at the
// window's left edge, and as gone once the panel is wholly outside the window.
const panelLink = (page: Page) => page.locator('[role="link"][aria-label="Contact Us"]');

async function panelLeft(page: Page): Promise<number | null> {
  const box = await panelLink(page).boundingBox();
  return box ? box.x : null;
}

/** The menu's links, in the order a donor reads and tabs through them. */
export const MENU_LINKS = [
  'Home',
  'Appointments',
  'Donation History',
  'Events',
  'Campaigns',
  'Emergency Donation Request',
  'Feedbacks',
  'FAQs',
  'Contact Us',
] as const;

/** From this width the menu stands beside the screens for good, with no button to open it. */
export const PERMANENT_MENU_FROM = 1024;

export const menuIsPermanent = (page: Page): boolean =>
  (page.viewportSize()?.width ?? 360) >= PERMANENT_MENU_FROM;

/** Brings the menu into view: the drawer slides in; a permanent menu is there already. */
export async function openDrawer(page: Page): Promise<void> {
  if (!menuIsPermanent(page)) await button(page, 'Open menu').click();
  await waitUntil(page, 'the drawer to open', async () => {
    const left = await panelLeft(page);
    return left !== null && Math.abs(left) < 0.5;
  });
}

/**
 * The drawer is out of the window: its links off screen, or not drawn at all (browsers draw
 * them on the first opening); a permanent menu has nothing to close.
 */
export async function expectDrawerClosed(page: Page): Promise<void> {
  if (menuIsPermanent(page)) return;
  await waitUntil(page, 'the drawer to be closed', async () => {
    if ((await panelLink(page).count()) === 0) return true;
    const box = await panelLink(page).boundingBox();
    return box !== null && box.x + box.width < 0.5;
  });
}

/** Closes the drawer as a person does on a phone: a tap beside the panel. */
export async function closeDrawer(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
  // The shade lies under the panel too: tap it where the screen still shows.
  await button(page, 'Close drawer').click({ position: { x: width - 15, y: height / 2 } });
  await expectDrawerClosed(page);
}

/** Opens a drawer route by its link, as a person does: menu button, then the link. */
export async function openFromDrawer(page: Page, link: string, title: string): Promise<void> {
  await openDrawer(page);
  await page.getByRole('link', { name: link, exact: true }).click();
  await onScreen(page, title);
  await expectDrawerClosed(page);
}

/** Scrolls the list under the pointer until the locator is on screen (lists draw rows lazily). */
export async function scrollTo(page: Page, locator: Locator, what: string): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
  await page.mouse.move(width / 2, height / 2);
  const end = Date.now() + TIMEOUT;
  while (!(await locator.isVisible())) {
    if (Date.now() > end) throw new Error(`Scrolled in vain for ${what}`);
    await page.mouse.wheel(0, 300);
    await nextFrame(page);
  }
  await locator.scrollIntoViewIfNeeded();
}

export async function scrollToTop(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 360, height: 740 };
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.wheel(0, -100_000);
  await nextFrame(page);
}

// Start-up steps are over in a moment; the page keeps a record of which of them it has shown.
const MILESTONES = {
  overlay: '[role="progressbar"][aria-label="Loading"]',
  slides: '[role="button"][aria-label="SKIP"]',
  screen: 'h1',
} as const;

export type Milestone = keyof typeof MILESTONES;

/** From the first paint on, records in order what the app shows: the overlay, the slides, a screen. */
export async function recordStartUp(context: BrowserContext): Promise<void> {
  // A plain script: the browser runs it before the page's own, and it must not lean on helpers
  // that the TypeScript runner adds to compiled functions.
  await context.addInitScript(`(() => {
    const milestones = ${JSON.stringify(MILESTONES)};
    const seen = [];
    window.__startUp = seen;
    new MutationObserver(() => {
      for (const [name, selector] of Object.entries(milestones)) {
        if (seen[seen.length - 1] !== name && document.querySelector(selector)) seen.push(name);
      }
    }).observe(document, { childList: true, subtree: true });
  })();`);
}

export async function startUpSteps(page: Page): Promise<Milestone[]> {
  return page.evaluate(() => (window as unknown as { __startUp: Milestone[] }).__startUp.slice());
}

/** The accessible names of the buttons shown that are among `names`, top to bottom. */
export async function buttonsAmong(page: Page, names: readonly string[]): Promise<string[]> {
  const wanted = new Set(names);
  const labels = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  return labels.flatMap((label) => {
    const title = [...wanted].find((name) => label === name || label.startsWith(`${name}, `));
    return title === undefined ? [] : [title];
  });
}

/** Waits until exactly `expected` (in this order) are the rows shown out of `all`. */
export async function expectRows(
  page: Page,
  all: readonly string[],
  expected: readonly string[],
  what: string,
): Promise<void> {
  let seen: string[] = [];
  await waitUntil(page, what, async () => {
    seen = await buttonsAmong(page, all);
    return seen.length === expected.length && seen.every((name, i) => name === expected[i]);
  }).catch(() => {
    throw new Error(`Expected ${what}: ${JSON.stringify(expected)}\nbut saw: ${JSON.stringify(seen)}`);
  });
}

/** A fresh profile starts on the intro slides; a person who knows the app skips them. */
export async function skipIntro(page: Page): Promise<void> {
  await button(page, 'SKIP').click();
  await onScreen(page, 'Home');
}

/** The alert on top, by its title. */
export const alertDialog = (page: Page, title: string): Locator =>
  page.getByRole('alertdialog', { name: title, exact: true });
