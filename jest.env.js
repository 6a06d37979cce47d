// The React Native test environment, keeping hold of Node's own HTTP client: the app's
// requests in tests go to real servers on loopback, and the Expo runtime that the preset
// installs replaces `fetch` with a stand-in that has no native side here.
/** @type {typeof import('jest-environment-node').TestEnvironment} */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class QuenmarEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
    };
  }
};
