/*
 * Turns fixture tracks into media items and checks the fields that depend on the input: album,
 * duration, cover and whether the item can be played. The address table is run through cover,
 * stream and queue alike, because all three rest on the same http(s) check.
 */
import { mediaItemFromTrack, playablePositions } from './mediaItem';
import { track } from './testing/playerFixtures';

describe('mediaItemFromTrack', () => {
  test('the id is the stream address and the track id travels in the extras', () => {
    const item = mediaItemFromTrack(track(7));

    expect(item).toEqual({
      id: track(7).streamUrl,
      title: 'Title 7',
      album: 'Melodeck',
      artist: 'Artist 7',
      playable: true,
      extras: { trackId: 't7' },
    });
  });

  test.each([
    ['no genre', undefined, 'Melodeck'],
    ['an empty genre stays empty', '', ''],
    ['a genre', 'Jazz', 'Jazz'],
  ])('album with %s', (_case, genre, album) => {
    // Only an absent genre falls back to the default album; an empty string is a value and is
    // kept.
    expect(mediaItemFromTrack(track(1, { genre })).album).toBe(album);
  });

  test.each([
    [undefined, false, undefined],
    [0, true, 0],
    [215, true, 215_000_000],
  ])('duration %p s', (duration, present, micros) => {
    const item = mediaItemFromTrack(track(1, { duration }));

    // `toEqual` treats an undefined field as absent, so `in` is what proves the key is left out. A
    // duration of 0 is still present, and 215 s becomes 215,000,000 microseconds.
    expect('duration' in item).toBe(present);
    expect(item.duration).toBe(micros);
  });

  // Each address shape, as a cover and as a stream: an unusable cover only loses the art, an
  // unusable stream makes the item unplayable.
  test.each<[string, boolean]>([
    ['https://melodeck.test/covers/1.jpg', true],
    ['http://127.0.0.1:8787/media/a.png?v=2#x', true],
    ['HTTPS://CDN.example/a.png', true],
    ['http://[::1]:8787/a.png', true],
    ['http://host/%D0%B0.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['http://[', false],
    ['http//broken', false],
    ['httpfoo', false],
    ['/covers/1.jpg', false],
    ['', false],
    ['http://host:99999/a', false],
    ['http://host/a b', false],
    ['http://host/a\nb', false],
    ['http://host\\evil/a', false],
    ['ftp://host/a', false],
  ])('address %p usable: %p', (address, usable) => {
    const asCover = mediaItemFromTrack(track(1, { coverUrl: address }));
    expect(asCover.artUri).toBe(usable ? address : undefined);
    expect('artUri' in asCover).toBe(usable);
    expect(asCover.playable).toBe(true);

    expect(mediaItemFromTrack(track(1, { streamUrl: address })).playable).toBe(usable);
    // A queue's playable positions follow the same rule.
    const queue = [track(1), track(2, { streamUrl: address }), track(3)];
    // The varied track sits at position 1, so an unusable address gives [0, 2]: the gap shows that
    // positions in the full queue are returned, not a renumbered list.
    expect(playablePositions(queue)).toEqual(usable ? [0, 1, 2] : [0, 2]);
  });

  test('a track without a cover gets no art URI', () => {
    expect('artUri' in mediaItemFromTrack(track(1))).toBe(false);
  });
});
