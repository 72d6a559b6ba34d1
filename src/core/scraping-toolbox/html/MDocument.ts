// The script-side wrapper of a parsed document. Selection runs below the first html element.
import { customSelect, customSelectFirst, standardSelectFirst } from './customSelect.js';
import {
  elementChildren,
  firstHtmlElement,
  outerHtmlOfDocument,
  parseHtmlTree,
  type Document,
  type Element,
} from './htmlTree.js';
import { MElement, elementsByClassName, elementsByTagName, xpathFirstValue, xpathList } from './MElement.js';

export class MDocument {
  readonly document: Document;

  constructor(html: string) {
    this.document = parseHtmlTree(html);
  }

  private get html(): Element | null {
    return firstHtmlElement(this.document);
  }

  get documentElement(): MElement {
    return MElement.of(this.html);
  }

  get head(): MElement {
    return MElement.of(this.childOfHtml('head'));
  }

  get body(): MElement {
    return MElement.of(this.childOfHtml('body'));
  }

  /** A document has no parent element. */
  get parent(): MElement {
    return MElement.of(null);
  }

  get outerHtml(): string {
    return outerHtmlOfDocument(this.document);
  }

  /** A document node has no text of its own. */
  get text(): string {
    return '';
  }

  get children(): MElement[] {
    return MElement.list(elementChildren(this.document));
  }

  select(selector: string): MElement[] {
    return this.selectOrNull(selector) ?? [];
  }

  /** null without an html element or when the selector fails. */
  selectOrNull(selector: string): MElement[] | null {
    const html = this.html;
    const found = html && customSelect(html, selector);
    return found && MElement.list(found);
  }

  selectFirst(selector: string): MElement {
    const html = this.html;
    return MElement.of(html && customSelectFirst(html, selector));
  }

  getElementsByTagName(name: string): MElement[] {
    return elementsByTagName(this.document, name);
  }

  getElementsByClassName(names: string): MElement[] {
    return elementsByClassName(this.document, names);
  }

  getElementById(id: string): MElement {
    try {
      return MElement.of(standardSelectFirst(this.document, `#${id}`));
    } catch {
      return MElement.of(null);
    }
  }

  /** The document node's own attribute, trimmed; a parsed document node carries none. */
  attr(name: string): string {
    return this.attrOrNull(name) ?? '';
  }

  attrOrNull(name: string): string | null {
    const attribs = (this.document as { attribs?: Record<string, string> }).attribs;
    return attribs && Object.hasOwn(attribs, name) ? attribs[name]!.trim() : null;
  }

  hasAttr(name: string): boolean {
    const attribs = (this.document as { attribs?: Record<string, string> }).attribs;
    return attribs !== undefined && Object.hasOwn(attribs, name);
  }

  /** Values from the html element; [] without one; raises as MElement.xpath does. */
  xpath(expression: string): string[] {
    const html = this.html;
    return html ? xpathList(html, expression) : [];
  }

  xpathFirst(expression: string): string {
    return this.xpathFirstOrNull(expression) ?? '';
  }

  xpathFirstOrNull(expression: string): string | null {
    const html = this.html;
    return html ? xpathFirstValue(html, expression) : null;
  }

  private childOfHtml(name: string): Element | null {
    const html = this.html;
    return html ? (elementChildren(html).find((e) => e.name === name) ?? null) : null;
  }
}
