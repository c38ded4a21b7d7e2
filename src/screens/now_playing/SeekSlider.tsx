import { useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { accent, surfaceHigh, white, withOpacity } from '@/theme/palette';
import { useKeys } from '@/widgets/a11y/keys';
import type { ProgressLine } from '@/widgets/common/ProgressLine';
import { ProgressMotionView } from '@/widgets/common/ProgressMotionView';

import { steppedSeekValue, valueAtOffset } from './seekBar';

const FILL = { kind: 'fill' } as const;

// The track is inset by the halo's radius so the halo fits at both ends.
const HALO_RADIUS = 16;
/** How far the track's ends stand inside the slider's box. */
export const SLIDER_END_INSET = HALO_RADIUS;
const THUMB_RADIUS = 6;
const TRACK_HEIGHT = 4;
const BOX_HEIGHT = 48;

export interface SeekSliderProps {
  max: number;
  /** What the slider reports (read out, stepped from); it may trail the drawn `progress`. */
  value: number;
  /**
   * How far along the track the thumb is drawn, 0 to 1, and how it moves: the position's ticks
   * move the thumb without building the slider again.
   */
  progress: ProgressLine;
  enabled: boolean;
  /** Each move of a finger that is down, with the value under it (a tap included). */
  onChange: (value: number) => void;
  /** The finger lifted (or the touch was taken away), with the last value given to `onChange`. */
  onChangeEnd: (value: number) => void;
  /** How the value is read out, e.g. the elapsed and total times. */
  valueText: string;
  /** What the slider is for, read out as its name. */
  label: string;
  testID?: string;
}

/** A horizontal slider from 0 to `max`: tap or drag anywhere on it; disabled, it ignores touches. */
export function SeekSlider({
  max,
  value,
  progress,
  enabled,
  onChange,
  onChangeEnd,
  valueText,
  label,
  testID,
}: SeekSliderProps) {
  const theme = useTheme<AppPaperTheme>();
  const [width, setWidth] = useState(0);
  const [touched, setTouched] = useState(false);
  const touch = useRef({ originX: 0, value: 0 });

  const follow = (event: GestureResponderEvent) => {
    const x = event.nativeEvent.pageX - touch.current.originX - HALO_RADIUS;
    touch.current.value = valueAtOffset(x, width - 2 * HALO_RADIUS, max);
    onChange(touch.current.value);
  };
  const onGrant = (event: GestureResponderEvent) => {
    // Page coordinates keep working when the finger leaves the bar during a drag.
    touch.current.originX = event.nativeEvent.pageX - event.nativeEvent.locationX;
    setTouched(true);
    follow(event);
  };
  const onEnd = () => {
    setTouched(false);
    onChangeEnd(touch.current.value);
  };
  // A key, or a screen reader's adjust gesture, seeks at once, like a tap at that point.
  const adjust = (key: string): boolean => {
    if (!enabled) return false;
    const next = steppedSeekValue(key, value, max);
    if (next === undefined) return false;
    onChange(next);
    onChangeEnd(next);
    return true;
  };
  const box = useRef<View>(null);
  useKeys(box, adjust);
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    adjust(nativeEvent.actionName);
  };

  // Moved by transforms, not by their layout, and without building the slider again.
  const lane = Math.max(0, width - 2 * HALO_RADIUS);
  const slide = useMemo(() => ({ kind: 'slide', span: lane }) as const, [lane]);

  const activeColor = enabled ? accent : theme.colors.onSurfaceDisabled;
  const inactiveColor = enabled ? surfaceHigh : theme.colors.surfaceDisabled;
  const thumbColor = enabled ? white : theme.colors.onSurfaceDisabled;

  return (
    <View
      ref={box}
      testID={testID}
      style={styles.box}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => enabled}
      onMoveShouldSetResponder={() => enabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={follow}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
      accessible
      focusable={enabled}
      tabIndex={enabled ? 0 : -1}
      accessibilityRole="adjustable"
      aria-label={label}
      accessibilityValue={{ min: 0, max: Math.round(max), now: Math.round(value), text: valueText }}
      // The aria forms: react-native-web reads no accessibilityValue or accessibilityState.
      aria-disabled={!enabled}
      aria-valuemin={0}
      aria-valuemax={Math.round(max)}
      aria-valuenow={Math.round(value)}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View style={[styles.track, { backgroundColor: inactiveColor }]}>
        <ProgressMotionView
          progress={progress}
          motion={FILL}
          style={[styles.active, { backgroundColor: activeColor }]}
        />
      </View>
      <View style={styles.thumbLane}>
        {touched && <ProgressMotionView progress={progress} motion={slide} style={styles.halo} />}
        <ProgressMotionView
          progress={progress}
          motion={slide}
          style={[styles.thumb, { backgroundColor: thumbColor }]}
          testID={testID === undefined ? undefined : `${testID}-thumb`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches land on the box itself, never on the track or thumb inside it.
  box: { height: BOX_HEIGHT, justifyContent: 'center', pointerEvents: 'box-only' },
  track: {
    height: TRACK_HEIGHT,
    marginHorizontal: HALO_RADIUS,
    borderRadius: TRACK_HEIGHT / 2,
    overflow: 'hidden',
  },
  active: { height: '100%', width: '100%' },
  thumbLane: {
    position: 'absolute',
    left: HALO_RADIUS,
    right: HALO_RADIUS,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  thumb: {
    position: 'absolute',
    left: 0,
    width: THUMB_RADIUS * 2,
    height: THUMB_RADIUS * 2,
    marginLeft: -THUMB_RADIUS,
    borderRadius: THUMB_RADIUS,
  },
  halo: {
    position: 'absolute',
    left: 0,
    width: HALO_RADIUS * 2,
    height: HALO_RADIUS * 2,
    marginLeft: -HALO_RADIUS,
    borderRadius: HALO_RADIUS,
    backgroundColor: withOpacity(accent, 0.12),
  },
});
