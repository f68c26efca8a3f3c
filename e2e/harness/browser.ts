import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium as launch } from '../../test/chromium';

export const VIEWPORT = { width: 360, height: 740 } as const;

/** The machine's Chromium (test/chromium.ts), drawing without a GPU. */
export function launchChromium(): Promise<Browser> {
  return launch(['--disable-gpu']);
}

export type ContextOptions = {
  /** The window; a phone's by default. */
  viewport?: { width: number; height: number };
  /** Whether the site's service worker may run; blocked unless a journey is about it. */
  serviceWorkers?: 'allow' | 'block';
  /** The browser's time zone, where a journey is about another one. */
  timezoneId?: string;
};

/**
 * A fresh profile for one journey: its own storage, a phone-sized window, and a fixed time zone
 * (six hours ahead of UTC unless the journey names one) so that local and UTC dates differ the
 * same way on every machine.
 */
export async function newPhoneContext(
  browser: Browser,
  { viewport = VIEWPORT, serviceWorkers = 'block', timezoneId = 'Asia/Thimphu' }: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'en-GB',
    timezoneId,
    serviceWorkers,
  });
  context.setDefaultTimeout(15_000);
  return context;
}
