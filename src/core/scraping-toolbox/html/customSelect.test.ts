/*
 * Fixes the meaning of the selectors that scripts use, including the places where it departs from
 * standard CSS. The table runs each selector on one shared page and compares the texts of the
 * matches in order. The remaining cases cover the first match, failing selectors and the element a
 * search starts from.
 */
import { describe, expect, it } from 'vitest';
import { MDocument } from './MDocument.js';

/**
 * Line breaks put text nodes between the items, so the children of the ul are text at 0, "one" at
 * 1, text at 2, "two" at 3, text at 4 and "three" at 5. The nth-child rows count on these
 * positions.
 */
const PAGE = `<!DOCTYPE html><html><head><title>T</title></head><body>
<ul id="l">
  <li>one</li>
  <li class="x">two</li>
  <li>three <a href="/p">link</a></li>
</ul>
<div><p>Author: Ann</p><p>Other</p><span>alone</span></div>
<section><em>only</em></section>
</body></html>`;

const doc = new MDocument(PAGE);
const texts = (selector: string) => doc.select(selector).map((e) => e.text);

describe('custom selection', () => {
  // Negation is the reverse of has, which holds if the element is the first match of the argument
  // below its parent or has a match inside it. So p:has(p) accepts the first p although no p is
  // nested, and ul:not(.x) fails because an item inside the ul has class x.
  it.each<[string, string, string[]]>([
    ['negation excludes the first match of its argument below the parent', 'li:not(.x)', ['one', 'three link']],
    ['negation excludes an element with a matching descendant', 'ul:not(.x)', []],
    ['negation without an argument holds nowhere', 'li:not', []],
    ['nth-child counts the leading text node as position 0', 'li:nth-child(1)', ['one']],
    ['nth-child lands on a text node, so no item', 'li:nth-child(2)', []],
    ['nth-child counts text nodes between items', 'li:nth-child(3)', ['two']],
    ['nth-child 0 matches nothing', 'li:nth-child(0)', []],
    ['nth-child with a keyword always holds', 'li:nth-child(odd)', ['one', 'two', 'three link']],
    ['nth-child with a formula always holds', 'li:nth-child(2n+1)', ['one', 'two', 'three link']],
    ['contains with a double-quoted argument', 'p:contains("Author")', ['Author: Ann']],
    ['contains with a single-quoted argument', "p:contains('Author')", ['Author: Ann']],
    ['contains with a bare argument', 'p:contains(Author)', ['Author: Ann']],
    ['contains is case-sensitive', 'p:contains(author)', []],
    ['contains without an argument holds everywhere', 'p:contains', ['Author: Ann', 'Other']],
    ['first-child skips text nodes', 'li:first-child', ['one']],
    ['last-child skips text nodes', 'li:last-child', ['three link']],
    ['only-child', 'em:only-child', ['only']],
    ['only-child with siblings', 'span:only-child', []],
    ['has with a descendant', 'li:has(a)', ['three link']],
    ['has holds for the first match of its argument below the parent', 'p:has(p)', ['Author: Ann']],
    ['has without an argument holds nowhere', 'li:has', []],
    ['nested negation inside has', 'div:has(p:not(.x))', ['Author: AnnOtheralone']],
    ['groups come in group order', 'span, p', ['alone', 'Author: Ann', 'Other']],
    ['an element matched by two groups comes once', 'p, div > p, span', ['Author: Ann', 'Other', 'alone']],
    ['a comma inside an argument does not split', 'p:contains("Ann, Bob"), em', ['only']],
  ])('%s: %s', (_, selector, expected) => {
    expect(texts(selector)).toEqual(expected);
  });

  it('takes the first match of the first group that matches anything', () => {
    // The span comes after both paragraphs in the page, yet it wins because its group is written
    // first.
    expect(doc.selectFirst('span, p').text).toBe('alone');
    expect(doc.selectFirst('nav, p').text).toBe('Author: Ann');
    expect(doc.selectFirst('nav, aside').isEmpty).toBe(true);
  });

  // In the last selector the unknown name sits in an argument that is compiled during matching, so
  // the failure comes later but is still caught.
  it.each(['li:[', 'li:nosuch', 'li:nth-child', '', 'li,,p', 'p:has(', 'li:not(:nosuch)'])(
    'gives an empty list and an empty wrapper for the failing selector %j',
    (selector) => {
      expect(doc.select(selector)).toEqual([]);
      expect(doc.selectFirst(selector).isEmpty).toBe(true);
      // body has an element parent and may select, so the empty list here comes from the selector
      // itself.
      expect(doc.body.select(selector)).toEqual([]);
    },
  );

  it('searches below the html element on a document, and only below an element that has an element parent', () => {
    expect(doc.select('html')).toEqual([]);
    expect(doc.selectFirst('html').isEmpty).toBe(true);
    expect(doc.select('body')).toHaveLength(1);
    // html has the document as its parent, not an element, so its own wrapper selects nothing,
    // while the document wrapper searches below html directly.
    expect(doc.documentElement.select('li')).toEqual([]);
    expect(doc.documentElement.selectFirst('li').isEmpty).toBe(true);
    expect(doc.body.select('li')).toHaveLength(3);
    const ul = doc.selectFirst('ul');
    // The ul is the starting point and is not among its own matches.
    expect(ul.select('li, ul').map((e) => e.localName)).toEqual(['li', 'li', 'li']);
    expect(ul.selectFirst('a').text).toBe('link');
    expect(doc.selectFirst('em').select('em')).toEqual([]);
  });
});
