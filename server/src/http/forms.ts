// Reading text fields out of parsed form (or JSON) bodies.
import type { FastifyRequest } from 'fastify';

import { characterCount, isStorableText } from '../text.ts';
import { HttpError } from './errors.ts';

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

const maxDescriptionLength = 2000;

/** A wardrobe's or a picture's description, trimmed; 400 when too long. */
export function checkedDescription(text: string | undefined): string {
  const description = (text ?? '').trim();
  if (characterCount(description) > maxDescriptionLength) {
    throw new HttpError(400, `The description is too long (at most ${maxDescriptionLength})`);
  }
  return description;
}
