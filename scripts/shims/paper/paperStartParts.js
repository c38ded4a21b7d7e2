// The part of Paper that start-up and the sign-in page draw with. A web release serves this module
// to them and paperParts.js to the pages behind sign-in: one module per chunk, because a module's
// imports travel with it, and a single list would carry the signed-in pages' components into the
// first chunk (see metro.config.js).
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
