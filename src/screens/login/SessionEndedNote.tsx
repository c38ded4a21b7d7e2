import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { warning, withOpacity } from '@/theme/palette';
import { LiveRegion, useSaidInRegion } from '@/widgets/a11y/LiveRegion';

export const SESSION_ENDED = 'Сеанс завершён, войдите снова';

/**
 * Why the user is back on the sign-in page although nobody signed out: the service no longer
 * accepts the session. The box is drawn at once, so nothing moves when its words come; they come
 * into a polite region a moment later, to be said after the page's heading.
 */
export function SessionEndedNote() {
  const said = useSaidInRegion(SESSION_ENDED);
  return (
    <View testID="login-session-ended" style={styles.box}>
      <MaterialIcons name="info-outline" size={20} color={warning} />
      <LiveRegion style={styles.text}>
        {said !== '' && (
          <Text variant="bodyMedium" style={styles.words}>
            {said}
          </Text>
        )}
      </LiveRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(warning, 0.12),
  },
  text: { flex: 1, minHeight: 20, justifyContent: 'center' },
  words: { color: warning },
});
