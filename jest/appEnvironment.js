const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// The HTTP client on fresh connections to the emulator (see that module for why).
const { installFreshFetch } = require('../localnet/firestore/freshConnections');

/**
 * The React Native test environment, keeping Node's own HTTP client aside:
 * the app's code under test talks to localnet over real HTTP, which the
 * preset's fetch stand-in (a native module on phones) cannot do.
 */
module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const http = { Blob, WebSocket: globalThis.WebSocket ?? require('ws') };
    installFreshFetch(http);
    this.global.__nodeHttp = http;
  }
};
