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
