const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

/**
 * The React Native test environment, keeping a handle on Node's own fetch:
 * the preset's set-up replaces it with a stub, and the HTTP clients are
 * tested against real local servers.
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
  }
};
