import { createRequire } from 'node:module';

// What the app's mutation targets share: the app's own jest projects (iOS and Android, not the
// stand-in's), narrowed to the test files that guard the target, each mutant run only against
// the tests that reach it, two at a time. A mutant loads only the test files that hold one of
// its covering tests (see coveringFiles.cjs); still, every app test renders the whole app, so a
// mutant in shared code is covered by most of the suite, and each target names its test files.

const require = createRequire(import.meta.url);
const { projects } = require('../../jest.config.js');
const [ios, android] = projects;

/**
 * A Stryker config for the app files that `mutate` names, measured by the test files that
 * `tests` names (globs from the root; a file named *.android.test.tsx runs as Android).
 */
export function appTarget(name, { mutate, tests }) {
  const under = (globs) => globs.map((glob) => `<rootDir>/${glob}`);
  const androidTests = tests.filter((glob) => glob.includes('.android.'));
  const iosTests = tests.filter((glob) => !glob.includes('.android.'));
  const appProjects = [
    { ...ios, testMatch: under(iosTests) },
    ...(androidTests.length > 0 ? [{ ...android, testMatch: under(androidTests) }] : []),
  ];
  return {
    testRunner: 'jest',
    plugins: ['@stryker-mutator/jest-runner'],
    jest: {
      projectType: 'custom',
      configFile: 'jest.config.js',
      // The run swaps every project's environment for its own, wrapped around this one.
      config: {
        projects: appProjects,
        testEnvironment: './test/environment.js',
        testSequencer: '<rootDir>/scripts/mutation/coveringFiles.cjs',
      },
      enableFindRelatedTests: true,
    },
    coverageAnalysis: 'perTest',
    concurrency: 2,
    incremental: true,
    incrementalFile: `reports/mutation/${name}-incremental.json`,
    // Each target its own copy, so that two targets can run side by side.
    tempDirName: `.stryker-tmp/${name}`,
    mutate: [...mutate, '!**/__tests__/**', '!**/*.web.{ts,tsx}', '!**/*.d.ts'],
    ignorePatterns: [
      // The app's tests check every exchange against the contract, with the stand-in's checker.
      '/server/data',
      '/server/test',
      '/server/load',
      '/e2e',
      '/bench',
      '/dist',
      '/dist-*',
      '/reports',
      '/.expo',
      '/android',
      '/ios',
      '/.stryker-tmp',
    ],
    reporters: ['clear-text', 'progress', 'html', 'json'],
    htmlReporter: { fileName: `reports/mutation/${name}.html` },
    jsonReporter: { fileName: `reports/mutation/${name}.json` },
    clearTextReporter: { allowColor: false, logTests: false },
    thresholds: { high: 90, low: 70, break: null },
    timeoutMS: 10000,
  };
}
