import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

interface IconActionProps {
  /** The icon view, drawn at `size`. */
  icon: ReactNode;
  size: number;
  /** Shown on hover or a long press, and read out as the button's name. */
  tooltip: string;
  onPress: () => void;
  testID?: string;
}

/** A round icon button with a tooltip, laid out by its own box (no outer margin). */
export function IconAction({ icon, size, tooltip, onPress, testID }: IconActionProps) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={() => icon}
        size={size}
        accessibilityLabel={tooltip}
        onPress={onPress}
        style={styles.button}
        testID={testID}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { margin: 0 },
});
