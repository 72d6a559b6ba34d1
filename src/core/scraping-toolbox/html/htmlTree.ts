// The parsed tree that CSS selection, XPath and serialisation share: parse5 builds it (as browsers
// parse, with implied html/head/body) as domhandler nodes through the htmlparser2 tree adapter.
import { parse, serialize, serializeOuter } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { isTag, isText, type AnyNode, type Document, type Element } from 'domhandler';

export type { AnyNode, Document, Element };
export { isTag };

export function parseHtmlTree(html: string): Document {
  return parse(html, { treeAdapter: adapter });
}

export function outerHtmlOf(node: AnyNode): string {
  return serializeOuter(node, { treeAdapter: adapter });
}

export function innerHtmlOf(node: AnyNode): string {
  return 'children' in node ? serialize(node, { treeAdapter: adapter }) : '';
}

export function outerHtmlOfDocument(doc: Document): string {
  return serialize(doc, { treeAdapter: adapter });
}

/** All descendant text joined, white space kept; comments do not count. */
export function textContentOf(node: AnyNode): string {
  if (isText(node)) return node.data;
  if (!('children' in node)) return '';
  let out = '';
  const stack: AnyNode[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (isText(n)) out += n.data;
    else if ('children' in n) for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]!);
  }
  return out;
}

export function elementChildren(node: AnyNode): Element[] {
  return 'children' in node ? node.children.filter(isTag) : [];
}

export function parentElement(node: AnyNode): Element | null {
  const p = node.parent;
  return p && isTag(p) ? p : null;
}

/** The first element named html, in document order. */
export function firstHtmlElement(doc: Document): Element | null {
  const stack: AnyNode[] = [doc];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (isTag(n) && n.name === 'html') return n;
    if ('children' in n) for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]!);
  }
  return null;
}
