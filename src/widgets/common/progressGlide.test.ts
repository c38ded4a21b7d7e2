/*
 * Drives `ProgressGlide` with a fake element and a clock moved by hand, then checks `progressRate`
 * in a table. No animation really runs: where a glide stands follows from its starting point, its
 * rate and the fake time. Transform writes and started animations are recorded apart, because
 * starting a glide makes one of each while a report on its course must make neither.
 */
import { initialPlaybackState, type PlaybackState } from '@/player/playbackState';

import { ProgressGlide, type GlideTarget } from './progressGlide';
import { progressRate, type ProgressPoint } from './ProgressLine';

const slide = { kind: 'slide', span: 400 } as const;
const fill = { kind: 'fill' } as const;
// An 8 s item: 1/8000 of the way each millisecond.
const RATE = 1 / 8000;

/** An element that records its transform writes and the animations started on it. */
function element(canAnimate = true) {
  const writes: string[] = [];
  const animations: { keyframes: string[]; duration: number; cancelled: boolean }[] = [];
  const style = {
    // A setter, so that a second write of the same value is recorded too and cannot pass
    // unnoticed.
    set transform(value: string) {
      writes.push(value);
    },
    get transform() {
      return writes.at(-1) ?? '';
    },
  };
  const target: GlideTarget = { style };
  // Left off entirely otherwise, as `draw` picks its way by whether the method exists.
  if (canAnimate) {
    target.animate = (keyframes, options) => {
      const animation = {
        keyframes: keyframes.map((frame) => frame.transform),
        duration: options.duration,
        cancelled: false,
      };
      // The recorded object is the very one `cancel` marks, which is how `running` tells live
      // glides from ended ones.
      animations.push(animation);
      return { cancel: () => (animation.cancelled = true) };
    };
  }
  return { target, writes, animations };
}

function setup(canAnimate = true) {
  let now = 1000;
  const el = element(canAnimate);
  const glide = new ProgressGlide(el.target, () => now);
  // Stamps the point with the clock's time at the call, so a test advances the clock before it
  // makes the next point.
  const at = (value: number, rate: number): ProgressPoint => ({ value, rate, at: now });
  return {
    ...el,
    glide,
    at,
    advance: (ms: number) => (now += ms),
    running: () => el.animations.filter((animation) => !animation.cancelled),
  };
}

test('a moving point is one glide to the end; ticks on its course start nothing and write nothing', () => {
  const { glide, at, advance, writes, animations } = setup();
  glide.draw(at(0.25, RATE), slide, 12);
  // A quarter of the 400 px span is 100 px, and the remaining 0.75 at 1/8000 per millisecond takes
  // 6000 ms.
  expect(animations).toEqual([
    { keyframes: ['translateX(100px)', 'translateX(400px)'], duration: 6000, cancelled: false },
  ]);
  expect(writes).toEqual(['translateX(100px)']);
  // A second of 16 ms ticks, each reported a little early or late (within a pixel: 20 ms).
  for (let tick = 1; tick <= 60; tick += 1) {
    advance(16);
    // One millisecond is 400 / 8000 = 0.05 px, so a report 9 ms off strays by 0.45 px, within the
    // tolerance of one pixel.
    glide.draw(at(0.25 + (tick * 16 + (tick % 2 ? 9 : -9)) * RATE, RATE), slide, 12);
  }
  expect(animations).toHaveLength(1);
  expect(writes).toHaveLength(1);
});

test.each([
  ['a report off the glide by more than a pixel (a seek, a late clock)', 0.3, RATE, slide, 12],
  ['a new speed', 0.25, 2 * RATE, slide, 12],
  ['a new span of the slide', 0.25, RATE, { kind: 'slide', span: 300 } as const, 12],
])('%s starts the glide again from the report', (_, value, rate, motion, width) => {
  const { glide, at, running, animations } = setup();
  glide.draw(at(0.25, RATE), slide, 12);
  // The clock has not moved since the first draw, so 0.3 against 0.25 is a drift of 0.05 * 400 =
  // 20 px.
  glide.draw(at(value, rate), motion, width);
  expect(animations).toHaveLength(2);
  // The first glide must be cancelled, or two animations would hold the same element's transform.
  expect(running()).toEqual([animations[1]]);
  expect(animations[1]?.duration).toBeCloseTo((1 - value) / rate);
});

test('a fill glides by its own width, set right at a pixel of it', () => {
  const { glide, at, animations } = setup();
  glide.draw(at(0.5, RATE), fill, 200);
  expect(animations[0]?.keyframes).toEqual(['scaleX(0.5)', 'scaleX(1)']);
  // Off by 0.8 px of 200: on course. Off by 1.2 px: set right.
  glide.draw(at(0.504, RATE), fill, 200);
  expect(animations).toHaveLength(1);
  glide.draw(at(0.506, RATE), fill, 200);
  expect(animations).toHaveLength(2);
});

test('a point standing still ends the glide and is drawn to the pixel, once per pixel', () => {
  const { glide, at, running, writes } = setup();
  glide.draw(at(0.25, RATE), slide, 12);
  // 0.5004 and 0.5008 of 400 px are 200.16 and 200.32; both round to 200, so the second report
  // writes nothing.
  glide.draw(at(0.5004, 0), slide, 12);
  glide.draw(at(0.5008, 0), slide, 12);
  expect(running()).toEqual([]);
  expect(writes).toEqual(['translateX(100px)', 'translateX(200px)']);
});

test('a part that is not drawn gets nothing: no glide, no write, until it is drawn again', () => {
  const { glide, at, running, writes } = setup();
  glide.draw(at(0.25, RATE), slide, 12);
  // A width of 0 cancels the running glide, and the still point after it is not written either.
  glide.draw(at(0.3, RATE), slide, 0);
  glide.draw(at(0.4, 0), slide, 0);
  expect(running()).toEqual([]);
  expect(writes).toEqual(['translateX(100px)']);
  // Written now, as the draw at width 0 left no record of this transform: 0.4 * 400 = 160 px.
  glide.draw(at(0.4, 0), slide, 12);
  expect(writes).toEqual(['translateX(100px)', 'translateX(160px)']);
});

test('without Web Animations a moving point is drawn to the pixel at each report that moves it', () => {
  const { glide, at, writes } = setup(false);
  // Over 400 px these are 100, 100.04, 101.04 and 104 px; the second rounds to the pixel already
  // drawn, so four reports make three writes.
  for (const value of [0.25, 0.2501, 0.2526, 0.26]) glide.draw(at(value, RATE), slide, 12);
  expect(writes).toEqual(['translateX(100px)', 'translateX(101px)', 'translateX(104px)']);
});

test('a point at the end starts no glide', () => {
  const { glide, at, animations, writes } = setup();
  // The rate is still positive, but no way is left to glide, so the point is drawn as a still one.
  glide.draw(at(1, RATE), slide, 12);
  expect(animations).toEqual([]);
  expect(writes).toEqual(['translateX(400px)']);
});

describe('progressRate', () => {
  const state = (changes: Partial<PlaybackState>): PlaybackState => ({
    ...initialPlaybackState(0),
    processingState: 'ready',
    playing: true,
    ...changes,
  });
  // Lengths are in microseconds: 8,000,000 is 8 s, which gives 1/8000 per millisecond.
  test.each([
    ['playing and ready', {}, 8_000_000, 1 / 8000],
    ['at twice the speed', { speed: 2 }, 8_000_000, 2 / 8000],
    ['paused', { playing: false }, 8_000_000, 0],
    ['buffering', { processingState: 'buffering' as const }, 8_000_000, 0],
    ['of an item without a length', {}, undefined, 0],
  ])('%s', (_, changes, duration, rate) => {
    // Twelve digits, because with the default two a rate of 0.000125 would pass for 0.
    expect(progressRate(state(changes), duration)).toBeCloseTo(rate, 12);
  });
});
