/** The phones' name for the bar's item button: its texts, then what a press does. */
export function openPlayerLabel(title: string, artist: string | undefined): string | undefined {
  return [title, artist, 'открыть плеер'].filter(Boolean).join(', ');
}
