// The icon sets the app draws with; the bundler serves this module for '@expo/vector-icons'.
export { default as MaterialCommunityIcons } from './MaterialCommunityIcons';
export { default as MaterialIcons } from './MaterialIcons';
