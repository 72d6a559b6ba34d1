/*
 * Covers a decoder that walks a text and turns each outermost bracket group into one character, by
 * counting patterns inside the group and never evaluating it. The tables fix the limits of that
 * counting, the special role of parentheses, and the unbalanced texts that raise.
 */
import { describe, expect, it } from 'vitest';
import { deobfuscateJsPassword } from './deobfuscateJsPassword.js';

/**
 * This also contains "+[]", so a group can mean 0 only when it holds no such pattern at all.
 */
const ONE = '!+[]';

describe('deobfuscateJsPassword', () => {
  it.each([
    ['three ones make 3', `[${ONE}${ONE}${ONE}]`, '3'],
    ['nine ones make 9', `[${ONE.repeat(9)}]`, '9'],
    ['ten ones make "-"', `[${ONE.repeat(10)}]`, '-'],
    ['a lone +[] makes 0', '[+[]]', '0'],
    ['two +[] make "-"', '[+[]+[]]', '-'],
    ['neither pattern makes "-"', '[[]]', '-'],
    ['a parenthesised group gives "." and swallows the bracket group after it', `(x)[${ONE}]`, '.'],
    ['a parenthesised group not followed by a bracket keeps what follows', `(x)+[${ONE}${ONE}]`, '.2'],
    ['nested brackets count inside their group', `[${ONE}+[${ONE}]]`, '2'],
    ['other characters are skipped', `a+[${ONE}]+b+[+[]]`, '10'],
    ['an empty text', '', ''],
  ])('%s', (_, text, password) => {
    expect(deobfuscateJsPassword(text)).toBe(password);
  });

  it.each([
    ['a "[" without its "]"', `[${ONE}`],
    ['a "(" group that ends the text', `[${ONE}](x)`],
    ['a "(" without its ")"', '(x'],
  ])('raises on %s', (_, text) => {
    expect(() => deobfuscateJsPassword(text)).toThrow();
  });
});
