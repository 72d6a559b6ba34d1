/*
 * Runs two unpackers over the same packed page. unpackJs takes the first payload, undoes its
 * string escapes and ignores the declared symbol count, while unpackJsAndCombine joins all blocks
 * whose count matches and leaves escapes as written. Both guarded forms turn an exception into an
 * empty string; the unguarded ones let it through.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { unpackJs, unpackJsUnguarded } from './unpackJs.js';
import { unpackJsAndCombine, unpackJsAndCombineUnguarded } from './unpackJsAndCombine.js';

const page = readFileSync(new URL('../../../../test/fixtures/crypto/packed.html', import.meta.url), 'utf8');
/**
 * The tests rely on fixture order: the first two blocks give FIRST and SECOND, and the third
 * declares a count that disagrees with its symbols.
 */
const blocks = page.split('\n').filter((line) => line.startsWith('eval('));
const FIRST = "var src='https://cdn.test/master.m3u8';console.log(src);";
const SECOND = "player.setup({file:'s0/s1.s2',3:s4});";

describe('unpackJsAndCombine', () => {
  it('joins every block whose count fits, the payloads taken as written', () => {
    // The backslashes before the quotes remain because this variant does not read the payload as a
    // string literal.
    expect(unpackJsAndCombine(page)).toBe(`${FIRST.replaceAll("'", "\\'")} ${SECOND.replaceAll("'", "\\'")}`);
  });

  // In the last row the word "5" asks for index 5 of a two-entry table.
  it.each([
    ['no eval header', page.replaceAll('eval(function', 'run(function')],
    ['only a block whose count disagrees', blocks[2]!],
    ['a word beyond the symbol table', "eval(function(p,a,c,k,e,d){}('0 5',10,2,'a|b'.split('|'),0,{}))"],
  ])('is empty with %s', (_, text) => {
    expect(unpackJsAndCombine(text)).toBe('');
  });

  it('raises unguarded on a word beyond the symbol table', () => {
    expect(() => unpackJsAndCombineUnguarded("eval(function(p,a,c,k,e,d){}('0 5',10,2,'a|b'.split('|'),0,{}))")).toThrow(RangeError);
  });
});

describe('unpackJs', () => {
  // Drops "eval(" and its closing parenthesis, leaving the function with its call.
  const stripped = blocks[1]!.slice('eval('.length, -1);
  // Starts at the parenthesis after the function body, so slice(1) below begins right at the
  // payload's quote.
  const args = blocks[1]!.slice(blocks[1]!.indexOf("}('") + 1, -1);
  // In the last row escapes must be undone before words are replaced; otherwise "x2c" would itself
  // count as a word, decode to 0 and become "a".
  it.each([
    ['the first packed block of a page', page, FIRST],
    ['a block with two-character words', blocks[1]!, SECOND],
    ['a payload whose eval was stripped', stripped, SECOND],
    ['the packed arguments alone', args, SECOND],
    ['the packed arguments without their parenthesis', args.slice(1), SECOND],
    ['a count that disagrees, as running it would', blocks[2]!, 'skipped block'],
    ['escapes of the packed text', String.raw`eval(function(p,a,c,k,e,d){}('0\x2c\u003b\\1\n',10,2,'a|b'.split('|'),0,{}))`, 'a,;\\b\n'],
  ])('unpacks %s', (_, text, unpacked) => {
    expect(unpackJs(text)).toBe(unpacked);
  });

  // The unterminated payload closes at the quote before "a", so no numbers follow it and the
  // result is empty without an exception.
  it.each([
    ['plain script', 'var a = 1;'],
    ['an unterminated payload', "eval(function(p,a,c,k,e,d){}('0 1,10,2,'a|b'.split('|')))"],
    ['a word beyond the symbol table', "eval(function(p,a,c,k,e,d){}('0 5',10,2,'a|b'.split('|'),0,{}))"],
    ['no split of the symbols', "eval(function(p,a,c,k,e,d){}('0 1',10,2,'a|b',0,{}))"],
  ])('is empty for %s', (_, text) => {
    expect(unpackJs(text)).toBe('');
  });

  it('raises unguarded on a word beyond the symbol table', () => {
    expect(() => unpackJsUnguarded("eval(function(p,a,c,k,e,d){}('0 5',10,2,'a|b'.split('|'),0,{}))")).toThrow(RangeError);
  });
});
