import { useCallback, useEffect, useRef, useState } from 'react';

import { asFailure, type Failure } from '@/api/failures';
import { useMounted } from '@/screens/useMounted';

/** What a screen shows for its request: waiting, the data, or the failure. */
export type FutureState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: Failure };

export interface Future<T> {
  readonly state: FutureState<T>;
  /** Shows the waiting state with a new request, and completes when that request has settled. */
  readonly reload: () => Promise<void>;
}

/**
 * A screen's one request (`_future`): started when the screen is first built, replaced by
 * `reload`. Only the latest request may change what is shown; an earlier one that settles late
 * is dropped, and nothing changes after the screen has gone.
 */
export function useFuture<T>(load: () => Promise<T>): Future<T> {
  const [state, setState] = useState<FutureState<T>>({ status: 'waiting' });
  // The first request starts with the first build, not a frame later. A build that React
  // throws away still runs this, and nothing would ever take that request's failure.
  const [first] = useState(() => {
    const request = load();
    request.catch(() => undefined);
    return request;
  });
  const loadRef = useRef(load);
  const latest = useRef<Promise<T> | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    loadRef.current = load;
  });

  const follow = useCallback(
    (request: Promise<T>): Promise<void> => {
      latest.current = request;
      return request.then(
        (value) => {
          if (mounted() && latest.current === request) setState({ status: 'done', value });
        },
        (error: unknown) => {
          if (mounted() && latest.current === request) {
            setState({ status: 'failed', error: asFailure(error) });
          }
        },
      );
    },
    [mounted],
  );

  useEffect(() => {
    // A settled promise still runs handlers attached late, so nothing is missed here.
    if (latest.current === null) void follow(first);
  }, [first, follow]);

  const reload = useCallback((): Promise<void> => {
    const request = loadRef.current();
    setState({ status: 'waiting' });
    return follow(request);
  }, [follow]);

  return { state, reload };
}
