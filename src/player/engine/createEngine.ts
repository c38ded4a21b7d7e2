import type { AudioEngine } from './AudioEngine';

// The platform files (createEngine.native.ts, createEngine.web.ts) take precedence over this one.
export function createEngine(): Promise<AudioEngine> {
  return Promise.reject(new Error('No audio engine is available on this platform'));
}
