/** Unit and component tests (jest-expo); the browser tests of the page script have their own config. */
const { availableParallelism } = require('node:os');

const preset = require('jest-expo/jest-preset');

const fuentes = '\\.[jt]sx?$';
const [babelJest, opcionesBabel] = preset.transform[fuentes];

module.exports = {
  preset: 'jest-expo',
  // CI starts from an empty temp folder, so Jest's transform cache is cold there: a test that imports the
  // app for the first time (the start-up test loads its screens inside the test) transforms hundreds of
  // modules first. Timing itself is tested on fake timers, never against this limit.
  testTimeout: 90000,
  // Every worker transforms and loads React Native and the app's libraries for itself, so each one ends
  // the run holding 0.5 to 1.2 GB. Jest gives a worker 500 ms after its last message to be gone, and a
  // worker whose event loop is already empty spends that time in the kernel giving its heap back; with
  // one worker a core, all of them free it at the same moment and contend for it, and the slowest one is
  // reported as "failed to exit gracefully". Four workers hold about half the memory in all and, with a
  // cold cache, finish sooner than one a core, since most of the work is the transform they each repeat.
  maxWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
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
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@material/.*)',
  ],
};
