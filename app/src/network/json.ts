// JSON values as they come off the wire, and the readers that narrow them at the edge.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string): never {
  throw new Error(`"${key}" is not ${expected}`);
}

/** A text value; a missing key or JSON null reads as absent. */
export function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : fail(key, 'a string');
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : fail(key, 'a boolean');
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(key, 'an integer');
}

/**
 * A count the contract does not require (a profile's followers, say): a text of digits or a
 * whole number. Anything else reads as absent rather than failing the answer, so a service that
 * words it otherwise still shows the rest.
 */
export function readOptionalCount(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

/** An ISO 8601 time the contract does not require, in milliseconds; anything else is absent. */
export function readOptionalTime(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (typeof value !== 'string') return undefined;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : undefined;
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return isJsonObject(value) ? value : fail(key, 'an object');
}

export function readArray(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return Array.isArray(value) ? value : fail(key, 'an array');
}

/** The elements of an array that must all be objects. */
export function readObjects(json: JsonObject, key: string): JsonObject[] {
  return (readArray(json, key) ?? []).map((item) =>
    isJsonObject(item) ? item : fail(key, 'an array of objects'),
  );
}

/** The rows of an array that must be there: a body without it does not read as the list. */
export function rowsOf<T>(body: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  if (readArray(body, key) === undefined) throw new Error(`No "${key}" in the answer`);
  return readObjects(body, key).map(fromJson);
}

/** A non-empty text under `key` when the body is an object holding one; anything else is none. */
export function textOf(body: JsonValue, key: string): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
