/*
 * Draws a fixed warning row, an icon beside a text; it takes no props, so memo keeps it from
 * rendering again with its parent.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { warning, withOpacity } from '@/theme/palette';

/** Tells that playback is not available because the account's subscription is not active. */
export const SubscriptionNotice = memo(function SubscriptionNotice() {
  return (
    <View style={styles.box}>
      <MaterialIcons name="info-outline" size={20} color={warning} />
      <Text style={styles.text}>Подписка неактивна — воспроизведение недоступно</Text>
    </View>
  );
});

/**
 * The text's flex gives it the width the icon leaves, so it wraps and the box grows in height.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(warning, 0.12),
  },
  text: { flex: 1, fontSize: 13, color: warning },
});
