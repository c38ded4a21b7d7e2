import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** Text that is not drawn but is read out: a screen reader's part of a control's name. */
export function UnseenText({ text }: { text: string }) {
  return <Text style={unseen.text}>{text}</Text>;
}

export const unseen = StyleSheet.create({
  text: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
