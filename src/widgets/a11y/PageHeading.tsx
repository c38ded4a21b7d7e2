import { Text } from 'react-native-paper';

import { unseen } from './UnseenText';

/**
 * A page's level-one heading for states that show no title of their own (loading, failure): not
 * drawn, but there for a screen reader, which names the page by it.
 */
export function PageHeading({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={1} style={unseen.text}>
      {text}
    </Text>
  );
}
