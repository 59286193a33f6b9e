// React Native for Web's animation modules, which it ships without types: typed where they are used.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  const AnimatedImplementation: object;
  export default AnimatedImplementation;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  const AnimatedView: object;
  export default AnimatedView;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/Easing' {
  const Easing: object;
  export default Easing;
}
