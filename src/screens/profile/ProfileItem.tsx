import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { danger, textSecondary, white } from '@/theme/palette';
import { typeScale } from '@/theme/typeScale';

/**
 * Taken from the icon component itself, so a name missing from its set fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface ProfileItemProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap?: () => void;
  /**
   * Reaches only the pressable form; an entry without `onTap` ignores it.
   */
  readonly ref?: Ref<View>;
  /**
   * Renamed to `isDanger` when destructured, because `danger` is also the imported palette colour.
   */
  readonly danger?: boolean;
}

/** One entry of the profile: a note when it has no `onTap`, a button when it has one. */
export function ProfileItem({
  icon,
  title,
  subtitle,
  onTap,
  danger: isDanger = false,
  ref,
}: ProfileItemProps) {
  const theme = useTheme<AppPaperTheme>();
  const content = (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={isDanger ? danger : textSecondary} />
      <View style={styles.text}>
        <Text
          style={[theme.fontWeights['500'], styles.title, { color: isDanger ? danger : white }]}
        >
          {title}
        </Text>
        {subtitle === undefined ? null : (
          <Text variant="labelSmall" style={{ color: typeScale.labelSmall.color }}>
            {subtitle}
          </Text>
        )}
      </View>
    </View>
  );
  if (onTap === undefined) {
    // Read as one entry by screen readers, and not a control: these only inform.
    return (
      <View
        accessible
        accessibilityLabel={subtitle === undefined ? title : `${title}. ${subtitle}`}
      >
        {content}
      </View>
    );
  }
  // With a subtitle it is named by all it shows, so that its name holds the visible text.
  return (
    <TouchableRipple
      ref={ref}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={subtitle === undefined ? title : undefined}
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  text: { flex: 1, marginLeft: 16 },
  title: { fontSize: 15 },
});
