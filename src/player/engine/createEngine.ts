import type { CreateEngine } from './createEngine.types';

// The platform files (createEngine.native.ts, createEngine.web.ts) take precedence over this one.
export const createEngine: CreateEngine = () => {
  return Promise.reject(new Error('No audio engine is available on this platform'));
};
