import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { OutboxMessage } from '../../server/src';

import { VIEWPORT, launchChromium, newPhoneContext, type ContextOptions } from './browser';
import { recordStartUp } from './see';
import { ServiceSlot, buildWebApp, serveSite, type Site } from './stack';

// One run: build the web app once, serve it, start Chromium; then every journey gets fresh seed
// data and a fresh browser profile. Everything started here is stopped in `after`, pass or fail.

const E2E = path.resolve(__dirname, '..');
const TMP = path.join(E2E, '.tmp', `run-${process.pid}`);
const SCREENSHOTS = path.join(E2E, 'screenshots');

type Stack = { service: ServiceSlot; site: Site; browser: Browser };

let stack: Stack | null = null;
let stopping: Promise<void> | null = null;

async function stopAll(): Promise<void> {
  const s = stack;
  stack = null;
  await Promise.allSettled([s?.browser.close(), s?.site.close(), s?.service.stop()]);
  if (process.env.E2E_KEEP !== '1') fs.rmSync(TMP, { recursive: true, force: true });
}

before(
  async () => {
    fs.mkdirSync(TMP, { recursive: true });
    const service = new ServiceSlot(TMP);
    try {
      await service.fresh();
      const webDir = path.join(TMP, 'web');
      await buildWebApp(service.apiUrl, webDir, path.join(TMP, 'expo-export.log'));
      const site = await serveSite(webDir);
      try {
        stack = { service, site, browser: await launchChromium() };
      } catch (error) {
        await site.close();
        throw error;
      }
    } catch (error) {
      await service.stop();
      throw error;
    }
  },
  { timeout: 5 * 60_000 },
);

after(async () => {
  stopping ??= stopAll();
  await stopping;
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping ??= stopAll();
    void stopping.finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  });
}

export type ApiRequest = { headers?: Record<string, string>; body?: Record<string, unknown> };

export type Journey = {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The site's address; the app starts at its root. */
  readonly siteUrl: string;
  /** What the service answers, asked beside the browser to know what the app should show. */
  api<T>(pathname: string, request?: ApiRequest): Promise<T>;
  /** Messages the service "sent" during this journey, oldest first. */
  outbox(): OutboxMessage[];
  /** Stops the service, as if it were down. */
  stopService(): Promise<void>;
  /** A picture of the window as it is now, for people to look at. */
  shot(name: string): Promise<void>;
  /**
   * What the page's content policy refused since the last call. Any refusal not taken here
   * fails the journey.
   */
  takePolicyViolations(): string[];
};

const isLoopback = (url: string) => {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
};

/** One journey: fresh seed data, a fresh browser profile, pictures under e2e/screenshots/<name>. */
export function journey(
  name: string,
  run: (j: Journey) => Promise<void>,
  options: ContextOptions = {},
): void {
  test(name, { timeout: 3 * 60_000 }, async () => {
    if (!stack) throw new Error('The run did not start (see the failure before the journeys).');
    const { service, site, browser } = stack;
    await service.fresh();
    service.takeContractDifferences();

    const folder = path.join(SCREENSHOTS, name.replace(/[^a-z0-9]+/gi, '-').toLowerCase());
    fs.rmSync(folder, { recursive: true, force: true });
    fs.mkdirSync(folder, { recursive: true });
    let shots = 0;

    const context = await newPhoneContext(browser, options);
    const viewport = options.viewport ?? VIEWPORT;
    const crashes: string[] = [];
    // Every refusal of the content policy is reported to the journey.
    let violations: string[] = [];
    await context.exposeBinding('__policyViolation', (_source, text: string) => {
      violations.push(text);
    });
    await context.addInitScript(`document.addEventListener('securitypolicyviolation', (event) => {
      window.__policyViolation(event.violatedDirective + ' ' + event.blockedURI + ' ' + (event.sample || ''));
    });`);
    const foreign: string[] = [];
    // Nothing leaves the machine: a request to any other host is stopped and fails the journey.
    await context.route(
      (url) => !isLoopback(url.href),
      (route) => {
        foreign.push(route.request().url());
        return route.abort();
      },
    );
    await recordStartUp(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => crashes.push(error.stack ?? error.message));

    const shot = async (label: string) => {
      shots += 1;
      const file = `${String(shots).padStart(2, '0')}-${label.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`;
      await page.screenshot({ path: path.join(folder, file), clip: { x: 0, y: 0, ...viewport } });
    };

    try {
      await page.goto(site.url);
      await run({
        page,
        context,
        siteUrl: site.url,
        api: async <T>(pathname: string, request: ApiRequest = {}) => {
          const response = await fetch(`${service.apiUrl}${pathname}`, {
            method: request.body ? 'POST' : 'GET',
            headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...request.headers },
            body: request.body ? JSON.stringify(request.body) : undefined,
          });
          return (await response.json()) as T;
        },
        outbox: () => service.outbox(),
        stopService: () => service.stop(),
        shot,
        takePolicyViolations: () => {
          const taken = violations;
          violations = [];
          return taken;
        },
      });
    } catch (error) {
      await page.screenshot({ path: path.join(folder, 'failure.png') }).catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
    if (crashes.length) throw new Error(`The app threw in the browser:\n${crashes.join('\n\n')}`);
    if (violations.length) throw new Error(`The content policy refused:\n${violations.join('\n')}`);
    if (foreign.length) throw new Error(`The app called hosts other than loopback:\n${foreign.join('\n')}`);
    const offContract = service.takeContractDifferences();
    if (offContract.length) {
      throw new Error(`Requests or replies differ from the contract:\n${offContract.join('\n')}`);
    }
  });
}
