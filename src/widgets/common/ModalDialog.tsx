import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { surface } from '@/theme/palette';
import { useModalCover } from '@/widgets/a11y/modalCover';
import { useModalKeys } from '@/widgets/a11y/modalKeys';
import { useSheetWidth } from '@/widgets/common/readableWidth';

export interface ModalDialogProps {
  readonly title: string;
  /** Also the stem of the title's id, `<testID>-title`. */
  readonly testID: string;
  /** Escape, the system back action, VoiceOver's escape gesture or a tap beside the dialog. */
  readonly onCancel: () => void;
  /** The id of the text that describes the dialog, when one does. */
  readonly describedBy?: string;
  /** The margins on a phone, where the dialog spans the window less these. */
  readonly phoneMargin?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * A real modal dialog, shown while it is mounted: named by its title, the keyboard's focus moves
 * into it and stays there, the pages beneath are out of every screen reader's reach while it
 * shows, and every way of dismissing it cancels. The dimmed backdrop is no control of its own.
 */
export function ModalDialog(props: ModalDialogProps) {
  return (
    <Portal>
      <DialogFrame {...props} />
    </Portal>
  );
}

function DialogFrame({
  title,
  testID,
  onCancel,
  describedBy,
  phoneMargin = 26,
  style,
  children,
}: ModalDialogProps) {
  const theme = useTheme<AppPaperTheme>();
  const sheetWidth = useSheetWidth();
  const dialog = useRef<View>(null);
  useModalKeys(dialog, onCancel);
  useModalCover();
  const titleId = `${testID}-title`;
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Pressable
        testID={`${testID}-backdrop`}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onCancel}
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
          {...(describedBy === undefined ? {} : { 'aria-describedby': describedBy })}
          accessibilityViewIsModal
          onAccessibilityEscape={onCancel}
          style={[
            styles.dialog,
            { borderRadius: theme.roundness * 7 },
            sheetWidth ?? { alignSelf: 'stretch', marginHorizontal: phoneMargin },
            style,
          ]}
        >
          <Text nativeID={titleId} role="heading" aria-level={2} variant="headlineSmall">
            {title}
          </Text>
          {children}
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
});
