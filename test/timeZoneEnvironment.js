// The app's test environment in a fixed time zone, for dates taken from the local calendar.
// Jest hands each test file a copy of process.env, so setting TZ inside a test changes nothing:
// the zone has to be set on the worker's own process, and given back when the file is done.
// Under a mutation run it inherits the run's test hooks from the app's environment.
// Use: @jest-environment ./test/timeZoneEnvironment.js
//      @jest-environment-options {"timeZone": "America/Chicago"}
const AppTestEnvironment = require('./environment');

module.exports = class TimeZoneEnvironment extends AppTestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof this.timeZone !== 'string') throw new Error('timeZoneEnvironment needs a timeZone option');
  }

  async setup() {
    await super.setup();
    this.previousZone = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
