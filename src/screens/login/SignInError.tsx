import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shownMessage } from '@/screens/login/shownMessage';
import { danger, withOpacity } from '@/theme/palette';

// The service's message is bounded, so "Войти" stays in reach under it.
const ERROR_LINES = 4;

/** Why the sign-in failed, under the fields that `nativeID` describes. */
export function SignInError({ message, nativeID }: { message: string; nativeID: string }) {
  return (
    // An alert: a screen reader says the message as soon as it appears.
    <View
      testID="login-error"
      nativeID={nativeID}
      role="alert"
      accessibilityLiveRegion="assertive"
      style={styles.box}
    >
      <MaterialIcons name="error-outline" size={20} color={danger} />
      <Text
        testID="login-error-text"
        variant="bodyMedium"
        style={styles.text}
        numberOfLines={ERROR_LINES}
        ellipsizeMode="tail"
      >
        {shownMessage(message)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(danger, 0.12),
  },
  text: { flex: 1, color: danger },
});
