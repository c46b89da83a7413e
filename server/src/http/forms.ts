// Reading text fields out of parsed form (or JSON) bodies.
import type { FastifyRequest } from 'fastify';

/**
 * Whether a text can be kept and compared on every database the service runs on: PostgreSQL
 * refuses U+0000 in text, and no member types it, so the service takes no text that holds it.
 */
export function isStorableText(value: string): boolean {
  return !value.includes('\u0000');
}

/**
 * A text's length in characters (Unicode code points), as the limits are stated: JavaScript's
 * `length` counts UTF-16 units, two for every emoji and for many CJK extension characters.
 */
export function characterCount(value: string): number {
  return value.length - (value.match(surrogatePairs)?.length ?? 0);
}

const surrogatePairs = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;

/** Whether the text has `min` to `max` characters. */
export function lengthWithin(value: string, min: number, max: number): boolean {
  const count = characterCount(value);
  return count >= min && count <= max;
}

/**
 * The field's text, or undefined when it is missing or not a single text value (a repeated
 * form field arrives as an array and is treated as missing rather than guessed at), or holds
 * U+0000, which counts as missing too.
 */
export function textField(request: FastifyRequest, name: string): string | undefined {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value: unknown = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && isStorableText(value) ? value : undefined;
}
