// The base of every script provider. A member the script leaves out lands here and fails.
import { arg, BRIDGE_LIBRARY, isInt, isText, type DartArgs, type DartContext, type NativeClass } from '../runtime.js';
import type { Test } from './bridgeValues.js';
import { filterListClass } from './filterClasses.js';

/** The host side of a script's provider object; it implements nothing. */
export class MProviderBase {}

const isFilterList = filterListClass.matches as Test<unknown>;

function missing(member: string, cx: DartContext): Error {
  return cx.error(`${member} is not implemented by this source`, 'UnsupportedError');
}

/** Methods in registration order, with the kinds their arguments must have. */
const METHODS: readonly (readonly [string, readonly (readonly [string, Test<unknown>])[]])[] = [
  ['getLatestUpdates', [['page', isInt]]],
  ['getPopular', [['page', isInt]]],
  ['getVideoList', [['url', isText]]],
  ['search', [['query', isText], ['page', isInt], ['filters', isFilterList]]],
  ['getDetail', [['url', isText]]],
  ['getPageList', [['url', isText]]],
  ['cleanHtmlContent', [['html', isText]]],
  ['getHtmlContent', [['name', isText], ['url', isText]]],
  ['getFilterList', []],
  ['getSourcePreferences', []],
];

/** Its members fail whatever the target: the interpreter may hand over the script's object or its native base. */
export const mProviderClass: NativeClass = {
  name: 'MProvider',
  library: BRIDGE_LIBRARY,
  matches: (v) => v instanceof MProviderBase,
  constructors: { '': () => new MProviderBase() },
  getters: Object.fromEntries(
    ['supportsLatest', 'baseUrl', 'headers'].map((name) => [
      name,
      (_t: unknown, cx: DartContext) => {
        throw missing(name, cx);
      },
    ]),
  ),
  methods: Object.fromEntries(
    METHODS.map(([name, params]) => [
      name,
      (_t: unknown, args: DartArgs, cx: DartContext) => {
        params.forEach(([what, test], i) => arg(args, i, what, test, cx));
        throw missing(name, cx);
      },
    ]),
  ),
};
