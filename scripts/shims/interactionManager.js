// @react-navigation/stack reads InteractionManager through a namespace import of all of
// react-native, which keeps every react-native-web export in a web release. On the web it is
// handed this module instead, which names the one it reads.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
