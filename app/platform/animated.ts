/** React Native's own animations, as the splash draws with them. */
export { Animated, Easing } from 'react-native';

/** Whether an animation can run on the UI thread, whatever the JavaScript thread is busy with. */
export const driverNativo = true;
