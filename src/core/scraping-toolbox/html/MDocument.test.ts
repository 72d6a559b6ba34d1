/*
 * Pins down how the document and element wrappers read a parsed page: lookup, navigation,
 * attributes, address readers and XPath. Nearly every case queries one shared parsed page, so the
 * expected values depend on its exact white space, attribute order and escapes. Wrappers of
 * nothing are checked as well, since callers chain through them without testing for null.
 */
import { describe, expect, it } from 'vitest';
import { MDocument } from './MDocument.js';
import { MElement } from './MElement.js';
import { xpathSelector } from './xpathSelector.js';

/**
 * The details matter to the cases below: data-src stands before src, the third title has spaces
 * around it, the comment has padding, and the line breaks between items become text nodes.
 */
const PAGE = `<!DOCTYPE html><html lang="en"><head><title>T</title></head><body>
<ul id="l" class="list main">
  <li>one</li>
  <li class="x">two</li>
  <li title=" t ">three <a href="/p?a=1&amp;b=2">link</a><!-- note --></li>
</ul>
<img data-src="/lazy.png" src="/plain.png">
<div class="cover" data-img="/cover.jpg"><a href="/read">read</a></div>
<p id="n">a&nbsp;b <a href="/x?q=a&nbsp;b">nb</a></p>
</body></html>`;

/**
 * Parsed once and shared; the tests read from it and do not change it.
 */
const doc = new MDocument(PAGE);

describe('MDocument', () => {
  it('reaches the implied and explicit top elements and has no parent, text or attributes of its own', () => {
    expect(doc.documentElement.localName).toBe('html');
    expect(doc.head.selectFirst('title').text).toBe('T');
    expect(doc.body.localName).toBe('body');
    expect(doc.children.map((e) => e.localName)).toEqual(['html']);
    expect(doc.parent.isEmpty).toBe(true);
    expect(doc.text).toBe('');
    expect(doc.documentElement.attr('lang')).toBe('en');
    expect(doc.attr('lang')).toBe('');
    expect(doc.hasAttr('lang')).toBe(false);
    expect(doc.outerHtml.startsWith('<!DOCTYPE html><html lang="en"><head>')).toBe(true);
  });

  it('builds head and body for a fragment, as a browser does', () => {
    // The second li closes the first, and the parser supplies html, head and body around them.
    const bare = new MDocument('<li>a<li>b');
    expect(bare.body.children.map((e) => e.text)).toEqual(['a', 'b']);
    expect(bare.head.isEmpty).toBe(false);
  });

  it('finds elements by tag, by all of several class names and by id', () => {
    expect(doc.getElementsByTagName('li').map((e) => e.text)).toEqual(['one', 'two', 'three link']);
    // The name is handed to the selector engine, which rejects "["; the error is caught and
    // becomes an empty list.
    expect(doc.getElementsByTagName('[')).toEqual([]);
    expect(doc.getElementsByClassName('main list').map((e) => e.localName)).toEqual(['ul']);
    expect(doc.getElementsByClassName('main absent')).toEqual([]);
    expect(doc.getElementsByClassName('')).toEqual([]);
    expect(doc.getElementById('n').localName).toBe('p');
    expect(doc.getElementById('nope').isEmpty).toBe(true);
    // This becomes the selector "#a b", a b element below the id a, so it is valid but matches
    // nothing.
    expect(doc.getElementById('a b').isEmpty).toBe(true);
    const ul = doc.getElementById('l');
    expect(ul.getElementsByTagName('a').map((e) => e.text)).toEqual(['link']);
    expect(ul.getElementsByClassName('x').map((e) => e.text)).toEqual(['two']);
  });
});

describe('MElement', () => {
  const third = doc.select('li')[2]!;

  it('reads texts, names and attributes', () => {
    expect(third.text).toBe('three link');
    // The text node before the first li is part of textContent; text trims it away.
    expect(doc.getElementById('l').textContent.startsWith('\n  one\n')).toBe(true);
    expect(doc.getElementById('l').text.startsWith('one\n')).toBe(true);
    expect(doc.getElementById('l').className).toBe('list main');
    expect(third.className).toBe('');
    expect(third.localName).toBe('li');
    expect(third.namespaceUri).toBe('http://www.w3.org/1999/xhtml');
    expect(third.attr('title')).toBe(' t ');
    expect(third.attr('lang')).toBe('');
    expect(third.hasAttr('title')).toBe(true);
    expect(third.hasAttr('lang')).toBe(false);
    // The markup is written out again from the tree, so the ampersand is escaped and the comment
    // is kept.
    expect(third.innerHtml).toBe('three <a href="/p?a=1&amp;b=2">link</a><!-- note -->');
    expect(third.outerHtml).toBe(`<li title=" t ">${third.innerHtml}</li>`);
  });

  it('navigates between elements, skipping text nodes', () => {
    const two = doc.selectFirst('.x');
    expect(two.previousElementSibling.text).toBe('one');
    expect(two.nextElementSibling.text).toBe('three link');
    // White space does precede the first item, but it is a text node and the walk passes over it.
    expect(two.previousElementSibling.previousElementSibling.isEmpty).toBe(true);
    expect(two.parent.localName).toBe('ul');
    // The parent of html is the document node, which does not count as an element.
    expect(doc.documentElement.parent.isEmpty).toBe(true);
    expect(doc.getElementById('l').children.map((e) => e.text)).toEqual(['one', 'two', 'three link']);
  });

  // The address readers run a pattern over the element's outer HTML and take the first hit. That
  // is why src=" is found inside data-src=", why a div can answer with the href of the link it
  // holds, and why escapes stay in the result.
  it.each<[string, string, keyof MElement, string]>([
    ['data-src written before src wins for getSrc', 'img', 'getSrc', '/lazy.png'],
    ['getDataSrc', 'img', 'getDataSrc', '/lazy.png'],
    ['a block holding a link gives its address', '.cover', 'getHref', '/read'],
    ['getImg matches an attribute whose name ends in img', '.cover', 'getImg', '/cover.jpg'],
    ['an ampersand comes back escaped', 'li:last-child', 'getHref', '/p?a=1&amp;b=2'],
    ['a no-break space comes back escaped', '#n', 'getHref', '/x?q=a&nbsp;b'],
    ['no address gives empty text', '.x', 'getSrc', ''],
  ])('address readers: %s', (_, selector, reader, expected) => {
    expect(doc.selectFirst(selector)[reader]).toBe(expected);
  });

  it('reads attributes unescaped where the address readers keep the escapes', () => {
    expect(doc.selectFirst('li a').attr('href')).toBe('/p?a=1&b=2');
    expect(doc.selectFirst('#n a').attr('href')).toBe('/x?q=a\u00a0b');
  });

  it('as a wrapper of nothing gives empty texts and lists, null XPath, false hasAttr and further empty wrappers', () => {
    const none = doc.selectFirst('nav');
    expect(none.isEmpty).toBe(true);
    // The XPath here is absolute and would match in the page, yet a wrapper without an element has
    // nowhere to start from.
    for (const text of [none.text, none.textContent, none.outerHtml, none.innerHtml, none.className, none.localName, none.namespaceUri, none.getSrc, none.getHref, none.attr('id'), none.xpathFirst('//li/text()')]) {
      expect(text).toBe('');
    }
    expect(none.hasAttr('id')).toBe(false);
    expect(none.select('li')).toEqual([]);
    expect(none.children).toEqual([]);
    expect(none.getElementsByTagName('li')).toEqual([]);
    // null tells a wrapper of nothing apart from an element whose expression matched nothing,
    // which gives an empty list.
    expect(none.xpath('//li/text()')).toBeNull();
    for (const next of [none.parent, none.selectFirst('li'), none.nextElementSibling, none.previousElementSibling]) {
      expect(next.isEmpty).toBe(true);
    }
  });
});

describe('XPath', () => {
  // Document order decides, not the order of the union: the ul comes before its first li, so "l"
  // precedes "one", and a link's href precedes its text. The title " t " is trimmed to "t" here,
  // though attr keeps the spaces.
  it.each<[string, string[]]>([
    ['//a/@href', ['/p?a=1&b=2', '/read', '/x?q=a\u00a0b']],
    ['//li[3]/@title', ['t']],
    ['//li/@lang', []],
    ['//li/text()', ['one', 'two', 'three']],
    ['//UL/LI[2]/text()', ['two']],
    ['//li[1]/text() | //ul/@id', ['l', 'one']],
    ['//li[3]/a/text() | //li[3]/a/@href', ['/p?a=1&b=2', 'link']],
    ['//li[3]/comment()', ['note']],
  ])('document %s gives the trimmed values in document order', (expression, expected) => {
    expect(doc.xpath(expression)).toEqual(expected);
  });

  it('raises for a matched bare element, where the first value skips it', () => {
    // A matched element yields no value: the list reader throws on that, while the first-value
    // reader moves on to the next match.
    expect(() => doc.xpath('//li')).toThrow();
    expect(doc.xpathFirst('//li')).toBe('');
    expect(() => doc.selectFirst('ul').xpath('li')).toThrow();
    // The li elements are passed over and the title is the first value found, returned with its
    // spaces.
    expect(doc.xpathFirst('//li | //li[3]/@title')).toBe(' t ');
  });

  // Unlike a failing selector, which gives an empty list, a bad expression reaches the caller as
  // an exception.
  it('raises for an expression the engine rejects', () => {
    expect(() => doc.xpath('//li[')).toThrow();
    expect(() => doc.xpathFirst('//li[')).toThrow();
  });

  it('runs from an element for relative paths and from the root for absolute ones', () => {
    const ul = doc.selectFirst('ul');
    expect(ul.xpath('li/@class')).toEqual(['x']);
    expect(ul.xpath('./li[3]/a/@href')).toEqual(['/p?a=1&b=2']);
    // The div lies outside the ul, which shows that a leading // searches the whole document.
    expect(ul.xpath('//div/a/@href')).toEqual(['/read']);
    // The space before the link survives, since the first value is not trimmed.
    expect(ul.xpathFirst('li[3]/text()')).toBe('three ');
  });

  it('answers queries from a parsed text at its document element', () => {
    const root = xpathSelector('<div><a href="/e">e</a></div>');
    expect(root.localName).toBe('html');
    expect(root.xpath('//a/@href')).toEqual(['/e']);
    // The relative path starts with body because the context is the html element.
    expect(root.xpathFirst('body/div/a/text()')).toBe('e');
  });
});
