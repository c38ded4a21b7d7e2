/**
 * No name of its own on the web: the button is named by its texts and an unseen "Открыть плеер",
 * so the name holds the visible words exactly as they read (speech input finds it by them).
 */
export function openPlayerLabel(_title: string, _artist: string | undefined): string | undefined {
  return undefined;
}
