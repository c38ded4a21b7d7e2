import { type Decode, pickStrictDecoder } from './utf8';

let chosen: Decode | undefined;

// Browsers decode natively and far faster than script can; the choice is checked once.
export function decodeUtf8Strict(bytes: Uint8Array): string {
  chosen ??= pickStrictDecoder();
  return chosen(bytes);
}
