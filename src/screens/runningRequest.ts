import { asFailure, type Failure } from '@/api/failures';

/** What a screen shows of a request: waiting for it, its value, or its failure. */
export type FutureState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: Failure };

/** A request under way, and what it came to once it has settled. */
export interface RunningRequest<T> {
  readonly promise: Promise<T>;
  /** The outcome once the request has settled; undefined until then. */
  outcome(): Exclude<FutureState<T>, { status: 'waiting' }> | undefined;
}

/**
 * Starts `load` and notes its outcome, so that a screen built after it settled can show the
 * outcome in its first frame. A failure is noted here, so it is never reported as unhandled.
 */
export function runRequest<T>(load: () => Promise<T>): RunningRequest<T> {
  let outcome: ReturnType<RunningRequest<T>['outcome']>;
  const promise = load();
  promise.then(
    (value) => {
      outcome = { status: 'done', value };
    },
    (error: unknown) => {
      outcome = { status: 'failed', error: asFailure(error) };
    },
  );
  return { promise, outcome: () => outcome };
}
