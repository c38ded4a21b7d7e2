import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { textSecondary, white } from '@/theme/palette';
import { typeAtSize } from '@/theme/typeScale';
import { useEscapeKey } from '@/widgets/a11y/escapeKey';
import { IconAction } from '@/widgets/common/IconAction';

/** The collapse button and the caption above the cover; Escape collapses too, from a keyboard. */
export function NowPlayingHeader({ caption }: { caption: string }) {
  const navigation = useNavigation();
  const theme = useTheme<AppPaperTheme>();
  const collapse = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Only while the page is on top: the focus then goes back where it came from (OutOfReach).
  useEscapeKey(useIsFocused(), collapse);
  return (
    <View style={styles.header}>
      <IconAction
        icon={<MaterialIcons name="keyboard-arrow-down" size={30} color={white} />}
        size={30}
        tooltip="Свернуть"
        onPress={collapse}
        testID="now-playing-collapse"
      />
      <Text
        variant="bodyMedium"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.caption, theme.fontWeights['600'], typeAtSize('bodyMedium', 11)]}
      >
        {caption}
      </Text>
      <View style={styles.balance} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  caption: { flex: 1, textAlign: 'center', color: textSecondary, letterSpacing: 1.2 },
  // As wide as the collapse button, so that the caption sits in the middle of the page.
  balance: { width: 48 },
});
