import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The platform's "reduce motion" setting, shared by every view that asks. Undefined until the
// platform has answered, so that nothing starts an animation it might not be allowed to run.
let current: boolean | undefined;
let watching = false;
const listeners = new Set<() => void>();

function publish(value: boolean): void {
  if (value === current) return;
  current = value;
  listeners.forEach((listener) => listener());
}

function watch(): void {
  if (watching) return;
  watching = true;
  let changed = false;
  // One listener for the life of the process: the setting can change while the app runs.
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    changed = true;
    publish(value);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      // A change reported meanwhile is newer than this answer.
      if (!changed) publish(value);
    },
    () => {
      if (!changed) publish(false);
    },
  );
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): boolean | undefined => current;

/** Whether the user asked for animations to be disabled; undefined while not yet known. */
export function useReduceMotion(): boolean | undefined {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
