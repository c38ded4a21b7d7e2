/*
 * Stacks an icon, a title, an optional subtitle and an optional button in the middle of the page.
 * For an alert the words go out by two routes: the role and live region of the view around the
 * texts, and an effect that passes the same words to `announceWhereNoLiveRegion`. The icon and the
 * button stand outside that view, so they are not part of what is announced.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { type ComponentProps, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { surfaceHigh, textMuted } from '@/theme/palette';
import { typeScale } from '@/theme/typeScale';
import { announceWhereNoLiveRegion } from '@/widgets/a11y/announce';
import { filledButton } from '@/widgets/common/filledButton';

export interface StateMessageProps {
  /** A MaterialIcons glyph name. */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  /**
   * Only undefined leaves it out; an empty string still renders its line and still joins the
   * spoken words.
   */
  subtitle?: string;
  actionLabel?: string;
  /**
   * Needs `actionLabel` beside it: either one alone shows no button.
   */
  onAction?: () => void;
  /**
   * A failure: its words are said as soon as it shows (an alert, which browsers and TalkBack read
   * when it appears; VoiceOver is told).
   */
  alert?: boolean;
}

/** The centred message a screen shows for a failed request or an empty list. */
export function StateMessage({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  alert = false,
}: StateMessageProps) {
  // Title "A" with subtitle "B" is said as "A. B", the full stop parting the two.
  const said = subtitle === undefined ? title : `${title}. ${subtitle}`;
  // Keyed on the words, so rendering again with the same text is silent, while a changed text or a
  // switch to `alert` is said anew.
  useEffect(() => {
    if (alert) announceWhereNoLiveRegion(said);
  }, [alert, said]);
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <View style={styles.disc}>
          <MaterialIcons name={icon} size={28} color={textMuted} />
        </View>
        <View
          role={alert ? 'alert' : undefined}
          accessibilityLiveRegion={alert ? 'assertive' : undefined}
          style={styles.column}
        >
          <Text variant="titleMedium" style={[styles.centred, styles.title]}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text variant="bodySmall" style={[styles.centred, styles.subtitle]}>
              {subtitle}
            </Text>
          )}
        </View>
        {actionLabel !== undefined && onAction !== undefined && (
          <Button
            mode="contained"
            onPress={onAction}
            style={[filledButton.button, styles.action]}
            labelStyle={filledButton.label}
          >
            {actionLabel}
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 32 },
  column: { alignItems: 'center' },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: surfaceHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  title: { marginTop: 16 },
  subtitle: { marginTop: 8, color: typeScale.bodySmall.color },
  action: { marginTop: 24 },
});
