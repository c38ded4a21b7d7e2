import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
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
 * The sign-in page takes over what was typed into the web build's picture of it, in steps of a
 * task each, so that none of them joins the app's first commit or grows long: the picture stays
 * up and keeps taking keys while the live fields are drawn with its texts; once that frame is
 * out, its fields go in the same task as the live ones take any text typed meanwhile, the focus
 * and the caret (so no key falls between); then the rest of it fades.
 */
export function usePictureHandOver({
  setEmail,
  setPassword,
  emailRef,
  passwordRef,
}: HandOverTargets) {
  const release = useRef<() => void>(() => {});
  // Before any passive effect of the first commit, where the navigation asks the picture to go.
  useLayoutEffect(() => {
    const held = holdStartupSnapshot();
    release.current = held;
    return held;
  }, []);
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let frame: number | undefined;
    const later = (step: () => void): void => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        step();
      }, 0);
      timers.add(timer);
    };
    const show = (typed: SignInPicture): void =>
      commitNow(() => {
        setEmail(typed.email);
        setPassword(typed.password);
      });
    later(() => {
      const first = peekSignInPicture();
      if (first === undefined) {
        release.current();
        return;
      }
      show(first);
      frame = requestAnimationFrame(() =>
        later(() => {
          const taken = takeSignInPicture();
          if (taken !== undefined) {
            if (taken.email !== first.email || taken.password !== first.password) show(taken);
            const { caret } = taken;
            if (caret !== undefined)
              placeCaret(caret.field === 'email' ? emailRef.current : passwordRef.current, caret);
          }
          later(() => release.current());
        }),
      );
    });
    return () => {
      for (const timer of timers) clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [setEmail, setPassword, emailRef, passwordRef]);
}
