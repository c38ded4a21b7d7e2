import type { Observable } from 'rxjs';

import type { Track } from '@/api/records';

import { FakeAudioEngine } from '../engine/FakeAudioEngine';
import { MeloPlayer } from '../MeloPlayer';

/** The service origin the tests' mock of `Api` answers with. */
export const SERVICE = 'https://melodeck.test';

export function track(n: number, overrides: Partial<Track> = {}): Track {
  return {
    id: `t${n}`,
    title: `Title ${n}`,
    artist: `Artist ${n}`,
    streamUrl: `${SERVICE}/api/mobile/stream/${n}`,
    ...overrides,
  };
}

export function tracks(count: number): Track[] {
  return Array.from({ length: count }, (_, i) => track(i + 1));
}

export function playerOverFake(): { player: MeloPlayer; engine: FakeAudioEngine } {
  const engine = new FakeAudioEngine();
  return { player: new MeloPlayer(engine), engine };
}

/** A player with `count` tracks queued, the item at `index` loaded. */
export async function loadedPlayer(
  count: number,
  index = 0,
  duration?: number,
): Promise<{ player: MeloPlayer; engine: FakeAudioEngine }> {
  const fixture = playerOverFake();
  const queued = fixture.player.setQueue(tracks(count), index);
  fixture.engine.finishLoading({ duration });
  await queued;
  return fixture;
}

/** Everything `source` emits from now on, including the value it replays at once. */
export function record<T>(source: Observable<T>): T[] {
  const seen: T[] = [];
  source.subscribe((value) => seen.push(value));
  return seen;
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
