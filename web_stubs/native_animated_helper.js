// react-native-web's helper for React Native's native animation driver, which the web never has.
// Paper asks for that driver in its spinner and its floating button; the helper then falls back to
// animating from JavaScript, as it must, and says so with a console warning on every page. This
// stand-in gives the same answer without the warning; everything else is the helper's own.
import Helper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

/** Whether an animation runs on the native driver: never on the web. */
export function shouldUseNativeDriver(config) {
  if (config.useNativeDriver == null) return Helper.shouldUseNativeDriver(config);
  return false;
}

const quiet = Object.defineProperties({}, Object.getOwnPropertyDescriptors(Helper));
quiet.shouldUseNativeDriver = shouldUseNativeDriver;

export default quiet;
