// Mutation run of the stand-in: its sources against its own jest tests.
// `npm run test:mutation -- server` from the project root; see the README there. It runs from the
// root, so that the copy it tests holds what the tests reach outside server/ (the contract).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'server/jest.config.js', enableFindRelatedTests: false },
  coverageAnalysis: 'perTest',
  mutate: ['server/src/**/*.ts'],
  // The machine is usually shared: two test processes at a time.
  concurrency: 2,
  // Constants evaluated once at load would each need the whole suite; they are left out.
  ignoreStatic: true,
  incremental: true,
  incrementalFile: 'reports/mutation/server-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/server.html' },
  jsonReporter: { fileName: 'reports/mutation/server.json' },
  // What the stand-in's tests never read stays out of the copy.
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
  ],
  tempDirName: '.stryker-tmp/server',
  timeoutMS: 20000,
  // The first, unmutated run of the whole suite takes minutes on a busy machine.
  dryRunTimeoutMinutes: 20,
  cleanTempDir: 'always',
};
