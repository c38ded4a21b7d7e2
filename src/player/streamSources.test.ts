/*
 * A length in microseconds becomes `durationSeconds` (187,500,000 gives 187.5), while an absent,
 * zero or NaN one leaves it undefined; the bearer token is sent in each case, since the address is
 * on the service's origin.
 */
import { streamSources } from './streamSources';

const SERVICE = 'https://melodeck.test';

test.each([
  ['a known length, in seconds', 187_500_000, 187.5],
  ['no length', undefined, undefined],
  ['a length of nothing', 0, undefined],
  ['a length that is no number', Number.NaN, undefined],
])("a source carries its item's duration: %s", (_case, micros, seconds) => {
  const sources = streamSources(
    1,
    () => `${SERVICE}/api/mobile/stream/trk-1`,
    'tok',
    SERVICE,
    () => micros,
  );
  expect(sources.at(0)?.durationSeconds).toBe(seconds);
  expect(sources.at(0)?.headers).toEqual({ Authorization: 'Bearer tok' });
});
