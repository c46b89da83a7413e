// Byte-level text decoding in plain code: the phones' JavaScript engine lacks most TextDecoder labels.

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Spreading passes each byte as a separate argument, and engines limit how many a call can take,
  // hence the slices of 8192.
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return text;
}

/** Strict UTF-8: throws on any malformed, overlong or surrogate sequence. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  // Returns the low six bits of a byte of the form 10xxxxxx. Reading past the end gives undefined,
  // so a sequence cut short throws too.
  const continuation = (at: number): number => {
    const byte = bytes[at];
    if (byte === undefined || (byte & 0xc0) !== 0x80) {
      throw new Error(`Malformed UTF-8 at byte ${at}`);
    }
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const first = bytes[i] as number;
    let code: number;
    if (first < 0x80) {
      code = first;
      i += 1;
    } else if (first >= 0xc2 && first <= 0xdf) {
      code = ((first & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (first >= 0xe0 && first <= 0xef) {
      code = ((first & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      // The lead byte alone cannot rule these out: E0 80 80 would give 0, an overlong form, and ED
      // A0 80 would give the surrogate 0xD800.
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) {
        throw new Error(`Malformed UTF-8 at byte ${i}`);
      }
      i += 3;
    } else if (first >= 0xf0 && first <= 0xf4) {
      code =
        ((first & 0x07) << 18) |
        (continuation(i + 1) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      // F0 can still start an overlong form and F4 can pass the last code point: F4 90 80 80 gives
      // 0x110000.
      if (code < 0x10000 || code > 0x10ffff) throw new Error(`Malformed UTF-8 at byte ${i}`);
      i += 4;
    } else {
      throw new Error(`Malformed UTF-8 at byte ${i}`);
    }
    if (code > 0xffff) {
      // UTF-16 needs two units here: 0x1F600 leaves 0xF600, which splits into 0xD83D and 0xDE00.
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    // Checked after a whole character is added, so a batch may hold 8193 units but never splits a
    // pair.
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  // Iterating a string goes by code point, so a surrogate pair arrives as one character and
  // becomes four bytes.
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}
