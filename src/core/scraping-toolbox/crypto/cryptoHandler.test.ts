/*
 * Exercises an AES-CBC helper that never throws: it round-trips a text under the three AES key
 * lengths, compares one result with openssl output, and feeds it bad input. A bad key, IV,
 * ciphertext or padding must hand the text argument back unchanged, so a caller sees failure only
 * as output equal to input.
 */
import { describe, expect, it } from 'vitest';
import { cryptoHandler } from './cryptoHandler.js';

const KEY16 = '0123456789abcdef';
const IV = 'fedcba9876543210';

describe('cryptoHandler', () => {
  it.each([
    ['AES-128', KEY16],
    ['AES-192', '0123456789abcdef01234567'],
    ['AES-256', '0123456789abcdef0123456789abcdef'],
  ])('%s encrypts to base64 and decrypts back', (_, key) => {
    // The "ä" makes this 26 characters but 27 UTF-8 bytes, so the round trip also shows that text
    // is encoded before padding to 32 bytes.
    const text = 'https://host.test/e/ä?id=1';
    const sealed = cryptoHandler(text, IV, key, true);
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(sealed).not.toBe(text);
    expect(cryptoHandler(sealed, IV, key, false)).toBe(text);
  });

  it('agrees with openssl on a known vector', () => {
    // openssl enc -aes-128-cbc -K <hex of the key> -iv <hex of the IV> -a, of "hello"
    expect(cryptoHandler('hello', IV, KEY16, true)).toBe('e+3OsGVfOJQQaXifNkYgkQ==');
    expect(cryptoHandler('e+3OsGVfOJQQaXifNkYgkQ==', IV, KEY16, false)).toBe('hello');
  });

  // Built in the describe body because the table rows below need it before any test runs.
  const sealed = cryptoHandler('secret', IV, KEY16, true);
  // Twenty "A" characters are valid base64 but decode to 15 bytes, so that row fails in the cipher
  // and not in the base64 step.
  it.each([
    ['a 10-character key, encrypting', 'plain', IV, '0123456789', true],
    ['a 10-character key, decrypting', sealed, IV, '0123456789', false],
    ['a short IV', 'plain', 'short', KEY16, true],
    ['text that is no base64', 'not base64!', IV, KEY16, false],
    ['a ciphertext that is no multiple of 16', 'AAAAAAAAAAAAAAAAAAAA', IV, KEY16, false],
    ['bad padding', sealed, IV, 'fedcba9876543210', false],
  ])('gives the input back on %s', (_, text, iv, key, encrypt) => {
    expect(cryptoHandler(text, iv, key, encrypt)).toBe(text);
  });
});
