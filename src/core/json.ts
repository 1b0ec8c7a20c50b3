/*
 * Checks decoded JSON one member at a time, so a bad answer fails where it is read and the error
 * names the key. The `req` readers refuse a missing member, while the `opt` readers turn a missing
 * or null one into undefined but still throw on a wrong type. Nothing is converted except in
 * `numberFromText`.
 */
import { FormatException } from './AppFailure';

/** Typed readers for decoded JSON; each throws FormatException on a missing or mistyped member. */
export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = 'value'): JsonObject {
  // `typeof` gives "object" for null and for lists too, so both are ruled out by hand.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatException(`${what} is not a JSON object`);
  }
  return value as JsonObject;
}

export function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new FormatException(`${what} is not a JSON list`);
  return value;
}

/**
 * An empty text is accepted; a caller that needs content must check for it.
 */
export function reqString(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new FormatException(`"${key}" is not a text`);
  return v;
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new FormatException(`"${key}" is not a text`);
  return v;
}

export function reqInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  // JSON has one number type, so 5.0 arrives as 5 and passes, while 5.5 throws.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatException(`"${key}" is not an integer`);
  return v;
}

/**
 * 0 is a valid result: compare with undefined instead of testing for truth.
 */
export function optInt(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatException(`"${key}" is not an integer`);
  return v;
}

export function reqNumber(obj: JsonObject, key: string): number {
  const v = obj[key];
  // An oversized literal such as 1e999 parses to Infinity and is refused here.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatException(`"${key}" is not a number`);
  return v;
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new FormatException(`"${key}" is not a boolean`);
  return v;
}

/**
 * False and undefined are different answers, so a plain truth test would merge "no" with "not
 * given".
 */
export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new FormatException(`"${key}" is not a boolean`);
  return v;
}

/** A number given as a JSON number or as a numeric text ("24.5"). */
export function numberFromText(obj: JsonObject, key: string): number {
  const v = obj[key];
  // `Number('')` is 0, so a blank text is sent to NaN first and throws instead of reading as zero.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new FormatException(`"${key}" is not a number`);
  return n;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    // Rethrown so that broken syntax and a wrong member reach the caller as the same error type.
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}

/** A number as Dart writes a double: shortest round trip, whole numbers keeping ".0". */
export function coordinateText(value: number): string {
  // Tested first because `toFixed` drops the sign of negative zero. Otherwise 24 gives "24.0" and
  // 24.5 stays "24.5".
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
