import { MaterialIcons } from '@expo/vector-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { accent, surface } from '@/theme/palette';

import { PULL_TO_REFRESH, PullGesture } from './pullGesture';
import type { PullToRefresh } from './PullToRefresh.types';

const DISC = 40;

interface WebRefreshControlProps {
  readonly onRefresh: () => void;
  /** Given by the scroll view, which puts itself inside as the only child. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

/**
 * The catalogue lists' pull-to-refresh in a browser, where react-native-web's refresh control is
 * a plain view: a touch pull, or a mouse drag on a desktop, down from the list's top. The
 * indicator follows the pull in the accent on a surface disc; releasing it far enough runs the
 * refresh, whose waiting view at once takes the list's place.
 */
function WebRefreshControl({ onRefresh, style, children }: WebRefreshControlProps) {
  const frame = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    // react-native-web's views are the page's elements.
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null) return;
    const gesture = new PullGesture();
    // The scroll view is the first child; the indicator comes after it.
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    let swallowClick = false;

    const move = (y: number, event: Event) => {
      const distance = gesture.move(y);
      if (!gesture.pulling) return;
      // The pull is the app's: no scroll chaining, no browser refresh, no text selection.
      if (event.cancelable) event.preventDefault();
      setPulled(distance);
    };
    const finish = () => {
      const wasPulling = gesture.pulling;
      const go = gesture.end();
      setPulled(0);
      node.style.userSelect = '';
      if (wasPulling) {
        // A drag that ends over a card is not a tap on it.
        swallowClick = true;
        setTimeout(() => (swallowClick = false), 0);
      }
      if (go) refresh.current();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) gesture.begin(touch.clientY, atTop());
      else gesture.cancel();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined) move(touch.clientY, event);
    };
    const onTouchCancel = () => {
      gesture.cancel();
      setPulled(0);
    };
    const onMouseMove = (event: MouseEvent) => {
      move(event.clientY, event);
      if (gesture.pulling) node.style.userSelect = 'none';
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      finish();
    };
    const onMouseDown = (event: MouseEvent) => {
      // Touches are followed by their own events; the mouse ones a browser makes up after a tap
      // come without a drag.
      if (event.button !== 0) return;
      gesture.begin(event.clientY, atTop());
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', finish);
    node.addEventListener('touchcancel', onTouchCancel);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', finish);
      node.removeEventListener('touchcancel', onTouchCancel);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const armed = pulled >= PULL_TO_REFRESH;
  return (
    <View ref={frame} style={style}>
      {children}
      {pulled > 0 ? (
        <View
          pointerEvents="none"
          testID="pull-to-refresh"
          style={[styles.disc, { opacity: armed ? 1 : 0.6, transform: [{ translateY: pulled }] }]}
        >
          <View style={{ transform: [{ rotate: `${pulled * 4}deg` }] }}>
            <MaterialIcons name="refresh" size={24} color={accent} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The catalogue lists' pull-to-refresh, in the accent on surface. */
export const pullToRefresh: PullToRefresh = (onRefresh) => {
  return <WebRefreshControl onRefresh={onRefresh} />;
};

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    top: -DISC,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.4)',
  },
});
