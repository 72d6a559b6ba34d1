/*
 * These tests check base64 coding in both directions and the inputs that decoding must refuse.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64.js';

/**
 * Each character becomes one byte, which holds only for codes up to 255.
 */
const bytes = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['\u00ff\u00fe\u00fd', '//79'],
  ])('%j is %j both ways', (plain, coded) => {
    expect(encodeBase64(Uint8Array.from(bytes(plain)))).toBe(coded);
    expect([...decodeBase64(coded)]).toEqual(bytes(plain));
  });

  // The first and last cases fail on length; the others are 4 or 8 long and reach the character
  // check.
  it.each([
    ['missing padding', 'Zg'],
    ['a stray character', 'Zm9v!A=='],
    ['padding inside', 'Zg==Zm9v'],
    ['three padding signs', 'Z==='],
    ['the url-safe alphabet', '-_79'],
    ['white space', 'Zm9v\n'],
  ])('rejects %s', (_, coded) => {
    expect(() => decodeBase64(coded)).toThrow();
  });
});
