import { useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { white } from '@/theme/palette';
import { announceWhereNoLiveRegion } from '@/widgets/a11y/announce';
import { LiveRegion } from '@/widgets/a11y/LiveRegion';
import { useSheetWidth } from '@/widgets/common/readableWidth';

export interface SnackHostHandle {
  show(text: string): void;
}

const SHOWN_FOR_MS = 4000;

/**
 * The page's snack bar. It keeps its own state, so showing a message does not build the page
 * again; a new message starts a fresh bar with its own four seconds. Each message is read out
 * politely: the bar comes into a live region that is always there (one made with the bar, as
 * Paper's own is, is missed by browsers).
 */
export function SnackHost({ ref }: { ref: Ref<SnackHostHandle> }) {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const sheetWidth = useSheetWidth();

  useImperativeHandle(ref, () => ({
    show: (text) => {
      setMessage((last) => ({ text, serial: (last?.serial ?? 0) + 1 }));
      announceWhereNoLiveRegion(text);
    },
  }));

  return (
    <LiveRegion style={StyleSheet.absoluteFill}>
      {message !== null && (
        <Snackbar
          key={message.serial}
          visible
          duration={SHOWN_FOR_MS}
          onDismiss={() => setMessage((last) => (last?.serial === message.serial ? null : last))}
          // The region around it speaks; a second one would say the message twice.
          accessibilityLiveRegion="none"
          style={[styles.bar, sheetWidth]}
        >
          <Text style={styles.text}>{message.text}</Text>
        </Snackbar>
      )}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  text: { fontSize: 14, color: white },
});
