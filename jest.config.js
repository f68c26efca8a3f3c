const fs = require('node:fs');
const path = require('node:path');

const harness = {
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  resolver: '<rootDir>/test/resolver.js',
  setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
  // Mutation runs keep copies of the project there.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
};

// The app as iOS builds it; files named *.android.test.tsx run as Android builds it instead
// (Platform.OS and the .android/.ios variants follow the preset).
const app = {
  displayName: 'app',
  preset: 'jest-expo/ios',
  ...harness,
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx?$'],
};

const android = {
  displayName: 'app android',
  preset: 'jest-expo/android',
  ...harness,
  testMatch: ['<rootDir>/src/**/*.android.test.{ts,tsx}'],
};

const serverConfig = path.join(__dirname, 'server', 'jest.config.js');

module.exports = {
  projects: [app, android, ...(fs.existsSync(serverConfig) ? [serverConfig] : [])],
};
