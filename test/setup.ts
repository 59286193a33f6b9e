import 'react-native-gesture-handler/jestSetup';

import Constants from 'expo-constants';
import { Platform } from 'react-native';

import appConfig from '../app.config';

// React Native's Jest mocks report version 1000.0.0, and libraries that branch on the version then take
// their path for old React Native: the stack navigator reads the deprecated InteractionManager, which
// warns. The version the app runs on keeps them on the path they take on the phone.
const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
  .split('.')
  .map(Number);
Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });

// The app's traces (`console.debug`, in development builds only) are for a developer reading the dev
// server's log; in a test run they would bury the results. A test that means one asserts it on this mock.
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Jest has no embedded manifest: give the app the config a default build would embed.
Object.assign(Constants, {
  __rawManifest_TEST: appConfig({ config: {} } as Parameters<typeof appConfig>[0]),
});
