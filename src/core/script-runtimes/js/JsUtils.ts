/*
 * Equips scripts with logging, text helpers, cryptography, unpacking, date parsing, web page
 * evaluation and book reading. The text helpers run wholly inside the script engine, while the
 * other functions pack their arguments into a JSON list and send it to a host channel of the same
 * name. The host side checks the arguments by position before calling the toolbox function. Names
 * and argument order must therefore agree between the script text and the registrations.
 */
import { textForm } from '../../extension-records/textForm.js';
import { cryptoHandler } from '../../scraping-toolbox/crypto/cryptoHandler.js';
import { decryptAESCryptoJS, encryptAESCryptoJS } from '../../scraping-toolbox/crypto/decryptAESCryptoJS.js';
import { deobfuscateJsPassword } from '../../scraping-toolbox/crypto/deobfuscateJsPassword.js';
import { unpackJsUnguarded } from '../../scraping-toolbox/crypto/unpackJs.js';
import { unpackJsAndCombineUnguarded } from '../../scraping-toolbox/crypto/unpackJsAndCombine.js';
import { parseDates } from '../../scraping-toolbox/dates/parseDates.js';
import { parseEpub, parseEpubChapter } from '../../scraping-toolbox/epub/bookFetch.js';
import { optionalTextMap, requiredText, requiredTextList, requiredTextMap } from './channelArgs.js';
import { scriptWebView } from '../scriptWebView.js';
import type { JsEngine } from './JsEngine.js';

/**
 * For "a/b/c" and "/", substringAfter gives "b/c", substringAfterLast "c", substringBefore "a" and
 * substringBeforeLast "a/b". When the pattern is missing these four return the whole text, but
 * substringBetween returns an empty text if either delimiter is missing; it looks for the right
 * one only after the left, so "x[1]y" with "[" and "]" gives "1". The console functions log just
 * their first argument, with objects turned into JSON.
 */
const SCRIPT = `
console.log = console.warn = console.error = function (message) {
  if (typeof message == "object") message = JSON.stringify(message);
  sendMessage("log", JSON.stringify([String(message)]));
};
String.prototype.substringAfter = function (pattern) {
  const i = this.indexOf(pattern);
  return i === -1 ? String(this) : this.substring(i + pattern.length);
};
String.prototype.substringAfterLast = function (pattern) {
  return this.split(pattern).pop();
};
String.prototype.substringBefore = function (pattern) {
  const i = this.indexOf(pattern);
  return i === -1 ? String(this) : this.substring(0, i);
};
String.prototype.substringBeforeLast = function (pattern) {
  const i = this.lastIndexOf(pattern);
  return i === -1 ? String(this) : this.substring(0, i);
};
String.prototype.substringBetween = function (left, right) {
  const start = this.indexOf(left);
  if (start === -1) return "";
  const from = start + left.length;
  const end = this.indexOf(right, from);
  return end === -1 ? "" : this.substring(from, end);
};
function cryptoHandler(text, iv, secretKeyString, encrypt) {
  return sendMessage("cryptoHandler", JSON.stringify([text, iv, secretKeyString, encrypt]));
}
function encryptAESCryptoJS(plainText, passphrase) {
  return sendMessage("encryptAESCryptoJS", JSON.stringify([plainText, passphrase]));
}
function decryptAESCryptoJS(encrypted, passphrase) {
  return sendMessage("decryptAESCryptoJS", JSON.stringify([encrypted, passphrase]));
}
function deobfuscateJsPassword(inputString) {
  return sendMessage("deobfuscateJsPassword", JSON.stringify([inputString]));
}
function unpackJsAndCombine(scriptBlock) {
  return sendMessage("unpackJsAndCombine", JSON.stringify([scriptBlock]));
}
function unpackJs(packedJS) {
  return sendMessage("unpackJs", JSON.stringify([packedJS]));
}
function parseDates(value, dateFormat, dateFormatLocale) {
  return sendMessage("parseDates", JSON.stringify([value, dateFormat, dateFormatLocale]));
}
async function evaluateJavascriptViaWebview(url, headers, scripts) {
  return await sendMessage("evaluateJavascriptViaWebview", JSON.stringify([url, headers, scripts]));
}
async function parseEpub(bookName, url, headers) {
  return JSON.parse(await sendMessage("parseEpub", JSON.stringify([bookName, url, headers])));
}
async function parseEpubChapter(bookName, url, headers, chapterTitle) {
  return await sendMessage("parseEpubChapter", JSON.stringify([bookName, url, headers, chapterTitle]));
}
`;

/**
 * No conversion takes place: "true", 1 and null all throw. An omitted flag arrives as null through
 * JSON, so a script must pass true or false itself.
 */
function requiredBoolean(args: readonly unknown[], index: number, what: string): boolean {
  const v = args[index];
  if (typeof v !== 'boolean') throw new TypeError(`${what} must be a boolean`);
  return v;
}

/** "parseDates": a list of values gives a list of texts, one value one text. */
function answerParseDates(args: readonly unknown[]): string | string[] {
  // The value itself isn't checked here, only whether it is a list; the pattern and locale are
  // required in both cases.
  const value = args[0];
  const pattern = requiredText(args, 1, 'The date format');
  const locale = requiredText(args, 2, 'The date locale');
  if (Array.isArray(value)) return parseDates(value, pattern, locale);
  // A single value is wrapped in a list and the first result is taken out again, so "x" goes in as
  // ["x"] and comes back as one text; an empty result list gives an empty text.
  return parseDates([value], pattern, locale)[0] ?? '';
}

/** Logging, texts, decryption, unpacking, dates, the headless web page and books. */
export class JsUtils {
  constructor(readonly runtime: JsEngine) {}

  /**
   * Registers the host side first and evaluates the script text last. That text only defines
   * functions, which send nothing until the source calls them.
   */
  init(): void {
    const r = this.runtime;
    r.registerChannel('log', (a) => {
      // The whole argument list is put into text form, not just the message in it.
      r.diagnostic(textForm(a));
      return null;
    });
    // The iv comes before the key. Both are texts, so a swapped order would pass these checks and
    // go unnoticed until the cipher runs.
    r.registerChannel('cryptoHandler', (a) =>
      cryptoHandler(requiredText(a, 0, 'The text'), requiredText(a, 1, 'The iv'), requiredText(a, 2, 'The key'), requiredBoolean(a, 3, 'The encrypt flag')),
    );
    r.registerChannel('encryptAESCryptoJS', (a) => encryptAESCryptoJS(requiredText(a, 0, 'The text'), requiredText(a, 1, 'The passphrase')));
    r.registerChannel('decryptAESCryptoJS', (a) => decryptAESCryptoJS(requiredText(a, 0, 'The text'), requiredText(a, 1, 'The passphrase')));
    r.registerChannel('deobfuscateJsPassword', (a) => deobfuscateJsPassword(requiredText(a, 0, 'The text')));
    // Scripts call this and the next channel by the shorter names; the functions behind them are
    // the Unguarded variants.
    r.registerChannel('unpackJsAndCombine', (a) => unpackJsAndCombineUnguarded(requiredText(a, 0, 'The script')));
    r.registerChannel('unpackJs', (a) => unpackJsUnguarded(requiredText(a, 0, 'The script')));
    // The operation goes along with the request, so the page work belongs to the operation this
    // engine is serving. Headers and scripts are both required here, unlike the optional headers
    // of the book channels.
    r.registerChannel('evaluateJavascriptViaWebview', (a) =>
      scriptWebView(
        { url: requiredText(a, 0, 'The address'), headers: requiredTextMap(a, 1, 'The headers'), scripts: requiredTextList(a, 2, 'The scripts') },
        r.operation,
      ),
    );
    // The script function parses this answer as JSON, whereas parseEpubChapter hands its answer on
    // as it is.
    r.registerChannel('parseEpub', (a) => parseEpub(requiredText(a, 0, 'The book name'), requiredText(a, 1, 'The address'), optionalTextMap(a, 2, 'The headers')));
    // The title is read from index 3, after the optional headers, so a script without headers
    // still has to fill index 2, as in parseEpubChapter(name, url, null, title).
    r.registerChannel('parseEpubChapter', (a) =>
      parseEpubChapter(
        requiredText(a, 0, 'The book name'),
        requiredText(a, 1, 'The address'),
        optionalTextMap(a, 2, 'The headers'),
        requiredText(a, 3, 'The chapter title'),
      ),
    );
    r.registerChannel('parseDates', answerParseDates);
    r.evaluate(SCRIPT);
  }
}
