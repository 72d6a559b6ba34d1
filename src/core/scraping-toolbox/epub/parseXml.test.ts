/*
 * Checks parseXml through the small tree helpers: namespaces, empty elements, entities and the
 * kinds of skipped markup, then a table of malformed texts. Each malformed text must give an
 * XmlError, so a caller can tell bad input from other failures.
 */
import { describe, expect, it } from 'vitest';
import { attributeOf, childElements, parseXml, textOf, XmlError } from './parseXml.js';

describe('parseXml', () => {
  it('resolves namespaces of elements and attributes, with prefixes and defaults', () => {
    // The default namespace changes inside c, so d takes urn:e while b keeps urn:d; the last child
    // uses the prefix bound on the root's own tag.
    const root = parseXml(`<?xml version="1.0"?><p:a xmlns:p="urn:p" xmlns="urn:d"><b p:x="1" y="2"/><c xmlns="urn:e"><d/></c><p:e/></p:a>`);
    const [b, c, e] = childElements(root);
    expect([root.local, root.ns]).toEqual(['a', 'urn:p']);
    expect([b!.local, b!.ns, c!.ns, childElements(c!)[0]!.ns, e!.ns]).toEqual(['b', 'urn:d', 'urn:e', 'urn:e', 'urn:p']);
    // An unprefixed attribute is in no namespace.
    expect([attributeOf(b!, 'x', 'urn:p'), attributeOf(b!, 'y', null), attributeOf(b!, 'y', 'urn:d')]).toEqual(['1', '2', undefined]);
  });

  it('keeps self-closed elements empty, so siblings stay siblings', () => {
    const root = parseXml('<list><item id="1"/><item id="2" /><item id="3"></item></list>');
    expect(childElements(root, 'item').map((i) => [attributeOf(i, 'id'), i.children.length])).toEqual([
      ['1', 0],
      ['2', 0],
      ['3', 0],
    ]);
  });

  it('decodes entities in text and attributes, keeps CDATA as written and skips comments, PIs and the DOCTYPE', () => {
    // The '>' inside the quoted entity value must not end the DOCTYPE.
    const root = parseXml(
      `\uFEFF<!DOCTYPE x [ <!ENTITY e "a>b"> ]><!-- c --><x t='&quot;&#65;&#x42;&amp;&nbsp;'>a &lt; b<?pi x?><!-- <y> --><![CDATA[<raw> &amp;]]> &unknown; &#0;</x>`,
    );
    // &nbsp; is not one of XML's own entities, so it stays as written.
    expect(attributeOf(root, 't')).toBe('"AB&&nbsp;');
    expect(textOf(root)).toBe('a < b<raw> &amp; &unknown; &#0;');
  });

  it.each([
    ['a mismatched end tag', '<a><b></a></b>'],
    ['an unclosed element', '<a><b></b>'],
    ['an unquoted attribute', '<a x=1/>'],
    ['an attribute given twice', '<a x="1" x="2"/>'],
    ['attributes without space between', '<a x="1"y="2"/>'],
    ['two root elements', '<a/><b/>'],
    ['text outside the root', 'hello <a/>'],
    ['an unclosed comment', '<a><!-- </a>'],
    ['no element at all', '<?xml version="1.0"?>'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseXml(text)).toThrow(XmlError);
  });
});
