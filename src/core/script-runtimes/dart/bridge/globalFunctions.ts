// The host functions every Dart script sees without an import, in registration order.
import { cryptoHandler } from '../../../scraping-toolbox/crypto/cryptoHandler.js';
import { decryptAESCryptoJS, encryptAESCryptoJS } from '../../../scraping-toolbox/crypto/decryptAESCryptoJS.js';
import { deobfuscateJsPassword } from '../../../scraping-toolbox/crypto/deobfuscateJsPassword.js';
import { unpackJs } from '../../../scraping-toolbox/crypto/unpackJs.js';
import { unpackJsAndCombine } from '../../../scraping-toolbox/crypto/unpackJsAndCombine.js';
import { parseDates } from '../../../scraping-toolbox/dates/parseDates.js';
import * as doors from '../../../video-extractors/frontDoors.js';
import { getSourcePreference } from '../../extensionServices.js';
import { nestedLookup } from '../../preferences/nestedLookups.js';
import { getPreferenceValue, getSourcePreferenceStringValue } from '../../preferences/sourcePreferences.js';
import { getMapValue } from '../../../scraping-toolbox/utils/getMapValue.js';
import { getUrlWithoutDomain } from '../../../scraping-toolbox/utils/getUrlWithoutDomain.js';
import { parseHtml } from '../../../scraping-toolbox/utils/parseHtml.js';
import { parseStatus } from '../../../scraping-toolbox/utils/parseStatus.js';
import { regExp } from '../../../scraping-toolbox/utils/regExp.js';
import { sortMapList } from '../../../scraping-toolbox/utils/sortMapList.js';
import { substringAfter, substringAfterLast, substringBefore, substringBeforeLast } from '../../../scraping-toolbox/utils/substring.js';
import { xpath } from '../../../scraping-toolbox/utils/xpath.js';
import { arg, isBool, isInt, isList, isMap, isText, type DartArgs, type DartContext, type NativeFunction } from '../runtime.js';
import { named, orNull, textList, textMap, toBigInt, toNumber } from './bridgeValues.js';
import { scriptWebView } from '../../scriptWebView.js';
import { evalJs, evalJsSync } from './evalJs.js';
import { dartStatus } from './statusEnum.js';

/**
 * The index counts from 0, while the error text counts from 1: index 1 labelled 'pattern' is
 * reported as "Missing argument 2 (pattern)".
 */
const text = (a: DartArgs, i: number, what: string, cx: DartContext) => arg(a, i, what, isText, cx);
/**
 * The argument may be null but not left out: voeExtractor called with the url alone fails for its
 * missing quality, while an explicit null passes. The null is turned into undefined, the form in
 * which the extractors get an absent option.
 */
const textOrNone = (a: DartArgs, i: number, what: string, cx: DartContext) => arg(a, i, what, orNull(isText), cx, true) ?? undefined;
/**
 * Only Dart integers pass, so a double such as 1.0 is refused instead of being rounded. The result
 * is a plain number, as the host functions that take a type or group expect.
 */
const int = (a: DartArgs, i: number, what: string, cx: DartContext) => toNumber(arg(a, i, what, isInt, cx));

/** The running source's id; a script reads only its own preferences. */
function ownSourceId(a: DartArgs, sourceId: bigint | undefined, cx: DartContext): bigint {
  // A script's integer may be a number or a bigint. Both are brought to bigint because a strict
  // comparison between the two kinds is never true: 41 === 41n is false.
  const asked = toBigInt(arg(a, 0, 'source id', isInt, cx));
  // The undefined check refuses every id when the running source has none, 0 included. The message
  // names the id that was asked for, not the source's own.
  if (sourceId === undefined || asked !== sourceId) throw cx.error(`A source may read only its own preferences: ${asked} is not its id`, 'ArgumentError');
  return asked;
}

/** The file lists come back as maps of texts. */
const fileMaps = async (found: Promise<{ name: string; url: string }[]>): Promise<Map<string, string>[]> =>
  (await found).map((f) => new Map([['name', f.name], ['url', f.url]]));

/** The 41 functions by name, in registration order. */
export function globalFunctions(sourceId: bigint | undefined): ReadonlyMap<string, NativeFunction> {
  // Each entry pairs a name with a function that checks its arguments and then calls the host
  // function. JavaScript evaluates call arguments from left to right before the call itself, so
  // the first bad argument throws and nothing has been fetched or computed by then. These errors
  // are thrown directly, even where the host function returns a promise. The array order becomes
  // the registration order, so a new entry's place matters.
  const fns: [string, NativeFunction][] = [
    [
      'getPreferenceValue',
      (a, cx) => {
        // The ownership check comes before the key is read. A script that names another source's
        // id gets that refusal even if its key is missing or wrong as well.
        const id = ownSourceId(a, sourceId, cx);
        // The lookup is handed over as a callback, so the source's own preference code is not run
        // by this line itself but when the reader asks for it.
        return getPreferenceValue(id, text(a, 1, 'key', cx), (s) => nestedLookup(() => getSourcePreference(s)));
      },
    ],
    [
      'getPrefStringValue',
      (a, cx) => {
        const id = ownSourceId(a, sourceId, cx);
        // The default must be a text; null is refused with a TypeError, so a script can't use it
        // to ask for "no value".
        return getSourcePreferenceStringValue(id, text(a, 1, 'key', cx), text(a, 2, 'default value', cx));
      },
    ],
    ['cryptoHandler', (a, cx) => cryptoHandler(text(a, 0, 'text', cx), text(a, 1, 'iv', cx), text(a, 2, 'key', cx), arg(a, 3, 'encrypt', isBool, cx))],
    ['encryptAESCryptoJS', (a, cx) => encryptAESCryptoJS(text(a, 0, 'plain text', cx), text(a, 1, 'passphrase', cx))],
    ['decryptAESCryptoJS', (a, cx) => decryptAESCryptoJS(text(a, 0, 'encrypted text', cx), text(a, 1, 'passphrase', cx))],
    ['deobfuscateJsPassword', (a, cx) => deobfuscateJsPassword(text(a, 0, 'text', cx))],
    ['sibnetExtractor', (a, cx) => doors.sibnetExtractor(text(a, 0, 'url', cx), text(a, 1, 'prefix', cx))],
    ['myTvExtractor', (a, cx) => doors.myTvExtractor(text(a, 0, 'url', cx))],
    ['okruExtractor', (a, cx) => doors.okruExtractor(text(a, 0, 'url', cx))],
    ['voeExtractor', (a, cx) => doors.voeExtractor(text(a, 0, 'url', cx), textOrNone(a, 1, 'quality', cx))],
    ['vidBomExtractor', (a, cx) => doors.vidBomExtractor(text(a, 0, 'url', cx))],
    ['streamlareExtractor', (a, cx) => doors.streamlareExtractor(text(a, 0, 'url', cx), text(a, 1, 'prefix', cx), text(a, 2, 'suffix', cx))],
    ['sendVidExtractor', (a, cx) => doors.sendVidExtractor(text(a, 0, 'url', cx), textOrNone(a, 1, 'headers', cx), text(a, 2, 'prefix', cx))],
    [
      'yourUploadExtractor',
      (a, cx) => doors.yourUploadExtractor(text(a, 0, 'url', cx), textOrNone(a, 1, 'headers', cx), textOrNone(a, 2, 'name', cx), text(a, 3, 'prefix', cx)),
    ],
    ['quarkVideosExtractor', (a, cx) => doors.quarkVideosExtractor(text(a, 0, 'url', cx), text(a, 1, 'cookie', cx))],
    ['ucVideosExtractor', (a, cx) => doors.ucVideosExtractor(text(a, 0, 'url', cx), text(a, 1, 'cookie', cx))],
    ['quarkFilesExtractor', (a, cx) => fileMaps(doors.quarkFilesExtractor(textList(arg(a, 0, 'urls', isList, cx), 'urls', cx), text(a, 1, 'cookie', cx)))],
    ['ucFilesExtractor', (a, cx) => fileMaps(doors.ucFilesExtractor(textList(arg(a, 0, 'urls', isList, cx), 'urls', cx), text(a, 1, 'cookie', cx)))],
    ['substringAfter', (a, cx) => substringAfter(text(a, 0, 'text', cx), text(a, 1, 'pattern', cx))],
    ['substringBefore', (a, cx) => substringBefore(text(a, 0, 'text', cx), text(a, 1, 'pattern', cx))],
    ['substringBeforeLast', (a, cx) => substringBeforeLast(text(a, 0, 'text', cx), text(a, 1, 'pattern', cx))],
    ['substringAfterLast', (a, cx) => substringAfterLast(text(a, 0, 'text', cx), text(a, 1, 'pattern', cx))],
    ['getMapValue', (a, cx) => getMapValue(text(a, 0, 'json', cx), text(a, 1, 'key', cx), { encode: named(a, 'encode', orNull(isBool), cx) ?? false })],
    ['parseStatus', (a, cx) => dartStatus(parseStatus(text(a, 0, 'status', cx), arg(a, 1, 'status list', isList, cx)))],
    ['parseDates', (a, cx) => parseDates(arg(a, 0, 'dates', isList, cx), text(a, 1, 'date format', cx), text(a, 2, 'date locale', cx))],
    ['xpath', (a, cx) => xpath(text(a, 0, 'html', cx), text(a, 1, 'expression', cx))],
    ['gogoCdnExtractor', (a, cx) => doors.gogoCdnExtractor(text(a, 0, 'url', cx))],
    ['doodExtractor', (a, cx) => doors.doodExtractor(text(a, 0, 'url', cx), textOrNone(a, 1, 'quality', cx))],
    ['streamTapeExtractor', (a, cx) => doors.streamTapeExtractor(text(a, 0, 'url', cx), textOrNone(a, 1, 'quality', cx))],
    [
      'mp4UploadExtractor',
      (a, cx) => doors.mp4UploadExtractor(text(a, 0, 'url', cx), textOrNone(a, 1, 'headers', cx), text(a, 2, 'prefix', cx), text(a, 3, 'suffix', cx)),
    ],
    ['streamWishExtractor', (a, cx) => doors.streamWishExtractor(text(a, 0, 'url', cx), text(a, 1, 'prefix', cx))],
    ['filemoonExtractor', (a, cx) => doors.filemoonExtractor(text(a, 0, 'url', cx), text(a, 1, 'prefix', cx), text(a, 2, 'suffix', cx))],
    ['unpackJs', (a, cx) => unpackJs(text(a, 0, 'packed script', cx))],
    ['unpackJsAndCombine', (a, cx) => unpackJsAndCombine(text(a, 0, 'text', cx))],
    ['evalJs', (a, cx) => evalJs(text(a, 0, 'code', cx))],
    ['evalJsSync', (a, cx) => evalJsSync(text(a, 0, 'code', cx))],
    [
      'regExp',
      (a, cx) => regExp(text(a, 0, 'source', cx), text(a, 1, 'expression', cx), text(a, 2, 'replacement', cx), int(a, 3, 'type', cx), int(a, 4, 'group', cx)),
    ],
    ['sortMapList', (a, cx) => sortMapList(arg(a, 0, 'list', isList, cx), text(a, 1, 'key', cx), int(a, 2, 'type', cx))],
    ['parseHtml', (a, cx) => parseHtml(text(a, 0, 'html', cx))],
    ['getUrlWithoutDomain', (a, cx) => getUrlWithoutDomain(text(a, 0, 'url', cx))],
    [
      'evaluateJavascriptViaWebview',
      (a, cx) => {
        // Read ahead of the positional arguments, so a time of the wrong type is reported before a
        // bad url, header or script. Left out and null are treated alike further down.
        const time = named(a, 'time', orNull(isInt), cx);
        // The fields are checked in the order written, and headers and scripts are converted to
        // plain host values on the way. The last spread adds timeSeconds only when a time was
        // given; otherwise it spreads false, which adds no key. Comparing with undefined and null,
        // and not testing for truth, keeps a time of 0 as a given value. No upper limit is applied
        // here: 45 is passed on as 45, and the 30 seconds the web view sees are settled behind
        // scriptWebView.
        const request = {
          url: text(a, 0, 'url', cx),
          headers: textMap(arg(a, 1, 'headers', isMap, cx), 'The headers', cx),
          scripts: textList(arg(a, 2, 'scripts', isList, cx), 'scripts', cx),
          ...(time !== undefined && time !== null && { timeSeconds: toNumber(time) }),
        };
        // The context's operation goes along with the request, so the web view work is tied to the
        // script call that started it. The promise is returned to the script as it is.
        return scriptWebView(request, cx.operation);
      },
    ],
  ];
  // A Map iterates in insertion order, which carries the order of the array over to whoever lists
  // the functions. If a name appeared twice, the later function would win but keep the earlier
  // position, and the count would drop by one.
  return new Map(fns);
}
