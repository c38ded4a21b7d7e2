/*
 * Shows the published schedule status as one pressable line that opens the schedule page, with an
 * optional warning below it. The status is turned into words by the shared schedule texts; when
 * they give no line, nothing is drawn, not even a notice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { AnyNavigation } from '@/navigation/routes';
import { usePublished } from '@/player/usePublished';
import { scheduleStatus } from '@/schedule/appSchedule';
import { accent, textSecondary, warning, white } from '@/theme/palette';

import { noticeText, scheduleLine } from './scheduleTexts';

/** Home's line while the schedule is followed: what plays by it and until when, or what is next. */
export function ScheduleLine() {
  const navigation = useNavigation<AnyNavigation>();
  const status = usePublished(scheduleStatus);
  const line = scheduleLine(status);
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (line === undefined) return null;
  // A notice is drawn on a second row and is also joined to the spoken label as "line. notice",
  // because the label replaces the inner texts for a screen reader.
  const notice = status.notice === undefined ? undefined : noticeText(status.notice);
  // The icon follows `current`: a grey clock when no block is playing, an accented equaliser when
  // one is.
  return (
    <TouchableRipple
      accessibilityRole="link"
      accessibilityLabel={notice === undefined ? line : `${line}. ${notice}`}
      accessibilityHint="Открыть расписание"
      onPress={() => navigation.navigate('Schedule')}
      style={styles.line}
      testID="schedule-line"
    >
      <View>
        <View style={styles.row}>
          <MaterialIcons
            name={status.current === undefined ? 'schedule' : 'graphic-eq'}
            size={18}
            color={status.current === undefined ? textSecondary : accent}
          />
          <Text variant="bodyMedium" style={styles.text}>
            {line}
          </Text>
        </View>
        {notice === undefined ? null : (
          <View style={styles.row}>
            <MaterialIcons name="warning-amber" size={18} color={warning} />
            <Text variant="bodySmall" style={styles.notice}>
              {notice}
            </Text>
          </View>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  line: { marginHorizontal: 16, marginBottom: 8, paddingVertical: 8, borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, color: white },
  notice: { flex: 1, color: warning, marginTop: 4 },
});
