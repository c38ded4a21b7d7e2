// react-native-web has no native animated module, so an animation that asks for the native driver
// runs on JavaScript, as every animation in a browser does. Its helper says so in a console
// warning on every page load (react-native-paper asks for the native driver throughout). On the
// web its animations get this module instead, which answers the same without the warning, and
// still warns about an animation that does not say which driver it wants.
import Helper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export function shouldUseNativeDriver(config) {
  return config.useNativeDriver == null ? Helper.shouldUseNativeDriver(config) : false;
}

export default { ...Helper, shouldUseNativeDriver };
