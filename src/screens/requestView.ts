import type { ReactNode } from 'react';

import type { Failure, FailureKind } from '@/api/failures';
import type { FutureState } from '@/screens/runningRequest';

/** A view for each kind of failure: a screen that leaves a kind out does not compile. */
export type FailureViews = {
  readonly [K in FailureKind]: (failure: Extract<Failure, { kind: K }>) => ReactNode;
};

export interface RequestViews<T> {
  readonly waiting: () => ReactNode;
  readonly done: (value: T) => ReactNode;
  readonly failed: FailureViews;
}

/** What a screen shows for its request: the waiting view, the value's, or the failure kind's. */
export function requestView<T>(state: FutureState<T>, views: RequestViews<T>): ReactNode {
  switch (state.status) {
    case 'waiting':
      return views.waiting();
    case 'done':
      return views.done(state.value);
    case 'failed':
      return failureView(state.error, views.failed);
  }
}

/**
 * The tabs' failure views: nothing while an expired session returns the page to sign-in, and the
 * one failure message for every other kind.
 */
export function tabFailureViews(failureMessage: () => ReactNode): FailureViews {
  return {
    expired: () => null,
    status: failureMessage,
    timeout: failureMessage,
    transport: failureMessage,
    decode: failureMessage,
    shape: failureMessage,
    notFound: failureMessage,
    unexpected: failureMessage,
  };
}

function failureView(failure: Failure, views: FailureViews): ReactNode {
  // The view is the one for this failure's kind; TypeScript cannot relate the two by itself.
  const view = views[failure.kind] as (failure: Failure) => ReactNode;
  return view(failure);
}
