const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** Lone surrogates become U+FFFD. */
export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Malformed sequences become U+FFFD; a leading byte-order mark is kept as text. */
export function utf8Text(bytes: Uint8Array): string {
  const bom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return (bom ? '\uFEFF' : '') + decoder.decode(bytes);
}
