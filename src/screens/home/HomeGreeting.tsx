/*
 * Draws the logo beside a greeting picked by the local hour.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { readableWidth } from '@/widgets/common/readableWidth';

import { greetingFor } from './greeting';

const logo = require('../../../assets/img/logo.png');

/** The logo and the greeting for the hour: the page's heading. */
export function HomeGreeting() {
  // The hour is read when this renders and no timer follows it, so a page left open from 11:59
  // into the afternoon keeps Доброе утро until something renders the greeting again.
  return (
    <View style={[styles.greeting, readableWidth.column]}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text variant="headlineMedium" role="heading" aria-level={1} style={styles.text}>
        {greetingFor(new Date().getHours())}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  greeting: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 24,
    paddingHorizontal: 16,
    gap: 12,
  },
  logo: { width: 34, height: 34 },
  text: { flex: 1 },
});
