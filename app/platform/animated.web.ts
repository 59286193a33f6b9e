import type { Animated as AnimatedRN, Easing as EasingRN } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import EasingWeb from 'react-native-web/dist/vendor/react-native/Animated/Easing';

/**
 * React Native for Web's animations without its animated lists and scroll views, which its `Animated`
 * adds and the splash does not draw: about a fifth of the first chunk, which the splash's first frame
 * waits for.
 */
export const Animated = { ...AnimatedImplementation, View: AnimatedView } as typeof AnimatedRN;
export const Easing = EasingWeb as typeof EasingRN;

/** A browser has no native driver: animations run on the page's frames. */
export const driverNativo = false;
