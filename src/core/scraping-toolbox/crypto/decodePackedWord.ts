const ascii = (from: number, to: number): string => String.fromCharCode(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

const ALPHABETS: ReadonlyMap<number, string> = new Map([
  [52, '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOP'],
  [54, '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQR'],
  [62, '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'],
  // 96 symbols: the extra backslash after "&" shifts every later character by one.
  [95, ascii(32, 38) + '\\' + ascii(39, 126)],
]);

// A symbol listed twice counts at its last position.
const VALUES: ReadonlyMap<number, ReadonlyMap<string, number>> = new Map(
  [...ALPHABETS].map(([radix, alphabet]) => [radix, new Map([...alphabet].map((ch, i) => [ch, i]))]),
);

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';

function readInt(word: string, radix: number): number {
  let n = 0;
  for (const ch of word.toLowerCase()) {
    const d = DIGITS.indexOf(ch);
    if (d < 0 || d >= radix) return 0;
    n = n * radix + d;
  }
  return word === '' ? 0 : n;
}

/** The symbol-table index that a packed word stands for. */
export function decodePackedWord(word: string, radix: number): number {
  if (radix >= 2 && radix <= 36) return readInt(word, radix);
  const values = VALUES.get(radix);
  let n = 0;
  for (let i = 0; i < word.length; i++) n += (values?.get(word[i]!) ?? 0) * radix ** (word.length - 1 - i);
  return n;
}

/** Replaces each word of the payload by its symbol; an empty symbol keeps the word. */
export function expandPacked(payload: string, radix: number, symbols: readonly string[]): string {
  return payload.replace(/\b\w+\b/gi, (word) => {
    const index = decodePackedWord(word, radix);
    if (index >= symbols.length) throw new RangeError(`packed word "${word}" is beyond the symbol table`);
    return symbols[index] || word;
  });
}
