import { Platform } from 'react-native';

/**
 * The bar's item button's name on the phones: its texts, then what a press does. None of its own
 * on the web: the button is named by its texts and an unseen "Открыть плеер", so the name holds
 * the visible words exactly as they read (speech input finds it by them).
 */
export function openPlayerLabel(title: string, artist: string | undefined): string | undefined {
  if (Platform.OS === 'web') return undefined;
  return [title, artist, 'открыть плеер'].filter(Boolean).join(', ');
}
