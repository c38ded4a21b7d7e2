import { useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ProgressMotionViewProps } from './ProgressMotionView.types';
import { progressTransform } from './progressTransform';

/** Animated.Value keeps its value to itself; its own views read it this way. */
function currentValue(progress: ProgressMotionViewProps['progress']): number {
  const reader = progress as unknown as { __getValue?: () => number };
  return typeof reader.__getValue === 'function' ? reader.__getValue() : 0;
}

const FILL_ORIGIN = { transformOrigin: 'left' } as const;

/**
 * A view moved by a progress value, which is written straight into its element's transform, and
 * only when the pixel it is drawn on changes: an animated view of react-native-web goes through
 * React for every change, which a position tick (up to 60 a second) should not cost. Its other
 * styles stay React's.
 */
export function ProgressMotionView({ progress, motion, style }: ProgressMotionViewProps) {
  const element = useRef<HTMLElement | null>(null);
  const value = useRef(0);
  const latestMotion = useRef(motion);
  // The filling part's width, as its layout last gave it: read on every tick, it would cost a
  // layout of the page whenever anything else had changed.
  const width = useRef(0);
  const written = useRef('');
  const apply = useCallback(() => {
    const node = element.current;
    if (node === null) return;
    const transform = progressTransform(latestMotion.current, value.current, width.current);
    // Unchanged to the pixel: no write, so no frame of the page.
    if (transform === written.current) return;
    written.current = transform;
    node.style.transform = transform;
  }, []);
  useLayoutEffect(() => {
    const node = element.current;
    if (node === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      width.current = entry?.contentRect.width ?? 0;
      apply();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [apply]);
  useLayoutEffect(() => {
    latestMotion.current = motion;
    apply();
  }, [motion, apply]);
  useLayoutEffect(() => {
    // Where the value stands already (a part that appears later, like the halo of a touch).
    value.current = currentValue(progress);
    apply();
    const id = progress.addListener((next) => {
      value.current = next.value;
      apply();
    });
    return () => progress.removeListener(id);
  }, [progress, apply]);
  const attach = useCallback(
    (node: View | null) => {
      // react-native-web's views are their DOM elements.
      element.current = node as unknown as HTMLElement | null;
      written.current = '';
      // A layer of its own: a new transform is then handed to the compositor as it stands,
      // without painting the page or laying its layers out again.
      if (element.current !== null) element.current.style.willChange = 'transform';
      apply();
    },
    [apply],
  );
  return <View ref={attach} style={[style, motion.kind === 'fill' ? FILL_ORIGIN : null]} />;
}
