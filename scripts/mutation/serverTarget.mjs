// What the stand-in's mutation targets share. The stand-in is measured in areas, each a target
// of its own that finishes within the hour: the whole service at once is over 3,000 mutants. The
// last area takes every source file that no other names, so a new file is always measured.
// Every target runs all of the stand-in's tests (`server/test`): a mutant loads only the test
// files that hold one of its covering tests (see coveringFiles.cjs).

import { fileURLToPath } from 'node:url';

const AREAS = {
  // The donor's account: sign-in, sign-up, the donor record and its update, the picture.
  'server-account': [
    'server/src/routes/account.ts',
    'server/src/queries/account.ts',
    'server/src/picture.ts',
  ],
  // The other exchanges: public lists, appointments, feedback, their queries and replies.
  'server-routes': [
    'server/src/routes/**/*.ts',
    'server/src/queries/**/*.ts',
    'server/src/exchanges.ts',
    'server/src/replies.ts',
    'server/src/links.ts',
    '!server/src/routes/account.ts',
    '!server/src/queries/account.ts',
  ],
  // Who may ask what, and how often: access, limits, connection caps, input checks, secrets,
  // the per-client rate and the refusals made before a route runs.
  'server-guards': [
    'server/src/access.ts',
    'server/src/limits.ts',
    'server/src/connections.ts',
    'server/src/checks.ts',
    'server/src/secrets.ts',
    'server/src/plugins/clientRate.ts',
    'server/src/plugins/refusals.ts',
  ],
  // What is stored and how: the database and its soundness check, the seed, the outbox, dates.
  'server-data': ['server/src/db.ts', 'server/src/seed.ts', 'server/src/outbox.ts', 'server/src/dates.ts'],
  // The service's frame: building it and its other plugins (JSON bodies, headers, observing).
  'server-frame': [
    'server/src/app.ts',
    'server/src/context.ts',
    'server/src/plugins/**/*.ts',
    '!server/src/plugins/clientRate.ts',
    '!server/src/plugins/refusals.ts',
  ],
  // Its start: the settings, the command line and the operator's lines, serving, the web site.
  'server-start': [
    'server/src/settings.ts',
    'server/src/main.ts',
    'server/src/operator.ts',
    'server/src/index.ts',
    'server/src/staticSite.ts',
  ],
  // The contract and its checker, and every file no other area names.
  'server-other': null,
};

export const SERVER_TARGETS = Object.keys(AREAS);

const named = Object.values(AREAS).flatMap((globs) => (globs ?? []).filter((glob) => !glob.startsWith('!')));

/** The Stryker config of one area of the stand-in. */
export function serverTarget(name) {
  const globs = AREAS[name] ?? ['server/src/**/*.ts', ...named.map((glob) => `!${glob}`)];
  return {
    testRunner: 'jest',
    plugins: ['@stryker-mutator/jest-runner'],
    jest: {
      projectType: 'custom',
      configFile: 'server/jest.config.js',
      config: {
        testSequencer: '<rootDir>/../scripts/mutation/coveringFiles.cjs',
        // Loaded by Stryker's own environment as it stands: a path, not one of jest's.
        testEnvironment: fileURLToPath(new URL('./nodeEnvironment.cjs', import.meta.url)),
      },
      enableFindRelatedTests: false,
    },
    coverageAnalysis: 'perTest',
    mutate: globs,
    // The machine is usually shared: two test processes at a time.
    concurrency: 2,
    // The service is built in each test file's beforeAll, outside any test: what runs only then
    // would need every test file for each of its mutants. It is left out.
    ignoreStatic: true,
    incremental: true,
    incrementalFile: `reports/mutation/${name}-incremental.json`,
    reporters: ['clear-text', 'progress', 'html', 'json'],
    htmlReporter: { fileName: `reports/mutation/${name}.html` },
    jsonReporter: { fileName: `reports/mutation/${name}.json` },
    clearTextReporter: { allowColor: false, logTests: false },
    thresholds: { high: 90, low: 70, break: null },
    // What the stand-in's tests never read stays out of the copy, other runs' copies too.
    ignorePatterns: [
      '/src',
      '/test',
      '/e2e',
      '/bench',
      '/assets',
      '/dist',
      '/dist-*',
      '/reports',
      '/.expo',
      '/android',
      '/ios',
      '/server/data',
      '/.stryker-tmp',
    ],
    tempDirName: `.stryker-tmp/${name}`,
    timeoutMS: 20000,
    // The first, unmutated run of the whole suite takes minutes on a busy machine.
    dryRunTimeoutMinutes: 20,
    cleanTempDir: 'always',
  };
}
