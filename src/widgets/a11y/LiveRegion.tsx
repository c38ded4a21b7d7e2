import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { announceWhereNoLiveRegion } from './announce';
import { UnseenText } from './UnseenText';

/**
 * A polite live region (a status): what is put into it is read out once the screen reader has
 * finished what it is saying. It must be there before its content is, so it stays mounted and
 * its content comes and goes.
 */
export function LiveRegion({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      pointerEvents="box-none"
      style={style}
    >
      {children}
    </View>
  );
}

// A region and the words that come with it are one event to a screen reader, which then says
// nothing; words that follow a moment later are a change, and are said.
const AFTER_REGION_MS = 150;

/**
 * A state said politely as it begins (a load under way, a sign-in running); the words are not
 * drawn, as the page shows the state its own way. Empty says nothing.
 */
export function StatusText({ text }: { text: string }) {
  const said = useSaidInRegion(text);
  return <LiveRegion style={styles.unseen}>{said !== '' && <UnseenText text={said} />}</LiveRegion>;
}

/**
 * The text for a polite live region to hold: `text` a moment after it is given, so that it
 * comes as a change to a region already there (and VoiceOver is told it). Empty says nothing.
 */
export function useSaidInRegion(text: string): string {
  const [said, setSaid] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSaid(text), AFTER_REGION_MS);
    return () => clearTimeout(timer);
  }, [text]);
  useEffect(() => {
    if (said !== '') announceWhereNoLiveRegion(said);
  }, [said]);
  return said;
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
});
