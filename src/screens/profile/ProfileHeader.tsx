/*
 * Draws a static row with the logo on the left and two lines of text filling the rest of the
 * width. It takes no props and holds no state.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { typeScale } from '@/theme/typeScale';

/**
 * The path has to stay a literal string, since Metro resolves required images while bundling.
 */
const logo = require('../../../assets/img/logo.png');

/** The logo and the service's name at the top of the profile. */
export function ProfileHeader() {
  return (
    <View style={styles.header}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <View style={styles.text}>
        <Text variant="titleLarge" style={{ color: typeScale.titleLarge.color }}>
          Melodeck
        </Text>
        <Text variant="bodySmall" style={{ color: typeScale.bodySmall.color }}>
          Легальная музыка для заведений
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 24,
  },
  logo: { width: 44, height: 44 },
  text: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
});
