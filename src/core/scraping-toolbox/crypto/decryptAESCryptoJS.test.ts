/*
 * Checks the salted passphrase format in both directions: eight marker bytes, eight salt bytes,
 * then AES-256-CBC ciphertext, all as base64. Decryption is held against openssl-made data, so key
 * derivation is tested independently of the encrypting half. Unlike cryptoHandler, these functions
 * raise on bad input. Encryption is random through its salt, so its tests check the round trip and
 * layout instead of a fixed output.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64.js';
import { decryptAESCryptoJS, encryptAESCryptoJS } from './decryptAESCryptoJS.js';

const fixture = (name: string): string => readFileSync(new URL(`../../../../test/fixtures/crypto/${name}`, import.meta.url), 'utf8');

// Made with openssl from the low bytes e4 df ac 2d 6b 16 of this passphrase; its UTF-8 bytes differ.
const UNICODE_PASS = 'äß€-k\u3016';
const UNICODE_CIPHER = 'U2FsdGVkX1/EhhOtQ5IemaXkkeuV0drX5XxBUbtaMJFTQ98eF6dGwdA6CJZWlyin';

describe('decryptAESCryptoJS', () => {
  it('reads what openssl wrote with an ASCII passphrase, around white space', () => {
    const plain = fixture('salted.plain.txt');
    expect(decryptAESCryptoJS(fixture('salted.b64'), 's3cr3t-Pass!')).toBe(plain);
    expect(decryptAESCryptoJS(`\n ${fixture('salted.b64')}\t`, '  s3cr3t-Pass!\n')).toBe(plain);
  });

  // For example "€" is U+20AC and contributes the single byte ac; hashing its three UTF-8 bytes
  // would derive another key and IV.
  it('derives the key from the low byte of each UTF-16 unit', () => {
    expect(decryptAESCryptoJS(UNICODE_CIPHER, UNICODE_PASS)).toBe('Ünïcödé → ok');
  });

  it('does not check the first eight bytes', () => {
    const bytes = decodeBase64(fixture('salted.b64'));
    // Only the marker is overwritten. The salt in bytes 8 to 15 stays, so the same key and IV are
    // derived.
    bytes.set([0, 1, 2, 3, 4, 5, 6, 7], 0);
    expect(decryptAESCryptoJS(encodeBase64(bytes), 's3cr3t-Pass!')).toBe(fixture('salted.plain.txt'));
  });

  const valid = decodeBase64(fixture('salted.b64'));
  // The 12-byte input fails the header length check; the 16-byte one passes it but leaves an empty
  // ciphertext, which the cipher refuses.
  it.each([
    ['text that is no base64', 'U2FsdGVkX1*4Ggr/'],
    ['base64 without its padding', fixture('salted.b64').slice(0, -2)],
    ['input shorter than 16 bytes', encodeBase64(valid.subarray(0, 12))],
    ['header only, no ciphertext', encodeBase64(valid.subarray(0, 16))],
    ['a ciphertext that is no multiple of 16', encodeBase64(valid.subarray(0, valid.length - 5))],
  ])('raises on %s', (_, input) => {
    expect(() => decryptAESCryptoJS(input, 's3cr3t-Pass!')).toThrow();
  });

  it('raises on a wrong passphrase that breaks the padding', () => {
    // Bad padding for this passphrase and fixture; a lucky padding would give garbled text instead.
    expect(() => decryptAESCryptoJS(fixture('salted.b64'), 'wrong')).toThrow();
  });
});

describe('encryptAESCryptoJS', () => {
  // The spaces are given only when encrypting, so decryption succeeds only if they were trimmed
  // before the key was derived.
  it('round-trips, trimming the text and the passphrase', () => {
    const sealed = encryptAESCryptoJS('  Ünïcödé \u{1F600} text\n', ` ${UNICODE_PASS} `);
    expect(decryptAESCryptoJS(sealed, UNICODE_PASS)).toBe('Ünïcödé \u{1F600} text');
  });

  it('writes the salted layout with a fresh salt of bytes from 1 to 245', () => {
    const salts = new Set<string>();
    // The 200 rounds sample 1600 salt bytes. Eleven of the 256 byte values are outside the range,
    // so an unfiltered draw would almost surely show one.
    for (let i = 0; i < 200; i++) {
      const bytes = decodeBase64(encryptAESCryptoJS('same text', 'pass'));
      expect(String.fromCharCode(...bytes.subarray(0, 8))).toBe('Salted__');
      expect((bytes.length - 16) % 16).toBe(0);
      const salt = [...bytes.subarray(8, 16)];
      for (const b of salt) {
        expect(b).toBeGreaterThanOrEqual(1);
        expect(b).toBeLessThanOrEqual(245);
      }
      salts.add(salt.join(','));
    }
    // With 245 ** 8 possible salts, a repeat within 200 draws is practically impossible.
    expect(salts.size).toBe(200);
  });
});
