/** Whole seconds as minutes and two-digit seconds ("3:07", "62:05"); no hour field. "" when absent. */
export function formatDuration(seconds?: number | null): string {
  if (seconds == null) return '';
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  // `${-0}` is "0", so -5 s reads "0:55".
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
