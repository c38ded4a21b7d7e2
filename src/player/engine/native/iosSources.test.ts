// The iOS module as the app meets it, read from its Swift in node_modules (with the app's patch
// applied). The player beneath that Swift, SwiftAudioEx 1.1.0, is a CocoaPods dependency and not
// here: where a fact rests on it, the test says which of its parts it takes as given.
import * as trackPlayerModule from 'react-native-track-player';

import { sessionOptions } from './sessionOptions';
import { blockAfter, readLibrary as read } from './testing/nativeSources';

type MockModule = typeof import('../../../../__mocks__/react-native-track-player');
const native = (trackPlayerModule as unknown as MockModule).trackPlayerMock;

const swiftPlayer = read('ios/TrackPlayer.swift');
const eventTypes = new Map(
  [...read('ios/Utils/EventType.swift').matchAll(/case (\w+) = "([^"]+)"/g)].map(
    ([, name, value]) => [name ?? '', value ?? ''],
  ),
);

/** The command SwiftAudioEx's RemoteCommandController.enable(command:) wires to each handler. */
const handlerOfCommand: Readonly<Record<string, string>> = {
  play: 'handlePlayCommand',
  pause: 'handlePauseCommand',
  stop: 'handleStopCommand',
  togglePlayPause: 'handleTogglePlayPauseCommand',
  next: 'handleNextTrackCommand',
  previous: 'handlePreviousTrackCommand',
  changePlaybackPosition: 'handleChangePlaybackPositionCommand',
  skipForward: 'handleSkipForwardCommand',
  skipBackward: 'handleSkipBackwardCommand',
  like: 'handleLikeCommand',
  dislike: 'handleDislikeCommand',
  bookmark: 'handleBookmarkCommand',
};

/** The event the module sends when the system delivers the command enabled for `capability`. */
function eventOfCapability(capability: string): string | undefined {
  const mapping = blockAfter(read('ios/Models/Capabilities.swift'), 'func mapToPlayerCommand(');
  const command = new Map(
    [...mapping.matchAll(/case \.(\w+):\s*return \.(\w+)/g)].map(([, from, to]) => [from, to]),
  ).get(capability);
  const handler = command === undefined ? undefined : handlerOfCommand[command];
  if (handler === undefined) return undefined;
  const [, eventType] = /EventType\.(\w+)/.exec(blockAfter(swiftPlayer, `${handler} = {`)) ?? [];
  return eventTypes.get(eventType ?? '');
}

describe("the system's commands on iOS", () => {
  // MPRemoteCommandCenter delivers only the commands SwiftAudioEx enabled, and it enables only
  // those mapped from the capabilities of the last updateOptions (RemoteCommandController.enable).
  test('arrive only for the capabilities the app gives: no jump, stop or feedback commands', () => {
    native.reset('ios');
    const given = (sessionOptions().capabilities ?? []).map(String);
    const update = blockAfter(swiftPlayer, 'public func update(options:');
    expect(update).toMatch(
      /capabilitiesStr\.contains\("play"\) && capabilitiesStr\.contains\("pause"\)\) \{\s*capabilitiesStr\.append\("togglePlayPause"\)/,
    );
    expect(update).toMatch(
      /player\.remoteCommands = capabilitiesStr\s*\.compactMap \{ Capability\(rawValue: \$0\) \}\s*\.map/,
    );
    const enabled =
      given.includes('play') && given.includes('pause') ? [...given, 'togglePlayPause'] : given;
    expect(new Set(enabled.map(eventOfCapability))).toEqual(
      new Set([
        'remote-play',
        'remote-pause',
        'remote-play-pause',
        'remote-next',
        'remote-previous',
        'remote-seek',
      ]),
    );
    // The jumps would come from these capabilities alone, which the app does not give.
    expect(['jumpForward', 'jumpBackward'].map(eventOfCapability)).toEqual([
      'remote-jump-forward',
      'remote-jump-backward',
    ]);
  });
});

describe('play when ready on iOS', () => {
  // A pause the system makes (a route change, an interruption) drops SwiftAudioEx's flag and
  // leaves its state as it was, playing (AVPlayerWrapper's timeControlStatus observer).
  test('a skip keeps the flag as it is instead of taking it from the state', () => {
    const skip = blockAfter(swiftPlayer, 'public func skip(');
    expect(skip).toMatch(
      /player\.jumpToItem\(atIndex: trackIndex, playWhenReady: player\.playWhenReady\)/,
    );
    expect(skip).not.toMatch(/playerState/);
  });

  test("the lock screen's clock stops and starts with the flag, not only with the state", () => {
    const handler = blockAfter(swiftPlayer, 'func handlePlayWhenReadyChange(playWhenReady: Bool)');
    expect(handler).toMatch(/player\.automaticallyUpdateNowPlayingInfo/);
    expect(handler).toMatch(/NowPlayingInfoProperty\.elapsedPlaybackTime\(player\.currentTime\)/);
    expect(handler).toMatch(
      /NowPlayingInfoProperty\.playbackRate\(playWhenReady \? Double\(player\.rate\) : 0\)/,
    );
    // A stopped player has unloaded its item: its time is 0, not where it stopped.
    expect(handler).toMatch(/player\.playerState != \.stopped/);
  });
});

describe('queues and failures on iOS', () => {
  // SwiftAudioEx's clear() unloads the player (state idle, reported as "none") and its first
  // added item becomes the current one at once: a new queue passes through no item and item 0.
  test('a new queue empties the player and then adds every track, with no start index', () => {
    const setQueue = blockAfter(swiftPlayer, 'public func setQueue(');
    expect(setQueue).toMatch(/player\.clear\(\)\s*try\? player\.add\(items: tracks\)/);
    expect(setQueue).not.toMatch(/jumpToItem|skip/);
  });

  test('a failure carries its code in the "error" state, while playback-error has only a text', () => {
    expect(blockAfter(swiftPlayer, 'func handleAudioPlayerStateChange')).toMatch(
      /emit\(event: EventType\.PlaybackState, body: getPlaybackStateBodyKeyValues\(state: state\)\)/,
    );
    expect(blockAfter(swiftPlayer, 'private func getPlaybackStateBodyKeyValues')).toMatch(
      /state == AudioPlayerState\.failed\) \{\s*body\["error"\] = getPlaybackStateErrorKeyValues\(\)/,
    );
    const codes = Object.fromEntries(
      [
        ...blockAfter(swiftPlayer, 'private func getPlaybackStateErrorKeyValues()').matchAll(
          /(case \.(\w+)|default): return \[[^\]]*"code": "(\w+)"/g,
        ),
      ].map(([, , failure, code]) => [failure ?? 'other', code]),
    );
    expect(codes).toEqual({
      // The stream's "playable" key failed to load: any HTTP or network failure before playing.
      failedToLoadKeyValue: 'ios_failed_to_load_resource',
      invalidSourceUrl: 'ios_invalid_source_url',
      notConnectedToInternet: 'ios_not_connected_to_internet',
      // Any failure once the item plays, a lost connection among them.
      playbackFailed: 'ios_playback_failed',
      itemWasUnplayable: 'ios_track_unplayable',
      other: 'ios_playback_error',
    });
    expect(blockAfter(swiftPlayer, 'func handleAudioPlayerFailed')).toMatch(
      /emit\(event: EventType\.PlaybackError, body: \["error": error\?\.localizedDescription\]\)/,
    );
  });
});
