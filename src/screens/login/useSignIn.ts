import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, type TextInput as NativeTextInput } from 'react-native';

import { Api } from '@/api/Api';
import { loadSignedInPages } from '@/navigation/lazyPages';
import { pagesAfterSignIn } from '@/navigation/linking';
import type { AnyNavigation, RootStackParamList } from '@/navigation/routes';
import { session } from '@/navigation/session';
import { signInRun } from '@/screens/login/signInRun';
import { usePictureHandOver } from '@/screens/login/usePictureHandOver';
import { useMounted } from '@/screens/useMounted';
import { focusLater } from '@/widgets/a11y/focusLater';

/**
 * The sign-in page's state: what was typed, whether a sign-in is under way, the last failure's
 * message, and the submit action (one sign-in at a time; then the shell replaces the page).
 */
export function useSignIn() {
  const navigation = useNavigation<AnyNavigation>();
  const { key: pageKey, params } = useRoute<RouteProp<RootStackParamList, 'Login'>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const mounted = useMounted();
  usePictureHandOver({ setEmail, setPassword, emailRef, passwordRef });

  const run = useRef<((email: string, password: string) => Promise<void>) | null>(null);

  // Both fields as they stand; the sign-in trims the e-mail itself. Handlers get no promise back.
  const submit = (): void => {
    run.current ??= signInRun({
      login: (typedEmail, typedPassword) => Api.login(typedEmail, typedPassword),
      // A page taken off the stack may stay mounted while it animates away: that has left too.
      isActive: () =>
        mounted() && navigation.getState().routes.some((route) => route.key === pageKey),
      started: () => {
        // The pages behind sign-in load while the service answers.
        void loadSignedInPages().catch(() => undefined);
        emailRef.current?.blur();
        passwordRef.current?.blur();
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

  return {
    email,
    setEmail,
    password,
    setPassword,
    loading,
    error,
    submit,
    emailRef,
    passwordRef,
  };
}
