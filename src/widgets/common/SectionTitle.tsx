/*
 * Draws a section's title as a level-two heading in a padded row; the text's flex bounds it to the
 * width left between the paddings, which is what lets it wrap.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface SectionTitleProps {
  text: string;
}

/** The heading above a section of a screen; long text wraps. */
export function SectionTitle({ text }: SectionTitleProps) {
  return (
    <View style={styles.row}>
      <Text variant="titleLarge" role="heading" aria-level={2} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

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
