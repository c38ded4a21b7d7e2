import { getPlayer } from '@/player/initPlayer';
import { forgetPlayback } from '@/player/keptPlayback';
import { signOut } from '@/session/signOut';

/** The dialog's answer: yes, no, or closed without one (a tap outside, the back action). */
export type LogoutAnswer = boolean | undefined;

export interface LogoutContext {
  /** Opens the confirmation and completes when it closes. */
  readonly ask: () => Promise<LogoutAnswer>;
  /** Whether the profile screen is still mounted. */
  readonly inPlace: () => boolean;
}

/**
 * Signs out after a yes: playback stops and the player forgets the queue and its sources, and
 * what was kept of them for a later start, before the token goes.
 */
export async function confirmLogout({ ask, inPlace }: LogoutContext): Promise<void> {
  const answer = await ask();
  if (answer !== true || !inPlace()) return;
  await signOut({
    forgetPlayback: async () => {
      await getPlayer().forget();
      await forgetPlayback();
    },
    stillWanted: inPlace,
  });
}
