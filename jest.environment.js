const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

/**
 * The React Native test environment, keeping a handle on Node's own fetch:
 * the preset's set-up replaces it with a stub, and the HTTP clients are
 * tested against real local servers.
 *
 * A test file whose docblock says `@timezone Europe/Berlin` runs with the
 * process's time zone set to that zone (the variable TZ, which the test's
 * own `process.env` cannot change), and the earlier zone is put back after it.
 */
module.exports = class TamselTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
    };
    const zone = context.docblockPragmas?.timezone;
    this.timeZone = Array.isArray(zone) ? zone[0] : zone;
  }

  async setup() {
    await super.setup();
    if (this.timeZone) {
      this.earlierTimeZone = process.env.TZ;
      process.env.TZ = this.timeZone;
    }
  }

  async teardown() {
    if (this.timeZone) {
      if (this.earlierTimeZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.earlierTimeZone;
    }
    await super.teardown();
  }
};
