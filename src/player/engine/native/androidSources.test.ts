// What the Android player (the module's Kotlin with the app's patch applied) does that the app
// counts on: a track's token and address stay in the player's process, a stopped or failed player
// lets its notification go, the status bar gets the app's monochrome icon, a reset cannot wipe
// the queue set right after it, a media button toggles once, and each capability constant is the
// capability it is named after.
import { blockAfter, readKotlin } from './testing/nativeSources';

const musicService = readKotlin('trackplayer/service/MusicService.kt');
const musicModule = readKotlin('trackplayer/module/MusicModule.kt');
const audioItem = readKotlin('kotlinaudio/models/AudioItem.kt');
const mediaFactory = readKotlin('kotlinaudio/players/components/MediaFactory.kt');

/** The calls of a builder chain, in order: `.setTitle(title)` gives `setTitle(title)`. */
function chainCalls(chain: string): string[] {
  return [...chain.matchAll(/\.(\w+)\(([^()]*(?:\([^()]*\)[^()]*)*)\)/g)].map(
    ([, name, argument]) => `${name ?? ''}(${argument ?? ''})`,
  );
}

describe("a track's headers and address never reach a media controller", () => {
  const toMediaItem = blockAfter(audioItem, 'fun toMediaItem(): MediaItem');
  const builder = 'MediaMetadata.Builder()';
  const from = toMediaItem.indexOf(builder) + builder.length;
  const metadata = toMediaItem.slice(from, toMediaItem.indexOf('.build()', from));
  const item = toMediaItem.slice(
    toMediaItem.indexOf('MediaItem.Builder()') + 'MediaItem.Builder()'.length,
  );

  test("the metadata every controller and the platform's queue receive: title, artist, artwork", () => {
    // Media3 sends an item's metadata (its extras too) to each controller and copies the extras
    // into the platform session's queue; nothing else of the track goes there.
    expect(chainCalls(metadata)).toEqual([
      'setTitle(title)',
      'setArtist(artist)',
      'setArtworkUri(Uri.parse(artwork))',
    ]);
  });

  test("an item's id is the app's own or the track's, never its stream address", () => {
    const calls = chainCalls(item);
    expect(calls).toContain('setMediaId(mediaId ?: MediaItem.DEFAULT_MEDIA_ID)');
    expect(blockAfter(readKotlin('trackplayer/model/Track.kt'), 'fun toAudioItem()')).toMatch(
      /mediaId = mediaId \?: localMediaId/,
    );
    expect(readKotlin('trackplayer/model/Track.kt')).toMatch(
      /private val localMediaId = UUID\.randomUUID\(\)\.toString\(\)/,
    );
    // The address is the item's local configuration, which Media3 leaves out of what it sends.
    expect(calls).toEqual(expect.arrayContaining(['setUri(audioUrl)', 'setTag(this)']));
  });

  test('the stream requests take the headers from the item itself, in the process', () => {
    const create = blockAfter(mediaFactory, 'override fun createMediaSource(mediaItem: MediaItem)');
    expect(create).not.toMatch(/mediaMetadata/);
    expect(create).toMatch(/val audioItem = localConfiguration\.tag as\? AudioItem/);
    expect(create).toMatch(/val headers = audioItem\?\.options\?\.headers/);
    expect(create).toMatch(/val uri = localConfiguration\.uri/);
    expect(blockAfter(create, 'DefaultHttpDataSource.Factory().apply')).toMatch(
      /headers\?\.let \{\s*setDefaultRequestProperties\(it/,
    );
  });
});

test("a stopped or failed player's notification goes, and the service leaves the foreground", () => {
  const onCreate = blockAfter(musicService, 'override fun onCreate()');
  // Media3 otherwise keeps showing, in the foreground, a player left idle by a stop or an error.
  expect(onCreate).toMatch(
    /setShowNotificationForIdlePlayer\(SHOW_NOTIFICATION_FOR_IDLE_PLAYER_NEVER\)/,
  );
  // The service hands every update to Media3, which is what removes an idle player's notification.
  expect(blockAfter(musicService, 'override fun onUpdateNotification')).toMatch(
    /^\s*\/\/[^\n]*\n\s*super\.onUpdateNotification\(session, true\)\s*$/,
  );
});

test("the status bar's icon is the app's ic_stat_playback drawable, the launcher icon without it", () => {
  const onCreate = blockAfter(musicService, 'override fun onCreate()');
  const lookup =
    /val (\w+) = resources\.getIdentifier\("ic_stat_playback", "drawable", packageName\)/;
  const name = lookup.exec(onCreate)?.[1] ?? 'no lookup';
  expect(onCreate).toContain(`setSmallIcon(if (${name} != 0) ${name} else applicationInfo.icon)`);
});

test('a reset stops and clears in one turn, so a queue set right after it stays', () => {
  const reset = blockAfter(musicModule, 'override fun reset(callback: Promise)');
  const calls = [...reset.matchAll(/^\s*((?:\w+\.)*\w+\([^)]*\))/gm)].map(([, call]) => call);
  // Each module call runs as its own coroutine: a suspension here would let a setQueue run
  // between the stop and the clear, and the clear would take its tracks.
  expect(calls).toEqual(['musicService.stop()', 'musicService.clear()', 'callback.resolve(null)']);
});

test('a media button that starts the service is handled once, by Media3', () => {
  const start = blockAfter(musicService, 'override fun onStartCommand');
  const first = blockAfter(start, 'if (!commandStarted)');
  // The first start goes to Media3, which gives a media button to the session's callback.
  expect(first).toMatch(/super\.onStartCommand\(intent, flags, startId\)/);
  expect(first).not.toMatch(/onMediaKeyEvent/);
  expect(blockAfter(musicService, 'override fun onMediaButtonEvent')).toMatch(
    /onMediaKeyEvent\(intent\)/,
  );
  // Only later starts, which bypass Media3, are read here (before Android 13).
  expect([...start.matchAll(/onMediaKeyEvent\(intent\)/g)]).toHaveLength(1);
  expect(
    blockAfter(start, '} else if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU)'),
  ).toMatch(/onMediaKeyEvent\(intent\)/);
});

test('each capability constant is the capability it is named after', () => {
  const ordinals = [
    ...blockAfter(readKotlin('kotlinaudio/models/Capability.kt'), 'enum class Capability').matchAll(
      /([A-Z_]+)/g,
    ),
  ].map(([name]) => name);
  const exported = Object.fromEntries(
    [...musicModule.matchAll(/this\["CAPABILITY_(\w+)"\] = (\w+)\.(\w+)\.ordinal/g)].map(
      ([, constant, enumName, entry]) => [
        constant,
        enumName === 'Capability' ? ordinals.indexOf(entry ?? '') : `${enumName}.${entry}`,
      ],
    ),
  );
  expect(exported).toEqual({
    PLAY: 0,
    PLAY_FROM_ID: 1,
    PLAY_FROM_SEARCH: 2,
    PAUSE: 3,
    STOP: 4,
    SEEK_TO: 5,
    SKIP: 6,
    SKIP_TO_NEXT: 7,
    SKIP_TO_PREVIOUS: 8,
    JUMP_FORWARD: 9,
    JUMP_BACKWARD: 10,
    SET_RATING: 11,
  });
});
