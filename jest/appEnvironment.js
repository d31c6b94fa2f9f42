const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * The React Native test environment, keeping Node's own HTTP client aside:
 * the app's code under test talks to localnet over real HTTP, which the
 * preset's fetch stand-in (a native module on phones) cannot do.
 */
module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Headers, Request, Response, FormData, Blob, WebSocket: globalThis.WebSocket ?? require('ws') };
  }
};
