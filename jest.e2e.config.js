/**
 * End-to-end tests of the web preview in Chromium: the app exported for web and a test portal, served
 * together on loopback. Plain Node with types stripped, as the browser tests.
 */
const browser = require('./jest.browser.config');

module.exports = {
  ...browser,
  testMatch: ['<rootDir>/test/e2e/**/*.test.ts'],
  testTimeout: 240000,
};
