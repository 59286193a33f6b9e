import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Jest has no embedded manifest: give the app the config a default build would embed.
Object.assign(require('expo-constants').default, {
  __rawManifest_TEST: require('../app.config').default({ config: {} }),
});
