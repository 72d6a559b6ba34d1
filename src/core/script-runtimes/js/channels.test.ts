/*
 * Checks what scripts can see of the JavaScript engine: the sendMessage binding, the Document and
 * Element classes, and the utility functions. A case builds an engine with engineWith, passing the
 * channel group it needs, runs a script text through run and compares the value the script
 * returned. Failures are read from inside the script, by wrapping an expression in caught and
 * comparing the message. Page texts and packed blocks go into the script through JSON.stringify,
 * which turns them into valid string literals whatever quotes they hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsDomSelector } from './JsDomSelector.js';
import type { JsEngine } from './JsEngine.js';
import { JsUtils } from './JsUtils.js';
import { caught, engineWith, recordArgs, run } from '../../../../test/support/scriptEngines.js';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Factories rather than instances, because a group is constructed on an engine. engineWith takes
 * the factory, and one case below calls it directly to choose the moment of init itself.
 */
const dom = (e: JsEngine) => new JsDomSelector(e);
const utils = (e: JsEngine) => new JsUtils(e);

describe('the message binding', () => {
  // An unknown channel does not throw: the script goes on with null, and the only sign of the
  // mistake is the diagnostic line.
  it('answers null for a channel without a handler and says so', async () => {
    const engine = await engineWith();
    const lines = vi.spyOn(engine, 'diagnostic').mockImplementation(() => {});
    expect(await run(engine, 'return [sendMessage("nowhere", "[]")];')).toEqual([null]);
    expect(lines).toHaveBeenCalledWith('No channel nowhere registered');
  });

  // Arguments travel as one JSON text, so the handler gets '["x",3,{"k":[null]}]' as an array of
  // three values. Array.isArray runs inside the script to prove that the answered list is a real
  // script array there.
  it('hands the decoded argument array over and converts the answer', async () => {
    const engine = await engineWith();
    const got: unknown[][] = [];
    engine.registerChannel('echo', (args) => {
      got.push(args);
      return { list: [1, 'a', true, null], n: 2 };
    });
    const answer = await run(engine, 'const a = sendMessage("echo", JSON.stringify(["x", 3, { k: [null] }])); return [a, Array.isArray(a.list)];');
    expect(got).toEqual([['x', 3, { k: [null] }]]);
    expect(answer).toEqual([{ list: [1, 'a', true, null], n: 2 }, true]);
  });

  // The boolean answer is the only notice of a clash, as the second call does not throw. The
  // script still reaches the first handler afterwards.
  it('refuses a second registration of a name and keeps the first handler', async () => {
    const engine = await engineWith();
    expect(engine.registerChannel('twice', () => 'first')).toBe(true);
    expect(engine.registerChannel('twice', () => 'second')).toBe(false);
    expect(await run(engine, 'return sendMessage("twice", "[]");')).toBe('first');
  });

  // A handler may throw at once or return a promise, and both failures reach the script as the
  // plain message. The last check shows that a promise answer arrives as the script's own Promise,
  // so a script has to await it, while handlers that answer at once need no await.
  it('raises a failing handler in the script, and rejects for one that answers later', async () => {
    const engine = await engineWith();
    engine.registerChannel('fails', () => {
      throw new TypeError('bad argument');
    });
    engine.registerChannel('failsLater', () => Promise.reject(new Error('no answer')));
    engine.registerChannel('later', () => Promise.resolve(['done']));
    expect(await run(engine, caught('sendMessage("fails", "[]")'))).toBe('bad argument');
    expect(await run(engine, caught('sendMessage("failsLater", "[]")'))).toBe('no answer');
    expect(await run(engine, 'const p = sendMessage("later", "[]"); return [p instanceof Promise, await p];')).toEqual([true, ['done']]);
  });
});

describe('Document and Element', () => {
  // The second item has a neighbour on each side and is the one with data-src, and there is no
  // white space between the tags, so the expected texts and siblings are exact.
  const PAGE = '<html><head><title>T</title></head><body><ul id="l"><li class="a">one</li><li class="b" data-src="/d.jpg">two</li><li>three</li></ul></body></html>';

  // The array literal is evaluated from left to right: the ul takes 1, the three li take 2 to 4
  // and the body takes 5. Reordering the expressions changes the expected keys.
  it('hands out keys from 1, one per element answer, in answer order', async () => {
    const engine = await engineWith(dom);
    const keys = await run(engine, `const d = new Document(${JSON.stringify(PAGE)}); return [d.selectFirst("ul").key, d.select("li").map((e) => e.key), d.body.key];`);
    expect(keys).toEqual([1, [2, 3, 4], 5]);
  });

  // A failed match still yields an object with a numeric key, so chained calls such as
  // selectFirst("li").text go on without throwing. The empty value depends on the member: lists
  // are [], texts are '', hasAttr is false, and xpath gives null where xpathFirst gives ''.
  it('gives an element of nothing when nothing matches, whose answers are all empty', async () => {
    const engine = await engineWith(dom);
    const answers = await run(
      engine,
      `const e = new Document(${JSON.stringify(PAGE)}).selectFirst("table");
       return [typeof e.key, e.text, e.outerHtml, e.innerHtml, e.attr("href"), e.select("a"), e.hasAttr("href"), e.xpath("//a"),
         e.xpathFirst("//a"), e.children, e.getElementsByTagName("li"), e.selectFirst("li").text, e.nextElementSibling.text];`,
    );
    expect(answers).toEqual(['number', '', '', '', '', [], false, null, '', [], [], '', '']);
  });

  // The parser adds the html, head and body elements that the short input leaves out, so outerHtml
  // is longer than what was passed in.
  it('gives a document no text of its own and its whole parsed tree as outerHtml', async () => {
    const engine = await engineWith(dom);
    const [text, outer] = (await run(engine, 'const d = new Document("<p>hi</p>"); return [d.text, d.outerHtml];')) as string[];
    expect(text).toBe('');
    expect(outer).toBe('<html><head></head><body><p>hi</p></body></html>');
  });

  // The third answer is '' because the parent of a document is an element of nothing. getString
  // with a type it does not know gives the same '/d.jpg' as getDataSrc here, not an error.
  it('reads elements through the getters of both classes', async () => {
    const engine = await engineWith(dom);
    const answers = await run(
      engine,
      `const d = new Document(${JSON.stringify(PAGE)});
       const two = d.selectFirst("li.b");
       return [d.head.text, d.documentElement.localName, d.parent.outerHtml, d.getElementById("l").children.map((e) => e.text),
         two.previousElementSibling.text, two.nextElementSibling.text, two.className, two.getDataSrc, two.getString("anything else"),
         d.xpath("//li/text()"), d.getElementsByClassName("a").map((e) => e.outerHtml), two.hasAttr("data-src"), d.select("nothing")];`,
    );
    expect(answers).toEqual(['T', 'html', '', ['one', 'two', 'three'], 'one', 'three', 'b', '/d.jpg', '/d.jpg', ['one', 'two', 'three'], ['<li class="a">one</li>'], true, []]);
  });

  // The doubled backslashes leave \n and \t as escapes in the script's own literal; a single one
  // would put a raw line break inside its quotes and break the script. Nothing is trimmed or
  // collapsed: "  a " and " b " join with two spaces between the letters.
  it('keeps the white space of an element text', async () => {
    const engine = await engineWith(dom);
    expect(await run(engine, 'return new Document("<p>  a <b> b </b>\\n c\\t</p>").selectFirst("p").text;')).toBe('  a  b \n c\t');
  });

  it('sends the empty text as the name when getElementsByTagName is given none', async () => {
    const engine = await engineWith();
    // Recording has to start before init, so the engine is built without a group and the DOM group
    // is added by hand on the next line.
    const seen = recordArgs(engine);
    dom(engine).init();
    const answers = await run(engine, 'const d = new Document("<p>a</p>"); return [d.getElementsByTagName(), d.body.getElementsByTagName().length];');
    expect(answers).toEqual([[], 0]);
    // A document identifies itself by its whole HTML text as the first argument, an element by its
    // key as the last one.
    expect(seen.get('doc_get_elements_by')).toEqual([['<p>a</p>', 'getElementsByTagName', '']]);
    // The body took key 1.
    expect(seen.get('ele_get_elements_by')).toEqual([['getElementsByTagName', '', 1]]);
  });

  // Numbers, null, objects and lists are all refused rather than converted, and null does not
  // count as a missing selector. The first part of each message names the argument that failed.
  it.each([
    ['a document selector', 'new Document("<p></p>").selectFirst(5)', 'The selector must be a text'],
    ['a document list selector', 'new Document("<p></p>").select(null)', 'The selector must be a text'],
    ['an element selector', 'new Document("<p></p>").body.select({})', 'The selector must be a text'],
    ['an element string type', 'new Document("<p></p>").body.getString(1)', 'The type must be a text'],
    ['an xpath expression', 'new Document("<p></p>").xpath(["//p"])', 'The expression must be a text'],
  ])('fails %s that is not a text, catchably', async (_, expression, message) => {
    const engine = await engineWith(dom);
    expect(await run(engine, caught(expression))).toBe(message);
  });
});

describe('utilities', () => {
  // A text is logged as it is, without quotes, while other values appear in their JSON form. log,
  // warn and error give the same kind of line, so the level is not visible in it, and a second
  // argument is dropped.
  it.each([
    ['an object', 'console.log({ a: 1, b: ["x"] })', '[{"a":1,"b":["x"]}]'],
    ['a text', 'console.log("plain words")', '[plain words]'],
    ['a number, by warn', 'console.warn(42)', '[42]'],
    ['null, by error', 'console.error(null)', '[null]'],
    ['only the first of two', 'console.log("first", "second")', '[first]'],
  ])('console.log of %s logs it between square brackets', async (_, call, line) => {
    const engine = await engineWith(utils);
    const lines = vi.spyOn(engine, 'diagnostic').mockImplementation(() => {});
    await run(engine, call);
    expect(lines.mock.calls).toEqual([[line]]);
  });

  // Without the delimiter, the After and Before functions give the whole text back, but
  // substringBetween gives ''. In "a]b[c" the closing mark stands before the opening one, so
  // nothing lies between them; in "x[y]z[w]" the first pair wins.
  it.each([
    ['substringAfter', '"a.b.c"', '"."', 'b.c'],
    ['substringAfter', '"abc"', '"."', 'abc'],
    ['substringAfterLast', '"a.b.c"', '"."', 'c'],
    ['substringAfterLast', '"abc"', '"."', 'abc'],
    ['substringBefore', '"a.b.c"', '"."', 'a'],
    ['substringBefore', '"abc"', '"."', 'abc'],
    ['substringBeforeLast', '"a.b.c"', '"."', 'a.b'],
    ['substringBeforeLast', '"abc"', '"."', 'abc'],
    ['substringBetween', '"x[y]z[w]"', '"[", "]"', 'y'],
    ['substringBetween', '"a]b[c"', '"[", "]"', ''],
    ['substringBetween', '"abc"', '"[", "]"', ''],
    ['substringBetween', '"a[bc"', '"[", "]"', ''],
    ['substringBetween', '"<<a>>"', '"<<", ">>"', 'a'],
  ])('%s of %s at %s gives "%s"', async (fn, text, patterns, result) => {
    const engine = await engineWith(utils);
    expect(await run(engine, `return ${text}.${fn}(${patterns});`)).toBe(result);
  });

  // The initialization vector comes before the key. Both have 16 characters, so swapping them
  // would raise no length error and only show in the fixed ciphertext. The password functions are
  // checked by a round trip alone. The text "true" is refused as a flag instead of counting as
  // true.
  it('passes the crypto arguments in order and fails a flag that is not a boolean', async () => {
    const engine = await engineWith(utils);
    const key = '0123456789abcdef';
    const iv = 'fedcba9876543210';
    const answers = await run(
      engine,
      `return [cryptoHandler("hello", "${iv}", "${key}", true), cryptoHandler("e+3OsGVfOJQQaXifNkYgkQ==", "${iv}", "${key}", false),
        decryptAESCryptoJS(encryptAESCryptoJS("some text", "pass"), "pass")];`,
    );
    expect(answers).toEqual(['e+3OsGVfOJQQaXifNkYgkQ==', 'hello', 'some text']);
    expect(await run(engine, caught(`cryptoHandler("hello", "${iv}", "${key}", "true")`))).toBe('The encrypt flag must be a boolean');
  });

  it('unpacks packed blocks, and raises in the script for a word beyond the symbol table', async () => {
    const engine = await engineWith(utils);
    // The words of '0 1' are indexes in base 10 into the two symbols of 'a|b': 0 becomes a and 1
    // becomes b, giving 'a b'. In the other block, 5 has no symbol. A text without a packed block
    // unpacks to ''.
    const good = "eval(function(p,a,c,k,e,d){}('0 1',10,2,'a|b'.split('|'),0,{}))";
    const beyond = "eval(function(p,a,c,k,e,d){}('0 5',10,2,'a|b'.split('|'),0,{}))";
    expect(await run(engine, `return [unpackJsAndCombine(${JSON.stringify(good)}), unpackJs(${JSON.stringify(good)}), unpackJsAndCombine("plain")];`)).toEqual([
      'a b',
      'a b',
      '',
    ]);
    expect(await run(engine, caught(`unpackJsAndCombine(${JSON.stringify(beyond)})`))).toBe('packed word "5" is beyond the symbol table');
    expect(await run(engine, caught(`unpackJs(${JSON.stringify(beyond)})`))).toBe('packed word "5" is beyond the symbol table');
  });

  it('parses one date to one text and a list to a list of texts', async () => {
    const engine = await engineWith(utils);
    // Months count from 0 in the Date constructor, so 2 is March. The expected value is computed
    // in local time, not written as a constant, so the case holds in every time zone. The answers
    // are milliseconds as texts, and 05/03 must be read as day before month.
    const march5 = String(new Date(2021, 2, 5).getTime());
    const sep21 = String(new Date(2020, 8, 21).getTime());
    expect(await run(engine, 'return parseDates("05/03/2021", "dd/MM/yyyy", "en");')).toBe(march5);
    expect(await run(engine, 'return parseDates(["05/03/2021", "21/09/2020"], "dd/MM/yyyy", "en");')).toEqual([march5, sep21]);
    expect(await run(engine, caught('parseDates("05/03/2021", 1, "en")'))).toBe('The date format must be a text');
  });
});
