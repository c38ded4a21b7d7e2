import { useEffect } from 'react';

import type { AnyNavigation } from '@/navigation/routes';
import type { MeloPlayer } from '@/player/MeloPlayer';
import { logoutTo } from '@/screens/login/logoutTo';

/**
 * A stream refused to the session ends it like the tabs' 401 does: back to sign-in after the
 * current frame, once however many refusals arrive together. The player keeps the queue and
 * where it stood; the token stays until the next sign-in replaces it.
 */
export function useReturnOnStreamRefusal(
  player: Pick<MeloPlayer, 'sessionRefused'>,
  navigation: AnyNavigation,
): void {
  useEffect(() => {
    let frame: number | undefined;
    const subscription = player.sessionRefused.subscribe(() => {
      frame ??= requestAnimationFrame(() => logoutTo(navigation, 'expired'));
    });
    return () => {
      subscription.unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [player, navigation]);
}
