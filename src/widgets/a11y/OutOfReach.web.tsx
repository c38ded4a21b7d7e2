import { useContext, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { OutOfReachBox } from './OutOfReach.types';
import { HiddenContext } from './reach';

/** Frames in which the focus is given back before it is left where it is. */
const FOCUS_TRIES = 30;

/**
 * A box made `inert` while hidden: the browser then takes its content out of the Tab order, off
 * the accessibility tree and away from the pointer, while it stays mounted and laid out.
 * react-native-web does not pass `inert` through, so it is set on the element itself. The focus
 * that hiding takes away (the control that opened a page over this one) is given back when the
 * box is shown again.
 */
export const OutOfReach: OutOfReachBox = ({ hidden, children, style }) => {
  const within = useContext(HiddenContext);
  const ref = useRef<View>(null);
  const takenFocus = useRef<HTMLElement | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    if (hidden) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) takenFocus.current = active;
      element.inert = true;
      return;
    }
    element.inert = false;
    const back = takenFocus.current;
    takenFocus.current = undefined;
    if (back === undefined) return;
    // After the frame: a box around this one may still be inert until its own effect has run,
    // and a page taken out of the drawing while covered is drawn again only as the page over it
    // starts to move away, so the focus is tried again for a few frames until it lands.
    let frame = 0;
    let tries = FOCUS_TRIES;
    const giveBack = () => {
      tries -= 1;
      if (!back.isConnected || back.closest('[inert]') !== null) return;
      // Not once the user has put the focus somewhere that can take it meanwhile.
      const active = document.activeElement;
      const free =
        active === null ||
        active === document.body ||
        active.closest('[inert], [aria-hidden="true"]') !== null;
      if (tries < FOCUS_TRIES - 1 && !free) return;
      back.focus({ preventScroll: true });
      if (document.activeElement !== back && tries > 0) frame = requestAnimationFrame(giveBack);
    };
    frame = requestAnimationFrame(giveBack);
    return () => cancelAnimationFrame(frame);
  }, [hidden]);
  return (
    <View ref={ref} style={style} aria-hidden={hidden}>
      <HiddenContext value={within || hidden}>{children}</HiddenContext>
    </View>
  );
};
