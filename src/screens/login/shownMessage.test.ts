/*
 * Checks messages below, at and just over the cut.
 */
import { shownMessage } from './shownMessage';

describe('shownMessage', () => {
  // One short of the 400 limit, so an appended emoji's two halves straddle the cut.
  const long = 'а'.repeat(399);
  test.each<[string, string, string]>([
    ['a short message as it is', 'Неверный пароль', 'Неверный пароль'],
    ['exactly the limit as it is', `${long}б`, `${long}б`],
    ['one more: cut with an ellipsis', `${long}бв`, `${long}б…`],
    ['a pair at the cut stays whole', `${long}😀x`, `${long}…`],
  ])('%s', (_, message, shown) => {
    expect(shownMessage(message)).toBe(shown);
  });
});
