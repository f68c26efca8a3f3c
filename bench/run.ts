import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';
import { format, resolveConfig } from 'prettier';

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, startServer } from '../server/src';
import { launchChromium } from '../test/chromium';

import type { FirstView, JsTime } from './browser';
import {
  BASELINE_ROOT,
  ROOT,
  TMP,
  buildSettings,
  entryScripts,
  exportBundle,
  gzipSize,
  hasServiceAddress,
  hermesBundleSize,
  webScripts,
  writeBaselineRoot,
  writeVariantRoot,
  type Platform,
} from './builds';
import { framesFigure, median, ratioFigure, table, type Figure } from './report';
import {
  INTRO_KEY,
  SESSION_KEY,
  coldStart,
  jsAtStart,
  listFloor,
  longList,
  visitEveryScreen,
  type ListKind,
  type ListResult,
  type StartResult,
} from './scenarios';
import { firstCampaignTitle, firstDonationTitle, serveSite, startListService } from './services';

// `npm run bench`: the app and the baseline built side by side, then measured in turn.

// At least 5 runs make a result; fewer (BENCH_RUNS=1) only try the benchmark out.
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS)) || 7);
// BENCH_ONLY=start: the start figures alone, for trying out a change to the start; its results go
// to bench/.tmp, never over the full run's.
const START_ONLY = process.env.BENCH_ONLY === 'start';
const DEADLINE_MS = 20 * 60_000;
const BASELINE_TEXT = 'Baseline ready';
const LIST_SIZES = [50, 5000] as const;
// BENCH_VARIANTS=rev,rev: the app at these git revisions too, in the start runs, to measure a
// step side by side (figures without targets, named by the revision).
const VARIANTS = (process.env.BENCH_VARIANTS ?? '').split(',').filter(Boolean);
const RESULTS = START_ONLY ? path.join(TMP, 'results-start.json') : path.join(__dirname, 'results.json');

const BENCH_SESSION = JSON.stringify({
  token: 'bench-token',
  email: 'bench@sangrova.example',
  name: 'Bench Donor',
  user_id: 1,
  donor_reference: 'BENCH-1',
  avatar: null,
});

const log = (text: string) => process.stdout.write(`${text}\n`);

async function build(
  label: string,
  appRoot: string,
  platform: Platform,
  env: Record<string, string> = {},
  check?: (dir: string) => boolean,
): Promise<string> {
  const outDir = path.join(TMP, label);
  let done = await exportBundle(appRoot, platform, outDir, env);
  if (check && !check(outDir)) {
    // A transform cached for another service address: build once more from a clean cache.
    done = await exportBundle(appRoot, platform, outDir, env, true);
    if (!check(outDir)) throw new Error(`${label}: the build does not call ${JSON.stringify(env)}`);
  }
  log(`  built ${label} in ${done.seconds.toFixed(0)} s`);
  return outDir;
}

/** Runs `measure` RUNS times for each case after one unmeasured warm-up, cases interleaved. */
async function interleaved<K extends string, T>(
  cases: readonly K[],
  measure: (key: K) => Promise<T>,
): Promise<Record<K, T[]>> {
  const samples = Object.fromEntries(cases.map((key) => [key, [] as T[]])) as Record<K, T[]>;
  for (const key of cases) await measure(key);
  for (let i = 0; i < RUNS; i++) {
    // Alternating the order keeps a slow spell of the machine from landing on one side only.
    const order = i % 2 ? [...cases].reverse() : cases;
    for (const key of order) samples[key].push(await measure(key));
  }
  return samples;
}

async function firstTexts(apiUrl: string): Promise<string[]> {
  const first = async (pathName: string, field: string, empty: string) => {
    const entries = (await (await fetch(`${apiUrl}${pathName}`)).json()) as Record<string, unknown>[];
    return entries.length > 0 ? String(entries[0][field]) : empty;
  };
  return [
    await first('/campaigns', 'venue', 'No Onging Campaigns yet!'),
    await first('/emergency-donations', 'title', 'No Emergency Donation Request yet!'),
  ];
}

async function main(): Promise<void> {
  const began = Date.now();
  const deadline = setTimeout(() => {
    process.stderr.write(`bench: stopped after ${DEADLINE_MS / 60_000} minutes\n`);
    process.exit(2);
  }, DEADLINE_MS);
  deadline.unref();
  fs.mkdirSync(TMP, { recursive: true });

  const service = await startServer({ port: 0, dataDir: path.join(TMP, 'service-data'), reseed: true });
  const lists = await startListService();
  const closers: (() => Promise<unknown>)[] = [() => service.close(), () => lists.close()];
  let browser: Browser | null = null;
  try {
    log(`Building (settings: ${JSON.stringify(buildSettings())})`);
    writeBaselineRoot();
    const appWeb = await build('web-app', ROOT, 'web', { SANGROVA_API_URL: service.apiUrl }, (dir) =>
      hasServiceAddress(dir, service.apiUrl),
    );
    // The floor asks the same service for the same lists.
    const baselineWeb = await build(
      'web-baseline',
      BASELINE_ROOT,
      'web',
      { EXPO_PUBLIC_BASELINE_API_URL: service.apiUrl },
      (dir) => hasServiceAddress(dir, service.apiUrl),
    );
    // The app on its service's own origin: a site that hands the service's paths on to it, so
    // the app's requests need no preflight. Listening first, since the build names its address.
    const sameOriginDir = path.join(TMP, 'web-app-same-origin');
    const sameOrigin = await serveSite(sameOriginDir, { gzip: true, service: service.url });
    closers.push(() => sameOrigin.close());
    const sameOriginApi = `${sameOrigin.url}/api`;
    await build('web-app-same-origin', ROOT, 'web', { SANGROVA_API_URL: sameOriginApi }, (dir) =>
      hasServiceAddress(dir, sameOriginApi),
    );
    const listsWeb = START_ONLY
      ? null
      : await build('web-app-lists', ROOT, 'web', { SANGROVA_API_URL: lists.apiUrl }, (dir) =>
          hasServiceAddress(dir, lists.apiUrl),
        );
    const appAndroid = START_ONLY ? null : await build('android-app', ROOT, 'android');
    const baselineAndroid = START_ONLY ? null : await build('android-baseline', BASELINE_ROOT, 'android');

    const variants: { name: string; desktop: string; phone: string }[] = [];
    for (const revision of VARIANTS) {
      const dir = await build(`web-variant-${revision}`, writeVariantRoot(revision), 'web', {
        SANGROVA_API_URL: service.apiUrl,
      });
      const [desktop, phone] = [await serveSite(dir), await serveSite(dir, { gzip: true })];
      closers.push(
        () => desktop.close(),
        () => phone.close(),
      );
      variants.push({ name: revision, desktop: desktop.url, phone: phone.url });
    }
    const variantNames = variants.map((variant) => variant.name);
    const variantOf = (name: string) => variants.find((variant) => variant.name === name);

    const sites = {
      app: await serveSite(appWeb),
      baseline: await serveSite(baselineWeb),
      // Over the emulated mobile network the site is compressed, as any web host sends it.
      appPhone: await serveSite(appWeb, { gzip: true }),
      baselinePhone: await serveSite(baselineWeb, { gzip: true }),
      lists: listsWeb ? await serveSite(listsWeb) : null,
    };
    closers.push(...Object.values(sites).map((site) => () => site?.close() ?? Promise.resolve()));
    browser = await launchChromium();
    const chromium = browser.version();
    const seedTexts = await firstTexts(service.apiUrl);

    // Both end on the same texts; the floor's first frame is its screen's first drawing.
    const startOf: Record<'app' | 'baseline', { firstView: FirstView; storage: Record<string, string> }> = {
      app: { firstView: 'home', storage: { [INTRO_KEY]: '1' } },
      baseline: { firstView: { texts: [BASELINE_TEXT] }, storage: {} },
    };
    log(`Cold and warm start, ${RUNS} runs each`);
    const starts = await interleaved(['app', 'baseline', ...variantNames], (which) => {
      const { firstView, storage } = startOf[which === 'baseline' ? 'baseline' : 'app'];
      const url = variantOf(which)?.desktop ?? sites[which as 'app' | 'baseline'].url;
      return coldStart(browser!, url, seedTexts, firstView, storage);
    });
    log(`Cold and warm start, phone-like, ${RUNS} runs each`);
    const phoneSites = { app: sites.appPhone, baseline: sites.baselinePhone, 'same-origin': sameOrigin };
    const phoneStarts = await interleaved(['app', 'baseline', 'same-origin', ...variantNames], (which) => {
      const { firstView, storage } = startOf[which === 'baseline' ? 'baseline' : 'app'];
      const url = variantOf(which)?.phone ?? phoneSites[which as keyof typeof phoneSites].url;
      return coldStart(browser!, url, seedTexts, firstView, storage, 'phone-like');
    });
    log(`JavaScript at start, traced, ${RUNS} runs each`);
    const jsCases = ['app', 'baseline', 'app-phone', 'baseline-phone'] as const;
    const jsTimes = await interleaved(jsCases, (key) => {
      const which = key.startsWith('app') ? 'app' : 'baseline';
      const phone = key.endsWith('-phone');
      const site = sites[phone ? (which === 'app' ? 'appPhone' : 'baselinePhone') : which];
      return jsAtStart(
        browser!,
        site.url,
        seedTexts,
        startOf[which].storage,
        phone ? 'phone-like' : 'desktop',
      );
    });

    if (START_ONLY || !listsWeb || !appAndroid || !baselineAndroid || !sites.lists) {
      const figures = startFigures({ appWeb, baselineWeb, starts, phoneStarts, jsTimes });
      log('');
      log(table(figures));
      await writeResults(began, chromium, [], figures);
      return;
    }
    const listsSite = sites.lists;

    log(`Long lists, ${RUNS} runs each`);
    type ListCase = `${ListKind}-${(typeof LIST_SIZES)[number] | 'floor'}`;
    const listCases = (['campaigns', 'donations'] as const).flatMap((kind) =>
      [...LIST_SIZES, 'floor' as const].map((size) => `${kind}-${size}` as ListCase),
    );
    // The floor parses the same body of 5,000 entries and draws their titles in a plain list.
    const listSamples = await interleaved(listCases, async (key): Promise<ListResult> => {
      const [kind, size] = key.split('-') as [ListKind, string];
      const n = size === 'floor' ? 5000 : Number(size);
      lists.reset({ campaigns: kind === 'campaigns' ? n : 50, donations: kind === 'donations' ? n : 50 });
      if (size === 'floor') {
        const first = kind === 'campaigns' ? firstCampaignTitle(1) : firstDonationTitle(1);
        const replyToVisibleMs = await listFloor(browser!, sites.baseline.url, kind, lists.apiUrl, first);
        return { replyToVisibleMs, openMs: Number.NaN, heap: Number.NaN };
      }
      return longList(browser!, listsSite.url, kind, { [INTRO_KEY]: '1', [SESSION_KEY]: BENCH_SESSION }, [
        firstCampaignTitle(1),
        'Emergency request 1',
      ]);
    });

    log(`Every screen, two rounds, ${RUNS} runs`);
    const visits = await interleaved(['app'] as const, () =>
      visitEveryScreen(browser!, sites.app.url, seedTexts, {
        email: DEFAULT_DEMO_EMAIL,
        password: DEFAULT_DEMO_PASSWORD,
      }),
    );

    const figures = assemble({
      appWeb,
      baselineWeb,
      appHermes: hermesBundleSize(appAndroid),
      baselineHermes: hermesBundleSize(baselineAndroid),
      starts,
      phoneStarts,
      jsTimes,
      listSamples: listSamples as Record<ListCase, ListResult[]>,
      visitHeaps: visits.app.map((visit) => visit.heap),
      secondVisitHeaps: visits.app.map((visit) => visit.secondHeap),
    });

    log('');
    log(table(figures));
    await writeResults(began, chromium, visits.app[0]?.visited ?? [], figures);
  } finally {
    await browser?.close();
    for (const close of closers) await close().catch(() => undefined);
  }
}

async function writeResults(
  began: number,
  chromium: string,
  visitedScreens: string[],
  figures: Figure[],
): Promise<void> {
  const seconds = (Date.now() - began) / 1000;
  const [load1, load5] = os.loadavg();
  const results = {
    date: new Date().toISOString(),
    machine: {
      cores: os.cpus().length,
      cpu: os.cpus()[0]?.model ?? 'unknown',
      memoryGB: Math.round(os.totalmem() / 2 ** 30),
      platform: `${os.platform()} ${os.release()}`,
      node: process.version,
      chromium,
      // Other work on a shared machine, at the end of the run: 1- and 5-minute load averages.
      loadAverage: [Number(load1.toFixed(1)), Number(load5.toFixed(1))],
    },
    buildSettings: buildSettings(),
    runs: RUNS,
    seconds: Math.round(seconds),
    visitedScreens,
    figures,
  };
  // Written as the project's formatter would, so that committing the results needs no step.
  const options = (await resolveConfig(RESULTS)) ?? {};
  fs.writeFileSync(RESULTS, await format(JSON.stringify(results), { ...options, parser: 'json' }));
  log(
    `\n${os.cpus().length} cores, load ${load1.toFixed(1)}; ${RUNS} runs per figure; ${seconds.toFixed(0)} s; written to ${path.relative(ROOT, RESULTS)}`,
  );
  const missed = figures.filter((figure) => figure.holds === false).map((figure) => figure.name);
  if (missed.length > 0) log(`Targets not held: ${missed.join('; ')}`);
}

type StartMeasures = {
  appWeb: string;
  baselineWeb: string;
  /** By case: the app, the baseline, the variants; phone-like also the app on its service's origin. */
  starts: Record<string, StartResult[]>;
  phoneStarts: Record<string, StartResult[]>;
  jsTimes: Record<'app' | 'baseline' | 'app-phone' | 'baseline-phone', JsTime[]>;
};

type Measured = StartMeasures & {
  appHermes: number;
  baselineHermes: number;
  listSamples: Record<string, ListResult[]>;
  visitHeaps: number[];
  secondVisitHeaps: number[];
};

/** The JS a cold start loaded (by the page's own record), gzipped, median over the runs. */
function startJs(dir: string, starts: StartResult[]): number {
  const scripts = webScripts(dir);
  return median(
    starts.map((start) =>
      [...new Set([...entryScripts(dir), ...start.scripts])].reduce((sum, name) => {
        const bytes = scripts.get(name);
        return bytes ? sum + gzipSize(bytes) : sum;
      }, 0),
    ),
  );
}

const allJs = (dir: string) => [...webScripts(dir).values()].reduce((sum, bytes) => sum + gzipSize(bytes), 0);

/** The start figures: the JS loaded, the cold starts on both conditions, the JS they ran. */
function startFigures(m: StartMeasures): Figure[] {
  const figures: Figure[] = [];
  const appStart = startJs(m.appWeb, m.starts.app);
  const baselineStart = startJs(m.baselineWeb, m.starts.baseline);
  figures.push(ratioFigure('Web JS loaded at start, gzip', 'KB', appStart, baselineStart, 'baseline', 1.1));
  const appAll = allJs(m.appWeb);
  if (appAll !== appStart) {
    figures.push(
      ratioFigure('Web JS, every chunk, gzip', 'KB', appAll, allJs(m.baselineWeb), 'baseline', null),
    );
  }

  // Targets: the phone-like start is where round trips dominate, the desktop start is where the
  // app's larger JavaScript does.
  for (const [suffix, starts, limits] of [
    ['', m.starts, { lists: 1.3, first: 1.3, warm: 1.25 }],
    [', phone-like', m.phoneStarts, { lists: 1.1, first: 1.1, warm: 1.1 }],
  ] as const) {
    const pair = (pick: (start: StartResult) => number, app: StartResult[] = starts.app) => ({
      value: app.map(pick),
      reference: starts.baseline.map(pick),
    });
    const figure = (name: string, samples: Figure['samples'] & {}, limit: number | null) =>
      ratioFigure(
        name,
        'ms',
        median(samples.value),
        median(samples.reference),
        'same-work floor',
        limit,
        samples,
      );
    const lists = pair((start) => start.ms);
    figures.push(figure(`Home's lists, cold start, same-work floor${suffix}`, lists, limits.lists));
    if (starts['same-origin']) {
      const same = pair((start) => start.ms, starts['same-origin']);
      const saved = median(lists.value) - median(same.value);
      figures.push({
        ...figure(`Home's lists, cold start, same origin${suffix}`, same, null),
        note:
          saved >= 0
            ? `${saved.toFixed(0)} ms sooner than across origins`
            : `${(-saved).toFixed(0)} ms later than across origins`,
      });
    }
    figures.push(
      figure(
        `First frame of Home${suffix}`,
        pair((start) => start.firstMs),
        limits.first,
      ),
    );
    // Any of the app's own pixels (the page's drawing of the gate's overlay counts) against the
    // floor's first frame: what a donor on a slow network waits for before seeing the app at all.
    const appFirst = {
      value: starts.app.map((start) => start.appFirstMs),
      reference: starts.baseline.map((start) => start.firstMs),
    };
    figures.push({
      ...figure(`First frame of the app${suffix}`, appFirst, 0.5),
      referenceName: "floor's first frame",
    });
    figures.push(
      figure(
        `Warm start: Home's lists, same-work floor${suffix}`,
        pair((start) => start.warmMs),
        limits.warm,
      ),
    );
    // The history's figure: Home's lists against the first frame of a screen that fetches nothing.
    const textOnly = { value: lists.value, reference: starts.baseline.map((start) => start.firstMs) };
    figures.push({
      ...figure(`Cold start${suffix}: Home lists / text-only baseline`, textOnly, null),
      referenceName: "floor's first frame",
    });
    for (const name of VARIANTS) {
      figures.push(
        figure(
          `${name}: Home's lists, cold start${suffix}`,
          pair((start) => start.ms, starts[name]),
          null,
        ),
      );
      figures.push(
        figure(
          `${name}: first frame of Home${suffix}`,
          pair((start) => start.firstMs, starts[name]),
          null,
        ),
      );
      figures.push(
        figure(
          `${name}: first frame of the app${suffix}`,
          { value: starts[name].map((start) => start.appFirstMs), reference: appFirst.reference },
          null,
        ),
      );
      figures.push(
        figure(
          `${name}: warm start${suffix}`,
          pair((start) => start.warmMs, starts[name]),
          null,
        ),
      );
    }
  }
  for (const [label, app, baseline] of [
    ['JS at start, main thread', 'app', 'baseline'],
    ['JS at start, main thread, phone-like', 'app-phone', 'baseline-phone'],
  ] as const) {
    const main = (key: keyof StartMeasures['jsTimes']) => m.jsTimes[key].map((time) => time.mainMs);
    const background = (key: keyof StartMeasures['jsTimes']) =>
      median(m.jsTimes[key].map((time) => time.backgroundMs));
    figures.push({
      ...ratioFigure(label, 'ms', median(main(app)), median(main(baseline)), 'baseline', null, {
        value: main(app),
        reference: main(baseline),
      }),
      note: `background parse ${background(app).toFixed(0)} / ${background(baseline).toFixed(0)} ms`,
    });
  }
  return figures;
}

function assemble(m: Measured): Figure[] {
  const figures = startFigures(m);
  figures.splice(
    figures.findIndex((figure) => figure.name.startsWith("Home's lists")),
    0,
    ratioFigure('Hermes bundle, Android', 'MB', m.appHermes, m.baselineHermes, 'baseline', 1.25),
  );

  for (const [kind, title] of [
    ['campaigns', 'Campaigns'],
    ['donations', 'Donation history'],
  ] as const) {
    const at = (size: number | 'floor', pick: (result: ListResult) => number) =>
      (m.listSamples[`${kind}-${size}`] ?? []).map(pick);
    const pair = (pick: (result: ListResult) => number) => ({
      value: at(5000, pick),
      reference: at(50, pick),
    });
    const shown = pair((r) => r.replyToVisibleMs);
    // Reading a body of 5,000 entries costs what it costs any client: the target is against a
    // floor that parses the same body. The ratio to 50 entries stays for the history.
    const floor = { value: shown.value, reference: at('floor', (r) => r.replyToVisibleMs) };
    figures.push(
      ratioFigure(
        `${title}: reply to list shown at 5,000, same-body floor`,
        'ms',
        median(floor.value),
        median(floor.reference),
        'same-body floor',
        1.5,
        floor,
      ),
    );
    figures.push(
      ratioFigure(
        `${title}: reply to list shown, 5,000 / 50`,
        'ms',
        median(shown.value),
        median(shown.reference),
        'at 50',
        null,
        shown,
      ),
    );
    const heap = pair((r) => r.heap);
    figures.push(
      ratioFigure(
        `${title}: JS heap with list shown, 5,000 / 50`,
        'MB',
        median(heap.value),
        median(heap.reference),
        'at 50',
        2,
        heap,
      ),
    );
    const open = pair((r) => r.openMs);
    figures.push(
      framesFigure(
        `${title}: open first entry, at 5,000`,
        median(open.value),
        median(open.reference),
        2,
        open,
      ),
    );
  }

  figures.push(
    ratioFigure(
      'JS heap after a second round of every screen / after the first round',
      'MB',
      median(m.secondVisitHeaps),
      median(m.visitHeaps),
      'first round',
      1.05,
      { value: m.secondVisitHeaps, reference: m.visitHeaps },
    ),
  );
  const baselineHeaps = m.starts.baseline.map((start) => start.heap);
  figures.push(
    ratioFigure(
      'JS heap after every screen / baseline',
      'MB',
      median(m.visitHeaps),
      median(baselineHeaps),
      'baseline',
      null,
      { value: m.visitHeaps, reference: baselineHeaps },
    ),
  );
  return figures;
}

main().catch((error: unknown) => {
  process.stderr.write(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
