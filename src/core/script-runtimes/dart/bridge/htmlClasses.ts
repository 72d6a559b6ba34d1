// Documents and elements of the host's HTML parser; scripts get them from parseHtml and from each other.
import { MDocument } from '../../../scraping-toolbox/html/MDocument.js';
import { MElement } from '../../../scraping-toolbox/html/MElement.js';
import { arg, isText, type DartArgs, type DartContext, type NativeClass } from '../runtime.js';
import { bridgedClass, instanceOf, nul } from './bridgeValues.js';

/** Methods taking exactly one text, each handed to its reader. */
function oneTextMethods<T>(readers: Record<string, (t: T, text: string) => unknown>, what: string): Record<string, (t: T, args: DartArgs, cx: DartContext) => unknown> {
  return Object.fromEntries(
    Object.entries(readers).map(([n, read]) => [
      n,
      (t: T, args: DartArgs, cx: DartContext) => {
        if (args.positional.length > 1) throw cx.error(`${n} takes one argument, not ${args.positional.length}`, 'ArgumentError');
        return nul(read(t, arg(args, 0, what, isText, cx)));
      },
    ]),
  );
}

function getters<T>(names: readonly (keyof T & string)[]): Record<string, (t: T) => unknown> {
  return Object.fromEntries(names.map((n) => [n, (t: T) => nul(t[n])]));
}

// Dart scripts tell absent from empty (`attr("data-src") ?? attr("src")`), so here, unlike on the
// JavaScript channel, a wrapper of nothing reads as null in every member but `hasAttr` and those
// giving wrappers, and an attribute, address or XPath value that is not there is null.
const present =
  <R>(read: (t: MElement) => R) =>
  (t: MElement): R | null =>
    t.element ? read(t) : null;

/** Address readers match at least one character, so "" means no match. */
const address = (name: 'getSrc' | 'getImg' | 'getHref' | 'getDataSrc') => (t: MElement) => t[name] || null;

/** Its one argument is a document the host parsed already. */
export const mDocumentClass: NativeClass = bridgedClass<MDocument>({
  name: 'MDocument',
  matches: instanceOf(MDocument),
  constructors: { '': (args, cx) => arg(args, 0, 'document', instanceOf(MDocument), cx) },
  getters: { ...getters<MDocument>(['body', 'documentElement', 'head', 'parent', 'outerHtml', 'children']), text: () => null },
  methods: oneTextMethods<MDocument>(
    {
      select: (d, s) => d.selectOrNull(s),
      selectFirst: (d, s) => d.selectFirst(s),
      getElementsByClassName: (d, s) => d.getElementsByClassName(s),
      getElementsByTagName: (d, s) => d.getElementsByTagName(s),
      getElementById: (d, s) => d.getElementById(s),
      attr: (d, s) => d.attrOrNull(s),
      hasAttr: (d, s) => d.hasAttr(s),
      xpath: (d, s) => d.xpath(s),
      xpathFirst: (d, s) => d.xpathFirstOrNull(s),
    },
    'text',
  ),
});

export const mElementClass: NativeClass = bridgedClass<MElement>({
  name: 'MElement',
  matches: instanceOf(MElement),
  constructors: { '': (args, cx) => arg(args, 0, 'element', instanceOf(MElement), cx) },
  getters: {
    ...getters<MElement>(['parent', 'nextElementSibling', 'previousElementSibling']),
    outerHtml: present((t) => t.outerHtml),
    innerHtml: present((t) => t.innerHtml),
    text: present((t) => t.text),
    className: present((t) => t.className),
    children: present((t) => t.children),
    getSrc: address('getSrc'),
    getImg: address('getImg'),
    getHref: address('getHref'),
    getDataSrc: address('getDataSrc'),
    // Straight from the parser's element.
    localName: (t) => t.element?.name ?? null,
    namespaceUri: (t) => t.element?.namespace ?? null,
  },
  methods: {
    ...oneTextMethods<MElement>(
      {
        attr: (e, s) => e.attrOrNull(s),
        select: (e, s) => e.selectOrNull(s),
        selectFirst: (e, s) => e.selectFirst(s),
        getElementsByClassName: (e, s) => (e.element ? e.getElementsByClassName(s) : null),
        getElementsByTagName: (e, s) => (e.element ? e.getElementsByTagName(s) : null),
        xpath: (e, s) => e.xpath(s),
        xpathFirst: (e, s) => e.xpathFirstOrNull(s),
        hasAttr: (e, s) => e.hasAttr(s),
      },
      'text',
    ),
    text: (t, args, cx) => {
      if (args.positional.length > 0) throw cx.error('text takes no argument', 'ArgumentError');
      return t.element ? t.text : null;
    },
  },
});
