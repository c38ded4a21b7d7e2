import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { confirmLogout, type LogoutAnswer } from '@/screens/profile/confirmLogout';
import { useConfirmation } from '@/screens/profile/useConfirmation';
import { useMounted } from '@/screens/useMounted';
import { focusLater } from '@/widgets/a11y/focusLater';

/**
 * The way out of the account: `start` asks the question (`open` while it is shown), `answer`
 * closes it, and a yes signs out. The entry that opened it gets the focus back after a no.
 */
export function useSignOut() {
  const inPlace = useMounted();
  const { open, ask, answer: settle } = useConfirmation();
  const focused = useIsFocused();
  const entry = useRef<View>(null);

  // A page that is leaving (the stack replaced under it) takes its question with it at once,
  // rather than leaving it over the next page for the length of the transition.
  useEffect(() => {
    if (!focused) settle(undefined);
  }, [focused, settle]);

  const start = () => {
    void confirmLogout({ ask, inPlace });
  };

  const answer = (value: LogoutAnswer) => {
    settle(value);
    // Back to the entry that opened the question, unless the page is leaving.
    if (value !== true) focusLater(() => entry.current);
  };

  return { open, start, answer, entry };
}
