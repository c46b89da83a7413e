// Reading text fields out of parsed form (or JSON) bodies.
import type { FastifyRequest } from 'fastify';

/**
 * The field's text, or undefined when it is missing or not a single text value (a repeated
 * form field arrives as an array and is treated as missing rather than guessed at).
 */
export function textField(request: FastifyRequest, name: string): string | undefined {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value: unknown = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}
