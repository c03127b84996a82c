import { encodeJson, type JsonValue } from './collection_extension';

/**
 * The text form of a JSON value: a string as it is, objects and arrays as compact JSON, and
 * integers beyond the float-safe range with all their digits.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return encodeJson(value as JsonValue);
  return String(value);
}
