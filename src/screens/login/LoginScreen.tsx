/*
 * Lays out the sign-in page and wires its parts to the state that useSignIn returns; beyond the
 * two marks derived from the error it holds no state of its own. Typed text goes up through the
 * setters and comes back as each field's value, and submit reads both values from there. While
 * loading is true the fields and the button are disabled. A failure turns it off and brings an
 * error, which marks both fields and adds the message under them, whereas a success leaves the
 * page disabled until the shell replaces it.
 */
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { siteHost } from '@/api/baseUrl';
import { LoginField } from '@/screens/login/LoginField';
import { PasswordField } from '@/screens/login/PasswordField';
import { SessionEndedNote } from '@/screens/login/SessionEndedNote';
import { SignInBrand } from '@/screens/login/SignInBrand';
import { SignInButton } from '@/screens/login/SignInButton';
import { SignInError } from '@/screens/login/SignInError';
import { SignInForm } from '@/screens/login/SignInForm';
import { useSignIn } from '@/screens/login/useSignIn';
import { background } from '@/theme/palette';
import { typeScale } from '@/theme/typeScale';

/**
 * Shared by the error box, as its nativeID, and by both fields, as aria-describedby, so the two
 * uses have to stay equal for the description to be found.
 */
const ERROR_ID = 'login-error';

/**
 * The callback runs once for each accepted attempt, before the fields lose focus and loading turns
 * on. A retry after a failure calls it again; a submit ignored because one is already running does
 * not.
 */
export interface LoginScreenProps {
  /** Called as a sign-in starts: the pages behind sign-in can load while the service answers. */
  readonly onSignInStarted?: () => void;
}

/** The sign-in page: e-mail and password, one sign-in at a time, then the shell. */
export function LoginScreen({ onSignInStarted }: LoginScreenProps) {
  // The setEmail given here also records that the user has typed, which keeps a remembered e-mail
  // that is read late from replacing the text.
  const {
    email,
    setEmail,
    password,
    setPassword,
    loading,
    error,
    sessionEnded,
    submit,
    emailRef,
    passwordRef,
  } = useSignIn(onSignInStarted);
  // Both fields are marked wrong by a failure, and described by its message.
  const invalid = {
    'aria-invalid': error !== undefined,
    'aria-describedby': error !== undefined ? ERROR_ID : undefined,
  };

  // Submit is wired to the form, the password field's keyboard action and the button; signInRun
  // drops overlapping calls, so two of them firing together still send one request. With
  // "handled", a tap on the button works while the keyboard is open instead of only closing it.
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView behavior="padding" style={styles.page} role="main">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <SignInBrand />
            {sessionEnded && <SessionEndedNote />}
            <SignInForm onSubmit={submit}>
              <LoginField
                {...invalid}
                ref={emailRef}
                testID="login-email"
                // An id for the browser's autofill and password managers to know the field by.
                nativeID="sign-in-email"
                accessibilityLabel="E-mail"
                label="E-mail"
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
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
              <View style={styles.gap} />
              <PasswordField
                {...invalid}
                ref={passwordRef}
                testID="login-password"
                nativeID="sign-in-password"
                accessibilityLabel="Пароль"
                label="Пароль"
                value={password}
                onChangeText={setPassword}
                disabled={loading}
                autoComplete="current-password"
                textContentType="password"
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="done"
                enterKeyHint="done"
                onSubmitEditing={submit}
              />
              {error !== undefined && <SignInError message={error} nativeID={ERROR_ID} />}
              <SignInButton loading={loading} onPress={submit} />
            </SignInForm>
            <Text variant="labelSmall" style={styles.footnote}>
              {`Тот же аккаунт, что и на сайте ${siteHost}`}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The scroll content uses flexGrow so that a short page is centred and a tall one can still
 * outgrow the window and scroll. In a window 360 wide the column gets 360 - 2 * 24 = 312; in a
 * wide one it stops at 420.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  gap: { height: 12 },
  footnote: { textAlign: 'center', marginTop: 24, color: typeScale.labelSmall.color },
});
