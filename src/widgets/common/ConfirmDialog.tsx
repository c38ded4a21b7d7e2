import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Portal, Text, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { surface, textSecondary } from '@/theme/palette';
import { useModalCover } from '@/widgets/a11y/modalCover';
import { useModalKeys } from '@/widgets/a11y/modalKeys';
import { useSheetWidth } from '@/widgets/common/readableWidth';

/** The answer of a confirmation: yes, no, or none (dismissed outside or by the back action). */
export type ConfirmAnswer = boolean | undefined;

export interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  cancelColor: string;
  confirmColor: string;
  onAnswer: (answer: ConfirmAnswer) => void;
  testID?: string;
}

/**
 * A modal question with two text buttons, shown while it is mounted. It is a real modal dialog:
 * named by its title and described by its text, the keyboard's focus moves to its first button
 * and stays inside, the pages beneath are out of every screen reader's reach while it shows, and
 * Escape, the system back action, VoiceOver's escape gesture and a tap beside it cancel it
 * without an answer. The dimmed backdrop is no control of its own.
 */
export function ConfirmDialog(props: ConfirmDialogProps) {
  return (
    <Portal>
      <DialogLayer {...props} />
    </Portal>
  );
}

function DialogLayer({
  title,
  message,
  cancelLabel,
  confirmLabel,
  cancelColor,
  confirmColor,
  onAnswer,
  testID,
}: ConfirmDialogProps) {
  const theme = useTheme<AppPaperTheme>();
  const sheetWidth = useSheetWidth();
  const dialog = useRef<View>(null);
  const cancel = () => onAnswer(undefined);
  useModalKeys(dialog, cancel);
  useModalCover();
  const titleId = `${testID ?? 'dialog'}-title`;
  const messageId = `${testID ?? 'dialog'}-message`;
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Pressable
        testID={testID === undefined ? undefined : `${testID}-backdrop`}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={cancel}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View
          ref={dialog}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          {...{ 'aria-describedby': messageId }}
          accessibilityViewIsModal
          onAccessibilityEscape={cancel}
          style={[styles.dialog, { borderRadius: theme.roundness * 7 }, sheetWidth ?? styles.phone]}
        >
          <Text nativeID={titleId} role="heading" aria-level={2} variant="headlineSmall">
            {title}
          </Text>
          <Text nativeID={messageId} variant="bodyMedium" style={styles.message}>
            {message}
          </Text>
          <View style={styles.actions}>
            <Button mode="text" textColor={cancelColor} onPress={() => onAnswer(false)}>
              {cancelLabel}
            </Button>
            <Button mode="text" textColor={confirmColor} onPress={() => onAnswer(true)}>
              {confirmLabel}
            </Button>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  dialog: {
    backgroundColor: surface,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  // The toolkit's margins on a phone.
  phone: { alignSelf: 'stretch', marginHorizontal: 26 },
  message: { marginTop: 16, color: textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
});
