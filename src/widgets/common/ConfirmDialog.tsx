import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { textSecondary } from '@/theme/palette';
import { ModalDialog } from '@/widgets/common/ModalDialog';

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
 * A modal question with two text buttons, described by its text; every way of dismissing it
 * cancels without an answer.
 */
export function ConfirmDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  cancelColor,
  confirmColor,
  onAnswer,
  testID = 'dialog',
}: ConfirmDialogProps) {
  const messageId = `${testID}-message`;
  return (
    <ModalDialog
      title={title}
      testID={testID}
      describedBy={messageId}
      onCancel={() => onAnswer(undefined)}
    >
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
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: 16, color: textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 24 },
});
