import { debugLog } from './debug_log';
import { decodeUtf8 } from './text_codec';

/**
 * Repairs text whose UTF-8 bytes were read one byte per character (an answer without a charset).
 * Text that cannot be such bytes (a character above 255, or bytes that are not UTF-8) is returned as is.
 */
export function utf8convert(text: string | null | undefined): string {
  const input = String(text ?? 'null');
  const bytes = new Uint8Array(input.length);
  for (let i = 0; i < input.length; i += 1) {
    const code = input.charCodeAt(i);
    if (code > 255) return input;
    bytes[i] = code;
  }
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    debugLog('utf8convert:', error);
    return input;
  }
}
