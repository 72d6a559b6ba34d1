/** Tokens of the Dart subset, with line and column for error messages. */

export type StringPart = string | Token[];

export interface Token {
  /** id: identifier or keyword; num; str; op: punctuation; eof. */
  readonly t: 'id' | 'num' | 'str' | 'op' | 'eof';
  /** The identifier or operator text; for a number its source text. */
  readonly v: string;
  readonly line: number;
  /**
   * 1-based and counted in UTF-16 units from the start of the line, while `pos` is 0-based over
   * the whole source, also for tokens inside an interpolation.
   */
  readonly col: number;
  /** Offset in the source, so the parser can tell `>` `>` from `> >`. */
  readonly pos: number;
  /** Number value: a safe integer, a bigint, or for doubles the float. */
  readonly num?: number | bigint;
  /**
   * Set only for literals with a fraction or exponent. `1.0` and `1` both store the number 1 in
   * `num`, so this flag is what tells them apart.
   */
  readonly isDouble?: boolean;
  /** String pieces: text and, for `$x` / `${...}`, the tokens of the interpolated expression. */
  readonly parts?: StringPart[];
}

/**
 * Raised through `Lexer.fail`, so callers can tell bad source from other errors with `instanceof`.
 */
export class DartSyntaxError extends Error {}

// Longest first; `>` is always single so that type arguments close cleanly (`List<List<int>>`).
const OPS = [
  '...?', '~/=', '<<=', '??=', '?..', '...',
  '&&', '||', '==', '!=', '<=', '<<', '=>', '+=', '-=', '*=', '/=', '%=', '&=', '|=', '^=', '++', '--', '??', '?.', '..', '~/',
  '+', '-', '*', '/', '%', '<', '>', '=', '!', '~', '&', '|', '^', '?', ':', ';', ',', '.', '(', ')', '[', ']', '{', '}', '@', '#',
];

/**
 * `$` counts as an identifier character here; string interpolation has to exclude it separately.
 * An empty string fails all of these tests, which is why lookups past the end can use `?? ''`.
 */
const isIdStart = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_' || c === '$';
const isIdPart = (c: string) => isIdStart(c) || (c >= '0' && c <= '9');
const isDigit = (c: string) => c >= '0' && c <= '9';
const isHex = (c: string) => isDigit(c) || (c >= 'a' && c <= 'f') || (c >= 'A' && c <= 'F');

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Stops at the first error by throwing. The result ends with an `eof` token, so even empty source
 * gives one token.
 */
export function tokenize(src: string): Token[] {
  return new Lexer(src).all();
}

/**
 * A single forward cursor over `src`. `pos` is the next unread character, and `line` and
 * `lineStart` must be updated wherever a line break is consumed, or later positions drift. An
 * instance is used up after one `all()`.
 */
class Lexer {
  private pos = 0;
  private line = 1;
  private lineStart = 0;
  constructor(private readonly src: string) {}

  all(): Token[] {
    const out: Token[] = [];
    for (;;) {
      const tok = this.next();
      out.push(tok);
      if (tok.t === 'eof') return out;
    }
  }

  /**
   * Reports the line the cursor has reached, not where the token began: an unclosed triple-quoted
   * string names the line where the source ran out.
   */
  private fail(msg: string): never {
    throw new DartSyntaxError(`${msg} (line ${this.line})`);
  }

  private tok(t: Token['t'], v: string, start: number, line: number, col: number, extra?: Partial<Token>): Token {
    return { t, v, line, col, pos: start, ...extra };
  }

  private skipSpace(): void {
    const s = this.src;
    while (this.pos < s.length) {
      const c = s[this.pos];
      if (c === '\n') {
        this.pos++;
        this.line++;
        this.lineStart = this.pos;
      } else if (c === ' ' || c === '\t' || c === '\r' || c === '\f' || c === '\v' || c === '\uFEFF') {
        this.pos++;
      } else if (c === '/' && s[this.pos + 1] === '/') {
        // Stops in front of the line break so that the `\n` branch above counts it.
        while (this.pos < s.length && s[this.pos] !== '\n') this.pos++;
      } else if (c === '/' && s[this.pos + 1] === '*') {
        let depth = 0;
        do {
          if (this.pos >= s.length) this.fail('Unterminated comment');
          if (s[this.pos] === '/' && s[this.pos + 1] === '*') {
            depth++;
            this.pos += 2;
          } else if (s[this.pos] === '*' && s[this.pos + 1] === '/') {
            depth--;
            this.pos += 2;
          } else {
            if (s[this.pos] === '\n') {
              this.line++;
              this.lineStart = this.pos + 1;
            }
            this.pos++;
          }
        } while (depth > 0);
      } else {
        return;
      }
    }
  }

  /**
   * Reads one token from the cursor. Both `all` and `interpolation` call it, so code inside
   * `${...}` follows the same rules as top-level code.
   */
  next(): Token {
    this.skipSpace();
    const s = this.src;
    const start = this.pos;
    const line = this.line;
    const col = start - this.lineStart + 1;
    if (start >= s.length) return this.tok('eof', '', start, line, col);
    const c = s[start];
    // Must come before the identifier test, which would take the `r` as a name. The cursor moves
    // on to the quote, while `start` stays on the `r` so that the token's text and offset include
    // it.
    if (c === 'r' && (s[start + 1] === "'" || s[start + 1] === '"')) {
      this.pos++;
      return this.string(start, line, col, true);
    }
    if (isIdStart(c)) {
      let p = start + 1;
      while (p < s.length && isIdPart(s[p])) p++;
      this.pos = p;
      return this.tok('id', s.slice(start, p), start, line, col);
    }
    if (isDigit(c) || (c === '.' && isDigit(s[start + 1] ?? ''))) return this.number(start, line, col);
    if (c === "'" || c === '"') return this.string(start, line, col, false);
    // The first match wins, so this relies on the order of `OPS`: `??=` must be tried before `??`,
    // and `??` before `?`.
    for (const op of OPS) {
      if (s.startsWith(op, start)) {
        this.pos = start + op.length;
        return this.tok('op', op, start, line, col);
      }
    }
    return this.fail(`Unexpected character '${c}'`);
  }

  private number(start: number, line: number, col: number): Token {
    const s = this.src;
    let p = start;
    if (s[p] === '0' && (s[p + 1] === 'x' || s[p + 1] === 'X') && isHex(s[p + 2] ?? '')) {
      p += 2;
      while (p < s.length && isHex(s[p])) p++;
      this.pos = p;
      const text = s.slice(start, p);
      // Hex is read as a 64-bit two's complement pattern: `0xFFFFFFFFFFFFFFFF` becomes -1.
      return this.tok('num', text, start, line, col, { num: intValue(BigInt.asIntN(64, BigInt(text))) });
    }
    let isDouble = false;
    while (p < s.length && isDigit(s[p])) p++;
    // A dot belongs to the number only if a digit follows. In `1.abs()` or `1..abs()` the number
    // ends at `1` and the dots become operators.
    if (s[p] === '.' && isDigit(s[p + 1] ?? '')) {
      isDouble = true;
      p++;
      while (p < s.length && isDigit(s[p])) p++;
    }
    if (s[p] === 'e' || s[p] === 'E') {
      // Looks ahead with `q` and moves `p` only once an exponent digit is found. `2e-3` is one
      // double, but in `2em` the number is `2` and `em` becomes an identifier.
      let q = p + 1;
      if (s[q] === '+' || s[q] === '-') q++;
      if (isDigit(s[q] ?? '')) {
        isDouble = true;
        p = q;
        while (p < s.length && isDigit(s[p])) p++;
      }
    }
    this.pos = p;
    const text = s.slice(start, p);
    if (isDouble) return this.tok('num', text, start, line, col, { num: Number(text), isDouble: true });
    const big = BigInt(text);
    // `asUintN(63, -1n)` is 63 one bits, 9223372036854775807, the largest signed 64-bit value.
    if (big > BigInt.asUintN(63, -1n)) this.fail(`The integer literal ${text} can't be represented in 64 bits`);
    return this.tok('num', text, start, line, col, { num: intValue(big) });
  }

  /**
   * Expects the cursor on the opening quote, which for a raw string is one past `start`. Text
   * collects in `text` and is flushed to `parts` before each interpolation, so `'a$b'` gives `'a'`
   * followed by the tokens of `b`.
   */
  private string(start: number, line: number, col: number, raw: boolean): Token {
    const s = this.src;
    const q = s[this.pos];
    const triple = s.startsWith(q + q + q, this.pos);
    this.pos += triple ? 3 : 1;
    // A triple-quoted string drops a first line break right after the quotes.
    if (triple) {
      if (s[this.pos] === '\r' && s[this.pos + 1] === '\n') this.pos += 2;
      else if (s[this.pos] === '\n') this.pos++;
      // True only if a line break was just skipped; it then has to be counted here, as the main
      // loop will not see it.
      if (this.pos > start + 3 && s[this.pos - 1] === '\n') {
        this.line++;
        this.lineStart = this.pos;
      }
    }
    const parts: StringPart[] = [];
    let text = '';
    for (;;) {
      if (this.pos >= s.length) this.fail('Unterminated string');
      const c = s[this.pos];
      if (triple ? s.startsWith(q + q + q, this.pos) : c === q) {
        this.pos += triple ? 3 : 1;
        break;
      }
      if (c === '\n') {
        if (!triple) this.fail('Unterminated string');
        this.line++;
        this.lineStart = this.pos + 1;
      }
      if (c === '\\' && !raw) {
        text += this.escape();
        continue;
      }
      if (c === '$' && !raw) {
        const n = s[this.pos + 1] ?? '';
        if (n === '{') {
          if (text) parts.push(text);
          text = '';
          this.pos += 2;
          parts.push(this.interpolation());
          continue;
        }
        // Only a plain name is taken: `$a.b` interpolates `a` and leaves `.b` as text, and `$a$b`
        // is two interpolations. A `$` before anything else, as in `$5`, stays literal text.
        if (isIdStart(n) && n !== '$') {
          if (text) parts.push(text);
          text = '';
          const idStart = this.pos + 1;
          let p = idStart + 1;
          while (p < s.length && isIdPart(s[p]) && s[p] !== '$') p++;
          const idCol = idStart - this.lineStart + 1;
          parts.push([this.tok('id', s.slice(idStart, p), idStart, this.line, idCol), this.tok('eof', '', p, this.line, idCol)]);
          this.pos = p;
          continue;
        }
      }
      text += c;
      this.pos++;
    }
    // Keeps `parts` from being empty: `''` yields one empty piece, while `'$x'` gets no empty text
    // around its tokens.
    if (text || parts.length === 0) parts.push(text);
    return this.tok('str', s.slice(start, this.pos), start, line, col, { parts });
  }

  /**
   * Starts just after `${` and leaves the cursor just after the matching `}`. Strings inside are
   * read whole by `next`, so their quotes and braces neither end the outer string nor affect
   * `depth`.
   */
  private interpolation(): Token[] {
    const toks: Token[] = [];
    let depth = 0;
    for (;;) {
      const tok = this.next();
      if (tok.t === 'eof') this.fail('Unterminated string interpolation');
      if (tok.t === 'op' && tok.v === '{') depth++;
      if (tok.t === 'op' && tok.v === '}') {
        if (depth === 0) {
          // The closing brace is replaced by an `eof` at its position, so the list ends the same
          // way as the one from `tokenize`.
          toks.push(this.tok('eof', '', tok.pos, tok.line, tok.col));
          return toks;
        }
        depth--;
      }
      toks.push(tok);
    }
  }

  /**
   * Called with the cursor on the backslash. It consumes the whole escape, so the string loop
   * never takes an escaped quote or `$` for a real one.
   */
  private escape(): string {
    const s = this.src;
    const c = s[this.pos + 1] ?? '';
    this.pos += 2;
    switch (c) {
      case 'n': return '\n';
      case 'r': return '\r';
      case 't': return '\t';
      case 'b': return '\b';
      case 'f': return '\f';
      case 'v': return '\v';
      case 'x': {
        const h = s.slice(this.pos, this.pos + 2);
        if (!/^[0-9a-fA-F]{2}$/.test(h)) this.fail('Bad \\x escape');
        this.pos += 2;
        return String.fromCharCode(parseInt(h, 16));
      }
      case 'u': {
        let h: string;
        if (s[this.pos] === '{') {
          const end = s.indexOf('}', this.pos);
          // Without a closing brace `h` is empty and fails the pattern, so `end + 1` is never used
          // with -1.
          h = end < 0 ? '' : s.slice(this.pos + 1, end);
          if (!/^[0-9a-fA-F]{1,6}$/.test(h)) this.fail('Bad \\u escape');
          this.pos = end + 1;
        } else {
          h = s.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(h)) this.fail('Bad \\u escape');
          this.pos += 4;
        }
        const code = parseInt(h, 16);
        // Six hex digits can reach `ffffff`, for which `String.fromCodePoint` would throw a
        // `RangeError` instead of a syntax error.
        if (code > 0x10ffff) this.fail('Bad \\u escape');
        return String.fromCodePoint(code);
      }
      case '\n':
        this.line++;
        this.lineStart = this.pos;
        return '\n';
      default:
        return c;
    }
  }
}

/**
 * Integers that a double holds exactly become plain numbers and the rest stay bigint:
 * 9007199254740991 is a number, 9007199254740992 a bigint.
 */
function intValue(big: bigint): number | bigint {
  return big <= MAX_SAFE && big >= -MAX_SAFE ? Number(big) : big;
}
