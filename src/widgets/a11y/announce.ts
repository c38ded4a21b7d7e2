import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Says a text that a polite live region has just been given, where live regions do not exist:
 * TalkBack and browsers read the region by themselves, VoiceOver has to be told.
 */
export function announceWhereNoLiveRegion(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
