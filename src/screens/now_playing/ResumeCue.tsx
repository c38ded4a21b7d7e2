import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAwaitingResume, usePlaying } from '@/player/playerHooks';
import { accent } from '@/theme/palette';
import { typeAtSize } from '@/theme/typeScale';
import { WaitingLine } from '@/widgets/common/WaitingLine';

/** What the page says under its controls while a kept item waits for the tap that plays it on. */
export const RESUME_CUE = 'На паузе — нажмите кнопку, чтобы продолжить';

/**
 * The gap at the foot of the page, which holds a line under the play disc while the item put
 * back from an earlier run waits paused (nothing sounds until someone taps), or while the player
 * has long waited for its stream.
 */
export function ResumeCue() {
  const awaitingResume = useAwaitingResume();
  const playing = usePlaying();
  const waiting = awaitingResume && !playing;
  return (
    <View style={styles.gap}>
      {waiting && (
        <Text variant="bodyMedium" style={styles.cue} testID="now-playing-resume-cue">
          {RESUME_CUE}
        </Text>
      )}
      <WaitingLine style={styles.waiting} testID="now-playing-waiting" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { textAlign: 'center', marginTop: 12, marginBottom: 16 },
  gap: { minHeight: 24, justifyContent: 'center', paddingHorizontal: 32 },
  cue: {
    ...typeAtSize('bodyMedium', 13),
    color: accent,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 16,
  },
});
