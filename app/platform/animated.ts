/** React Native's own animations, as the splash draws with them. */
export { Animated, Easing } from 'react-native';
