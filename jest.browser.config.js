/**
 * Browser tests of the page bridge in Chromium (playwright-core). Plain Node: the code under test runs
 * in the browser, and functions handed to `page.evaluate` must reach it as written, so Babel only strips
 * types and turns modules into CommonJS.
 */
module.exports = {
  testEnvironment: 'node',
  globalSetup: '<rootDir>/test/browser/global_setup.ts',
  testMatch: ['<rootDir>/test/browser/**/*.test.ts'],
  transform: {
    '\\.tsx?$': [
      'babel-jest',
      { presets: ['@babel/preset-typescript'], plugins: ['@babel/plugin-transform-modules-commonjs'] },
    ],
  },
  globals: { __DEV__: false },
  testTimeout: 60000,
};
