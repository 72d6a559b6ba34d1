// Script-side HTML: parsing a generated 500 KB listing page, then 1,000 CSS and 1,000 XPath queries
// on it through the wrappers scripts use, beside a floor of one plain walk over the same tree per query.
import { MDocument } from '../src/core/scraping-toolbox/html/MDocument.js';
import type { AnyNode } from 'domhandler';

const TARGET_BYTES = 500_000;
/**
 * The queries cycle through the lists below: each of the 8 CSS selectors runs 125 times, and of
 * the 6 XPath expressions the first four run 167 times and the last two 166.
 */
const QUERIES = 1000;
const ROUNDS = 3;

const CSS = [
  'div.item > a',
  'div.item:not(.ad) h3',
  'ul.chapters li:nth-child(1)',
  'span.genre:contains("Action")',
  'div.item:has(img.lazy)',
  'li:last-child a, li:first-child a',
  'div.pager a.next',
  'img[data-src]',
];
const XPATH = [
  '//div[@class="item"]/a/@href',
  '//h3/text()',
  '//ul[@class="chapters"]/li[1]/a/@href',
  '//img/@data-src',
  '//span[contains(@class, "genre")]/text()',
  '//div[@class="pager"]/a[last()]/@href',
];

function page(): string {
  const items: string[] = [];
  let size = 0;
  // Length equals bytes because the markup is plain ASCII. Only the items count towards the size,
  // so the finished page comes out slightly over the target.
  for (let i = 0; size < TARGET_BYTES; i++) {
    const chapters = Array.from({ length: 5 }, (_, c) => `    <li><a href="/m/${i}/c/${c}?lang=en&amp;p=1">Chapter ${c}</a> <span class="date">2026-0${(c % 9) + 1}-1${c}</span></li>`).join('\n');
    // Every seventeenth item, starting with item 0, is an ad, and every third is Action; this
    // gives the :not and :contains selectors both matches and misses.
    const item = `<div class="item${i % 17 === 0 ? ' ad' : ''}" data-id="${i}">
  <a href="/m/${i}" title="Title ${i}"><img class="lazy" data-src="/covers/${i}.jpg" src="/blank.gif"></a>
  <h3>Title number ${i}</h3>
  <span class="genre g${i % 5}">${i % 3 === 0 ? 'Action' : 'Drama'}</span> <span class="genre">Comedy</span>
  <ul class="chapters">
${chapters}
  </ul>
  <!-- item ${i} -->
</div>`;
    items.push(item);
    size += item.length;
  }
  return `<!DOCTYPE html><html><head><title>List</title></head><body>\n${items.join('\n')}\n<div class="pager"><a href="/p/1">1</a><a class="next" href="/p/2">next</a></div></body></html>`;
}

function ms(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const min = (xs: number[]) => sorted(xs)[0]!;
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;

/**
 * Counts the root and everything below it, text and comments included. The explicit stack avoids
 * deep recursion, and the visiting order does not affect the count.
 */
function countNodes(root: AnyNode): number {
  let n = 0;
  const stack: AnyNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    n++;
    if ('children' in node) for (const c of node.children) stack.push(c);
  }
  return n;
}

export function htmlQueriesBench(): void {
  const html = page();
  let sink = 0;
  const parse: number[] = [];
  const css: number[] = [];
  const xpath: number[] = [];
  const walk: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Assigned inside the timed callback, which the compiler cannot follow, hence the assertion.
    // The parse has to come first, as the three query timings below work on this round's document.
    let doc!: MDocument;
    parse.push(ms(() => (doc = new MDocument(html))));
    css.push(ms(() => {
      for (let q = 0; q < QUERIES; q++) sink += doc.select(CSS[q % CSS.length]!).length;
    }));
    xpath.push(ms(() => {
      for (let q = 0; q < QUERIES; q++) sink += doc.xpath(XPATH[q % XPATH.length]!).length;
    }));
    walk.push(ms(() => {
      for (let q = 0; q < QUERIES; q++) sink += countNodes(doc.document);
    }));
  }
  // Turns a round's milliseconds into microseconds per query: 50 ms over 1,000 queries prints as
  // 50 µs.
  const perQuery = (xs: number[]) => `min ${((min(xs) * 1000) / QUERIES).toFixed(0)} µs, median ${((median(xs) * 1000) / QUERIES).toFixed(0)} µs per query`;
  console.log(`HTML page:   ${(html.length / 1000).toFixed(0)} KB, ${ROUNDS} rounds`);
  console.log(`parse:       min ${min(parse).toFixed(1)} ms, median ${median(parse).toFixed(1)} ms`);
  console.log(`CSS select:  ${perQuery(css)}`);
  console.log(`XPath:       ${perQuery(xpath)}`);
  // Printing the checksum keeps the query results in use, so the engine cannot drop the work as
  // dead code.
  console.log(`tree walk:   ${perQuery(walk)} (floor: one visit of every node)   [checksum ${sink % 997}]`);
}
