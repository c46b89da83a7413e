// Seeded inputs for the service fuzz test: texts, path segments, form and multipart bodies.
import { crc32, deflateSync } from 'node:zlib';

/** A small, fast generator (mulberry32) whose whole run follows from one seed. */
export class Random {
  #state: number;

  constructor(seed: number) {
    this.#state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.#state = (this.#state + 0x6d2b79f5) >>> 0;
    let t = this.#state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(below: number): number {
    return Math.floor(this.next() * below);
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[this.int(items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  bytes(length: number): Buffer {
    const out = Buffer.alloc(length);
    for (let i = 0; i < length; i += 1) out[i] = this.int(256);
    return out;
  }
}

// Texts that have broken services before: numbers at the edges of what a database or a double
// holds, SQL and LIKE metacharacters, path tricks, markup, control characters, odd Unicode.
const awkwardTexts = [
  '',
  ' ',
  '0',
  '-1',
  '01',
  '1.5',
  '1e3',
  ' 1',
  '1 ',
  '+1',
  '0x10',
  '9007199254740993',
  '99999999999999999999999',
  '1e309',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '[]',
  '{}',
  '{"a":1}',
  "' OR '1'='1",
  "'; drop table users; --",
  '%',
  '_',
  '%_%',
  '\\',
  '\\%',
  '#',
  '#summer',
  '##',
  '?',
  '&',
  '=',
  '/',
  '../../etc/passwd',
  '..',
  '.',
  '<script>alert(1)</script>',
  '"',
  '\u0000',
  'a\u0000b',
  '\r\n',
  '\t',
  'S/M/L/XL',
  'S/S',
  'XXL',
  '1, 2, 3',
  ',',
  ', ,',
  'http://example.com/',
  'javascript:alert(1)',
  'ftp://x',
  'a@b',
  '@',
  'drape-web:abcdefghijklmnop',
  'drape-web:',
  'ios',
  'android',
  'R7KM2P',
  'r7km2p',
  '日本語のテキスト',
  '👗👠',
  '\u202Eevil',
  'e\u0301',
  '\uD800',
  '\uFFFF',
  'İstanbul',
  'ǅ',
];

/** A text for a field, a path segment or a query value; `known` are ids of real rows. */
export function text(random: Random, known: readonly string[]): string {
  const roll = random.next();
  if (roll < 0.3 && known.length > 0) return random.pick(known);
  if (roll < 0.75) return random.pick(awkwardTexts);
  if (roll < 0.85)
    return random
      .pick(['a', 'é', '😀', '%', '0', ' '])
      .repeat(random.pick([99, 100, 101, 2000, 2001, 70_000]));
  if (roll < 0.95) return String(random.int(1000) - 10);
  // Arbitrary code points, surrogate halves included.
  let out = '';
  const length = 1 + random.int(12);
  for (let i = 0; i < length; i += 1) out += String.fromCharCode(random.int(0x10000));
  return out;
}

/**
 * A path segment as it goes on the wire: mostly the text percent-encoded, sometimes escapes that
 * are broken or stand for bytes that are not UTF-8.
 */
export function segment(random: Random, known: readonly string[]): string {
  if (random.chance(0.1)) {
    return random.pick([
      '%',
      '%zz',
      '%C0%AF',
      '%FF%FE',
      '%ED%A0%80',
      '%E0%A4',
      '%00',
      '%2F',
      '..%2F..',
      '%25',
    ]);
  }
  const value = text(random, known);
  // An empty segment would reach another route (the bare prefix), not fuzz this one.
  return value === '' ? '%20' : percentEncoded(value);
}

/** Every byte of the UTF-8 text but the unreserved ones escaped (lone surrogates become U+FFFD). */
export function percentEncoded(value: string): string {
  let out = '';
  for (const byte of Buffer.from(value, 'utf8')) {
    const char = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~]/.test(char)
      ? char
      : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Fields of a form: each named field mostly present, sometimes twice, plus strangers. */
export function formFields(
  random: Random,
  names: readonly string[],
  known: readonly string[],
): [string, string][] {
  const fields: [string, string][] = [];
  for (const name of names) {
    if (random.chance(0.2)) continue;
    fields.push([name, text(random, known)]);
    if (random.chance(0.05)) fields.push([name, text(random, known)]);
  }
  if (random.chance(0.15)) fields.push([text(random, []), text(random, known)]);
  if (random.chance(0.05)) fields.push(['__proto__', text(random, known)]);
  if (random.chance(0.05)) fields.push(['constructor', text(random, known)]);
  return random.chance(0.2) ? fields.reverse() : fields;
}

export interface Body {
  headers: Record<string, string>;
  payload?: Buffer;
}

const formType = 'application/x-www-form-urlencoded';

/** A request body in one of the encodings a client might send, sound or not. */
export function body(random: Random, fields: [string, string][], file: FilePart | undefined): Body {
  const roll = random.next();
  if (file !== undefined || roll < 0.15) return multipartBody(random, fields, file);
  const form = Buffer.from(new URLSearchParams(fields).toString());
  if (roll < 0.75)
    return { headers: { 'content-type': `${formType}; charset=utf-8` }, payload: form };
  if (roll < 0.8) return { headers: { 'content-type': formType }, payload: form };
  if (roll < 0.83) {
    return { headers: { 'content-type': `${formType}; charset=iso-8859-1` }, payload: form };
  }
  if (roll < 0.87) {
    // Escapes that decode to no text, or to bytes that are not UTF-8.
    const broken = `${form.toString()}&${random.pick(['%', '%zz', '%FF', 'a=%E0%A4', '%=%'])}`;
    return { headers: { 'content-type': formType }, payload: Buffer.from(broken) };
  }
  if (roll < 0.9) {
    return {
      headers: { 'content-type': 'application/json' },
      payload: Buffer.from(random.pick(['{"email":"a@b"}', '[1]', '{', 'null'])),
    };
  }
  if (roll < 0.93) return { headers: { 'content-type': 'text/plain' }, payload: form };
  if (roll < 0.96) return { headers: {}, payload: random.bytes(random.int(64)) };
  if (roll < 0.98)
    return {
      headers: {
        'content-type': random.pick([
          'multipart/form-data',
          'multipart/form-data; boundary=',
          'image/png',
          'a/b/c',
          ';;;',
        ]),
      },
      payload: random.bytes(32),
    };
  return { headers: {} };
}

export interface FilePart {
  field: string;
  data: Buffer;
}

/** A multipart body: the fields, then the file, sometimes cut short or garbled. */
function multipartBody(
  random: Random,
  fields: [string, string][],
  file: FilePart | undefined,
): Body {
  const boundary = `----fuzz${random.int(1e9)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file !== undefined) {
    const filename = random.pick(['photo.jpg', '', '../../x.png', 'a"b.jpg', '日本.png']);
    const type = random.pick(['image/jpeg', 'image/jpg', 'image/png', 'text/html', '']);
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${filename}"\r\n` +
          (type === '' ? '' : `Content-Type: ${type}\r\n`) +
          '\r\n',
      ),
      file.data,
      Buffer.from('\r\n'),
    );
    if (random.chance(0.1))
      chunks.push(chunks.at(-3) ?? Buffer.alloc(0), file.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  let payload = Buffer.concat(chunks);
  if (random.chance(0.1)) payload = payload.subarray(0, random.int(payload.length));
  if (random.chance(0.05)) payload = Buffer.concat([payload, random.bytes(16)]);
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload };
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG whose header claims the given size over a tiny body: a decoder must not trust it. */
function claimedPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk(
      'IDAT',
      deflateSync(Buffer.alloc(width * height < 4096 ? (width * 3 + 1) * height : 64)),
    ),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** File contents for uploads: real pictures, pictures that lie, and bytes that are none. */
export function fileData(random: Random, pictures: readonly Buffer[]): Buffer {
  const roll = random.next();
  const real = random.pick(pictures);
  if (roll < 0.3) return real;
  if (roll < 0.45) return real.subarray(0, random.int(real.length));
  if (roll < 0.55) {
    const garbled = Buffer.from(real);
    for (let i = 0; i < 8; i += 1) garbled[random.int(garbled.length)] = random.int(256);
    return garbled;
  }
  if (roll < 0.65)
    return claimedPng(
      random.pick([1, 2, 40, 0, 100_000, 0x7fffffff]),
      random.pick([1, 3, 0, 100_000, 0x7fffffff]),
    );
  if (roll < 0.75)
    return Buffer.from(
      random.pick(['GIF89a', '<svg xmlns="http://www.w3.org/2000/svg"/>', '%PDF-1.4', '']),
    );
  if (roll < 0.8) return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), random.bytes(200)]);
  return random.bytes(random.int(512));
}
