/** The stages of reading a catalogue answer, as named on the performance timeline. */
export const STAGE = {
  /** The whole body is in. */
  read: 'melodeck:answer-read',
  /** The body is text. */
  decoded: 'melodeck:answer-decoded',
  /** The text is JSON values. */
  parsed: 'melodeck:answer-parsed',
  /** The values are checked records. */
  checked: 'melodeck:answer-checked',
} as const;

type Timeline = Pick<Performance, 'mark' | 'clearMarks'>;

const timeline: Timeline | undefined =
  typeof performance === 'object' &&
  typeof performance.mark === 'function' &&
  typeof performance.clearMarks === 'function'
    ? performance
    : undefined;

/**
 * Notes that a stage is done on the platform's performance timeline, where it has one, so that a
 * trace or a benchmark shows where an answer's time goes. Only the latest of each stage is kept:
 * a session of many requests does not fill the timeline.
 */
export function markStage(stage: (typeof STAGE)[keyof typeof STAGE]): void {
  if (timeline === undefined) return;
  timeline.clearMarks(stage);
  timeline.mark(stage);
}
