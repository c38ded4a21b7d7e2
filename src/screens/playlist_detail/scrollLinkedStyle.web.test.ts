import { COLLAPSE_RANGE, headerMotion } from './headerMotion';
import { motionCss, type MotionStyle, motionWriter } from './scrollLinkedStyle.web';

describe("the header's parts as the list scrolls", () => {
  // Each motion is held at its end values outside the range, as the first and last rows show.
  // Within it the title shrinks evenly: a quarter of the way takes a quarter of 0.5 off 1.5, which
  // gives 1.375.
  test.each([
    // offset, the area's slide, the title's scale, the picture's opacity
    ['pulled down past the top', -80, 'translateY(0px)', 'scale(1.5)', '1'],
    ['at the top', 0, 'translateY(0px)', 'scale(1.5)', '1'],
    ['a quarter closed', COLLAPSE_RANGE / 4, 'translateY(-51px)', 'scale(1.375)', '1'],
    [
      'half closed: the picture starts to go',
      COLLAPSE_RANGE / 2,
      'translateY(-102px)',
      'scale(1.25)',
      '1',
    ],
    ['three quarters', (COLLAPSE_RANGE * 3) / 4, 'translateY(-153px)', 'scale(1.125)', '0.5'],
    ['closed into the toolbar', COLLAPSE_RANGE, 'translateY(-204px)', 'scale(1)', '0'],
    ['far down the list', 50_000, 'translateY(-204px)', 'scale(1)', '0'],
  ])('%s', (_case, offset, slide, title, cover) => {
    expect(motionCss(headerMotion.slide, offset)).toBe(slide);
    expect(motionCss(headerMotion.title, offset)).toBe(title);
    expect(motionCss(headerMotion.cover, offset)).toBe(cover);
  });

  test('a fraction of a pixel rounds to the same text', () => {
    expect(motionCss(headerMotion.title, 10.0001)).toBe(motionCss(headerMotion.title, 10));
  });
});

describe('writing a motion into an element', () => {
  const element = (): MotionStyle & { writes: string[] } => {
    const writes: string[] = [];
    const style = { willChange: '', opacity: '', writes } as MotionStyle & { writes: string[] };
    let transform = '';
    // An accessor rather than a plain field, so that setting the same text twice would still be
    // logged twice.
    Object.defineProperty(style, 'transform', {
      get: () => transform,
      set: (value: string) => {
        writes.push(value);
        transform = value;
      },
    });
    return style;
  };

  // Seven offsets give four writes: the second 0 and the second 10 repeat their text, and 300 and
  // 400 both stop at -204px. The last 0 is written again because only the latest text is
  // remembered.
  test('puts the element on its own layer and writes a value only when it changes', () => {
    const style = element();
    const draw = motionWriter(style, headerMotion.slide);
    expect(style.willChange).toBe('transform');
    for (const offset of [0, 0, 10, 10, 300, 400, 0]) draw(offset);
    expect(style.writes).toEqual([
      'translateY(0px)',
      'translateY(-10px)',
      'translateY(-204px)',
      'translateY(0px)',
    ]);
  });

  test('an opacity goes to the opacity, not the transform', () => {
    const style = element();
    motionWriter(style, headerMotion.cover)(COLLAPSE_RANGE);
    expect(style).toMatchObject({ willChange: 'opacity', opacity: '0', writes: [] });
  });
});
