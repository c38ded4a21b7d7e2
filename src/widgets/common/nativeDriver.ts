import { Platform } from 'react-native';

/**
 * Animations of opacity and transforms run on the native side where there is one;
 * react-native-web has no native animation module, and asking for it only logs a warning.
 */
export const nativeDriver = Platform.OS !== 'web';
