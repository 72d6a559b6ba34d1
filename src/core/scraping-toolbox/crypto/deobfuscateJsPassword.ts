const PARTNER: Readonly<Record<string, string>> = { '[': ']', '(': ')' };

function matchOf(text: string, open: number): number {
  const opening = text[open]!;
  const closing = PARTNER[opening]!;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === opening) depth++;
    else if (text[i] === closing) depth--;
    if (depth === 0) return i;
  }
  throw new SyntaxError(`unmatched "${opening}" at ${open}`);
}

function count(text: string, pattern: string): number {
  let n = 0;
  for (let at = text.indexOf(pattern); at >= 0; at = text.indexOf(pattern, at + pattern.length)) n++;
  return n;
}

/** One digit per bracket group: the number of "!+[]" in it, "0" for a lone "+[]", else "-". */
function digitOf(group: string): string {
  const ones = count(group, '!+[]');
  if (ones >= 1 && ones <= 9) return String(ones);
  if (ones === 0 && count(group, '+[]') === 1) return '0';
  return '-';
}

/**
 * Decodes a password spelled as bracket expressions. Raises on a bracket
 * without its partner and on a parenthesised group that ends the text.
 */
export function deobfuscateJsPassword(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch !== '[' && ch !== '(') {
      i++;
      continue;
    }
    const end = matchOf(text, i);
    if (ch === '[') {
      out += digitOf(text.slice(i, end));
      i = end + 1;
      continue;
    }
    out += '.';
    if (end + 1 >= text.length) throw new SyntaxError(`nothing follows the group ending at ${end}`);
    i = text[end + 1] === '[' ? matchOf(text, end + 1) + 1 : end + 1;
  }
  return out;
}
