const { act } = require('react');
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules');
const { version } = require('react-native/package.json');

const { NativeAnimatedModule, PlatformConstants } = NativeModules.default ?? NativeModules;

// The native-module mocks report React Native 1000.0.0, so libraries that pick their code by
// version (@react-navigation/stack's InteractionManager, gone since 0.82) take paths the real app
// never runs and warn about them. Report the installed version instead.
const [major, minor, patch] = version.split('.').map(Number);
const mockedConstants = PlatformConstants.getConstants;
PlatformConstants.getConstants = () => ({
  ...mockedConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

// The mocked native animation driver ends every animation on a timer of its own, outside any
// act(): the card transitions' and fades' end callbacks then update components unannounced.
// Deliver the end the way the renderer expects events, inside act (except while the testing
// library's waitFor has turned act's checks off to poll).
NativeAnimatedModule.startAnimatingNode = (_id, _node, _config, endCallback) => {
  const end = () => endCallback({ finished: true });
  setTimeout(() => (globalThis.IS_REACT_ACT_ENVIRONMENT ? act(end) : end()), 16);
};
