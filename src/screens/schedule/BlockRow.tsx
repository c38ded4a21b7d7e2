/*
 * Draws one schedule block as a pressable row and passes that block back to its owner on a tap.
 * The row keeps no state: its texts are built from the block, and the owner decides whether the
 * playlist counts as missing. A missing playlist adds a warning line, while the name and cover
 * still come from the block's own copy.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { ScheduleBlock } from '@/schedule/schedule';
import { textSecondary, warning, white } from '@/theme/palette';
import { Cover } from '@/widgets/common/Cover';

import { daysText, hoursText } from './scheduleTexts';

interface BlockRowProps {
  readonly block: ScheduleBlock;
  /** Its playlist is no longer in the catalogue. */
  readonly missing: boolean;
  /**
   * Receives the same block object the row was given, not just its id.
   */
  readonly onOpen: (block: ScheduleBlock) => void;
}

/** One block of the week: its playlist's cover and name, its days and hours; a tap changes it. */
export function BlockRow({ block, missing, onOpen }: BlockRowProps) {
  const when = `${daysText(block.days)}, ${hoursText(block)}`;
  return (
    <TouchableRipple
      onPress={() => onOpen(block)}
      accessibilityRole="button"
      accessibilityHint="Изменить или удалить блок"
      testID={`schedule-block-${block.id}`}
    >
      <View style={styles.row}>
        <Cover url={block.playlist.coverUrl} size={48} radius={6} />
        <View style={styles.text}>
          <Text variant="titleSmall" numberOfLines={1} style={styles.title}>
            {block.playlist.name}
          </Text>
          <Text variant="bodySmall" style={styles.when}>
            {when}
          </Text>
          {missing ? (
            <View style={styles.problem}>
              <MaterialIcons name="warning-amber" size={16} color={warning} />
              <Text variant="bodySmall" style={styles.problemText}>
                Плейлиста нет в каталоге — выберите другой
              </Text>
            </View>
          ) : null}
        </View>
        <MaterialIcons name="edit" size={20} color={textSecondary} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The cover's 48 and the padding of 8 above and below make exactly the minimum height of 64, and a
 * row with the warning grows beyond it. The text column takes the free width, so a long name is
 * cut to one line instead of pushing the edit icon out.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  text: { flex: 1 },
  title: { color: white },
  when: { color: textSecondary },
  problem: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  problemText: { color: warning },
});
