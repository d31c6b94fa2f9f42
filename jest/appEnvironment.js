const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// As localnet/firestore/freshConnections.ts (Jest loads its environment untransformed): the emulator
// closes kept-alive connections as it pleases, and the database SDK's channel waits seconds after a lost
// request. The HTTP client comes whole from the package, so that its parts are of one version.
const undici = require('undici');
const freshConnections = new undici.Agent({ pipelining: 0 });
const nodeFetch = (input, init) => undici.fetch(input, { dispatcher: freshConnections, ...init });

/**
 * The React Native test environment, keeping Node's own HTTP client aside:
 * the app's code under test talks to localnet over real HTTP, which the
 * preset's fetch stand-in (a native module on phones) cannot do.
 */
module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch: nodeFetch, Headers: undici.Headers, Request: undici.Request, Response: undici.Response, FormData: undici.FormData, Blob, WebSocket: globalThis.WebSocket ?? require('ws') };
  }
};
