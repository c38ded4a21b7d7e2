// The one part of the browser's renderer the app calls directly; the package ships no types.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
