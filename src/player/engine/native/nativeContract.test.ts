// The native module's contract, read from its own Kotlin and Swift sources in node_modules (with
// the app's patch applied): which events each platform sends and declares, what its capability
// constants are, and the few behaviours the app builds on. An upgrade of the module that changes
// any of them fails here instead of on a phone.
import * as trackPlayerModule from 'react-native-track-player';

import { mediaSessionSettings } from '@/player/mediaSession';

import { commandEvents, engineEvents, type NativePlatform } from './nativeEvents';
import { remoteCommands } from './remoteCommands';
import { sessionOptions } from './sessionOptions';
import { blockAfter, readKotlin, readLibrary as read } from './testing/nativeSources';

type MockModule = typeof import('../../../../__mocks__/react-native-track-player');
const mock = trackPlayerModule as unknown as MockModule;

const swiftPlayer = read('ios/TrackPlayer.swift');
const swiftEventTypes = new Map(
  [...read('ios/Utils/EventType.swift').matchAll(/case (\w+) = "([^"]+)"/g)].map(
    ([, name, value]) => [name ?? '', value ?? ''],
  ),
);
const kotlinEventNames = new Map(
  [...readKotlin('trackplayer/module/MusicEvents.kt').matchAll(/const val (\w+) = "([^"]+)"/g)].map(
    ([, name, value]) => [name ?? '', value ?? ''],
  ),
);
const musicService = readKotlin('trackplayer/service/MusicService.kt');
const baseAudioPlayer = readKotlin('kotlinaudio/players/BaseAudioPlayer.kt');

function lookUp(names: Map<string, string>, name: string): string {
  const value = names.get(name);
  if (value === undefined) throw new Error(`No event named ${name} in the sources`);
  return value;
}

/** Every event name an emit site of the platform's sources sends. */
const emitted: Record<NativePlatform, Set<string>> = {
  ios: new Set(
    [...swiftPlayer.matchAll(/emit\(\s*event: EventType\.(\w+)/g)].map(([, name]) =>
      lookUp(swiftEventTypes, name ?? ''),
    ),
  ),
  android: new Set(
    [musicService, readKotlin('trackplayer/module/MusicModule.kt')].flatMap((source) =>
      [...source.matchAll(/emit(?:List)?\(\s*MusicEvents\.(\w+)/g)].map(([, name]) =>
        lookUp(kotlinEventNames, name ?? ''),
      ),
    ),
  ),
};

/** The events iOS declares to React Native's emitter: its event types and any appended stubs. */
const iosSupported = new Set([
  ...swiftEventTypes.values(),
  ...[...swiftPlayer.matchAll(/events\.append\("([^"]+)"\)/g)].map(([, name]) => name ?? ''),
]);

const platforms: NativePlatform[] = ['android', 'ios'];

describe.each(platforms)('events on %s', (platform) => {
  const subscribed = [...engineEvents, ...commandEvents[platform]];

  test('the app listens only to events the module sends, and iOS declares each', () => {
    const unsent = subscribed.filter((event) => !emitted[platform].has(event));
    expect(unsent).toEqual([]);
    if (platform === 'ios') {
      expect(subscribed.filter((event) => !iosSupported.has(event))).toEqual([]);
    }
  });

  test('every system command the module sends is heard and answered', () => {
    const commands = [...emitted[platform]].filter(
      (event) => event.startsWith('remote-') || event === 'android-playback-resume',
    );
    expect(new Set(subscribed)).toEqual(new Set([...subscribed, ...commands]));
    for (const event of commandEvents[platform]) expect(remoteCommands).toHaveProperty(event);
  });

  test('the mock sends exactly what the module sends', () => {
    expect(new Set(mock.platformEmits[platform])).toEqual(emitted[platform]);
  });
});

test("the mock's iOS declares exactly what iOS declares", () => {
  expect(new Set(mock.iosSupportedEvents)).toEqual(iosSupported);
});

describe('capability constants', () => {
  test('Android numbers them by the Kotlin enum; the mock numbers them alike', () => {
    const ordinals = [
      ...blockAfter(
        readKotlin('kotlinaudio/models/Capability.kt'),
        'enum class Capability',
      ).matchAll(/([A-Z_]+)/g),
    ].map(([name]) => name);
    const exported = [
      ...readKotlin('trackplayer/module/MusicModule.kt').matchAll(
        /this\["CAPABILITY_(\w+)"\] = (\w+)\.(\w+)\.ordinal/g,
      ),
    ];
    expect(exported.length).toBeGreaterThan(10);
    for (const [, constant, enumName, entry] of exported) {
      const mockValue = Object.entries(mock.platformCapabilities.android).find(
        ([name]) => upperSnake(name) === constant,
      )?.[1];
      // An entry of some other enum is no capability the player knows.
      const expected = enumName === 'Capability' ? ordinals.indexOf(entry ?? '') : -1;
      expect({ constant, value: mockValue }).toEqual({ constant, value: expected });
    }
  });

  test('iOS names them; the mock names them alike', () => {
    const exported = [
      ...swiftPlayer.matchAll(/"CAPABILITY_(\w+)": (?:Capability\.(\w+)\.rawValue|"(NOOP)")/g),
    ];
    expect(exported.length).toBeGreaterThan(10);
    for (const [, constant, raw, noop] of exported) {
      const mockValue = Object.entries(mock.platformCapabilities.ios).find(
        ([name]) => upperSnake(name) === constant,
      )?.[1];
      // Like, dislike and bookmark are iOS's own, outside the module's JS enum.
      if (mockValue === undefined && ['LIKE', 'DISLIKE', 'BOOKMARK'].includes(constant ?? '')) {
        continue;
      }
      expect({ constant, value: mockValue }).toEqual({ constant, value: raw ?? noop });
    }
  });
});

describe('behaviours the app builds on', () => {
  test("iOS's toggle (headset, Control Center) reports itself, whatever the player's state", () => {
    const handler = blockAfter(swiftPlayer, 'handleTogglePlayPauseCommand = {');
    expect([...handler.matchAll(/emit\(event: EventType\.(\w+)/g)].map(([, name]) => name)).toEqual(
      ['RemotePlayPause'],
    );
    expect(handler).not.toMatch(/playerState/);
  });

  test('iOS reports an interruption as a duck, and resumes by itself only when asked to', () => {
    const handler = blockAfter(swiftPlayer, 'func handleInterruption(type: InterruptionType)');
    expect(handler).toMatch(/case \.began:[\s\S]*RemoteDuck[\s\S]*"paused": true/);
    expect(handler).toMatch(/shouldResumePlaybackAfterInterruptionEnds[\s\S]*player\.play\(\)/);
    expect(handler).toMatch(/"permanent": true/);
  });

  test("Android reports the platform player's suppression of playback as a duck", () => {
    const listener = blockAfter(baseAudioPlayer, 'fun onPlaybackSuppressionReasonChanged');
    expect(listener).toMatch(
      /updateOnAudioFocusChanged\(\s*playbackSuppressionReason != Player\.PLAYBACK_SUPPRESSION_REASON_NONE,\s*false/,
    );
    expect(blockAfter(musicService, 'event.onAudioFocusChanged.collect')).toMatch(
      /IS_PAUSED_KEY[\s\S]*emit\(MusicEvents\.BUTTON_DUCK/,
    );
    // The player's own focus handling stays on, so a loss that lasts drops "play when ready".
    expect(musicService).toMatch(
      /handleAudioFocus = playerOptions\?\.getBoolean\(AUTO_HANDLE_INTERRUPTIONS\) \?: true/,
    );
  });

  test("Android's system queue selection arrives as a skip with its index, not a seek", () => {
    const forwarding = blockAfter(baseAudioPlayer, 'inner class InnerForwardingPlayer');
    expect(blockAfter(forwarding, 'override fun seekTo(mediaItemIndex: Int')).toMatch(
      /MediaSessionCallback\.SKIP\(mediaItemIndex, positionMs\)/,
    );
    expect(
      blockAfter(forwarding, 'override fun seekToDefaultPosition(mediaItemIndex: Int)'),
    ).toMatch(/MediaSessionCallback\.SKIP\(mediaItemIndex, 0\)/);
    expect(blockAfter(musicService, 'is MediaSessionCallback.SKIP ->')).toMatch(
      /putInt\("index", it\.index\)[\s\S]*emit\(MusicEvents\.BUTTON_SKIP/,
    );
  });

  test("Android's stream requests carry the token only where the platform's connection allows", () => {
    const factory = readKotlin('kotlinaudio/players/components/MediaFactory.kt');
    const http = blockAfter(factory, 'DefaultHttpDataSource.Factory().apply');
    // The headers go on every request of the item, redirects included...
    expect(http).toMatch(/setDefaultRequestProperties\(it as HashMap<String, String>\)/);
    // ...so redirects are followed by the platform's HttpURLConnection: never to another
    // protocol, and without the Authorization header to another host.
    expect(http).toMatch(/setAllowCrossProtocolRedirects\(false\)/);
    // No disk cache of streams: nothing a session fetched outlives it.
    expect(musicService).toMatch(
      /cacheSizeKb = playerOptions\?\.getDouble\(MAX_CACHE_SIZE_KEY\)\?\.toLong\(\) \?: 0/,
    );
  });

  test("Android's notification: the app's channel id and status icon, foreground while paused", () => {
    const onCreate = blockAfter(musicService, 'override fun onCreate()');
    expect(onCreate).toMatch(/setChannelId\("\$packageName\.audio"\)/);
    expect(onCreate).toMatch(
      /setSmallIcon\(if \(statusIcon != 0\) statusIcon else applicationInfo\.icon\)/,
    );
    // Every notification update asks for the foreground, paused or not.
    expect(blockAfter(musicService, 'override fun onUpdateNotification')).toMatch(
      /super\.onUpdateNotification\(session, true\)/,
    );
  });
});

describe('what the app reads of the module', () => {
  test('the players it pins: Media3 1.8.0 and SwiftAudioEx 1.1.0, whose behaviour the mock follows', () => {
    const media3 = [...read('android/build.gradle').matchAll(/androidx\.media3:[\w-]+:([\d.]+)/g)];
    expect(media3.length).toBeGreaterThan(0);
    expect(new Set(media3.map(([, version]) => version))).toEqual(new Set(['1.8.0']));
    expect(read('react-native-track-player.podspec')).toMatch(
      /s\.dependency "SwiftAudioEx", "1\.1\.0"/,
    );
  });

  // The keys of each event's payload that the engine and the session read, as each platform
  // writes them.
  const kotlinKeys = new Map(
    [...musicService.matchAll(/const val (\w+_KEY) = "([^"]+)"/g)].map(([, name, value]) => [
      name ?? '',
      value ?? '',
    ]),
  );
  const kotlinWrites = new Set([
    ...[...musicService.matchAll(/put\w+\((\w+_KEY),/g)].map(([, key]) =>
      kotlinKeys.get(key ?? ''),
    ),
    ...[...musicService.matchAll(/put\w+\("(\w+)",/g)].map(([, key]) => key),
  ]);
  const swiftWrites = new Set(
    [...swiftPlayer.matchAll(/"(\w+)":|\w+\["(\w+)"\] =/g)].map(([, a, b]) => a ?? b),
  );
  test.each([
    ['a state', ['state']],
    ['progress', ['position', 'duration', 'buffered', 'track']],
    ['the active track', ['index', 'track']],
    ['play when ready', ['playWhenReady']],
    ['a duck', ['paused', 'permanent']],
    ['a seek or a skip of the system', ['position', 'index']],
  ])('%s: %j on both platforms', (_case, keys) => {
    for (const key of keys) {
      expect({ key, android: kotlinWrites.has(key) }).toEqual({ key, android: true });
      // iOS's system offers no queue to skip in.
      if (key !== 'index' || _case !== 'a seek or a skip of the system') {
        expect({ key, ios: swiftWrites.has(key) }).toEqual({ key, ios: true });
      }
    }
  });
});

describe('the media-session settings reach the phones where the module can carry them', () => {
  type Setting = keyof typeof mediaSessionSettings;
  const onCreate = blockAfter(musicService, 'override fun onCreate()');
  const coil = readKotlin('trackplayer/utils/CoilBitmapLoader.kt');
  // Each setting, and where its value is (or, for the few the platform player decides itself,
  // is not) set; the README lists the latter. app.config.ts's part is the prebuild check's.
  const carriers: Record<Setting, () => void> = {
    resumeOnMediaButtonClick: () => {
      expect(blockAfter(musicService, 'KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE ->')).toMatch(
        /BUTTON_PLAY_PAUSE/,
      );
      expect(remoteCommands[trackPlayerModule.Event.RemotePlayPause]()).toEqual({
        kind: 'playPause',
      });
    },
    notificationChannelId: () => {
      expect(onCreate).toMatch(/setChannelId\("\$packageName\.audio"\)/);
    },
    // The provider's default name resource, which app.config.ts writes.
    notificationChannelName: () => expect(onCreate).not.toMatch(/setChannelName/),
    notificationChannelDescription: () => {
      expect(musicService).not.toMatch(/setDescription/);
    },
    notificationColor: () => {
      expect(sessionOptions()).not.toHaveProperty('color');
    },
    notificationIcon: () => {
      // The drawable the setting names is the one the service looks up by name.
      const [type, name] = mediaSessionSettings.notificationIcon.split('/');
      expect(onCreate).toContain(`getIdentifier("${name ?? ''}", "${type ?? ''}", packageName)`);
    },
    // Not settable: the platform player's notification creates its channel itself.
    showNotificationBadge: () => expect(musicService).not.toMatch(/setShowBadge/),
    notificationClickOpensApp: () => {
      expect(onCreate).toMatch(/getLaunchIntentForPackage[\s\S]*\.setSessionActivity\(/);
    },
    // Not settable: a foreground media notification stays while the service is in front.
    notificationOngoing: () => expect(musicService).not.toMatch(/setOngoing/),
    stopForegroundOnPause: () => {
      expect(blockAfter(musicService, 'override fun onUpdateNotification')).toMatch(
        /super\.onUpdateNotification\(session, true\)/,
      );
    },
    artDownscaleSize: () => {
      expect(blockAfter(coil, 'override fun loadBitmap')).not.toMatch(/\.size\(/);
    },
    fastForwardInterval: () =>
      expect(sessionOptions().forwardJumpInterval).toBe(
        mediaSessionSettings.fastForwardInterval / 1_000_000,
      ),
    rewindInterval: () =>
      expect(sessionOptions().backwardJumpInterval).toBe(
        mediaSessionSettings.rewindInterval / 1_000_000,
      ),
    // Artwork is loaded for the item the session shows, never over the queue.
    preloadArtwork: () => {
      expect(musicService).not.toMatch(/tracks[\s\S]{0,80}loadBitmap/);
    },
    // The library session's default root, without extras.
    browsableRootExtras: () => {
      expect(musicService).not.toMatch(/onGetLibraryRoot/);
    },
  };

  test.each(Object.keys(carriers) as Setting[])('%s', (setting) => carriers[setting]());
});

function upperSnake(name: string): string {
  return name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase();
}
