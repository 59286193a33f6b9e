import 'react-native-gesture-handler/jestSetup';

import Constants from 'expo-constants';
import { setUpTests } from 'react-native-reanimated';

import appConfig from '../app.config';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
setUpTests();

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Jest has no embedded manifest: give the app the config a default build would embed.
Object.assign(Constants, {
  __rawManifest_TEST: appConfig({ config: {} } as Parameters<typeof appConfig>[0]),
});
