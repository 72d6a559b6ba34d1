// One table of DOM reads run on both runtimes: Dart scripts see absence as null, JavaScript
// scripts see it as "" or [] (texts and lists they test for emptiness rather than null).
import { describe, expect, it } from 'vitest';
import { engineWith, run } from '../../../test/support/scriptEngines.js';
import { coreLibrary } from './dart/core/coreLibrary.js';
import { bridgeLibrary } from './dart/bridge/bridgeLibrary.js';
import { DartInterpreter } from './dart/interpreter.js';
import { JsDomSelector } from './js/JsDomSelector.js';

/**
 * Holds one sample of each kind of absence the table asks about: alt is present but empty,
 * data-src is missing, and p has no text. There is no table element, so selectFirst("table") gives
 * the wrapper of nothing. The escaped ampersand in href shows that the address reader returns the
 * markup's spelling, since the expected text still has "&amp;" in it.
 */
const PAGE =
  '<html lang="en"><body><div id="a" class="c"><img src="/s.png" alt=""><p></p></div>' +
  '<a class="next" href="/x?a=1&amp;b=2">Next</a></body></html>';

// [what, expression over `doc`, what Dart reads, what JavaScript reads]
const CASES: [string, string, string, string][] = [
  ['an absent attribute', 'doc.selectFirst("img").attr("data-src")', 'null', 'text <>'],
  ['the fallback after an absent attribute', 'doc.selectFirst("img").attr("data-src") ?? doc.selectFirst("img").attr("src")', 'text </s.png>', 'text <>'],
  ['a test of an absent attribute against null', 'doc.selectFirst("a.next").attr("title") != null', 'bool false', 'bool true'],
  ['an attribute named like an object member', 'doc.selectFirst("img").attr("constructor")', 'null', 'text <>'],
  ['an attribute present and empty', 'doc.selectFirst("img").attr("alt")', 'text <>', 'text <>'],
  ['an attribute of a wrapper of nothing', 'doc.selectFirst("table").attr("src")', 'null', 'text <>'],
  ['hasAttr on a wrapper of nothing', 'doc.selectFirst("table").hasAttr("src")', 'bool false', 'bool false'],
  ['the text of a wrapper of nothing', 'doc.selectFirst("table").text', 'null', 'text <>'],
  ['the text of an empty element', 'doc.selectFirst("p").text', 'text <>', 'text <>'],
  ['the markup of a wrapper of nothing', 'doc.selectFirst("table").outerHtml', 'null', 'text <>'],
  ['the class name of a wrapper of nothing', 'doc.selectFirst("table").className', 'null', 'text <>'],
  ['the class name of an element without one', 'doc.selectFirst("p").className', 'text <>', 'text <>'],
  ['the children of a wrapper of nothing', 'doc.selectFirst("table").children', 'null', 'list 0'],
  ['a document selection with an invalid selector', 'doc.select("p:bad(")', 'null', 'list 0'],
  ['an element selection with an invalid selector', 'doc.selectFirst("div").select("[")', 'null', 'list 0'],
  ['a selection from a wrapper of nothing', 'doc.selectFirst("table").select("p")', 'null', 'list 0'],
  ['a selection that matches nothing', 'doc.select("table")', 'list 0', 'list 0'],
  ['an address reader without a match', 'doc.selectFirst("p").getSrc', 'null', 'text <>'],
  ['an address reader with a match', 'doc.selectFirst("a").getHref', 'text </x?a=1&amp;b=2>', 'text </x?a=1&amp;b=2>'],
  ['a first XPath value that is not there', 'doc.xpathFirst("//table/@id")', 'null', 'text <>'],
  ['a first XPath value that is empty', 'doc.xpathFirst("//img/@alt")', 'text <>', 'text <>'],
  ['an element XPath value that is not there', 'doc.selectFirst("div").xpathFirst("//table/@id")', 'null', 'text <>'],
  ['the XPath of a wrapper of nothing', 'doc.selectFirst("table").xpath("//p")', 'null', 'null'],
  ['the text of the document', 'doc.text', 'null', 'text <>'],
  ['an attribute of the document', 'doc.attr("lang")', 'null', 'text <>'],
];

/**
 * Runs the expression as Dart source inside a small main that gets the page as its argument, and
 * returns what that main prints. Null is tested first and texts are put in angle brackets, so an
 * absent value prints "null" and an empty text prints "text <>". A list prints only its length.
 */
async function dartReads(expression: string): Promise<string> {
  const lines: string[] = [];
  const interp = new DartInterpreter({ libraries: [coreLibrary, bridgeLibrary(undefined)], deadlineMs: 5000, print: (l) => lines.push(l) });
  // Two kinds of interpolation meet in this template. The expression is filled in by TypeScript
  // before the script is parsed, while the escaped length and the plain $v are left for Dart to
  // fill in when it runs.
  interp.execute(
    `import 'package:mangayomi/bridge_lib.dart';
void main(dynamic page) {
  final doc = parseHtml(page);
  final v = ${expression};
  print(v == null ? 'null' : v is List ? 'list \${v.length}' : v is bool ? 'bool $v' : 'text <$v>');
}`,
    [PAGE],
  );
  await interp.instance;
  return lines.join('\n');
}

/**
 * Does the same on the JavaScript runtime, with a new engine for each read. The page goes in
 * through JSON.stringify because its markup is full of double quotes. The null test is strict, so
 * an undefined value would show up as "text <undefined>" and not pass for null.
 */
async function jsReads(expression: string): Promise<string> {
  const engine = await engineWith((e) => new JsDomSelector(e));
  return (await run(
    engine,
    `const doc = new Document(${JSON.stringify(PAGE)}); const v = ${expression};
     return v === null ? 'null' : Array.isArray(v) ? 'list ' + v.length : typeof v === 'boolean' ? 'bool ' + v : 'text <' + v + '>';`,
  )) as string;
}

describe('absent values in DOM reads', () => {
  // One expression serves both languages, so each row shows their difference directly. For the
  // absent data-src, Dart's ?? moves on to src and reads "/s.png", while JavaScript gets "", which
  // ?? keeps.
  it.each(CASES)('%s: %s', async (_, expression, dart, js) => {
    expect(await dartReads(expression)).toBe(dart);
    expect(await jsReads(expression)).toBe(js);
  });
});
