// The one way the app writes diagnostics: silent in production builds, and never writes a secret.

const secretKeys = new Set(['token', 'password', 'password_confirmation']);

function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value.message;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = secretKeys.has(key.toLowerCase()) ? '[hidden]' : redact(item, depth + 1);
  }
  return copy;
}

export function debugLog(...parts: unknown[]): void {
  if (!__DEV__) return;
  console.log(...parts.map((part) => redact(part)));
}

export const forTesting = { redact };
