import { mediaItemFromTrack } from './mediaItem';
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
    expect(mediaItemFromTrack(track(1, { genre })).album).toBe(album);
  });

  test.each([
    [undefined, false, undefined],
    [0, true, 0],
    [215, true, 215_000_000],
  ])('duration %p s', (duration, present, micros) => {
    const item = mediaItemFromTrack(track(1, { duration }));

    expect('duration' in item).toBe(present);
    expect(item.duration).toBe(micros);
  });

  test.each([
    [undefined, false],
    ['https://melodeck.test/covers/1.jpg', true],
  ])('art URI from cover %p', (coverUrl, present) => {
    const item = mediaItemFromTrack(track(1, { coverUrl }));

    expect('artUri' in item).toBe(present);
    expect(item.artUri).toBe(coverUrl);
  });

  test.each(['', '/covers/1.jpg', 'httpfoo'])('an unparsable cover %p throws', (coverUrl) => {
    expect(() => mediaItemFromTrack(track(1, { coverUrl }))).toThrow();
  });
});
