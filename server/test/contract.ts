// Checks answers against docs/contract.md, so the document and the service cannot drift apart.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { expect } from 'vitest';

type JsonType = 'string' | 'integer' | 'number' | 'boolean' | 'object' | 'array' | 'null';

/**
 * The types are alternatives: a value passes when it fits one of them. Optional means that the key
 * may be missing, not that it may be null.
 */
interface KeyRule {
  types: JsonType[];
  optional: boolean;
}

type AnswerShape = Map<string, KeyRule>;

/**
 * Per status the answer's shape; per array key ("Each of ...") the shape of its elements; the
 * request fields the section names (its "Request field" table and the quoted names in its text).
 */
interface EndpointShapes {
  answers: Map<number, AnswerShape>;
  items: Map<string, AnswerShape>;
  fields: Set<string>;
}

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

/**
 * Kept for the life of the module, so the file is parsed once however many answers are checked.
 */
let parsed: Map<string, EndpointShapes> | undefined;

/** The contract, read from its file the first time it is asked for. */
function contract(): Map<string, EndpointShapes> {
  parsed ??= parseContract();
  return parsed;
}

/**
 * The outer pipes go first, as splitting would otherwise add an empty cell at each end: '| "id" |
 * string |' becomes '"id"' and 'string'.
 */
function cells(line: string): string[] {
  return line
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((cell) => cell.trim());
}

/**
 * A cell such as "string or null, absent if unset" gives the types string and null and an optional
 * key. Notes after a comma that do not begin with "absent" are ignored.
 */
function parseType(cell: string, where: string): KeyRule {
  const [typePart = '', ...notes] = cell.split(',');
  const optional = notes.some((note) => note.trim().startsWith('absent'));
  const types = typePart.split(' or ').map((type) => type.trim());
  for (const type of types) {
    // A misspelt type stops the parse here; otherwise it would become a rule that no value can
    // meet.
    if (!jsonTypes.has(type))
      throw new Error(`contract.md: unknown JSON type "${type}" in ${where}`);
  }
  return { types: types as JsonType[], optional };
}

/**
 * Reads line by line and remembers the current endpoint, the answer table being filled and whether
 * a request table is open. A line that is not a table row closes either table.
 */
function parseContract(): Map<string, EndpointShapes> {
  const endpoints = new Map<string, EndpointShapes>();
  let endpoint: EndpointShapes | undefined;
  let name = '';
  let answer: AnswerShape | undefined;
  let requestFields = false;
  for (const line of readFileSync(contractFile, 'utf8').split('\n')) {
    const heading = /^### `(GET|POST|ANY) (\S+)`/.exec(line);
    if (heading !== null) {
      name = `${heading[1]} ${heading[2]}`;
      endpoint = { answers: new Map(), items: new Map(), fields: new Set() };
      endpoints.set(name, endpoint);
      answer = undefined;
      // Must skip the rest, since this line also starts with "#" and would clear the endpoint just
      // set.
      continue;
    }
    if (line.startsWith('#')) endpoint = undefined;
    if (!line.startsWith('|')) {
      answer = undefined;
      requestFields = false;
      // Quoted lower-case names in the text count as request fields; outside an endpoint's section
      // they are dropped.
      for (const [, field] of line.matchAll(/"([a-z][a-z_]*)"/g)) {
        if (field !== undefined) endpoint?.fields.add(field);
      }
      continue;
    }
    const row = cells(line);
    if (row[0] === 'Request field') {
      requestFields = true;
      continue;
    }
    if (requestFields) {
      if (/^[a-z][a-z_]*$/.test(row[0] ?? '')) endpoint?.fields.add(row[0] ?? '');
      continue;
    }
    const header = /^Answer (\d{3})$/.exec(row[0] ?? '');
    if (header !== null && endpoint !== undefined) {
      answer = new Map();
      endpoint.answers.set(Number(header[1]), answer);
      continue;
    }
    const each = /^Each of "(.+)"$/.exec(row[0] ?? '');
    if (each?.[1] !== undefined && endpoint !== undefined) {
      answer = new Map();
      endpoint.items.set(each[1], answer);
      continue;
    }
    // Skips rows of tables that describe no answer, and the dashes under a header.
    if (answer === undefined || /^-+$/.test(row[0] ?? '')) continue;
    const key = /^"(.+)"$/.exec(row[0] ?? '')?.[1];
    if (key === undefined) continue;
    answer.set(key, parseType(row[1] ?? '', `${name} "${key}"`));
  }
  return endpoints;
}

/**
 * The most specific type comes first, as failure messages show that one. An integer is listed as
 * both, so 3 fits a rule for "number" while 2.5 does not fit "integer".
 */
function typeOf(value: unknown): JsonType[] {
  if (value === null) return ['null'];
  if (Array.isArray(value)) return ['array'];
  if (typeof value === 'number')
    return Number.isInteger(value) ? ['integer', 'number'] : ['number'];
  if (typeof value === 'string') return ['string'];
  if (typeof value === 'boolean') return ['boolean'];
  return ['object'];
}

/** Every endpoint the contract lists ("GET /api/wardrobe/images/ID") with its request fields. */
export function contractEndpoints(): Map<string, ReadonlySet<string>> {
  return new Map([...contract()].map(([name, shapes]) => [name, shapes.fields]));
}

/** Whether the contract lists an answer of this status for the endpoint. */
export function contractLists(endpoint: string, status: number): boolean {
  // An endpoint the contract does not know gives undefined, which the comparison turns into false.
  return contract().get(endpoint)?.answers.has(status) === true;
}

/** The answer's keys and JSON types are exactly those the contract lists for its status. */
export function expectContract(
  endpoint: string,
  answer: { statusCode: number; body: string },
): Record<string, unknown> {
  const shapes = contract().get(endpoint);
  const shape = shapes?.answers.get(answer.statusCode);
  if (shapes === undefined || shape === undefined) {
    throw new Error(`contract.md lists no ${answer.statusCode} answer for ${endpoint}`);
  }
  const body = JSON.parse(answer.body) as unknown;
  expect(typeOf(body), `${endpoint} answers a JSON object`).toEqual(['object']);
  const object = body as Record<string, unknown>;
  expectShape(object, shape, `${endpoint} ${answer.statusCode}`);
  // Elements of an array with an "Each of" table follow it too.
  for (const [key, itemShape] of shapes.items) {
    const items = object[key];
    if (!Array.isArray(items)) continue;
    items.forEach((item: unknown, index) => {
      const where = `${endpoint} ${answer.statusCode} "${key}"[${index}]`;
      expect(typeOf(item), `${where} is an object`).toEqual(['object']);
      expectShape(item as Record<string, unknown>, itemShape, where);
    });
  }
  return object;
}

/**
 * Checks both directions: no key beyond the listed ones, then each listed key present or optional
 * and of a fitting type. It does not descend, so a nested object is only checked for being an
 * object.
 */
function expectShape(object: Record<string, unknown>, shape: AnswerShape, where: string): void {
  for (const key of Object.keys(object)) {
    expect(shape.has(key), `${where}: unlisted key "${key}"`).toBe(true);
  }
  for (const [key, rule] of shape) {
    if (!(key in object)) {
      expect(rule.optional, `${where}: missing key "${key}"`).toBe(true);
      continue;
    }
    const actual = typeOf(object[key]);
    expect(
      rule.types.some((type) => actual.includes(type)),
      `${where}: "${key}" is ${actual[0]}, expected ${rule.types.join(' or ')}`,
    ).toBe(true);
  }
}
