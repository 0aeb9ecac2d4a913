/**
 * The usual test environment, run in the time zone named by the test file's
 * `@jest-environment-options {"timeZone": "..."}`. The zone must be set on the worker itself:
 * a test's own process.env is a copy that the clock never reads.
 */
const presetEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

module.exports = class TimeZoneEnvironment extends presetEnvironment {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
