/*
 * Drives `waitingCues` with published playback states on fake timers and compares the whole list
 * of cues. That list starts with `none`, because the subject replays its initial state, which is
 * no wait, to the new subscriber. Cases that never wait add nothing to it, as repeated answers of
 * `isWaiting` are dropped.
 */
import { BehaviorSubject } from 'rxjs';

import type { ProcessingState } from './engine/AudioEngine';
import { copyPlaybackState, initialPlaybackState, type PlaybackState } from './playbackState';
import { LONG_WAIT_MS, waitingCues, type WaitingCue } from './waitingCue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function follow() {
  const states = new BehaviorSubject<PlaybackState>(initialPlaybackState(0));
  const cues: WaitingCue[] = [];
  waitingCues(states).subscribe((cue) => cues.push(cue));
  const publish = (processingState: ProcessingState, playing: boolean) =>
    states.next(copyPlaybackState(states.value, { processingState, playing }, Date.now()));
  return { cues, publish };
}

test.each<[string, ProcessingState, boolean, WaitingCue[]]>([
  ['meant to play, loading', 'loading', true, ['none', 'waiting', 'long']],
  ['meant to play, buffering', 'buffering', true, ['none', 'waiting', 'long']],
  ['paused while it loads', 'loading', false, ['none']],
  ['playing', 'ready', true, ['none']],
  ['stopped', 'idle', true, ['none']],
])('%s: %j over a long wait', (_case, state, playing, expected) => {
  const { cues, publish } = follow();
  publish(state, playing);
  jest.advanceTimersByTime(LONG_WAIT_MS);
  expect(cues).toEqual(expected);
});

test('sound before the wait is long says nothing more, and a new wait starts over', () => {
  const { cues, publish } = follow();
  publish('buffering', true);
  // One millisecond short of the limit: the sound that follows cancels the timer, so a full
  // `LONG_WAIT_MS` of playing adds no `long`.
  jest.advanceTimersByTime(LONG_WAIT_MS - 1);
  publish('ready', true);
  jest.advanceTimersByTime(LONG_WAIT_MS);
  publish('buffering', true);
  // 7,999 ms into the second wait; if the first wait's time still counted, `long` would have come
  // already.
  jest.advanceTimersByTime(LONG_WAIT_MS - 1);
  expect(cues).toEqual(['none', 'waiting', 'none', 'waiting']);
  jest.advanceTimersByTime(1);
  expect(cues.at(-1)).toBe('long');
});
