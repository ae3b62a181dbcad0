// The preset replaces fetch with Expo's native-module fetch, which has no native side under
// jest. Keep Node's own fetch (and WebSocket, where Node has one) so tests reach real servers.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, AbortController };
  }
};
