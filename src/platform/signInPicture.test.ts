/*
 * Checks how the two fields' text and the caret are read from plain objects shaped like inputs,
 * with no document needed. The focused field is passed as the very object held in the record,
 * because the match is by identity.
 */
import { readSignInPicture, type TypedField } from '@/platform/signInPicture';

/**
 * With only a start given, the end follows it and makes a caret. An explicit null is passed on as
 * it is, since defaults replace only undefined.
 */
const field = (
  value: string,
  selectionStart: number | null = value.length,
  selectionEnd: number | null = selectionStart,
  selectionDirection: string | null = 'none',
): TypedField => ({ value, selectionStart, selectionEnd, selectionDirection });

describe('readSignInPicture', () => {
  it('takes both texts as typed, spaces and all, and no caret when neither field has the focus', () => {
    const fields = { email: field(' Cafe@Melodeck.demo '), password: field('p@ss w0rd') };
    expect(readSignInPicture(fields, null)).toEqual({
      email: ' Cafe@Melodeck.demo ',
      password: 'p@ss w0rd',
    });
    // Something else on the page may have the focus; it matches neither field, so the caret
    // property is left out altogether.
    expect(readSignInPicture(fields, { value: 'another element' })).not.toHaveProperty('caret');
  });

  // In the last case the text has length 4: the start 9 is clamped to 4, the end -3 to 0, and the
  // two are then put in order as 0 to 4. An unknown direction becomes "none".
  it.each([
    ['a caret inside the text', field('cafe@demo', 4), { start: 4, end: 4, direction: 'none' }],
    [
      'a backward selection',
      field('cafe@demo', 2, 6, 'backward'),
      { start: 2, end: 6, direction: 'backward' },
    ],
    [
      'no selection known: the end',
      field('cafe', null, null, null),
      { start: 4, end: 4, direction: 'none' },
    ],
    [
      'ends past the text or reversed',
      field('cafe', 9, -3, 'sideways'),
      { start: 0, end: 4, direction: 'none' },
    ],
  ])('the focused field keeps %s', (_title, email, caret) => {
    const fields = { email, password: field('secret') };
    expect(readSignInPicture(fields, email).caret).toEqual({ field: 'email', ...caret });
  });

  it('tells which field had the focus', () => {
    const fields = { email: field('cafe@demo'), password: field('secret', 1, 3, 'forward') };
    expect(readSignInPicture(fields, fields.password).caret).toEqual({
      field: 'password',
      start: 1,
      end: 3,
      direction: 'forward',
    });
  });
});
