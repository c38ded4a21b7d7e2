// The navigators read two components from react-native-screens, its Screen and ScreenContainer,
// and on the web both are plain views; its index brings every other component of the package as
// well (stack headers, search bars, tabs, overlays). On the web the navigators get this module,
// the same two components from the package's own files.
export { default as Screen } from 'react-native-screens/src/components/Screen';
export { default as ScreenContainer } from 'react-native-screens/src/components/ScreenContainer';
