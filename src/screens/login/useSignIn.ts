import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInput as NativeTextInput } from 'react-native';

import { Api } from '@/api/Api';
import type { AnyNavigation, RootStackParamList } from '@/navigation/routes';
import { signInRun } from '@/screens/login/signInRun';
import { useMounted } from '@/screens/useMounted';
import { enterAccount } from '@/session/accountHold';
import { readKeptEmail } from '@/session/keptEmail';
import { session } from '@/session/session';
import { focusLater } from '@/widgets/a11y/focusLater';

/**
 * The sign-in page's state: what was typed, whether a sign-in is under way, the last failure's
 * message, whether the page is to say that the service ended the session, and the submit action
 * (one sign-in at a time; then the shell replaces the page). The e-mail field starts with the
 * e-mail of the last successful sign-in, unless something was typed into it first.
 */
export function useSignIn(onStarted?: () => void) {
  const navigation = useNavigation<AnyNavigation>();
  const { key: pageKey, params } = useRoute<RouteProp<RootStackParamList, 'Login'>>();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Said until the next sign-in starts, whose own outcome then speaks.
  const [sessionEnded, setSessionEnded] = useState(() => session.endedBy() === 'expired');
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const mounted = useMounted();
  const emailTyped = useRef(false);
  const typeEmail = useCallback((text: string) => {
    emailTyped.current = true;
    setEmail(text);
  }, []);
  useEffect(() => {
    void readKeptEmail().then((kept) => {
      if (kept !== undefined && mounted() && !emailTyped.current) setEmail(kept);
    });
  }, [mounted]);

  const run = useRef<((email: string, password: string) => Promise<void>) | null>(null);

  // Both fields as they stand; the sign-in trims the e-mail itself. Handlers get no promise back.
  const submit = (): void => {
    run.current ??= signInRun({
      login: async (typedEmail, typedPassword) => {
        const message = await Api.login(typedEmail, typedPassword);
        // Another account's hold is gone before its session opens.
        if (message === undefined) await enterAccount(typedEmail);
        return message;
      },
      // A page taken off the stack may stay mounted while it animates away: that has left too.
      isActive: () =>
        mounted() && navigation.getState().routes.some((route) => route.key === pageKey),
      started: () => {
        onStarted?.();
        emailRef.current?.blur();
        passwordRef.current?.blur();
        Keyboard.dismiss();
        setLoading(true);
        setError(undefined);
        setSessionEnded(false);
      },
      // The page is leaving, so loading stays on. The navigator makes way for the shell, and for
      // the page whose address was asked for without a session, above it.
      succeeded: () => session.opened(params?.to),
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
    setEmail: typeEmail,
    password,
    setPassword,
    loading,
    error,
    sessionEnded,
    submit,
    emailRef,
    passwordRef,
  };
}
