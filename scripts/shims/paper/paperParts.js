// What the app takes from react-native-paper, each from its own module. Paper's index gathers
// Avatar, Drawer, List and the MD2 colours into namespace objects, which the bundler's tree shaking
// cannot take apart, so a web release serves this module for the app's 'react-native-paper'
// imports instead (see metro.config.js). The paths are those of Paper's index; a test checks that
// every name the app imports from Paper is here and is Paper's own. What start-up needs is in
// paperStartParts.js, and is part of this list too.
export * from './paperStartParts';
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator';
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar';
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog';
export { default as Divider } from 'react-native-paper/lib/module/components/Divider';
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText';
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as Switch } from 'react-native-paper/lib/module/components/Switch/Switch';
export { default as Tooltip } from 'react-native-paper/lib/module/components/Tooltip/Tooltip';
export { default as TouchableRipple } from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
