import { type RefObject, useLayoutEffect, useState } from 'react';
import type { TextInput } from 'react-native';

import type { Caret } from '@/platform/signInPicture';
import { placeCaret, takeSignInPicture } from '@/platform/startupSnapshot';

interface HandOverTargets {
  setEmail(text: string): void;
  setPassword(text: string): void;
  emailRef: RefObject<TextInput | null>;
  passwordRef: RefObject<TextInput | null>;
}

/**
 * The sign-in page takes over what was typed into the web build's picture of it. The first
 * build may come in slices with the picture still taking keys in between, so the fields are read
 * in the commit that shows the live page: the texts go into the page's own state, and once
 * they are drawn the focus and caret follow, all before the browser handles another key.
 */
export function usePictureHandOver({
  setEmail,
  setPassword,
  emailRef,
  passwordRef,
}: HandOverTargets) {
  const [caret, setCaret] = useState<Caret | undefined>(undefined);
  useLayoutEffect(() => {
    const taken = takeSignInPicture();
    if (taken === undefined) return;
    setEmail(taken.email);
    setPassword(taken.password);
    // A second commit on purpose: the caret can be placed only once the texts are drawn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCaret(taken.caret);
  }, [setEmail, setPassword]);
  useLayoutEffect(() => {
    if (caret === undefined) return;
    placeCaret(caret.field === 'email' ? emailRef.current : passwordRef.current, caret);
  }, [caret, emailRef, passwordRef]);
}
