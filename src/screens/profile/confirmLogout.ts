import type { AnyNavigation } from '@/navigation/routes';
import { getPlayer } from '@/player/initPlayer';
import { forgetPlayback } from '@/player/keptPlayback';
import { logoutTo } from '@/screens/login/logoutTo';
import { sessionToken } from '@/session/token';

/** The dialog's answer: yes, no, or closed without one (a tap outside, the back action). */
export type LogoutAnswer = boolean | undefined;

export interface LogoutContext {
  /** Opens the confirmation and completes when it closes. */
  readonly ask: () => Promise<LogoutAnswer>;
  /** Whether the profile screen is still mounted. */
  readonly inPlace: () => boolean;
  readonly navigation: AnyNavigation;
}

/**
 * Signs out after a yes: playback stops and the player forgets the queue and its sources, and
 * what was kept of them for a later start, first; then the token goes, and only then the sign-in
 * page replaces the stack. A failed step ends the sequence there, without a message; the user
 * stays where they are.
 */
export async function confirmLogout({ ask, inPlace, navigation }: LogoutContext): Promise<void> {
  const answer = await ask();
  if (answer !== true || !inPlace()) return;
  try {
    // Stops, and drops the queue with its headers, before the token goes.
    await getPlayer().forget();
    await forgetPlayback();
    await sessionToken.clear();
  } catch {
    return;
  }
  if (inPlace()) logoutTo(navigation);
}
