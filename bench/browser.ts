import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

// A phone-sized page per run, and a probe in the page that timestamps the first frame in which
// given texts are visible. The browser is the machine's Chromium (test/chromium.ts).

/**
 * What the first frame of the screen is: the frame that shows given texts, or (`home`) the first
 * in which the app draws the main area's own view (Home's overlay or Home's header), past the
 * blank page and the start-up gate's overlay.
 */
export type FirstView = { texts: string[] } | 'home';

type ProbeConfig = {
  storage: Record<string, string>;
  startTexts: string[] | null;
  firstView?: FirstView | null;
  /** Also watch for the first frame with any of the app's own pixels (the gate's overlay too). */
  appFrame?: boolean;
};

/** Marks the start frame in a DevTools trace, so that a trace can be cut there. */
export const START_MARK = 'bench: start texts shown';

/** Runs in the page before any of its scripts. */
function installProbe({ storage, startTexts, firstView, appFrame, mark }: ProbeConfig & { mark: string }) {
  try {
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  } catch {
    // about:blank has no storage; the app's page does.
  }

  type Watch = { test: () => boolean; resolve: (at: number) => void };
  const watches: Watch[] = [];

  const literal = (text: string) =>
    !text.includes("'")
      ? `'${text}'`
      : !text.includes('"')
        ? `"${text}"`
        : `concat('${text.split("'").join(`', "'", '`)}')`;

  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  // On screen too: the closed drawer's panel lies beside the window.
  const onScreen = (element: Element) => shown(element) && element.getBoundingClientRect().right > 0;

  // The main area is named; builds before it was are told by the drawer panel's Home link,
  // which the gate's overlay has neither of.
  const homeView = () =>
    (document.querySelector('[data-testid="main-area"]') !== null ||
      document.querySelector('[role="link"][aria-label="Home"]') !== null) &&
    ([...document.querySelectorAll('[role="progressbar"]')].some(onScreen) ||
      [...document.querySelectorAll('[role="heading"]')].some(
        (element) => element.textContent === 'Home' && onScreen(element),
      ));

  const isVisible = (text: string) => {
    const found = document.evaluate(
      `//*[text()=${literal(text)}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      if (shown(found.snapshotItem(i) as Element)) return true;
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
        if (watches[i].test()) {
          watches[i].resolve(now);
          watches.splice(i, 1);
        }
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  const watchTest = (test: () => boolean) =>
    new Promise<number>((resolve) => {
      watches.push({ test, resolve });
      changed = true;
    });
  const watch = (texts: string[]) => watchTest(() => texts.every(isVisible));
  const probe = {
    watch,
    start: startTexts
      ? watch(startTexts).then((at) => {
          console.timeStamp(mark);
          return at;
        })
      : null,
    first: firstView ? (firstView === 'home' ? watchTest(homeView) : watch(firstView.texts)) : null,
    // The page's own overlay or the app's: a loading indicator on screen, or Home itself.
    appFirst: appFrame
      ? watchTest(() => [...document.querySelectorAll('[role="progressbar"]')].some(onScreen) || homeView())
      : null,
    pending: null as Promise<number> | null,
    lastPointerDown: 0,
  };
  addEventListener('pointerdown', (event) => (probe.lastPointerDown = event.timeStamp), true);
  (window as unknown as { __bench: typeof probe }).__bench = probe;
}

type Probe = {
  watch(texts: string[]): Promise<number>;
  start: Promise<number> | null;
  first: Promise<number> | null;
  appFirst: Promise<number> | null;
  pending: Promise<number> | null;
  lastPointerDown: number;
};
declare global {
  interface Window {
    __bench: Probe;
  }
}

export const PHONE = { width: 360, height: 740 } as const;

/**
 * How the page runs: on this machine as it is, or as on a mid-range phone on a mobile network,
 * by Chromium's own emulation (the CPU slowed 4×; every request 150 ms late, 1.6 Mbit/s down,
 * 750 kbit/s up).
 */
export type Conditions = 'desktop' | 'phone-like';

export const PHONE_LIKE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 200_000,
  uploadBytesPerSecond: 93_750,
} as const;

async function emulatePhone(session: CDPSession): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate: PHONE_LIKE.cpuSlowdown });
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_LIKE.latencyMs,
    downloadThroughput: PHONE_LIKE.downloadBytesPerSecond,
    uploadThroughput: PHONE_LIKE.uploadBytesPerSecond,
  });
}

export type Run = {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors in the page; a run with any is not measured. */
  readonly errors: string[];
  close(): Promise<void>;
};

/** A fresh profile (empty cache and storage) with the probe installed. */
export async function newRun(
  browser: Browser,
  config: ProbeConfig,
  conditions: Conditions = 'desktop',
): Promise<Run> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(20_000);
  // tsx names functions with a helper that pages do not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(installProbe, { ...config, mark: START_MARK });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The emulation lasts as long as the session that set it: it stays open for the run.
  if (conditions === 'phone-like') await emulatePhone(await context.newCDPSession(page));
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

/** Milliseconds from navigation start to the screen's first frame (`firstView`). */
export async function firstFrameTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const first = window.__bench.first;
    if (!first) throw new Error('No first view was given to the probe.');
    return first;
  });
}

/** Milliseconds from navigation start to the first frame with the app's own pixels (`appFrame`). */
export async function appFrameTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const first = window.__bench.appFirst;
    if (!first) throw new Error('The probe was not asked to watch for the app frame.');
    return first;
  });
}

const SETTLE_TIMEOUT_MS = 20_000;

/** Starts watching for texts; `settle` gives the frame time at which they showed. */
export async function watchFor(page: Page, texts: string[]): Promise<{ settle(): Promise<number> }> {
  await page.evaluate((wanted) => {
    window.__bench.pending = window.__bench.watch(wanted);
  }, texts);
  // A text that never shows fails the run instead of holding it for ever.
  const settle = () =>
    page.evaluate(
      ({ wanted, ms }) =>
        Promise.race([
          window.__bench.pending as Promise<number>,
          new Promise<number>((_, reject) =>
            setTimeout(() => reject(new Error(`not shown within ${ms} ms: ${wanted.join(', ')}`)), ms),
          ),
        ]),
      { wanted: texts, ms: SETTLE_TIMEOUT_MS },
    );
  return { settle };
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

/** Time the page's main thread spent on the site's JavaScript, and parsing beside it. */
export type JsTime = {
  /** Compiling, running the top-level code, callbacks and promise jobs of the site's scripts. */
  readonly mainMs: number;
  /** Parsing and compiling scripts off the main thread while they stream in (thread time). */
  readonly backgroundMs: number;
};

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { data?: { url?: string; message?: string } };
};

// Main-thread JavaScript in the timeline: a script's evaluation (with its lazy compiles inside),
// top-level compiles, and the calls into script from events, timers and frames, with promise
// jobs. They nest; their union is counted once.
const MAIN_JS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
]);
const ADDRESSED = new Set(['EvaluateScript', 'FunctionCall']);
const BACKGROUND_JS = new Set(['v8.parseOnBackground', 'v8.compileOnBackground']);

/** Sums a trace up to the probe's start mark: the union of main-thread JS, and background parsing. */
export function jsTimeUntilStart(events: readonly TraceEvent[], origin: string): JsTime {
  const mark = events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === START_MARK);
  if (!mark) throw new Error('The trace holds no start mark.');
  // Calls into the probe (an init script without an address) are the benchmark's, not the site's.
  const ours = (event: TraceEvent) => {
    const url = event.args?.data?.url;
    return url === undefined ? !ADDRESSED.has(event.name) : url.startsWith(origin);
  };
  const intervals = events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === mark.pid &&
        event.tid === mark.tid &&
        event.ts < mark.ts &&
        MAIN_JS.has(event.name) &&
        ours(event),
    )
    .map((event) => [event.ts, Math.min(event.ts + (event.dur ?? 0), mark.ts)] as const)
    .sort((a, b) => a[0] - b[0]);
  let mainUs = 0;
  let reach = -Infinity;
  for (const [from, to] of intervals) {
    if (to <= reach) continue;
    mainUs += to - Math.max(from, reach);
    reach = to;
  }
  const backgroundUs = events
    .filter(
      (event) =>
        event.ph === 'X' && event.pid === mark.pid && event.ts < mark.ts && BACKGROUND_JS.has(event.name),
    )
    // Thread time: streaming parse waits for the bytes between its spells of work.
    .reduce((sum, event) => sum + (event.tdur ?? Math.min(event.dur ?? 0, mark.ts - event.ts)), 0);
  return { mainMs: mainUs / 1000, backgroundMs: backgroundUs / 1000 };
}

/** Records a DevTools timeline trace while `body` runs; the trace is cut at the start mark. */
export async function traceJs(run: Run, origin: string, body: () => Promise<void>): Promise<JsTime> {
  const session = await run.context.newCDPSession(run.page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  try {
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'v8', 'v8.execute'] },
    });
    try {
      await body();
    } finally {
      await session.send('Tracing.end');
      await complete;
    }
    return jsTimeUntilStart(events, origin);
  } finally {
    await session.detach();
  }
}
