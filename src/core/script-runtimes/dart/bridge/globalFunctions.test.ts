/*
 * Runs the bridge library's functions as a script call would, with positional and named arguments
 * and a test context, and checks what comes back or which error is raised. Most cases stop at the
 * argument checks; the others replace one video extractor and the platform's web view with
 * recorders, so what the host side receives can be compared exactly. The JavaScript evaluation
 * tests use real engines, which must be prepared before the first synchronous call.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { dartArgs, testContext, TestDartError } from '../../../../../test/support/dartContext.js';
import { setPlatform, type Platform } from '../../../platform/Platform.js';
import type { WebViewRequest } from '../../../platform/WebView.js';
import { prepareScriptEngines } from '../../js/QuickJsModules.js';
import { MDocument } from '../../../scraping-toolbox/html/MDocument.js';
import { DartDouble } from '../runtime.js';
import { bridgeLibrary } from './bridgeLibrary.js';
import { JsEvalResult } from './evalJs.js';
import { statusEnum } from './statusEnum.js';

/**
 * Vitest moves vi.mock above the imports, so its factory may run before ordinary constants exist.
 * The hoisted array is created early enough for the factory to use it.
 */
const voeCalls = vi.hoisted(() => [] as unknown[][]);
// Only voeExtractor is replaced; the spread keeps the other exports of the module real, which the
// registration needs.
vi.mock('../../../video-extractors/frontDoors.js', async (original) => ({
  ...(await original<object>()),
  voeExtractor: (...args: unknown[]) => {
    voeCalls.push(args);
    return Promise.resolve([]);
  },
}));

/**
 * A bigint, as the library expects. The refusal tests use 42 for a neighbouring id that is not
 * this source's.
 */
const SOURCE_ID = 41n;
const functions = bridgeLibrary(SOURCE_ID).functions!;

/**
 * Runs the registered function directly. Argument errors are thrown here at once, even by
 * functions that otherwise answer with a promise, which is why failure can catch them without
 * awaiting.
 */
function call(name: string, positional: readonly unknown[], named: Record<string, unknown> = {}): unknown {
  const fn = functions.get(name);
  if (!fn) throw new Error(`No function ${name}`);
  return fn(dartArgs(positional, named), testContext);
}

/**
 * Gives kind and message together, so the tables pin the argument number and label a script author
 * would read. Errors of other types pass through.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    if (e instanceof TestDartError) return `${e.kind}: ${e.message}`;
    throw e;
  }
  throw new Error('The call did not fail');
}

// evalJsSync can't wait for an engine to load and throws when none is ready, so preparation has to
// finish first.
beforeAll(() => prepareScriptEngines());

describe('the registration', () => {
  // Order is part of the check: the class names are compared as one joined text, and five sampled
  // positions fix the order of the functions. A function added or moved shifts these indexes.
  it('lists 31 classes from MDocument to the evaluation result, the status enumeration and 41 functions in the host order', () => {
    const lib = bridgeLibrary(undefined);
    expect(lib.classes.map((c) => c.name).join(' ')).toBe(
      'MDocument MElement FilterList SelectFilter SelectFilterOption SeparatorFilter HeaderFilter TextFilter SortFilter SortState TriStateFilter GroupFilter CheckBoxFilter ' +
        'BaseRequest Client Response StreamedResponse ByteStream MManga MChapter MPages MProvider MSource MTrack MVideo ' +
        'CheckBoxPreference SwitchPreferenceCompat ListPreference MultiSelectListPreference EditTextPreference JsEvalResult',
    );
    expect(lib.classes.every((c) => c.library === 'package:mangayomi/bridge_lib.dart')).toBe(true);
    expect([...statusEnum.values.keys()]).toEqual(['ongoing', 'completed', 'canceled', 'unknown', 'onHiatus', 'publishingFinished']);
    const names = [...lib.functions!.keys()];
    expect(names).toHaveLength(41);
    expect([names[0], names[6], names[18], names[34], names[40]]).toEqual(['getPreferenceValue', 'sibnetExtractor', 'substringAfter', 'evalJs', 'evaluateJavascriptViaWebview']);
  });
});

describe('argument checks', () => {
  // The two regExp rows give the same message for different reasons: one passes the text '1', the
  // other a Dart double 1.0, and neither counts as an integer although both print as 1.
  it.each<[string, unknown[], Record<string, unknown>, string]>([
    ['substringAfter', ['text'], {}, 'ArgumentError: Missing argument 2 (pattern)'],
    ['substringAfter', [5, 'a'], {}, 'TypeError: Argument 1 (text) has the wrong type: 5'],
    ['voeExtractor', ['https://voe/e/1'], {}, 'ArgumentError: Missing argument 2 (quality)'],
    ['regExp', ['a', 'a', 'b', '1', 0], {}, 'TypeError: Argument 4 (type) has the wrong type: 1'],
    ['regExp', ['a', 'a', 'b', new DartDouble(1), 0], {}, 'TypeError: Argument 4 (type) has the wrong type: 1'],
    ['getMapValue', ['{}', 'k'], { encode: 'yes' }, 'TypeError: The argument "encode" has the wrong type: yes'],
    ['parseStatus', ['Ongoing', 'ongoing'], {}, 'TypeError: Argument 2 (status list) has the wrong type: ongoing'],
    ['cryptoHandler', ['t', 'iv', 'k', null], {}, 'TypeError: Argument 4 (encrypt) has the wrong type: null'],
    ['evaluateJavascriptViaWebview', ['https://w', new Map([['a', 1]]), []], {}, 'TypeError: The headers must map texts to texts: a: 1'],
    ['getPrefStringValue', [SOURCE_ID, 'k', null], {}, 'TypeError: Argument 3 (default value) has the wrong type: null'],
  ])('%s fails before anything runs (%#)', (name, positional, named, message) => {
    expect(failure(() => call(name, positional, named))).toBe(message);
  });

  it('voeExtractor runs with the url and null, without a quality label', async () => {
    // The recorder is shared by the whole file, so it is emptied before the call is counted.
    voeCalls.length = 0;
    await call('voeExtractor', ['https://voe/e/1', null]);
    // The script's null arrives as undefined, and the argument is still passed on.
    expect(voeCalls).toEqual([['https://voe/e/1', undefined]]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['left out', {}, 'a'],
    ['null', { encode: null }, 'a'],
    ['true', { encode: true }, '"a"'],
  ])('getMapValue with encode %s', (_, named, expected) => {
    // Left out and null both mean no encoding and give the bare text a; with true the value comes
    // back as JSON, quotes included.
    expect(call('getMapValue', ['{"k":"a"}', 'k'], named)).toBe(expected);
  });

  it('parseStatus gives the script value of the host status; parseHtml a document', () => {
    // Identity matters here: the result must be the enum member registered with the library, not
    // just an equal name.
    expect(call('parseStatus', ['completed', [new Map([['Completed', 1]])]])).toBe(statusEnum.values.get('completed'));
    expect(call('parseHtml', ['<p>x</p>'])).toBeInstanceOf(MDocument);
  });
});

describe('preferences of the running source only', () => {
  // One row passes a plain number and the other a bigint; both are refused with the same text,
  // since the id is converted before it is compared.
  it.each<[string, unknown[]]>([
    ['getPreferenceValue', [42, 'k']],
    ['getPrefStringValue', [42n, 'k', 'd']],
  ])('%s refuses the id of another source', (name, positional) => {
    expect(failure(() => call(name, positional))).toBe('ArgumentError: A source may read only its own preferences: 42 is not its id');
  });

  it('a source without an id reads no preference', () => {
    const fn = bridgeLibrary(undefined).functions!.get('getPreferenceValue')!;
    // Even 0 is refused, so a missing id is not treated as some default number.
    expect(failure(() => fn(dartArgs([0, 'k']), testContext))).toMatch(/^ArgumentError: A source may read only its own preferences/);
  });
});

describe('the web view', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['left out', {}, 30],
    ['null', { time: null }, 30],
    ['5', { time: 5 }, 5],
    ['45', { time: 45 }, 30],
  ])('waits 30 s when time is %s, or as long as the script says up to 30 s', async (_, named, seconds) => {
    const seen: WebViewRequest[] = [];
    // The stub records each request before it answers, in place of a real web view.
    setPlatform({ webView: { evaluateJavascript: (req: WebViewRequest) => (seen.push(req), Promise.resolve('done')) } } as unknown as Platform);
    const answer = await call('evaluateJavascriptViaWebview', ['https://w', new Map([['Referer', 'r']]), ['a()', 'b()']], named);
    expect(answer).toBe('done');
    // The signal is taken out first because it is a live object that has no fixed value to
    // compare; it is checked on its own below. A time of 45 arrives as 30, a time of 5 unchanged.
    expect(seen.map(({ signal: _signal, ...req }) => req)).toEqual([{ url: 'https://w', headers: { Referer: 'r' }, scripts: ['a()', 'b()'], timeSeconds: seconds }]);
    expect(seen[0]!.signal?.aborted).toBe(false);
  });
});

describe('evalJs and evalJsSync', () => {
  it('give the text form and the raw value of the evaluation', async () => {
    const list = call('evalJsSync', ['[1, 2.5, "a", {b: true}]']) as JsEvalResult;
    expect(list.stringResult).toBe('[1,2.5,"a",{"b":true}]');
    // Whole numbers stay plain, so 1 is 1, while 2.5 becomes a Dart double and the object a Map.
    expect(list.rawResult).toEqual([1, new DartDouble(2.5), 'a', new Map([['b', true]])]);
    const nothing = call('evalJsSync', ['null']) as JsEvalResult;
    expect([nothing.stringResult, nothing.rawResult]).toEqual(['null', null]);
    const thrown = call('evalJsSync', ['throw new TypeError("bad")']) as JsEvalResult;
    // A thrown error is a result here, not a failure of the call: its text is kept and the raw
    // value is null.
    expect([thrown.stringResult, thrown.rawResult]).toEqual(['TypeError: bad', null]);
    // The result is the value of the last expression, 6 * 7, although the code is several
    // statements with no return.
    const later = (await call('evalJs', ['var x = 6; x * 7'])) as JsEvalResult;
    expect([later.stringResult, later.rawResult]).toEqual(['42', 42]);
  });

  it('two calls do not share variables', () => {
    // Sets one variable by declaration and one on the global object. Both would be visible to the
    // next call if the engine were reused.
    call('evalJsSync', ['var shared = 1; globalThis.other = 2;']);
    expect((call('evalJsSync', ['typeof shared + " " + typeof other']) as JsEvalResult).stringResult).toBe('undefined undefined');
  });
});
