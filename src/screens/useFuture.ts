import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { asFailure } from '@/api/failures';
import { useMounted } from '@/screens/useMounted';

import { buildAtOnce } from './buildAtOnce';
import { type FutureState, runRequest, type RunningRequest } from './runningRequest';

/** What a screen shows for its request: waiting, the data, or the failure. */
export interface Future<T> {
  readonly state: FutureState<T>;
  /** Shows the waiting state with a new request, and completes when that request has settled. */
  readonly reload: () => Promise<void>;
}

const WAITING = { status: 'waiting' } as const;

export interface FutureOptions<T> {
  /**
   * Hands over a first request started for this screen before it was built; when that one has
   * already settled, the first frame shows its outcome.
   */
  readonly adopt?: () => RunningRequest<T> | undefined;
  /**
   * Builds what an answer brings in a transition: in slices between which the browser stays free
   * for input and paints, where an update from a network callback is built in one task, a long
   * one for a big list. For the tabs, which answer while the shell starts.
   */
  readonly inSlices?: boolean;
  /**
   * Builds what an answer brings in the task it arrives in, before anything else queued can run.
   * For a page that waits on its one answer with nothing else to show, such as a playlist's.
   */
  readonly atOnce?: boolean;
}

/**
 * A screen's one request (`_future`): started when the screen is first built, replaced by
 * `reload`. Only the latest request may change what is shown; an earlier one that settles late
 * is dropped, and nothing changes after the screen has gone.
 */
export function useFuture<T>(
  load: () => Promise<T>,
  { adopt, inSlices = false, atOnce = false }: FutureOptions<T> = {},
): Future<T> {
  // The first request starts with the first build, not a frame later. A build that React
  // throws away still runs this, and nothing would ever take that request's failure.
  const [first] = useState(() => {
    const request = adopt?.() ?? runRequest(load);
    return { promise: request.promise, outcome: request.outcome() };
  });
  const [state, setState] = useState<FutureState<T>>(first.outcome ?? WAITING);
  const loadRef = useRef(load);
  const latest = useRef<Promise<T> | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    loadRef.current = load;
  });

  const follow = useCallback(
    (request: Promise<T>): Promise<void> => {
      latest.current = request;
      const settle = (next: FutureState<T>) => {
        if (!mounted() || latest.current !== request) return;
        if (inSlices) startTransition(() => setState(next));
        else if (atOnce) buildAtOnce(() => setState(next));
        else setState(next);
      };
      return request.then(
        (value) => settle({ status: 'done', value }),
        (error: unknown) => settle({ status: 'failed', error: asFailure(error) }),
      );
    },
    [mounted, inSlices, atOnce],
  );

  useEffect(() => {
    if (latest.current !== null) return;
    // Shown from the first frame already: nothing more to wait for.
    if (first.outcome !== undefined) latest.current = first.promise;
    // A settled promise still runs handlers attached late, so nothing is missed here.
    else void follow(first.promise);
  }, [first, follow]);

  const reload = useCallback((): Promise<void> => {
    const request = loadRef.current();
    setState(WAITING);
    return follow(request);
  }, [follow]);

  return { state, reload };
}
