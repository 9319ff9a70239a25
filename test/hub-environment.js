/**
 * The app's test environment, keeping Node's own fetch as `nodeFetch`: jest-expo's setup puts
 * Expo's native fetch in its place, which under jest is a stub, and suites that talk to a real
 * local hub need the real thing.
 */
const AppEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class HubEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
