import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/api/Api';
import { styleSystemBars } from '@/platform/systemBars';

/** The root of the app, shown once start-up has finished. */
export function MelodeckApp() {
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
    </View>
  );
}

type Stage = 'starting' | 'ready' | 'failed';
let stage: Stage = 'starting';
const listeners = new Set<() => void>();

function setStage(next: Stage): void {
  stage = next;
  for (const listener of listeners) listener();
}

/**
 * Start-up, each step after the one before: system bars, the stored session, then the root.
 * A failure ends start-up before any screen can run.
 */
export async function main(): Promise<void> {
  try {
    await styleSystemBars();
    await Api.loadToken();
    setStage('ready');
  } catch {
    setStage('failed');
  }
}

/**
 * What the platform registers at launch: it must exist before start-up finishes, so it shows the
 * plain page background until `main` hands over to `MelodeckApp`.
 */
export function StartupGate() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => stage,
  );
  return current === 'ready' ? <MelodeckApp /> : <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#121212' },
});
