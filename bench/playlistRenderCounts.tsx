import { memo, useLayoutEffect, type ComponentType, type FunctionComponent } from 'react';

import { nowMs } from './report';

/** Builds per part of the page, and when the first row reached the screen. */
export const renders: Record<string, number> = {};
export const firstRow: { committedAt: number | undefined } = { committedAt: undefined };

export function resetCounts(): void {
  for (const key of Object.keys(renders)) delete renders[key];
  firstRow.committedAt = undefined;
}

interface MemoType {
  readonly $$typeof: symbol;
  readonly type: FunctionComponent<object>;
  readonly compare: ((a: object, b: object) => boolean) | null;
}

const isMemo = (component: unknown): component is MemoType =>
  typeof component === 'object' &&
  component !== null &&
  (component as { $$typeof?: symbol }).$$typeof === Symbol.for('react.memo');

/**
 * The same component, counting each time it builds. Its own body runs inside the counter, so
 * hooks, memoisation and props behave exactly as in the app.
 */
export function counted<P extends object>(
  name: string,
  component: ComponentType<P>,
): ComponentType<P> {
  const body = (isMemo(component) ? component.type : component) as FunctionComponent<P>;
  function Counted(props: P) {
    renders[name] = (renders[name] ?? 0) + 1;
    return body(props);
  }
  return isMemo(component)
    ? (memo(Counted, component.compare ?? undefined) as unknown as ComponentType<P>)
    : Counted;
}

/** A counted row that also notes when the first row was committed. */
export function countedRow<P extends object>(component: ComponentType<P>): ComponentType<P> {
  const Row = counted('TrackRow', component);
  const Timed = (props: P) => {
    useLayoutEffect(() => {
      firstRow.committedAt ??= nowMs();
    }, []);
    return <Row {...props} />;
  };
  return memo(Timed) as unknown as ComponentType<P>;
}
