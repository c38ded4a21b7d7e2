import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accent, background, black } from '@/theme/palette';
import { typeScale } from '@/theme/typeScale';

export const STARTUP_FAILED_TITLE = 'Не удалось запустить приложение';
export const STARTUP_FAILED_HINT =
  'Попробуйте ещё раз. Если не получится, перезапустите приложение.';

/**
 * What a start-up that failed shows instead of the root: what happened, and a way to run the
 * start-up again. Built of the platform's own views only, since the theme or the toolkit's
 * components may be what could not be set up.
 */
export function StartupFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View role="main" style={styles.page}>
      <View role="alert" accessibilityLiveRegion="assertive" style={styles.column}>
        <Text role="heading" aria-level={1} style={[typeScale.titleMedium, styles.centred]}>
          {STARTUP_FAILED_TITLE}
        </Text>
        <Text style={[typeScale.bodySmall, styles.centred, styles.hint]}>
          {STARTUP_FAILED_HINT}
        </Text>
      </View>
      <Pressable
        role="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[typeScale.labelLarge, styles.label]}>Повторить</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 32,
    backgroundColor: background,
  },
  column: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  hint: { marginTop: 8 },
  button: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 999,
    backgroundColor: accent,
  },
  pressed: { opacity: 0.8 },
  label: { color: black },
});
