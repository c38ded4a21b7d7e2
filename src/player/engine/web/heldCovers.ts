import type { MeloPlayer } from '../../MeloPlayer';

// Which covers the stream worker keeps beside the held streams: the current item's and those of
// the next few, so that after a reload without the network the mini-player and now playing show
// them. Named only once the current item's time has moved (or while it stands paused), so that
// fetching them never holds back a tap's first sound.

/** The current item and this many after it. */
export const COVERS_AHEAD = 3;

/** The covers to keep for the player as it stands, in play order, each once. */
export function heldCovers(player: MeloPlayer): string[] {
  const index = player.playbackState.value.queueIndex;
  if (index === undefined) return [];
  const queue = player.queue.value;
  const covers: string[] = [];
  for (let at = index; at <= index + COVERS_AHEAD && at < queue.length; at += 1) {
    const cover = queue.at(at)?.artUri;
    if (cover !== undefined && !covers.includes(cover)) covers.push(cover);
  }
  return covers;
}

/** Tells `keep` the covers to hold whenever they change; gives the way to stop. */
export function followHeldCovers(
  player: MeloPlayer,
  keep: (covers: readonly string[]) => void,
): () => void {
  let told = '';
  let shownAt: number | undefined;
  const tell = (): void => {
    const covers = heldCovers(player);
    const joined = covers.join('\n');
    if (joined === told) return;
    told = joined;
    keep(covers);
  };
  const item = player.currentItem.subscribe(() => {
    shownAt = player.position.value;
    if (!player.playing.value) tell();
  });
  const position = player.position.subscribe((at) => {
    if (shownAt === undefined || at <= 0 || at === shownAt) return;
    shownAt = undefined;
    tell();
  });
  const playing = player.playing.subscribe((now) => {
    if (!now) tell();
  });
  return () => {
    item.unsubscribe();
    position.unsubscribe();
    playing.unsubscribe();
  };
}
