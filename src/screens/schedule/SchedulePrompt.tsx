import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePublished } from '@/player/usePublished';
import { playScheduleAfterTap, scheduleStatus } from '@/schedule/appSchedule';
import { accent, black } from '@/theme/palette';
import { focusLater } from '@/widgets/a11y/focusLater';

const PROMPT = 'Нажмите, чтобы продолжить воспроизведение по расписанию';

/**
 * Over every page while the browser refuses to start the schedule's music without a tap (after
 * a reload, before the page has had one): the one tap that starts it.
 */
export function SchedulePrompt() {
  const { tapToPlay } = usePublished(scheduleStatus);
  const insets = useSafeAreaInsets();
  const button = useRef<View>(null);
  useEffect(() => {
    // The browser asks for this only while the page has had no tap nor key press since it
    // loaded, so no choice of the staff holds the focus: one key press plays on.
    if (tapToPlay) focusLater(() => button.current);
  }, [tapToPlay]);
  if (!tapToPlay) return null;
  return (
    <Portal>
      <View style={[styles.place, { top: insets.top + 8 }]} pointerEvents="box-none">
        <View role="alert" accessibilityLiveRegion="assertive">
          <TouchableRipple
            ref={button}
            accessibilityRole="button"
            accessibilityLabel={PROMPT}
            onPress={playScheduleAfterTap}
            style={styles.prompt}
            testID="schedule-prompt"
          >
            <View style={styles.row}>
              <MaterialIcons name="play-arrow" size={24} color={black} />
              <Text variant="labelLarge" style={styles.text}>
                {PROMPT}
              </Text>
            </View>
          </TouchableRipple>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  prompt: { borderRadius: 999, backgroundColor: accent, maxWidth: 560 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  text: { color: black, flexShrink: 1 },
});
