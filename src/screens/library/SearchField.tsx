import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { accent, surfaceHigh, textMuted, white } from '@/theme/palette';

import { noFocusRing } from './noFocusRing';

const HINT = 'Поиск по плейлистам';
const OUTLINE = 1.5;

/**
 * The library's one-line search field in the app's filled text-field look. It keeps its own
 * text; the screen only hears each change. The search key closes the keyboard and adds nothing.
 */
export function SearchField({ onChangeText }: { onChangeText: (text: string) => void }) {
  const theme = useTheme<AppPaperTheme>();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <MaterialIcons name="search" size={24} color={textMuted} style={styles.icon} />
      <TextInput
        testID="library-search"
        accessibilityLabel={HINT}
        placeholder={HINT}
        placeholderTextColor={textMuted}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        selectionColor={accent}
        cursorColor={accent}
        style={[styles.input, theme.fonts.bodyLarge, noFocusRing]}
      />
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
});
