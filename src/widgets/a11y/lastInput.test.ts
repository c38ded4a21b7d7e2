/*
 * Checks the pure step function behind the input tracking by folding lists of plain event objects
 * through it, so no document or listeners are needed.
 */
import { inputAfter, type LastInput } from './lastInput.web';

// Each row: the events in order, and the kind of input that is then the last.
test.each<[string, [string, string?][], LastInput]>([
  ['nothing yet: a load or a reload', [], 'none'],
  ['a tap or a click', [['pointerdown']], 'pointer'],
  ['Tab', [['keydown', 'Tab']], 'key'],
  ['Enter after a tap', [['pointerdown'], ['keydown', 'Enter']], 'key'],
  ['a tap after Tab', [['keydown', 'Tab'], ['pointerdown']], 'pointer'],
  ['a lone Shift, before anything', [['keydown', 'Shift']], 'none'],
  [
    'Control after a click (a shortcut begins)',
    [['pointerdown'], ['keydown', 'Control']],
    'pointer',
  ],
  [
    'Shift+Tab',
    [
      ['keydown', 'Shift'],
      ['keydown', 'Tab'],
    ],
    'key',
  ],
  ['a key let go, a pointer moving', [['keyup', 'a'], ['pointermove']], 'none'],
])('%s', (_case, events, last) => {
  // Each result feeds the next step, so an ignored event must hand back what it was given:
  // pointerdown gives 'pointer', then Control keeps it. An empty list yields the seed, 'none'.
  expect(events.reduce<LastInput>((at, [type, key]) => inputAfter(at, { type, key }), 'none')).toBe(
    last,
  );
});
