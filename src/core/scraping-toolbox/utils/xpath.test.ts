/*
 * Checks how xpath trims, keeps or drops values depending on how many nodes match, and that it
 * answers a bad expression with an empty list.
 */
import { describe, expect, it } from 'vitest';
import { parseHtml } from './parseHtml.js';
import { xpath } from './xpath.js';

/**
 * The middle li has no text, so //li meets a node without a value among several and the whole
 * result becomes empty.
 */
const page = `<html><body>
  <ul><li data-n=" 1 "> one </li><li data-n=""></li><li data-n="3">three</li></ul>
  <a href=" /x ">link</a>
  <p>  </p>
</body></html>`;

describe('xpath on an HTML text', () => {
  it.each([
    ['several matches keep every value, trimmed, empty ones too', '//li/text()', ['one', 'three']],
    ['several matches of which one has no value give none', '//li', []],
    ['empty values among several are kept', '//li/@data-n', ['1', '', '3']],
    ['one attribute match is a one-element list, trimmed', '//a/@href', ['/x']],
    ['one match whose value is blank gives none', '//p', []],
    ['no match gives none', '//table', []],
    ['a bad expression gives none', '//li[', []],
  ])('%s', (_, expression, expected) => {
    expect(xpath(page, expression)).toEqual(expected);
  });

  it('parseHtml gives a document of the text', () => {
    // The spaces stay here; trimming is done by xpath, not by the document.
    expect(parseHtml(page).selectFirst('a').attr('href')).toBe(' /x ');
  });
});
