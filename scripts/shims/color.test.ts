/** @jest-environment node */
import fc from 'fast-check';

/* eslint-disable @typescript-eslint/no-require-imports */
type Colour = {
  string(places?: number): string;
  hex(): string;
  rgb(): Colour;
  /**
   * One method both sets and reads the opacity, so the intersection lets a result be chained or
   * compared without a cast.
   */
  alpha(value?: number): Colour & number;
  fade(ratio: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  isLight(): boolean;
};
/**
 * The callable and its rgb maker, typed alike for both modules so that the same function can be
 * run on either.
 */
type Make = ((input?: unknown) => Colour) & { rgb(...channels: number[]): Colour };
const shim = require('./color') as Make;
const real = require('color') as Make;
/* eslint-enable @typescript-eslint/no-require-imports */

const channel = fc.integer({ min: 0, max: 255 });
// As CSS writes them: a decimal, never in exponent form.
const opacity = fc.integer({ min: 0, max: 1000 }).map((n) => n / 1000);
/**
 * Padding keeps two digits per channel: 5 becomes 05, without which the text would have the wrong
 * length.
 */
const hex2 = (value: number) => value.toString(16).padStart(2, '0');
/** Colour texts as Paper and the app's palette give them. */
const text = fc.oneof(
  fc.tuple(channel, channel, channel).map(([r, g, b]) => `#${hex2(r)}${hex2(g)}${hex2(b)}`),
  fc
    .tuple(channel, channel, channel)
    .map(([r, g, b]) => `#${hex2(r)}${hex2(g)}${hex2(b)}`.toUpperCase()),
  fc
    .tuple(channel, channel, channel, opacity)
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
  fc.tuple(channel, channel, channel).map(([r, g, b]) => `rgb(${r},${g},${b})`),
  fc
    .tuple(
      fc.integer({ min: 0, max: 359 }),
      fc.integer({ min: 0, max: 100 }),
      fc.integer({ min: 0, max: 100 }),
    )
    .map(([h, s, l]) => `hsl(${h}, ${s}%, ${l}%)`),
  fc.constantFrom('white', 'black', 'transparent', 'rebeccapurple', '#abc', '#abc8'),
);

/**
 * A step is given the make function as well, so that mix builds its second colour with the module
 * under test and the two classes never meet in one calculation.
 */
type Step = (colour: Colour, make: Make) => Colour;
/**
 * Stays within 0 to 1 and leaves out NaN, which would pass through the arithmetic into the
 * readings.
 */
const ratio = fc.double({ min: 0, max: 1, noNaN: true });
const step: fc.Arbitrary<Step> = fc.oneof(
  opacity.map(
    (a): Step =>
      (c) =>
        c.alpha(a),
  ),
  ratio.map(
    (r): Step =>
      (c) =>
        c.fade(r),
  ),
  ratio.map(
    (r): Step =>
      (c) =>
        c.lighten(r),
  ),
  ratio.map(
    (r): Step =>
      (c) =>
        c.darken(r),
  ),
  fc.tuple(text, ratio).map(
    ([other, w]): Step =>
      (c, make) =>
        c.mix(make(other), w),
  ),
);

/** Everything Paper reads off a colour. */
const readings = (colour: Colour) => ({
  string: colour.rgb().string(),
  own: colour.string(),
  hex: colour.hex(),
  alpha: colour.alpha(),
  light: colour.isLight(),
});

test('the web’s colour module gives every shade, text and test as the package does', () => {
  fc.assert(
    fc.property(text, fc.array(step, { maxLength: 4 }), (input, steps) => {
      // The same text and steps run through each module from the start. Opacity is compared as a
      // raw number, so reordering the arithmetic in fade or mix can fail here by a last digit,
      // while the texts are rounded first.
      const run = (make: Make) => readings(steps.reduce((c, s) => s(c, make), make(input)));
      expect(run(shim)).toEqual(run(real));
    }),
    { numRuns: 2000 },
  );
});

// Fixed cases for inputs the generated texts do not cover: nothing, a number, separate channels
// and an existing colour. In the channels row 300 and -4 lie outside the range, so clamping to 255
// and 0 is compared too. Each row checks the modules against each other, not against a written
// value.
test.each<[string, (make: Make) => unknown]>([
  ['no colour at all is black', (make) => make(undefined).rgb().string()],
  ['a number is 0xRRGGBB', (make) => make(0x1db954).hex()],
  ['channels', (make) => make.rgb(12.5, 300, -4, 0.5).string()],
  ['a colour of a colour', (make) => make(make('#1DB954').alpha(0.2)).string()],
])('%s, as the package has it', (_, use) => {
  expect(use(shim)).toEqual(use(real));
});

// The message is spelled out for both modules, so a change of wording in either one fails.
test('a text that names no colour is refused, as the package refuses it', () => {
  expect(() => shim('not a colour')).toThrow('Unable to parse color from string: not a colour');
  expect(() => real('not a colour')).toThrow('Unable to parse color from string: not a colour');
});
