import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ButtonSpinner } from '@/screens/login/ButtonSpinner';
import { StatusText } from '@/widgets/a11y/LiveRegion';
import { filledButton } from '@/widgets/common/filledButton';

/** "Войти", with a spinner in place of its label while the sign-in runs. */
export function SignInButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return (
    <View style={styles.submit}>
      <Button
        testID="login-submit"
        accessibilityLabel="Войти"
        mode="contained"
        disabled={loading}
        onPress={loading ? undefined : onPress}
        style={filledButton.button}
        // The label keeps the button's size while the spinner stands in for it.
        labelStyle={[filledButton.label, loading && styles.hiddenLabel]}
      >
        Войти
      </Button>
      {loading && (
        <View pointerEvents="none" style={styles.spinner}>
          <ButtonSpinner />
        </View>
      )}
      <StatusText text={loading ? 'Выполняется вход' : ''} />
    </View>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 24, justifyContent: 'center' },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hiddenLabel: { opacity: 0 },
});
