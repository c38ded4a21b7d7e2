/*
 * Pins the verdict for each status; 408 and 429 are retried, unlike other refusals such as 400,
 * and `undefined` means no answer.
 */
import { streamVerdict } from './PlaybackFailure';

test.each([
  [undefined, 'retry'],
  [500, 'retry'],
  [502, 'retry'],
  [503, 'retry'],
  [408, 'retry'],
  [429, 'retry'],
  [401, 'session'],
  [403, 'session'],
  [404, 'unplayable'],
  [410, 'unplayable'],
  [400, 'unplayable'],
  [200, 'answered'],
  [206, 'answered'],
])('a stream answered with %p: %s', (status, verdict) => {
  expect(streamVerdict(status)).toBe(verdict);
});
