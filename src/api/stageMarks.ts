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

/** The stages of building the page an answer brings, as named on the performance timeline. */
export const PAGE_STAGE = {
  /** The page's first build has begun. */
  rendering: 'melodeck:page-rendering',
  /** The page's first build is in the document. */
  committed: 'melodeck:page-committed',
} as const;

type StageName =
  | (typeof STAGE)[keyof typeof STAGE]
  | (typeof PAGE_STAGE)[keyof typeof PAGE_STAGE];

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
export function markStage(stage: StageName): void {
  if (timeline === undefined) return;
  timeline.clearMarks(stage);
  timeline.mark(stage);
}
