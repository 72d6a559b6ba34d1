/*
 * Pins down the plain text built for a character's page: description, gap handling, birthday and
 * details lines. The HTML parser is a parameter of `descriptionText`, so a simple tag stripper can
 * be passed in and no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { FuzzyDate } from '../../../core/dataclass/FuzzyDate.js';
import { birthdayText, collapseGaps, descriptionText, detailsText } from './characterText.js';

// Stands in for the browser's parser: the text nodes of simple markup.
const stripTags = (html: string) => html.replace(/<[^>]*>/g, '');

// A detail page's description as the service sends it: paragraphs, stacked breaks, emphasis and spoilers.
const SYNOPSIS = '<p>A courier finds a map.</p><br><br>__Volume one__ ends.<br>\n<br>\n~!The mentor was the thief.!~<br />(Source: fixtures)';

// Two paragraphs show the steps: closing tags gain two newlines, stripping leaves
// "one\n\ntwo\n\n", and the trailing newlines are then cut.
describe('descriptionText', () => {
  it.each([
    ['<p>He is ~!a robot!~ __really__.</p>', 'He is ||a robot|| really.'],
    ['', ' '],
    ['<p></p>', ' '],
    ['<p>~!__hidden__!~</p>', '||hidden||'],
    // Spoilers are read before "__" goes, so underscores cannot make a mark.
    ['~__!x!~', '~!x!~'],
    [SYNOPSIS, 'A courier finds a map.\n\nVolume one ends.\n\n||The mentor was the thief.||\n(Source: fixtures)'],
    ['<p>one</p><p>two</p>', 'one\n\ntwo'],
    ['<br><br>', ' '],
  ])('%j reads %j', (html, expected) => {
    expect(descriptionText(html, stripTags)).toBe(expected);
  });
});

// Line ends are trimmed before newlines are counted. In the last case the blank on the middle line
// goes first, which leaves three newlines in a row that shrink to two. Blanks at the start of a
// line stay, as before "b" in the first case.
describe('collapseGaps', () => {
  it.each([
    ['a  \n\n\n\n b', 'a\n\n b'],
    ['\n\na\nb\n', 'a\nb'],
    ['a \t\n \n\nb', 'a\n\nb'],
  ])('%j is %j', (text, expected) => {
    expect(collapseGaps(text)).toBe(expected);
  });
});

// Month 13 finds no name and is treated like a missing month, which also drops the day, so only
// 1999 is left.
describe('birthdayText', () => {
  it.each([
    [{ year: 1999, month: 3, day: 4 }, 'March 4, 1999'],
    [{ month: 3, day: 4 }, 'March 4'],
    [{ year: 1999, month: 12 }, 'December 1999'],
    [{ month: 1 }, 'January'],
    [{ year: 1999 }, '1999'],
    [{ year: 1999, day: 4 }, '1999'],
    [{ year: 1999, month: 13, day: 4 }, '1999'],
    [{ day: 4 }, ''],
    [{}, ''],
  ])('%j is %j', (parts, expected) => {
    expect(birthdayText(new FuzzyDate(parts))).toBe(expected);
  });

  it('is empty without a date', () => {
    expect(birthdayText(undefined)).toBe('');
  });
});

// Missing values keep their label and trailing space, hence the two spaces after "Age:".
describe('detailsText', () => {
  it.each([
    [{ gender: 'Male' }, 'Age:  \nBirthday:  \nGender: Male \n'],
    [{ age: '17', gender: 'Female', dateOfBirth: new FuzzyDate({ year: 1999, month: 3, day: 4 }) }, 'Age: 17 \nBirthday: March 4, 1999 \nGender: Female \n'],
    [{ age: '16-17', dateOfBirth: new FuzzyDate({ month: 7, day: 1 }) }, 'Age: 16-17 \nBirthday: July 1 \nGender:  \n'],
    [{}, 'Age:  \nBirthday:  \nGender:  \n'],
  ])('%o', (c, expected) => {
    expect(detailsText(c)).toBe(expected);
  });
});
