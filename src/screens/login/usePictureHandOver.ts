import {
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { TextInput } from 'react-native';

import type { SignInPicture } from '@/platform/signInPicture';
import {
  commitNow,
  holdStartupSnapshot,
  peekSignInPicture,
  placeCaret,
  takeSignInPicture,
} from '@/platform/startupSnapshot';

interface HandOverTargets {
  setEmail(text: string): void;
  setPassword(text: string): void;
  emailRef: RefObject<TextInput | null>;
  passwordRef: RefObject<TextInput | null>;
}

/**
 * The sign-in page takes over what was typed into the web build's picture of it, in steps that
 * keep out of the app's first commit and are short each: the picture stays up and keeps taking
 * keys while the live fields are built with its texts, in slices; once that frame is out, its
 * fields go in the same task as the live ones take any text typed since, the focus and the caret
 * (so no key falls between); then the rest of it fades.
 */
export function usePictureHandOver({
  setEmail,
  setPassword,
  emailRef,
  passwordRef,
}: HandOverTargets) {
  const release = useRef<() => void>(() => {});
  const [drawn, setDrawn] = useState<SignInPicture | undefined>(undefined);
  // Before any passive effect of the first commit, where the navigation asks the picture to go.
  useLayoutEffect(() => {
    const held = holdStartupSnapshot();
    release.current = held;
    return held;
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => {
      const typed = peekSignInPicture();
      if (typed === undefined) {
        release.current();
        return;
      }
      startTransition(() => {
        setEmail(typed.email);
        setPassword(typed.password);
        setDrawn(typed);
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [setEmail, setPassword]);
  useEffect(() => {
    if (drawn === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const taken = takeSignInPicture();
        if (taken !== undefined) {
          if (taken.email !== drawn.email || taken.password !== drawn.password) {
            commitNow(() => {
              setEmail(taken.email);
              setPassword(taken.password);
            });
          }
          const { caret } = taken;
          if (caret !== undefined)
            placeCaret(caret.field === 'email' ? emailRef.current : passwordRef.current, caret);
        }
        timer = setTimeout(() => release.current(), 0);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, setEmail, setPassword, emailRef, passwordRef]);
}
