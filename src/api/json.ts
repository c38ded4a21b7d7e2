import { DecodeFailure, ShapeFailure } from './failures';
import { markStage, STAGE } from './stageMarks';

export type JsonObject = { readonly [key: string]: unknown };

const BYTE_ORDER_MARK = '\uFEFF';

/**
 * A body's strict UTF-8 text (`decode` fails when it is none), then JSON; the top level must be
 * an object. One leading byte-order mark is dropped, as the browsers' own reading of a JSON body
 * does.
 */
export function decodeJsonObject(decode: () => string): JsonObject {
  const decoded = decode();
  const text = decoded.startsWith(BYTE_ORDER_MARK) ? decoded.slice(1) : decoded;
  markStage(STAGE.decoded);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DecodeFailure('not JSON');
  }
  markStage(STAGE.parsed);
  return asObject(value, 'top level');
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new ShapeFailure(`${what} is not an object`);
  return value;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new ShapeFailure(`${what} is not an array`);
  return value;
}

// The checks take the value, not the object and a key: read at the caller under a fixed name, a
// key of 10,000 like records is one quick property look-up, where a read under a varying key in a
// shared helper falls back to the engine's slow generic path.

export function reqString(v: unknown, key: string): string {
  if (typeof v !== 'string') throw new ShapeFailure(`"${key}" is not a string`);
  return v;
}

/** Missing and null both read as absent; any other non-string is a shape failure. */
export function optString(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ShapeFailure(`"${key}" is not a string`);
  return v;
}

export function optBoolean(v: unknown, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new ShapeFailure(`"${key}" is not a boolean`);
  return v;
}

/**
 * A JSON number truncated toward zero. A literal too large for a double (1e400) parses as
 * Infinity, which is no count or length at all, so it is refused like any other misfit.
 */
export function optInteger(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new ShapeFailure(`"${key}" is not a number`);
  }
  // `+ 0` folds -0 (from -0.5) into 0 so it prints as "0".
  return Math.trunc(v) + 0;
}
