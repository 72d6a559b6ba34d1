/**
 * Converts bytes to base64 text and back, three bytes to four characters at a time. Both
 * directions use one alphabet, in which a character's position is its 6-bit value.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...ALPHABET].map((ch, i) => [ch, i]));

/** Standard alphabet, padded. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Missing bytes count as zero here; the length checks below put "=" in their place. One byte,
    // "f", gives "Zg==".
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63]! : '=';
  }
  return out;
}

/**
 * Standard alphabet with padding, nothing else: callers rely on malformed
 * input failing rather than being skipped over, as lenient decoders do.
 */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new RangeError('base64: length is not a multiple of four');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // Each group gives three bytes less the padding: "Zg==" gives 3 - 2 = 1.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const at = i + j;
      const ch = text[at]!;
      let v = VALUE.get(ch);
      if (v === undefined) {
        // "=" passes only in the last pad positions, so "Z===" (pad 2) fails at index 1.
        if (ch !== '=' || at < text.length - pad) throw new RangeError(`base64: invalid character at ${at}`);
        v = 0;
      }
      n = (n << 6) | v;
    }
    out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
