/*
 * Checks three text helpers: the repair of misread UTF-8, the platform name, and the hiding of
 * secrets in the log.
 */
import { forTesting as debugLogTesting } from './debug_log';
import { getProperJsonForAppData } from './device_info';
import { utf8convert } from './utf8convert';

describe('utf8convert', () => {
  // 195 and 169 are 0xC3 0xA9, which decode to (3 << 6) | 41 = 233, "é". A lone 233 opens a
  // three-byte sequence that never continues, so decoding throws and the input comes back.
  it.each([
    ['plain ASCII', 'hello', 'hello'],
    ['UTF-8 bytes read one per character', String.fromCharCode(195, 169), 'é'],
    ['a lone byte 233 (not UTF-8)', String.fromCharCode(233), String.fromCharCode(233)],
    ['a character above 255', '☃', '☃'],
    ['an absent text', undefined, 'null'],
  ])('%s', (_case, input, expected) => {
    expect(utf8convert(input)).toBe(expected);
  });
});

describe('getProperJsonForAppData', () => {
  it.each([
    ['ios', 'iOS'],
    ['android', 'android'],
    ['web', 'android'],
  ])('%s gives %s', (os, name) => {
    expect(getProperJsonForAppData(os)).toBe(name);
  });
});

describe('debug log', () => {
  // The nested, capitalised "Token" shows that depth and letter case do not matter.
  it('never writes a token or a password', () => {
    expect(
      debugLogTesting.redact({ email: 'a@b.c', password: 'pw', nested: { Token: 'secret' } }),
    ).toEqual({ email: 'a@b.c', password: '[hidden]', nested: { Token: '[hidden]' } });
  });
});
