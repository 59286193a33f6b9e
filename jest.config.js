/** Unit and component tests (jest-expo); the browser tests of the page script have their own config. */
const preset = require('jest-expo/jest-preset');

const fuentes = '\\.[jt]sx?$';
const [babelJest, opcionesBabel] = preset.transform[fuentes];

module.exports = {
  preset: 'jest-expo',
  // CI starts from an empty temp folder, so Jest's transform cache is cold there: a test that imports the
  // app for the first time (the start-up test loads its screens inside the test) transforms hundreds of
  // modules first. Timing itself is tested on fake timers, never against this limit.
  testTimeout: 90000,
  transform: {
    [fuentes]: [
      babelJest,
      {
        ...opcionesBabel,
        plugins: [...(opcionesBabel.plugins ?? []), require.resolve('./test/dynamic_import.babel.js')],
      },
    ],
  },
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  globalSetup: '<rootDir>/test/build_page_script.setup.js',
  testMatch: ['<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['<rootDir>/test/browser/', '<rootDir>/test/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@gorhom/.*|@material/.*)',
  ],
  moduleNameMapper: {
    // The CommonJS build makes a worklet capture the whole react-native module.
    '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/lib/module/index.js',
  },
};
