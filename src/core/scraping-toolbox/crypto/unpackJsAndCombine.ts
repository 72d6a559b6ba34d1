import { expandPacked } from './decodePackedWord.js';

const HEADER = /eval[(]function[(]p,a,c,k,e,[r|d]?/i;
const BLOCK = /[}][(]'(.*)', *(\d+), *(\d+), *'(.*?)'[.]split[(]'[|]'[)]/gi;

/** Raises when a word decodes beyond its block's symbol table. */
export function unpackJsAndCombineUnguarded(script: string): string {
  if (!HEADER.test(script)) return '';
  const results: string[] = [];
  for (const m of script.matchAll(BLOCK)) {
    const radix = Number.parseInt(m[2]!, 10);
    const count = Number.parseInt(m[3]!, 10);
    const symbols = m[4]!.split('|');
    if ((Number.isNaN(count) ? 0 : count) !== symbols.length) continue;
    results.push(expandPacked(m[1]!, Number.isNaN(radix) ? 10 : radix, symbols));
  }
  return results.join(' ');
}

/** Every packed block of the script unpacked, joined by single spaces; empty on any failure. */
export function unpackJsAndCombine(script: string): string {
  try {
    return unpackJsAndCombineUnguarded(script);
  } catch {
    return '';
  }
}
