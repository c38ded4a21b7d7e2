import { useState, type ComponentProps, type RefObject } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { accent, surfaceHigh, textMuted, textSecondary } from '@/theme/palette';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export type LoginFieldProps = Omit<
  PaperTextInputProps,
  'mode' | 'style' | 'underlineStyle' | 'ref'
> & { ref?: RefObject<NativeTextInput | null> };

const OUTLINE = 1.5;

/**
 * A text field in the app's filled look: `surfaceHigh` fill with round corners, no outline while
 * idle, an `accent` outline drawn inside the edge while focused, and a label that floats above
 * the text once the field is focused or filled.
 */
export function LoginField({ ref, onFocus, onBlur, ...props }: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    // While disabled the field and its label say so (the web's input is only read-only then), and
    // their dimmed look, as Material draws a disabled field, is then exempt from text contrast.
    <View style={styles.field} aria-disabled={props.disabled === true ? true : undefined}>
      <TextInput
        {...props}
        aria-disabled={props.disabled === true ? true : undefined}
        ref={ref}
        mode="flat"
        style={styles.input}
        underlineStyle={styles.noUnderline}
        // Paper colours the floating label with the active underline colour.
        activeUnderlineColor={textSecondary}
        underlineColor="transparent"
        selectionColor={accent}
        cursorColor={accent}
        placeholderTextColor={textMuted}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {focused && <View pointerEvents="none" style={styles.outline} />}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderRadius: 12, overflow: 'hidden' },
  input: {
    backgroundColor: surfaceHigh,
    borderRadius: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 16,
  },
  noUnderline: { height: 0 },
  outline: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 12,
    borderWidth: OUTLINE,
    borderColor: accent,
  },
});
