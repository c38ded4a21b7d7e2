import { useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { white } from '@/theme/palette';
import { useSheetWidth } from '@/widgets/common/readableWidth';

export interface SnackHostHandle {
  show(text: string): void;
}

const SHOWN_FOR_MS = 4000;

/**
 * The page's snack bar. It keeps its own state, so showing a message does not build the page
 * again; a new message starts a fresh bar with its own four seconds.
 */
export function SnackHost({ ref }: { ref: Ref<SnackHostHandle> }) {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const sheetWidth = useSheetWidth();

  useImperativeHandle(ref, () => ({
    show: (text) => setMessage((last) => ({ text, serial: (last?.serial ?? 0) + 1 })),
  }));

  if (message === null) return null;
  return (
    <Snackbar
      key={message.serial}
      visible
      duration={SHOWN_FOR_MS}
      onDismiss={() => setMessage((last) => (last?.serial === message.serial ? null : last))}
      style={[styles.bar, sheetWidth]}
    >
      <Text style={styles.text}>{message.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 12 },
  text: { fontSize: 14, color: white },
});
