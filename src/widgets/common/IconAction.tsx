import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';

import { surfaceHigher, white } from '@/theme/palette';
import { useEscapeKey } from '@/widgets/a11y/escapeKey';
import { isKeyboardFocus } from '@/widgets/a11y/keyboardFocus';
import { useHidden } from '@/widgets/a11y/reach';

interface IconActionProps {
  /** The icon view, drawn at `size`. */
  icon: ReactNode;
  size: number;
  /** Shown on hover, keyboard focus or a long press, and read out as the button's name. */
  tooltip: string;
  onPress: () => void;
  testID?: string;
}

const TIP_HEIGHT = 32;
const TIP_GAP = 8;
const TIP_WIDTH = 240;

interface TipPlace {
  readonly centreX: number;
  readonly top: number;
}

/**
 * A round icon button with a tooltip, laid out by its own box (no outer margin). The tooltip is
 * no Tab stop of its own: it shows while the pointer rests on the button, while the button has
 * the keyboard's focus, or during a long press; it sits above the button (below it at the top of
 * the window) so it never covers it, lets the pointer through, and goes with a press, the pointer
 * leaving, the focus leaving, Escape (pointer and focus staying where they are), the page around
 * the button being hidden, or the button going away.
 */
export function IconAction({ icon, size, tooltip, onPress, testID }: IconActionProps) {
  const anchor = useRef<View>(null);
  const [tip, setTip] = useState<TipPlace | undefined>(undefined);
  const window = useWindowDimensions();
  const showing = useRef(false);
  const hidden = useHidden();
  // Hidden with the page around it, the tooltip goes and does not come back with the page.
  const [hiddenBefore, setHiddenBefore] = useState(hidden);
  if (hidden !== hiddenBefore) {
    setHiddenBefore(hidden);
    if (hidden) setTip(undefined);
  }

  const show = () => {
    showing.current = true;
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (!showing.current || width === 0) return;
      const above = y - TIP_GAP - TIP_HEIGHT;
      setTip({ centreX: x + width / 2, top: above >= 0 ? above : y + height + TIP_GAP });
    });
  };
  const hide = () => {
    showing.current = false;
    setTip(undefined);
  };
  useEffect(() => () => void (showing.current = false), []);
  useEffect(() => {
    if (hidden) showing.current = false;
  }, [hidden]);
  useEscapeKey(tip !== undefined, hide);

  const left =
    tip === undefined ? 0 : clamp(tip.centreX - TIP_WIDTH / 2, 0, window.width - TIP_WIDTH);
  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        icon={() => icon}
        size={size}
        accessibilityLabel={tooltip}
        onPress={() => {
          hide();
          onPress();
        }}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={(event) => {
          if (isKeyboardFocus(event)) show();
        }}
        onBlur={hide}
        onLongPress={show}
        onPressOut={hide}
        style={styles.button}
        testID={testID}
      />
      {tip !== undefined && (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.tipLane, { top: tip.top, left }]}
            testID="tooltip"
          >
            <View style={styles.tip}>
              <Text variant="labelLarge" numberOfLines={1} style={styles.tipText}>
                {tooltip}
              </Text>
            </View>
          </View>
        </Portal>
      )}
    </View>
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

const styles = StyleSheet.create({
  button: { margin: 0 },
  tipLane: { position: 'absolute', width: TIP_WIDTH, alignItems: 'center' },
  tip: {
    height: TIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: surfaceHigher,
  },
  tipText: { color: white },
});
