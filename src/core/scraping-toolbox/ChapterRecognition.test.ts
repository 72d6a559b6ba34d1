/*
 * These tests run titles and chapter names through the number parser, then turn each result into
 * text. The table covers title removal, volume and season markers, word and letter suffixes, and
 * separators.
 */
import { describe, expect, it } from 'vitest';
import { ChapterRecognition } from './ChapterRecognition.js';

describe('parseChapterNumber', () => {
  // In "Chapter 12 extra" the space before the word is dropped, so "extra" becomes the suffix and
  // adds 0.99. In "Part 4 Ch. 12 end 30" the number after "ch." wins over the earlier 4.
  it.each([
    // [title, chapter name, number, text]
    ['Some Title', 'Prologue', 0, '0'],
    ['', '', 0, '0'],
    ['Mob Psycho 100', 'Mob Psycho 100 Chapter 10.5', 10.5, '10.5'],
    ['MOB PSYCHO 100', 'mob psycho 100 - ep 3', 3, '3'],
    // Without the title removed, its digits would count.
    ['', 'Mob Psycho 100 Chapter 10.5', 100, '100'],
    ['', 'Part 4 Ch. 12 end 30', 12, '12'],
    ['', 'ch.7', 7, '7'],
    ['', 'Vol.2 Chapter 15', 15, '15'],
    ['', 'Volume 3 Chapter 4', 4, '4'],
    ['', 'S2 Episode 5', 5, '5'],
    ['', 'Season 2 Episode 5', 5, '5'],
    ['', 'v2 ch. 8', 8, '8'],
    ['', 'Chapter 12 extra', 12.99, '12.99'],
    ['', 'Chapter 12 Omake', 12.98, '12.98'],
    ['', 'Chapter 12 special', 12.97, '12.97'],
    ['', 'Chapter 12extra', 12.99, '12.99'],
    ['', 'Chapter 10a', 10.1, '10.1'],
    ['', 'Chapter 10.c', 10.3, '10.3'],
    ['', 'Chapter 10i', 10.9, '10.9'],
    ['', 'Chapter 10j', 10, '10'],
    ['', 'Chapter 10ab', 10, '10'],
    ['', 'Chapter 10-11', 10.11, '10.11'],
    ['', 'Chapter 10,5', 10.5, '10.5'],
    ['', 'Chapter 10.5b', 10.5, '10.5'],
    ['', 'Chapter 15', 15, '15'],
    ['', 'Chapter 007', 7, '7'],
    ['', '  Chapter 15.0  ', 15, '15'],
    ['', 'Chapter 1.25', 1.25, '1.25'],
    // "s" only counts as a season marker at the start of a word.
    ['', 'Chapters 4', 4, '4'],
  ])('%j, %j gives %d', (title, name, number, text) => {
    const parsed = ChapterRecognition.parseChapterNumber(title, name);
    expect(parsed).toBe(number);
    // The text comes from the parsed number, not the name, so "007" gives "7" and "15.0" gives
    // "15".
    expect(ChapterRecognition.numberText(parsed)).toBe(text);
  });

  it('writes whole numbers without a decimal point and others in their shortest form', () => {
    // Plain String would write 1e21 as "1e+21"; going through BigInt gives all its digits.
    expect([15, 0, 12.99, 10.11, 1e21, 0.1 + 0.2].map(ChapterRecognition.numberText)).toEqual(['15', '0', '12.99', '10.11', '1000000000000000000000', '0.30000000000000004']);
  });
});
