/*
 * Checks that the id under an item's extras comes back as text, and as undefined when the item,
 * its extras, the key or the value is absent.
 */
import type { MediaItem } from '@/player/mediaItem';

import { currentTrackId } from './currentTrackId';

/**
 * Called without an argument, it leaves the extras key out altogether instead of setting it to
 * undefined.
 */
const item = (extras?: Record<string, unknown>): MediaItem => ({
  id: 'https://melodeck.test/api/mobile/stream/1',
  title: 'Title',
  ...(extras === undefined ? {} : { extras }),
});

test.each<[string, MediaItem | undefined, string | undefined]>([
  ['no current item', undefined, undefined],
  ['an item without extras', item(), undefined],
  ['extras without the key', item({ other: 't1' }), undefined],
  ['a null id', item({ trackId: null }), undefined],
  ['a text id', item({ trackId: 't1' }), 't1'],
  ['an empty text id', item({ trackId: '' }), ''],
  ['a numeric id, as text', item({ trackId: 42 }), '42'],
])('%s', (_, current, expected) => {
  expect(currentTrackId(current)).toBe(expected);
});
