/*
 * Renders fixed content without props or state; the fragment adds no view of its own, so the logo
 * and both texts become direct children of the parent's layout.
 */
import { Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { typeScale } from '@/theme/typeScale';

const logo = require('../../../assets/img/logo.png');

/** The logo, the page's heading and the tagline above the sign-in fields. */
export function SignInBrand() {
  return (
    <>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text
        variant="headlineMedium"
        role="heading"
        aria-level={1}
        style={[styles.centred, styles.title]}
      >
        Melodeck
      </Text>
      <Text variant="bodySmall" style={[styles.centred, styles.tagline]}>
        Легальная музыка для вашего заведения
      </Text>
    </>
  );
}

/**
 * Spacing sits in the texts' margins: 16 under the logo, 6 before the tagline, 32 below it.
 */
const styles = StyleSheet.create({
  logo: { width: 76, height: 76, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  title: { marginTop: 16 },
  tagline: { marginTop: 6, marginBottom: 32, color: typeScale.bodySmall.color },
});
