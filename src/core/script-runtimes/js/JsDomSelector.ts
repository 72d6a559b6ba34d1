/*
 * Gives scripts DOM classes whose work is done outside the script engine. Each script method sends
 * a message on a named channel; its handler here runs the query on an MDocument or MElement and
 * replies with text, a flag or numeric keys. Elements stay in a table on this side and the script
 * holds just their keys, whereas a script Document holds its whole HTML text and sends it with
 * each call. init must run before a script uses either class.
 */
import { MDocument } from '../../scraping-toolbox/html/MDocument.js';
import { MElement } from '../../scraping-toolbox/html/MElement.js';
import { requiredText } from './channelArgs.js';
import type { JsEngine } from './JsEngine.js';

/**
 * Argument order is a contract with the handlers in init: Document puts its HTML first, Element
 * puts its key last. Lists of elements return as JSON text of keys, which the script parses and
 * wraps one by one. An omitted name is sent as "", because JSON.stringify would turn undefined
 * inside an array into null. The single-element methods wrap whatever key they get, so a search
 * without a match still yields an Element and not null.
 */
const SCRIPT = `
class Document {
  constructor(html) {
    this.html = html;
  }
  getElement(type) {
    return new Element(sendMessage("get_doc_element", JSON.stringify([this.html, type])));
  }
  get body() { return this.getElement("body"); }
  get documentElement() { return this.getElement("documentElement"); }
  get head() { return this.getElement("head"); }
  get parent() { return this.getElement("parent"); }
  getString(type) {
    return sendMessage("get_doc_string", JSON.stringify([this.html, type]));
  }
  get text() { return this.getString("text"); }
  get outerHtml() { return this.getString("outerHtml"); }
  selectFirst(selector) {
    return new Element(sendMessage("doc_select_first", JSON.stringify([this.html, selector])));
  }
  select(selector) {
    return JSON.parse(sendMessage("doc_select", JSON.stringify([this.html, selector]))).map((key) => new Element(key));
  }
  xpathFirst(xpath) {
    return sendMessage("doc_xpath_first", JSON.stringify([this.html, xpath]));
  }
  xpath(xpath) {
    return JSON.parse(sendMessage("doc_xpath", JSON.stringify([this.html, xpath])));
  }
  getElementsListBy(type, name) {
    return JSON.parse(sendMessage("doc_get_elements_by", JSON.stringify([this.html, type, name || ""]))).map((key) => new Element(key));
  }
  get children() { return this.getElementsListBy("children"); }
  getElementsByTagName(name) { return this.getElementsListBy("getElementsByTagName", name); }
  getElementsByClassName(name) { return this.getElementsListBy("getElementsByClassName", name); }
  getElementById(id) {
    return new Element(sendMessage("doc_get_element_by_id", JSON.stringify([this.html, id])));
  }
  attr(attr) {
    return sendMessage("doc_attr", JSON.stringify([this.html, attr]));
  }
  hasAttr(attr) {
    return sendMessage("doc_has_attr", JSON.stringify([this.html, attr]));
  }
}
class Element {
  constructor(key) {
    this.key = key;
  }
  getString(type) {
    return sendMessage("get_element_string", JSON.stringify([type, this.key]));
  }
  get text() { return this.getString("text"); }
  get outerHtml() { return this.getString("outerHtml"); }
  get innerHtml() { return this.getString("innerHtml"); }
  get className() { return this.getString("className"); }
  get localName() { return this.getString("localName"); }
  get namespaceUri() { return this.getString("namespaceUri"); }
  get getSrc() { return this.getString("getSrc"); }
  get getImg() { return this.getString("getImg"); }
  get getHref() { return this.getString("getHref"); }
  get getDataSrc() { return this.getString("getDataSrc"); }
  getElementSibling(type) {
    return new Element(sendMessage("ele_element_sibling", JSON.stringify([type, this.key])));
  }
  get previousElementSibling() { return this.getElementSibling("previousElementSibling"); }
  get nextElementSibling() { return this.getElementSibling("nextElementSibling"); }
  getElementsListBy(type, name) {
    return JSON.parse(sendMessage("ele_get_elements_by", JSON.stringify([type, name || "", this.key]))).map((key) => new Element(key));
  }
  get children() { return this.getElementsListBy("children"); }
  getElementsByTagName(name) { return this.getElementsListBy("getElementsByTagName", name); }
  getElementsByClassName(name) { return this.getElementsListBy("getElementsByClassName", name); }
  xpath(xpath) {
    return JSON.parse(sendMessage("ele_xpath", JSON.stringify([xpath, this.key])));
  }
  attr(attr) {
    return sendMessage("ele_attr", JSON.stringify([attr, this.key]));
  }
  xpathFirst(xpath) {
    return sendMessage("ele_xpathFirst", JSON.stringify([xpath, this.key]));
  }
  selectFirst(selector) {
    return new Element(sendMessage("ele_selectFirst", JSON.stringify([selector, this.key])));
  }
  select(selector) {
    return JSON.parse(sendMessage("ele_select", JSON.stringify([selector, this.key]))).map((key) => new Element(key));
  }
  hasAttr(attr) {
    return sendMessage("ele_has_attr", JSON.stringify([attr, this.key]));
  }
}
`;

/**
 * Stands in for a key that has no entry, so a handler can call the usual members without a null
 * check. One instance is shared by all selectors.
 */
const ABSENT = MElement.of(null);

/**
 * The default branch serves "getDataSrc" and also any type not listed above, so a new property in
 * the script needs its own case here.
 */
function elementString(e: MElement, type: string): string {
  switch (type) {
    case 'text':
      return e.textContent;
    case 'innerHtml':
      return e.innerHtml;
    case 'outerHtml':
      return e.outerHtml;
    case 'className':
      return e.className;
    case 'localName':
      return e.localName;
    case 'namespaceUri':
      return e.namespaceUri;
    case 'getSrc':
      return e.getSrc;
    case 'getImg':
      return e.getImg;
    case 'getHref':
      return e.getHref;
    default:
      return e.getDataSrc;
  }
}

/**
 * Anything other than the first two types is treated as a search by class name; for "children" the
 * name is ignored.
 */
function elementsBy(owner: MDocument | MElement, type: string, name: string): MElement[] {
  if (type === 'children') return owner.children;
  if (type === 'getElementsByTagName') return owner.getElementsByTagName(name);
  return owner.getElementsByClassName(name);
}

/** The DOM channels, the script classes `Document` and `Element`, and the element table behind them. */
export class JsDomSelector {
  /**
   * Script keys to their elements. No method of this class removes an entry, so a key stays usable
   * after later calls.
   */
  readonly _elements = new Map<number, MElement>();
  /**
   * Raised before use, so the first key is 1 and 0 is never handed out.
   */
  _lastKey = 0;

  constructor(readonly runtime: JsEngine) {}

  init(): void {
    // The indexes follow the order in which the script sends its arguments. For
    // ele_get_elements_by that is type, name, key, hence the key at 2; most other element channels
    // send one argument before the key, hence 1. Handlers that return several results give JSON
    // text through keys or JSON.stringify, matching the JSON.parse in the script. For a document,
    // the type "text" gives an empty text without parsing, and any other type gives the outer
    // HTML.
    const channels: [string, (args: unknown[]) => unknown][] = [
      ['get_doc_element', (a) => this.docElement(a)],
      ['get_doc_string', (a) => (requiredText(a, 1, 'The type') === 'text' ? '' : this.doc(a).outerHtml)],
      ['get_element_string', (a) => elementString(this.element(a, 1), requiredText(a, 0, 'The type'))],
      ['doc_select_first', (a) => this.key(this.doc(a).selectFirst(requiredText(a, 1, 'The selector')))],
      ['ele_selectFirst', (a) => this.key(this.element(a, 1).selectFirst(requiredText(a, 0, 'The selector')))],
      ['ele_element_sibling', (a) => this.sibling(a)],
      ['ele_attr', (a) => this.element(a, 1).attr(requiredText(a, 0, 'The attribute'))],
      ['doc_attr', (a) => this.doc(a).attr(requiredText(a, 1, 'The attribute'))],
      ['ele_has_attr', (a) => this.element(a, 1).hasAttr(requiredText(a, 0, 'The attribute'))],
      ['doc_has_attr', (a) => this.doc(a).hasAttr(requiredText(a, 1, 'The attribute'))],
      ['doc_xpath_first', (a) => this.doc(a).xpathFirst(requiredText(a, 1, 'The expression'))],
      ['ele_xpathFirst', (a) => this.element(a, 1).xpathFirst(requiredText(a, 0, 'The expression'))],
      ['doc_xpath', (a) => JSON.stringify(this.doc(a).xpath(requiredText(a, 1, 'The expression')))],
      ['ele_xpath', (a) => JSON.stringify(this.element(a, 1).xpath(requiredText(a, 0, 'The expression')))],
      ['doc_get_elements_by', (a) => this.keys(elementsBy(this.doc(a), requiredText(a, 1, 'The type'), requiredText(a, 2, 'The name')))],
      ['ele_get_elements_by', (a) => this.keys(elementsBy(this.element(a, 2), requiredText(a, 0, 'The type'), requiredText(a, 1, 'The name')))],
      ['doc_get_element_by_id', (a) => this.key(this.doc(a).getElementById(requiredText(a, 1, 'The id')))],
      ['doc_select', (a) => this.keys(this.doc(a).select(requiredText(a, 1, 'The selector')))],
      ['ele_select', (a) => this.keys(this.element(a, 1).select(requiredText(a, 0, 'The selector')))],
    ];
    for (const [name, handler] of channels) this.runtime.registerChannel(name, handler);
    // Defining the classes sends no message yet; their methods do so when a script calls them.
    this.runtime.evaluate(SCRIPT);
  }

  /** Each document call parses its text afresh. */
  private doc(args: readonly unknown[]): MDocument {
    return new MDocument(requiredText(args, 0, 'The document'));
  }

  /**
   * Finds the element for a key sent by the script. Just numbers are looked up, so the text "3"
   * does not find key 3. A key of another type, a missing one and an unknown one all end in ABSENT
   * instead of an error.
   */
  private element(args: readonly unknown[], index: number): MElement {
    const key = args[index];
    return (typeof key === 'number' && this._elements.get(key)) || ABSENT;
  }

  /** The next key, for an element or for nothing. */
  private key(element: MElement): number {
    // A key is given out per result, not per element: a search with three matches run twice on a
    // new selector gives 1, 2, 3 and then 4, 5, 6. Equal keys therefore mean the same element, but
    // different keys do not mean different ones.
    const key = ++this._lastKey;
    this._elements.set(key, element);
    return key;
  }

  private keys(elements: readonly MElement[]): string {
    // Keys follow the order of the elements, so two matches after key 3 give "[4,5]"; no match
    // gives "[]", which the script turns into an empty list.
    return JSON.stringify(elements.map((e) => this.key(e)));
  }

  private docElement(args: readonly unknown[]): number {
    // The text is parsed again here, so asking twice for the body gives two elements from two
    // separate trees.
    const doc = this.doc(args);
    const type = requiredText(args, 1, 'The type');
    if (type === 'body') return this.key(doc.body);
    if (type === 'documentElement') return this.key(doc.documentElement);
    if (type === 'head') return this.key(doc.head);
    // Reached for "parent" and for any type not tested above.
    return this.key(doc.parent);
  }

  private sibling(args: readonly unknown[]): number {
    const type = requiredText(args, 0, 'The type');
    const e = this.element(args, 1);
    // Any type but "nextElementSibling" means the previous one. The result is stored under a new
    // key even when there is no sibling, so the script can go on calling methods on it.
    return this.key(type === 'nextElementSibling' ? e.nextElementSibling : e.previousElementSibling);
  }
}
