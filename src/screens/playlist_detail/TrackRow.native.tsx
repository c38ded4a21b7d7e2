import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/theme/buildTheme';
import { accent, textMuted, white } from '@/theme/palette';
import { typeScale } from '@/theme/typeScale';
import { Cover } from '@/widgets/common/Cover';
import { formatDuration } from '@/widgets/common/formatDuration';

import { Equaliser } from './Equaliser';
import { TRACK_ROW_HEIGHT, type TrackRowProps } from './TrackRow.types';

// One object per state, so a row built again is handed the same props, not a new one each time.
const currentState = { selected: true } as const;
const otherState = { selected: false } as const;

/**
 * One track line; the current one is drawn in the accent with an equaliser instead of its time,
 * which moves only while the item sounds.
 */
export const TrackRow = memo(function TrackRow({
  track,
  isCurrent,
  sounding = false,
  onTap,
}: TrackRowProps) {
  const theme = useTheme<AppPaperTheme>();
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={isCurrent ? currentState : otherState}
      // The web's form of the same state; the row's name is its texts.
      {...{ 'aria-current': isCurrent ? 'true' : undefined }}
    >
      <View style={styles.row}>
        <Cover url={track.coverUrl} size={48} radius={8} />
        <View style={styles.texts}>
          <Text
            numberOfLines={1}
            style={[
              styles.title,
              theme.fontWeights[isCurrent ? '600' : '500'],
              isCurrent ? styles.currentTitle : styles.otherTitle,
            ]}
          >
            {track.title}
          </Text>
          {/* A genre wins even when it is empty; the artist is the fallback only without one. */}
          <Text variant="labelSmall" numberOfLines={1} style={styles.secondLine}>
            {track.genre ?? track.artist}
          </Text>
        </View>
        {isCurrent ? (
          // Colour alone tells nothing to a screen reader; the row says it is the current one.
          <Equaliser moving={sounding} />
        ) : (
          <Text style={styles.duration}>{formatDuration(track.duration)}</Text>
        )}
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: TRACK_ROW_HEIGHT,
  },
  texts: { flex: 1, marginHorizontal: 12, gap: 2 },
  title: { fontSize: 15, lineHeight: 20 },
  currentTitle: { color: accent },
  otherTitle: { color: white },
  secondLine: { color: typeScale.labelSmall.color },
  duration: { fontSize: 12, color: textMuted, fontVariant: ['tabular-nums'] },
});
