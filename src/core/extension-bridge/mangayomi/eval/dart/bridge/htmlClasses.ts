// Documents and elements of the host's HTML parser; scripts get them from parseHtml and from each other.
import { MDocument } from '../../../html/MDocument.js';
import { MElement } from '../../../html/MElement.js';
import { arg, isText, type DartArgs, type DartContext, type NativeClass } from '../runtime.js';
import { bridgedClass, instanceOf, nul } from './bridgeValues.js';

/** Methods taking exactly one text, handed to the host object's method of the same name. */
function oneTextMethods<T>(names: readonly string[], what: string): Record<string, (t: T, args: DartArgs, cx: DartContext) => unknown> {
  return Object.fromEntries(
    names.map((n) => [
      n,
      (t: T, args: DartArgs, cx: DartContext) => {
        if (args.positional.length > 1) throw cx.error(`${n} takes one argument, not ${args.positional.length}`, 'ArgumentError');
        const text = arg(args, 0, what, isText, cx);
        return nul((t as Record<string, (s: string) => unknown>)[n]!(text));
      },
    ]),
  );
}

function getters<T>(names: readonly (keyof T & string)[]): Record<string, (t: T) => unknown> {
  return Object.fromEntries(names.map((n) => [n, (t: T) => nul(t[n])]));
}

/** Its one argument is a document the host parsed already. */
export const mDocumentClass: NativeClass = bridgedClass<MDocument>({
  name: 'MDocument',
  matches: instanceOf(MDocument),
  constructors: { '': (args, cx) => arg(args, 0, 'document', instanceOf(MDocument), cx) },
  getters: getters<MDocument>(['body', 'documentElement', 'head', 'parent', 'outerHtml', 'text', 'children']),
  methods: oneTextMethods<MDocument>(
    ['select', 'selectFirst', 'getElementsByClassName', 'getElementsByTagName', 'getElementById', 'attr', 'hasAttr', 'xpath', 'xpathFirst'],
    'text',
  ),
});

export const mElementClass: NativeClass = bridgedClass<MElement>({
  name: 'MElement',
  matches: instanceOf(MElement),
  constructors: { '': (args, cx) => arg(args, 0, 'element', instanceOf(MElement), cx) },
  getters: {
    ...getters<MElement>(['outerHtml', 'innerHtml', 'text', 'className', 'getSrc', 'getImg', 'getHref', 'getDataSrc', 'children', 'parent', 'nextElementSibling', 'previousElementSibling']),
    // Straight from the parser's element, not the wrapper's "" for nothing.
    localName: (t) => t.element?.name ?? null,
    namespaceUri: (t) => t.element?.namespace ?? null,
  },
  methods: {
    ...oneTextMethods<MElement>(['attr', 'select', 'selectFirst', 'getElementsByClassName', 'getElementsByTagName', 'xpath', 'xpathFirst', 'hasAttr'], 'text'),
    text: (t, args, cx) => {
      if (args.positional.length > 0) throw cx.error('text takes no argument', 'ArgumentError');
      return t.text;
    },
  },
});
