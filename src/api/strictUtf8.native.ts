import { decodeUtf8Js } from './utf8';

// On the phones the global TextDecoder is a JavaScript polyfill several times slower than our
// decoder, which is strict by construction; so ours is used directly.
export const decodeUtf8Strict = decodeUtf8Js;
