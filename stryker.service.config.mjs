// Mutation run of the app's service layer against the app's jest tests.
// `npm run test:mutation -- service`; see README.md.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const [app] = require('./jest.config.js').projects;

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  // The app's jest project alone: the stand-in's tests never load the app's sources. The run
  // wraps the test environment in its own, which it loads by a path, not by `<rootDir>`.
  jest: {
    projectType: 'custom',
    config: { ...app, testEnvironment: './test/environment.js' },
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  mutate: ['src/service/**/*.ts', '!src/service/**/__tests__/**'],
  concurrency: 2,
  ignoreStatic: true,
  incremental: true,
  incrementalFile: 'reports/mutation/service-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/service.html' },
  jsonReporter: { fileName: 'reports/mutation/service.json' },
  // The app's test harness checks requests against the stand-in's contract, so server/ stays.
  ignorePatterns: ['server/data', 'dist', 'dist-*', 'e2e', 'bench', 'reports', 'android', 'ios', '.expo'],
  tempDirName: '.stryker-tmp/service',
  timeoutMS: 30000,
  // The first, unmutated run of the whole suite takes minutes on a busy machine.
  dryRunTimeoutMinutes: 30,
  cleanTempDir: 'always',
};
