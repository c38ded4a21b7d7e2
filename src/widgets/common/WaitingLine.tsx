import { useEffect } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useWaitingCue } from '@/player/playerHooks';
import { warning } from '@/theme/palette';
import { announceWhereNoLiveRegion } from '@/widgets/a11y/announce';
import { LiveRegion } from '@/widgets/a11y/LiveRegion';

/** What the player says once a wait has gone on long enough to be the service's silence. */
export const WAITING_TEXT = 'Сервис не отвечает — музыка продолжится сама';

/**
 * A line that says so while the player has waited long for its stream, said once, politely, and
 * gone as soon as sound returns. The region stays mounted so that its text comes as a change.
 */
export function WaitingLine({ style, testID }: { style?: StyleProp<TextStyle>; testID?: string }) {
  const long = useWaitingCue() === 'long';
  useEffect(() => {
    if (long) announceWhereNoLiveRegion(WAITING_TEXT);
  }, [long]);
  return (
    <LiveRegion>
      {long && (
        <Text variant="bodySmall" numberOfLines={2} style={[styles.line, style]} testID={testID}>
          {WAITING_TEXT}
        </Text>
      )}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  line: { color: warning },
});
