import { expandPacked } from './decodePackedWord.js';

const HEADER = /function\s*\(\s*p\s*,\s*a\s*,\s*c\s*,\s*k\s*,\s*e\s*,/i;
const SIMPLE_ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };

/** A quoted literal at `at` (the quote), with its escapes undone, and the position after it. */
function readLiteral(text: string, at: number): { value: string; end: number } {
  const quote = text[at]!;
  let value = '';
  for (let i = at + 1; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === quote) return { value, end: i + 1 };
    if (ch === '\n' || ch === '\r') break;
    if (ch !== '\\') {
      value += ch;
      continue;
    }
    const next = text[++i];
    if (next === undefined) break;
    const hex = next === 'x' ? text.slice(i + 1, i + 3) : next === 'u' ? text.slice(i + 1, i + 5) : '';
    if (hex !== '' && /^[0-9a-f]+$/i.test(hex) && hex.length === (next === 'x' ? 2 : 4)) {
      value += String.fromCharCode(Number.parseInt(hex, 16));
      i += hex.length;
    } else if (next === '\r' || next === '\n') {
      // A line continuation adds nothing.
      if (next === '\r' && text[i + 1] === '\n') i++;
    } else {
      value += SIMPLE_ESCAPES[next] ?? next;
    }
  }
  throw new SyntaxError(`unterminated text at ${at}`);
}

/**
 * Where the packed arguments' first text starts: after the packer function's
 * body, or at the start when the script already cut the function off.
 */
function payloadStart(script: string): number {
  const header = HEADER.exec(script);
  if (header) {
    const args = /\}\s*\(\s*(['"])/g;
    args.lastIndex = header.index;
    const m = args.exec(script);
    return m ? m.index + m[0].length - 1 : -1;
  }
  const m = /^\s*\(?\s*(['"])/.exec(script);
  return m ? m[0].length - 1 : -1;
}

/** Raises when the packed arguments are malformed or a word decodes beyond the symbol table. */
export function unpackJsUnguarded(script: string): string {
  const start = payloadStart(script);
  if (start < 0) return '';
  const payload = readLiteral(script, start);
  const numbers = /^\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*(['"])/.exec(script.slice(payload.end));
  if (!numbers) return '';
  const symbolsAt = payload.end + numbers[0].length - 1;
  const symbols = readLiteral(script, symbolsAt);
  if (!/^\s*\.\s*split\s*\(\s*(['"])\|\1\s*\)/.test(script.slice(symbols.end))) return '';
  return expandPacked(payload.value, Number.parseInt(numbers[1]!, 10), symbols.value.split('|'));
}

/** The first packed script unpacked, as running it would produce it; empty when none or on failure. */
export function unpackJs(script: string): string {
  try {
    return unpackJsUnguarded(script);
  } catch {
    return '';
  }
}
