import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { typeScale } from '@/theme/typeScale';
import { filledButton } from '@/widgets/common/filledButton';
import { plural } from '@/widgets/common/plural';

interface ListenRowProps {
  /** The number of tracks received, not the count the playlist summary gave. */
  readonly count: number;
  readonly onListen: () => void;
}

/** The "Слушать" button, always enabled, with the number of tracks beside it. */
export const ListenRow = memo(function ListenRow({ count, onListen }: ListenRowProps) {
  return (
    <View style={styles.row}>
      <Button
        mode="contained"
        icon={({ color }) => <MaterialIcons name="play-arrow" size={24} color={color} />}
        style={filledButton.button}
        labelStyle={filledButton.label}
        onPress={onListen}
      >
        Слушать
      </Button>
      <Text variant="bodySmall" style={styles.count}>
        {plural(count)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  // Paper takes the role's font but not its colour.
  count: { color: typeScale.bodySmall.color },
});
