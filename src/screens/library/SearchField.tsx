import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { accent, surfaceHigh, textMuted, white } from '@/theme/palette';
import { IconAction } from '@/widgets/common/IconAction';

import { noFocusRing } from './noFocusRing';

const HINT = 'Поиск по плейлистам';
export const CLEAR_SEARCH = 'Очистить поиск';
const OUTLINE = 1.5;

/**
 * The library's one-line search field in the app's filled text-field look. It keeps its own
 * text; the screen only hears each change. The search key closes the keyboard and adds nothing.
 * While it holds text, a clear button sits at its end, and Escape in it clears it too; empty,
 * the field has no such button at all, so none can be reached.
 */
export function SearchField({ onChangeText }: { onChangeText: (text: string) => void }) {
  const theme = useTheme<AppPaperTheme>();
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const change = (next: string) => {
    setText(next);
    onChangeText(next);
  };
  // The focus stays in the field (or comes back to it from the button), to type anew.
  const clear = () => {
    change('');
    input.current?.focus();
  };
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <MaterialIcons name="search" size={24} color={textMuted} style={styles.icon} />
      <TextInput
        ref={input}
        testID="library-search"
        nativeID="library-search-field"
        accessibilityLabel={HINT}
        placeholder={HINT}
        placeholderTextColor={textMuted}
        value={text}
        onChangeText={change}
        onKeyPress={({ nativeEvent }) => {
          if (nativeEvent.key === 'Escape' && text !== '') clear();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        selectionColor={accent}
        cursorColor={accent}
        style={[styles.input, theme.fonts.bodyLarge, noFocusRing]}
      />
      {text !== '' && (
        <View style={styles.clear}>
          <IconAction
            testID="library-search-clear"
            icon={<MaterialIcons name="close" size={24} color={textMuted} />}
            size={24}
            tooltip={CLEAR_SEARCH}
            onPress={clear}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The outline is always there, transparent while idle, so focusing does not shift the text.
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 16 - OUTLINE,
    borderRadius: 12,
    borderWidth: OUTLINE,
    borderColor: 'transparent',
    backgroundColor: surfaceHigh,
  },
  focused: { borderColor: accent },
  icon: { marginRight: 12 },
  input: {
    flex: 1,
    paddingVertical: 16 - OUTLINE,
    paddingHorizontal: 0,
    color: white,
  },
  // The button's round touch area reaches out to the field's edge, not past it.
  clear: { marginVertical: -8, marginRight: -8, marginLeft: 4 },
});
