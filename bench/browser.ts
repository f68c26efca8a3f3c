import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Headless Chromium from the machine (never a download), a phone-sized page per run, and a probe
// in the page that timestamps the first frame in which given texts are visible.

const LAUNCH_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
}

type ProbeConfig = { storage: Record<string, string>; startTexts: string[] | null };

/** Runs in the page before any of its scripts. */
function installProbe({ storage, startTexts }: ProbeConfig) {
  try {
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  } catch {
    // about:blank has no storage; the app's page does.
  }

  type Watch = { texts: string[]; resolve: (at: number) => void };
  const watches: Watch[] = [];

  const literal = (text: string) =>
    !text.includes("'")
      ? `'${text}'`
      : !text.includes('"')
        ? `"${text}"`
        : `concat('${text.split("'").join(`', "'", '`)}')`;

  const isVisible = (text: string) => {
    const found = document.evaluate(
      `//*[text()=${literal(text)}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      const element = found.snapshotItem(i) as Element;
      const box = element.getBoundingClientRect();
      if (
        box.width > 0 &&
        box.height > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        return true;
      }
    }
    return false;
  };

  // Checked at the start of the frames that follow a change to the page (and every 30th frame,
  // for layout that moves without one): the time is that of the first frame that draws them.
  let changed = true;
  let quietFrames = 0;
  new MutationObserver(() => (changed = true)).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const frame = () => {
    quietFrames += 1;
    if (watches.length > 0 && (changed || quietFrames >= 30)) {
      changed = false;
      quietFrames = 0;
      const now = performance.now();
      for (let i = watches.length - 1; i >= 0; i--) {
        if (watches[i].texts.every(isVisible)) {
          watches[i].resolve(now);
          watches.splice(i, 1);
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  const watch = (texts: string[]) =>
    new Promise<number>((resolve) => {
      watches.push({ texts, resolve });
      changed = true;
    });
  const probe = {
    watch,
    start: startTexts ? watch(startTexts) : null,
    pending: null as Promise<number> | null,
    lastPointerDown: 0,
  };
  addEventListener('pointerdown', (event) => (probe.lastPointerDown = event.timeStamp), true);
  (window as unknown as { __bench: typeof probe }).__bench = probe;
}

type Probe = {
  watch(texts: string[]): Promise<number>;
  start: Promise<number> | null;
  pending: Promise<number> | null;
  lastPointerDown: number;
};
declare global {
  interface Window {
    __bench: Probe;
  }
}

export const PHONE = { width: 360, height: 740 } as const;

export type Run = {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors in the page; a run with any is not measured. */
  readonly errors: string[];
  close(): Promise<void>;
};

/** A fresh profile (empty cache and storage) with the probe installed. */
export async function newRun(browser: Browser, config: ProbeConfig): Promise<Run> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(20_000);
  // tsx names functions with a helper that pages do not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(installProbe, config);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors, close: () => context.close() };
}

/** Milliseconds from navigation start to the first frame showing the start texts. */
export async function startTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const start = window.__bench.start;
    if (!start) throw new Error('No start texts were given to the probe.');
    return start;
  });
}

/** Starts watching for texts; `settle` gives the frame time at which they showed. */
export async function watchFor(page: Page, texts: string[]): Promise<{ settle(): Promise<number> }> {
  await page.evaluate((wanted) => {
    window.__bench.pending = window.__bench.watch(wanted);
  }, texts);
  return { settle: () => page.evaluate(() => window.__bench.pending as Promise<number>) };
}

export const lastPointerDown = (page: Page) => page.evaluate(() => window.__bench.lastPointerDown);

/** When the last reply from a URL containing `part` was fully received, on the page's clock. */
export function lastReplyEnd(page: Page, part: string): Promise<number> {
  return page.evaluate((wanted) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(wanted)) as PerformanceResourceTiming[];
    if (entries.length === 0) throw new Error(`No request to ${wanted} was made.`);
    return entries[entries.length - 1].responseEnd;
  }, part);
}

/** The paths of the scripts the page has loaded so far. */
export function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
      .map((url) => url.pathname),
  );
}

/** JavaScript heap in use after a full garbage collection, in bytes. */
export async function usedHeap(run: Run): Promise<number> {
  const session = await run.context.newCDPSession(run.page);
  try {
    await session.send('HeapProfiler.enable');
    await session.send('HeapProfiler.collectGarbage');
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await session.detach();
  }
}
