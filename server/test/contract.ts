// Checks answers against docs/contract.md, so the document and the service cannot drift apart.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { expect } from 'vitest';

type JsonType = 'string' | 'integer' | 'number' | 'boolean' | 'object' | 'array' | 'null';

interface KeyRule {
  types: JsonType[];
  optional: boolean;
}

type AnswerShape = Map<string, KeyRule>;

const contractFile = fileURLToPath(new URL('../docs/contract.md', import.meta.url));
const jsonTypes = new Set<string>([
  'string',
  'integer',
  'number',
  'boolean',
  'object',
  'array',
  'null',
]);

let parsed: Map<string, Map<number, AnswerShape>> | undefined;

function cells(line: string): string[] {
  return line
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((cell) => cell.trim());
}

function parseType(cell: string, where: string): KeyRule {
  const [typePart = '', ...notes] = cell.split(',');
  const optional = notes.some((note) => note.trim().startsWith('absent'));
  const types = typePart.split(' or ').map((type) => type.trim());
  for (const type of types) {
    if (!jsonTypes.has(type))
      throw new Error(`contract.md: unknown JSON type "${type}" in ${where}`);
  }
  return { types: types as JsonType[], optional };
}

function parseContract(): Map<string, Map<number, AnswerShape>> {
  const endpoints = new Map<string, Map<number, AnswerShape>>();
  let endpoint: Map<number, AnswerShape> | undefined;
  let name = '';
  let answer: AnswerShape | undefined;
  for (const line of readFileSync(contractFile, 'utf8').split('\n')) {
    const heading = /^### `(GET|POST|ANY) (\S+)`/.exec(line);
    if (heading !== null) {
      name = `${heading[1]} ${heading[2]}`;
      endpoint = new Map();
      endpoints.set(name, endpoint);
      answer = undefined;
      continue;
    }
    if (!line.startsWith('|')) {
      answer = undefined;
      continue;
    }
    const row = cells(line);
    const header = /^Answer (\d{3})$/.exec(row[0] ?? '');
    if (header !== null && endpoint !== undefined) {
      answer = new Map();
      endpoint.set(Number(header[1]), answer);
      continue;
    }
    if (answer === undefined || /^-+$/.test(row[0] ?? '')) continue;
    const key = /^"(.+)"$/.exec(row[0] ?? '')?.[1];
    if (key === undefined) continue;
    answer.set(key, parseType(row[1] ?? '', `${name} "${key}"`));
  }
  return endpoints;
}

function typeOf(value: unknown): JsonType[] {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  if (typeof value === 'number')
    return Number.isInteger(value) ? ['integer', 'number'] : ['number'];
  if (typeof value === 'string') return ['string'];
  if (typeof value === 'boolean') return ['boolean'];
  return ['object'];
}

/** The answer's keys and JSON types are exactly those the contract lists for its status. */
export function expectContract(
  endpoint: string,
  answer: { statusCode: number; body: string },
): Record<string, unknown> {
  parsed ??= parseContract();
  const shape = parsed.get(endpoint)?.get(answer.statusCode);
  if (shape === undefined) {
    throw new Error(`contract.md lists no ${answer.statusCode} answer for ${endpoint}`);
  }
  const body = JSON.parse(answer.body) as unknown;
  expect(typeOf(body), `${endpoint} answers a JSON object`).toEqual(['object']);
  const object = body as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    expect(shape.has(key), `${endpoint} ${answer.statusCode}: unlisted key "${key}"`).toBe(true);
  }
  for (const [key, rule] of shape) {
    if (!(key in object)) {
      expect(rule.optional, `${endpoint} ${answer.statusCode}: missing key "${key}"`).toBe(true);
      continue;
    }
    const actual = typeOf(object[key]);
    expect(
      rule.types.some((type) => actual.includes(type)),
      `${endpoint} ${answer.statusCode}: "${key}" is ${actual[0]}, expected ${rule.types.join(' or ')}`,
    ).toBe(true);
  }
  return object;
}
