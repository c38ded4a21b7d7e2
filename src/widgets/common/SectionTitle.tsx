/*
 * Lays out a level-two heading in a padded row that takes the shared readable column style.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { readableWidth } from '@/widgets/common/readableWidth';

export interface SectionTitleProps {
  text: string;
}

/** The heading above a section of a screen; long text wraps. */
export function SectionTitle({ text }: SectionTitleProps) {
  return (
    <View style={[styles.row, readableWidth.column]}>
      <Text variant="titleLarge" role="heading" aria-level={2} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` holds the text to the width left between the row's paddings; without it a long title
 * could run past the edge instead of wrapping.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingLeft: 16,
    paddingTop: 24,
    paddingRight: 8,
    paddingBottom: 12,
  },
  text: { flex: 1 },
});
