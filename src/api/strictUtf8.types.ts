import type { StrictTextReader } from './utf8';

/** A reader that takes a body's bytes as they arrive and fails on any byte that is not UTF-8. */
export type StrictTextReaderFactory = () => StrictTextReader;
