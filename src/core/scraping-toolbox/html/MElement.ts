// The host-side wrapper of one element, or of nothing. Its plain members follow the JavaScript
// channel (absent texts and attributes read as "", failed selections as []); the `OrNull` readers
// keep absence apart for the Dart wrapper, where scripts write `attr(a) ?? attr(b)`.
// Navigation from nothing gives further empty wrappers on both sides.
import { customSelect, customSelectFirst, standardSelect } from './customSelect.js';
import {
  elementChildren,
  innerHtmlOf,
  isTag,
  outerHtmlOf,
  parentElement,
  textContentOf,
  type AnyNode,
  type Element,
} from './htmlTree.js';
import { xpathValues } from './xpathValues.js';

const ADDRESS_PATTERNS = {
  src: /src="([^"]+)"/,
  img: /img="([^"]+)"/,
  href: /href="([^"]+)"/,
  dataSrc: /data-src="([^"]+)"/,
} as const;

export class MElement {
  constructor(readonly element: Element | null) {}

  static of(element: Element | null | undefined): MElement {
    return new MElement(element ?? null);
  }

  static list(elements: readonly Element[] | null): MElement[] {
    return elements ? elements.map((e) => new MElement(e)) : [];
  }

  get isEmpty(): boolean {
    return this.element === null;
  }

  get outerHtml(): string {
    return this.element ? outerHtmlOf(this.element) : '';
  }

  get innerHtml(): string {
    return this.element ? innerHtmlOf(this.element) : '';
  }

  /** Descendant text with surrounding white space removed. */
  get text(): string {
    return this.textContent.trim();
  }

  /** Descendant text as it stands, white space kept. */
  get textContent(): string {
    return this.element ? textContentOf(this.element) : '';
  }

  get className(): string {
    return this.element?.attribs['class'] ?? '';
  }

  get localName(): string {
    return this.element?.name ?? '';
  }

  get namespaceUri(): string {
    return this.element?.namespace ?? '';
  }

  get getSrc(): string {
    return this.address(ADDRESS_PATTERNS.src);
  }

  get getImg(): string {
    return this.address(ADDRESS_PATTERNS.img);
  }

  get getHref(): string {
    return this.address(ADDRESS_PATTERNS.href);
  }

  get getDataSrc(): string {
    return this.address(ADDRESS_PATTERNS.dataSrc);
  }

  get children(): MElement[] {
    return this.element ? MElement.list(elementChildren(this.element)) : [];
  }

  get parent(): MElement {
    return MElement.of(this.element && parentElement(this.element));
  }

  get nextElementSibling(): MElement {
    let n: AnyNode | null = this.element?.next ?? null;
    while (n && !isTag(n)) n = n.next;
    return MElement.of(n);
  }

  get previousElementSibling(): MElement {
    let n: AnyNode | null = this.element?.prev ?? null;
    while (n && !isTag(n)) n = n.prev;
    return MElement.of(n);
  }

  /** The attribute's value with character references resolved, "" when absent. */
  attr(name: string): string {
    return this.attrOrNull(name) ?? '';
  }

  attrOrNull(name: string): string | null {
    const attribs = this.element?.attribs;
    return attribs && Object.hasOwn(attribs, name) ? attribs[name]! : null;
  }

  hasAttr(name: string): boolean {
    return this.element !== null && Object.hasOwn(this.element.attribs, name);
  }

  /** Matches below this element; [] when it has no element parent or the selector fails. */
  select(selector: string): MElement[] {
    return this.selectOrNull(selector) ?? [];
  }

  /** null when this wrapper cannot select or the selector fails. */
  selectOrNull(selector: string): MElement[] | null {
    const found = this.selectionRoot() ? customSelect(this.element!, selector) : null;
    return found && MElement.list(found);
  }

  selectFirst(selector: string): MElement {
    return MElement.of(this.selectionRoot() ? customSelectFirst(this.element!, selector) : null);
  }

  getElementsByTagName(name: string): MElement[] {
    return this.element ? elementsByTagName(this.element, name) : [];
  }

  getElementsByClassName(names: string): MElement[] {
    return this.element ? elementsByClassName(this.element, names) : [];
  }

  /**
   * The value of every matched node, trimmed; raises when a match has no value (a bare
   * element) or the engine rejects the expression. null for a wrapper of nothing.
   */
  xpath(expression: string): string[] | null {
    return this.element ? xpathList(this.element, expression) : null;
  }

  /** The first value among the matches, unchanged; "" when there is none. */
  xpathFirst(expression: string): string {
    return this.xpathFirstOrNull(expression) ?? '';
  }

  xpathFirstOrNull(expression: string): string | null {
    return this.element ? xpathFirstValue(this.element, expression) : null;
  }

  // Selection runs from the element as reached through its parent, so the html element
  // (whose parent is the document) and a detached element select nothing.
  private selectionRoot(): boolean {
    return this.element !== null && parentElement(this.element) !== null;
  }

  private address(pattern: RegExp): string {
    if (!this.element) return '';
    try {
      return pattern.exec(outerHtmlOf(this.element))?.[1] ?? '';
    } catch {
      return '';
    }
  }
}

export function elementsByTagName(root: AnyNode, name: string): MElement[] {
  try {
    return MElement.list(standardSelect(root, name));
  } catch {
    return [];
  }
}

export function elementsByClassName(root: AnyNode, names: string): MElement[] {
  const wanted = names.split(/\s+/).filter((n) => n !== '');
  if (wanted.length === 0) return [];
  const out: MElement[] = [];
  const stack: AnyNode[] = 'children' in root ? [...root.children].reverse() : [];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (isTag(n)) {
      const classes = (n.attribs['class'] ?? '').split(/\s+/);
      if (wanted.every((w) => classes.includes(w))) out.push(new MElement(n));
      for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]!);
    }
  }
  return out;
}

export function xpathList(context: AnyNode, expression: string): string[] {
  return xpathValues(context, expression).map((value) => {
    if (value === undefined) throw new Error(`XPath "${expression}" matched a node without a text or attribute value`);
    return value.trim();
  });
}

export function xpathFirstValue(context: AnyNode, expression: string): string | null {
  return xpathValues(context, expression).find((v) => v !== undefined) ?? null;
}
