import { useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { ProgressGlide } from './progressGlide';
import type { ProgressMotionViewProps } from './ProgressMotionView.types';

const FILL_ORIGIN = { transformOrigin: 'left' } as const;

/**
 * A view moved by a progress line, drawn straight into its element's transform: while the line
 * moves, as one glide that the compositor runs, set right only when a report strays from it by a
 * pixel; while it stands, to the whole pixel. An animated view of react-native-web goes through
 * React for every change, which a position tick (up to 60 a second) should not cost. Its other
 * styles stay React's.
 */
export function ProgressMotionView({ progress, motion, style, testID }: ProgressMotionViewProps) {
  const glide = useRef<ProgressGlide | null>(null);
  const latestMotion = useRef(motion);
  const latestProgress = useRef(progress);
  // The filling part's width, as its layout last gave it: read on every tick, it would cost a
  // layout of the page whenever anything else had changed.
  const width = useRef(0);
  const element = useRef<HTMLElement | null>(null);
  const apply = useCallback(() => {
    glide.current?.draw(latestProgress.current.point, latestMotion.current, width.current);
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
    // Where the line stands already (a part that appears later, like the halo of a touch).
    latestProgress.current = progress;
    apply();
    return progress.subscribe(apply);
  }, [progress, apply]);
  const attach = useCallback(
    (node: View | null) => {
      glide.current?.stop();
      // react-native-web's views are their DOM elements.
      const html = node as unknown as HTMLElement | null;
      element.current = html;
      glide.current = html === null ? null : new ProgressGlide(html);
      // A layer of its own: a new transform is then handed to the compositor as it stands,
      // without painting the page or laying its layers out again.
      if (html !== null) html.style.willChange = 'transform';
      apply();
    },
    [apply],
  );
  return (
    <View
      ref={attach}
      testID={testID}
      style={[style, motion.kind === 'fill' ? FILL_ORIGIN : null]}
    />
  );
}
