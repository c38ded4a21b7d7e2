import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { IconButton } from 'react-native-paper';

import { white } from '@/theme/palette';

/**
 * The playlist page's way back, in every state of its request: an installed web app's own window
 * has no browser Back, so a page that failed to load must not be a dead end. None when there is
 * nothing to go back to.
 */
export function BackButton() {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return null;
  return (
    <IconButton
      icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
      iconColor={white}
      accessibilityLabel="Назад"
      onPress={() => navigation.goBack()}
    />
  );
}
