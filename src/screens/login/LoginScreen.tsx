import { MaterialIcons } from '@expo/vector-icons';
import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '@/api/Api';
import { siteHost } from '@/api/baseUrl';
import { loadSignedInPages } from '@/navigation/lazyPages';
import { pagesAfterSignIn } from '@/navigation/linking';
import type { AnyNavigation, RootStackParamList } from '@/navigation/routes';
import { session } from '@/navigation/session';
import { ButtonSpinner } from '@/screens/login/ButtonSpinner';
import { LoginField } from '@/screens/login/LoginField';
import { shownMessage } from '@/screens/login/shownMessage';
import { signInRun } from '@/screens/login/signInRun';
import { useMounted } from '@/screens/useMounted';
import { background, danger, textMuted, withOpacity } from '@/theme/palette';
import { typeScale } from '@/theme/typeScale';
import { focusLater } from '@/widgets/a11y/focusLater';
import { filledButton } from '@/widgets/common/filledButton';

const logo = require('../../../assets/img/logo.png');

// The service's message is bounded, so "Войти" stays in reach under it.
const ERROR_LINES = 4;

const ERROR_ID = 'login-error';

/** The sign-in page: e-mail and password, one sign-in at a time, then the shell. */
export function LoginScreen() {
  const navigation = useNavigation<AnyNavigation>();
  const { key: pageKey, params } = useRoute<RouteProp<RootStackParamList, 'Login'>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const emailRef = useRef<NativeTextInput>(null);
  const _passwordFocus = useRef<NativeTextInput>(null);
  const mounted = useMounted();

  const run = useRef<((email: string, password: string) => Promise<void>) | null>(null);

  // Both fields as they stand; the sign-in trims the e-mail itself. Handlers get no promise back.
  const _submit = (): void => {
    run.current ??= signInRun({
      login: (typedEmail, typedPassword) => Api.login(typedEmail, typedPassword),
      // A page taken off the stack may stay mounted while it animates away: that has left too.
      isActive: () =>
        mounted() && navigation.getState().routes.some((route) => route.key === pageKey),
      started: () => {
        // The pages behind sign-in load while the service answers.
        void loadSignedInPages().catch(() => undefined);
        emailRef.current?.blur();
        _passwordFocus.current?.blur();
        Keyboard.dismiss();
        setLoading(true);
        setError(undefined);
      },
      // The page is leaving, so loading stays on. It makes way for the shell, and for the page
      // whose address was asked for without a session, above it.
      succeeded: () => {
        session.opened();
        const [shell, ...above] = pagesAfterSignIn(params?.to);
        if (shell === undefined) return;
        navigation.dispatch({ ...StackActions.replace(shell.name, shell.params), source: pageKey });
        for (const page of above) navigation.dispatch(StackActions.push(page.name, page.params));
      },
      failed: (message) => {
        setLoading(false);
        setError(message);
        // The fields were disabled while waiting, which took the focus away; it goes back to the
        // first field so the user can correct what was typed.
        focusLater(() => emailRef.current);
      },
    });
    void run.current(email, password);
  };

  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView behavior="padding" style={styles.page} role="main">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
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

            <LoginField
              ref={emailRef}
              testID="login-email"
              accessibilityLabel="E-mail"
              label="E-mail"
              aria-invalid={error !== undefined}
              aria-describedby={error !== undefined ? ERROR_ID : undefined}
              value={email}
              onChangeText={setEmail}
              disabled={loading}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="next"
              enterKeyHint="next"
              submitBehavior="submit"
              onSubmitEditing={() => _passwordFocus.current?.focus()}
            />
            <View style={styles.gap} />
            <LoginField
              ref={_passwordFocus}
              testID="login-password"
              accessibilityLabel="Пароль"
              label="Пароль"
              aria-invalid={error !== undefined}
              aria-describedby={error !== undefined ? ERROR_ID : undefined}
              value={password}
              onChangeText={setPassword}
              disabled={loading}
              secureTextEntry={obscure}
              autoComplete="current-password"
              textContentType="password"
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="done"
              enterKeyHint="done"
              onSubmitEditing={_submit}
              right={
                <TextInput.Icon
                  testID="login-toggle-password"
                  accessibilityLabel={obscure ? 'Показать пароль' : 'Скрыть пароль'}
                  icon={({ size }) => (
                    <MaterialIcons
                      name={obscure ? 'visibility-off' : 'visibility'}
                      size={size}
                      color={textMuted}
                    />
                  )}
                  forceTextInputFocus={false}
                  disabled={loading}
                  onPress={() => setObscure((hidden) => !hidden)}
                />
              }
            />

            {error !== undefined && (
              // An alert: a screen reader says the message as soon as it appears.
              <View
                testID="login-error"
                nativeID={ERROR_ID}
                role="alert"
                accessibilityLiveRegion="assertive"
                style={styles.errorBox}
              >
                <MaterialIcons name="error-outline" size={20} color={danger} />
                <Text
                  testID="login-error-text"
                  variant="bodyMedium"
                  style={styles.errorText}
                  numberOfLines={ERROR_LINES}
                  ellipsizeMode="tail"
                >
                  {shownMessage(error)}
                </Text>
              </View>
            )}

            <View style={styles.submit}>
              <Button
                testID="login-submit"
                accessibilityLabel="Войти"
                mode="contained"
                disabled={loading}
                onPress={loading ? undefined : _submit}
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
            </View>

            <Text variant="labelSmall" style={[styles.centred, styles.footnote]}>
              {`Тот же аккаунт, что и на сайте ${siteHost}`}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: 76, height: 76, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  title: { marginTop: 16 },
  tagline: { marginTop: 6, marginBottom: 32, color: typeScale.bodySmall.color },
  gap: { height: 12 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(danger, 0.12),
  },
  errorText: { flex: 1, color: danger },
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
  footnote: { marginTop: 24, color: typeScale.labelSmall.color },
});
