// The one part of react-dom (the web's renderer, which react-native-web brings) that the app
// calls directly; the package ships no types.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
