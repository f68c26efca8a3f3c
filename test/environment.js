// React Native's test environment, keeping Node's own fetch: jest-expo's fetch never leaves the
// process, and the app's tests talk to a real HTTP service on 127.0.0.1.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
    };
  }
}

// A mutation run puts its own environment around the configured one, but not around one that a
// project or a file's docblock names: under that run every app environment brings the run's
// test hooks itself (subclasses, such as the time-zone one, inherit them).
// It also stops a mutant's run at its first failing test (scripts/mutation/bail.cjs).
module.exports = process.env.STRYKER_MUTATOR_WORKER
  ? require('@stryker-mutator/jest-runner').mixinJestEnvironment(
      require('../scripts/mutation/bail.cjs')(AppTestEnvironment),
    )
  : AppTestEnvironment;
