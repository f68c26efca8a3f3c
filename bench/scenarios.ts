import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { DRAWER_ROUTES, ROUTES, routeNames } from '../src/navigation/routes';
import { routesMissed } from '../test/routeSweep';

import {
  PHONE,
  appFrameTime,
  firstFrameTime,
  traceJs,
  lastPointerDown,
  lastReplyEnd,
  loadedScripts,
  newRun,
  startTime,
  usedHeap,
  watchFor,
  type Conditions,
  type FirstView,
  type JsTime,
  type Run,
} from './browser';
import { TMP } from './builds';
import { firstCampaignTitle, firstDonationTitle } from './services';

// One measured page load each: a fresh profile, the page driven as a person would, the figures
// read in the page.

/** Local store keys as the app names them on the web (AsyncStorage keeps them verbatim). */
export const SESSION_KEY = 'API_USER';
export const INTRO_KEY = 'INTRO_SLIDER_LOADED';

export type StartResult = {
  /** Navigation start to the first frame showing the start texts. */
  ms: number;
  /** Navigation start to the screen's first frame. */
  firstMs: number;
  /** Navigation start to the first frame with the app's own pixels (the floor: its first frame). */
  appFirstMs: number;
  /** The same as `ms` at the profile's second visit. */
  warmMs: number;
  heap: number;
  scripts: string[];
};

/**
 * One page load in a fresh profile. A run whose page threw is not measured; where a run goes
 * wrong, a picture of the page is kept for whoever reads the error.
 */
async function inFreshPage<T>(
  browser: Browser,
  name: string,
  config: Parameters<typeof newRun>[1],
  body: (run: Run) => Promise<T>,
  conditions: Conditions = 'desktop',
): Promise<T> {
  const run = await newRun(browser, config, conditions);
  try {
    const result = await body(run);
    if (run.errors.length > 0) throw new Error(`the page threw: ${run.errors.join(' | ')}`);
    return result;
  } catch (error) {
    const file = path.join(TMP, `failure-${name.replace(/\W+/g, '-')}.png`);
    await run.page.screenshot({ path: file }).catch(() => undefined);
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)} (page: ${file})`);
  } finally {
    await run.close();
  }
}

/**
 * Navigation start to the first frame of the screen and to the first frame that shows every one
 * of `texts`, in a fresh profile; then the same profile's second visit (its HTTP cache and its
 * preflight cache filled by the first; service workers blocked for every site alike).
 */
export async function coldStart(
  browser: Browser,
  url: string,
  texts: string[],
  firstView: FirstView,
  storage: Record<string, string>,
  conditions: Conditions = 'desktop',
): Promise<StartResult> {
  return inFreshPage(
    browser,
    `cold start ${conditions}`,
    { storage, startTexts: texts, firstView, appFrame: firstView === 'home' },
    async (run) => {
      await run.page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
      const ms = await startTime(run.page);
      const firstMs = await firstFrameTime(run.page);
      const appFirstMs = firstView === 'home' ? await appFrameTime(run.page) : firstMs;
      const scripts = await loadedScripts(run.page);
      const heap = await usedHeap(run);
      // Whatever the first visit still writes to the cache is written before the second.
      await run.page.waitForLoadState('networkidle', { timeout: 60_000 });
      await run.page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
      const warmMs = await startTime(run.page);
      return { ms, firstMs, appFirstMs, warmMs, heap, scripts };
    },
    conditions,
  );
}

/**
 * The same start under a DevTools trace (which slows the page, so its times are kept apart from
 * the timed starts): the JavaScript run until the start texts show.
 */
export async function jsAtStart(
  browser: Browser,
  url: string,
  texts: string[],
  storage: Record<string, string>,
  conditions: Conditions,
): Promise<JsTime> {
  return inFreshPage(
    browser,
    `traced start ${conditions}`,
    { storage, startTexts: texts },
    (run) =>
      traceJs(run, new URL(url).origin, async () => {
        await run.page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
        await startTime(run.page);
      }),
    conditions,
  );
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Browsers name a list row by all the text it shows: its title, then ", " and its subtitle.
const named = (page: Page, role: 'button' | 'link' | 'heading', name: string) =>
  page.getByRole(role, { name: new RegExp(`^${escaped(name)}(, .*)?$`) }).filter({ visible: true });

const visible = (page: Page, role: 'button' | 'link' | 'heading', name: string) =>
  named(page, role, name).first();

/** Presses the control with this role and name that lies on screen (the closed drawer's do not). */
async function press(page: Page, role: 'button' | 'link', name: string): Promise<void> {
  const viewport = page.viewportSize() ?? PHONE;
  await visible(page, role, name).waitFor();
  for (let tries = 0; tries < 100; tries++) {
    for (const control of await named(page, role, name).all()) {
      const box = await control.boundingBox();
      if (box && box.x >= 0 && box.x + box.width <= viewport.width && box.y >= 0 && box.y < viewport.height) {
        await control.click();
        return;
      }
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`No ${role} "${name}" on screen.`);
}

/** Opens the drawer and waits until it has slid fully in: a press during the slide can be lost. */
async function openDrawer(page: Page): Promise<void> {
  await press(page, 'button', 'Open menu');
  const home = visible(page, 'link', 'Home');
  let last = Number.NaN;
  for (let tries = 0; tries < 100; tries++) {
    const box = await home.boundingBox();
    if (box && box.x >= 0 && box.x === last) return;
    last = box?.x ?? Number.NaN;
    await page.waitForTimeout(50);
  }
  throw new Error('The drawer did not open.');
}

async function openDrawerLink(page: Page, caption: string): Promise<void> {
  await openDrawer(page);
  await press(page, 'link', caption);
}

/** Waits until the screen titled `title` is shown and nothing on the page is loading any more. */
export async function settleOn(page: Page, title: string): Promise<void> {
  await visible(page, 'heading', title).waitFor({ state: 'visible' });
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[role="progressbar"]')].some((element) => element.checkVisibility()),
    undefined,
    { timeout: 20_000 },
  );
}

export type ListKind = 'campaigns' | 'donations';

type ListScreen = {
  link: string;
  /** Part of the request's URL. */
  request: string;
  /** The first entry's title in the screen's own reply (the Home screen loads campaigns first). */
  firstTitle: string;
  /** A label that only an open entry shows. */
  bodyLabel: string;
};

const LIST_SCREENS: Record<ListKind, ListScreen> = {
  campaigns: {
    link: 'Campaigns',
    request: '/api/campaigns',
    firstTitle: firstCampaignTitle(2),
    bodyLabel: 'Organizer',
  },
  donations: {
    link: 'Donation History',
    request: '/api/donation-history/',
    firstTitle: firstDonationTitle(1),
    bodyLabel: 'Donation Status',
  },
};

export type ListResult = { replyToVisibleMs: number; openMs: number; heap: number };

/**
 * Home, then the list screen through the drawer: the time from its reply fully received to the
 * first frame with its first row, the heap once it shows, then the time from pressing the first
 * row to the first frame with its body.
 */
export async function longList(
  browser: Browser,
  url: string,
  kind: ListKind,
  storage: Record<string, string>,
  homeTexts: string[],
): Promise<ListResult> {
  const screen = LIST_SCREENS[kind];
  return inFreshPage(browser, screen.link, { storage, startTexts: homeTexts }, async (run) => {
    const { page } = run;
    await page.goto(url, { waitUntil: 'commit' });
    await startTime(page);

    const list = await watchFor(page, [screen.firstTitle]);
    await openDrawerLink(page, screen.link);
    const listShown = await list.settle();
    const replyToVisibleMs = listShown - (await lastReplyEnd(page, screen.request));
    const heap = await usedHeap(run);

    const body = await watchFor(page, [screen.bodyLabel]);
    // Playwright's click waits until the row takes the pointer: the drawer may still be closing
    // over it once the list shows.
    await visible(page, 'button', screen.firstTitle).click();
    const bodyShown = await body.settle();
    const openMs = bodyShown - (await lastPointerDown(page));
    return { replyToVisibleMs, openMs, heap };
  });
}

/**
 * The long list's floor (the baseline's list page): from its reply fully received to the first
 * frame with its first title, for the same body parsed and drawn in a plain virtualised list.
 */
export async function listFloor(
  browser: Browser,
  url: string,
  kind: ListKind,
  listsApiUrl: string,
  firstTitle: string,
): Promise<number> {
  const screen = LIST_SCREENS[kind];
  const page = `${url}/?list=${kind}&api=${encodeURIComponent(listsApiUrl)}`;
  return inFreshPage(
    browser,
    `${screen.link} floor`,
    { storage: {}, startTexts: [firstTitle] },
    async (run) => {
      await run.page.goto(page, { waitUntil: 'commit' });
      const shown = await startTime(run.page);
      return shown - (await lastReplyEnd(run.page, screen.request.replace(/^\/api/, '')));
    },
  );
}

export type Credentials = { email: string; password: string };

/**
 * Every screen once: Login and Register signed out, then a sign-in through the form, then every
 * other screen from the drawer, the header bar and the buttons that lead to it; the heap is read
 * with every screen since the sign-in still alive. Then the same screens a second time, kept
 * alive as they are, and the heap again: what a revisit adds is what a leak would show.
 */
export async function visitEveryScreen(
  browser: Browser,
  url: string,
  homeTexts: string[],
  credentials: Credentials,
): Promise<{ heap: number; secondHeap: number; visited: string[] }> {
  const config = { storage: { [INTRO_KEY]: '1' }, startTexts: homeTexts };
  return inFreshPage(browser, 'every screen', config, async (run) => {
    const { page } = run;
    const visited: string[] = ['Home'];
    const step = async (title: string, go: () => Promise<void>) => {
      try {
        await go();
        await settleOn(page, title);
      } catch (error) {
        throw new Error(`on the way to ${title} after ${visited.join(', ')}: ${String(error)}`);
      }
      visited.push(title);
    };
    await page.goto(url, { waitUntil: 'commit' });
    await startTime(page);

    await step('Login', async () => {
      await openDrawer(page);
      await press(page, 'button', 'LOGIN');
    });
    await step('Register as Donor', () => press(page, 'link', 'Create Account'));
    // Signed out, the header's person button leads to Login.
    await press(page, 'button', 'Profile');
    await settleOn(page, 'Login');
    await page
      .getByLabel('Email Address', { exact: true })
      .filter({ visible: true })
      .first()
      .fill(credentials.email);
    await page
      .getByLabel('Password', { exact: true })
      .filter({ visible: true })
      .first()
      .fill(credentials.password);
    await press(page, 'button', 'LOGIN');
    await settleOn(page, 'Home');

    // Every screen a signed-in donor reaches, from the route table, ending where the second round
    // ends too; Home is where each round stands.
    const round = async () => {
      for (const route of routeNames(DRAWER_ROUTES)) {
        const { title, menu } = ROUTES[route];
        if (menu && route !== 'Home') await step(title, () => openDrawerLink(page, menu.caption));
      }
      await step('Profile', () => press(page, 'button', 'Profile'));
      await step('Update Profile', () => press(page, 'button', 'UPDATE PROFILE'));
      await step('Seek Appointment', async () => {
        await openDrawerLink(page, 'Home');
        await press(page, 'button', 'SEEK');
      });
      await step('Track Appointment', async () => {
        await openDrawerLink(page, 'Home');
        await press(page, 'button', 'TRACK');
      });
    };
    await round();

    const missed = routesMissed(visited);
    if (missed.length) throw new Error(`The visit of every screen misses ${missed.join(', ')}.`);
    const heap = await usedHeap(run);
    const firstRound = visited.length;
    await round();
    const secondHeap = await usedHeap(run);
    return { heap, secondHeap, visited: visited.slice(0, firstRound) };
  });
}
