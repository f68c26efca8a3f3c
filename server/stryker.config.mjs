// Mutation run of the stand-in: its sources against its own jest tests.
// `npm run test:mutation -- server` from the project root; see server/README.md.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: false },
  coverageAnalysis: 'perTest',
  mutate: ['src/**/*.ts'],
  // The machine is usually shared: two test processes at a time.
  concurrency: 2,
  // Constants evaluated once at load would each need the whole suite; they are left out.
  ignoreStatic: true,
  incremental: true,
  incrementalFile: '../reports/mutation/server-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '../reports/mutation/server.html' },
  jsonReporter: { fileName: '../reports/mutation/server.json' },
  // The data folder is what a run leaves behind, not a source.
  ignorePatterns: ['data', 'node_modules'],
  tempDirName: '../.stryker-tmp/server',
  timeoutMS: 20000,
  cleanTempDir: 'always',
};
