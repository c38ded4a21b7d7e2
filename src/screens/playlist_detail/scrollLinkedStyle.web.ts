import { motionValue, type ScrollMotion } from './headerMotion';

/** The part of an element's inline style that a scroll-linked motion writes. */
export type MotionStyle = Pick<CSSStyleDeclaration, 'transform' | 'opacity' | 'willChange'>;

/** The CSS text of the motion's value at a scroll offset. */
export function motionCss(motion: ScrollMotion, offset: number): string {
  // Rounded, so that offsets a fraction of a pixel apart write the same text.
  const value = Math.round(motionValue(motion, offset) * 1000) / 1000;
  switch (motion.property) {
    case 'opacity':
      return String(value);
    case 'scale':
      return `scale(${value})`;
    case 'translateY':
      return `translateY(${value}px)`;
  }
}

/**
 * Draws a motion straight into an element's inline style, each value only when it changes. The
 * element is put on a layer of its own, so that a new transform or opacity is handed to the
 * compositor without painting the page again.
 */
export function motionWriter(style: MotionStyle, motion: ScrollMotion): (offset: number) => void {
  const property = motion.property === 'opacity' ? 'opacity' : 'transform';
  style.willChange = property;
  let written: string | undefined;
  return (offset) => {
    const css = motionCss(motion, offset);
    if (css === written) return;
    written = css;
    style[property] = css;
  };
}
