// XPath over the parsed tree: the xpath package reads DOM-shaped nodes, so each domhandler node
// gets a thin DOM-like view, one per node, made when the engine first reaches it.
import { xpathEngine, type XPathNodeLike } from './xpathEngine.js';
import { isTag, type AnyNode, type Element } from './htmlTree.js';

const ELEMENT = 1;
const ATTRIBUTE = 2;
const TEXT = 3;
const CDATA = 4;
const COMMENT = 8;
const DOCUMENT = 9;
const DOCTYPE = 10;

class TreeViews {
  private readonly views = new WeakMap<AnyNode, NodeView>();
  private order: Map<AnyNode, number> | null = null;

  constructor(readonly root: AnyNode) {}

  view(node: AnyNode | null): NodeView | null {
    if (!node) return null;
    let v = this.views.get(node);
    if (!v) {
      v = new NodeView(this, node);
      this.views.set(node, v);
    }
    return v;
  }

  /** Document-order position, numbered once per tree on first use. */
  position(node: AnyNode): number {
    if (!this.order) {
      const order = new Map<AnyNode, number>();
      const stack: AnyNode[] = [this.root];
      let i = 0;
      while (stack.length > 0) {
        const n = stack.pop()!;
        order.set(n, i++);
        if ('children' in n) for (let c = n.children.length - 1; c >= 0; c--) stack.push(n.children[c]!);
      }
      this.order = order;
    }
    return this.order.get(node) ?? -1;
  }
}

const treeViews = new WeakMap<AnyNode, TreeViews>();

function viewsFor(node: AnyNode): TreeViews {
  let root = node;
  while (root.parent) root = root.parent;
  let views = treeViews.get(root);
  if (!views) {
    views = new TreeViews(root);
    treeViews.set(root, views);
  }
  return views;
}

function compareOrder(a: number, b: number): number {
  // DOM flags: 2 when the other node comes first, 4 when it comes after.
  return b < a ? 0x02 : b > a ? 0x04 : 0;
}

class AttributeView {
  readonly nodeType = ATTRIBUTE;
  readonly parentNode = null;
  readonly firstChild = null;
  readonly nextSibling = null;
  readonly previousSibling = null;
  readonly prefix: string | null;
  readonly namespaceURI: string | null;

  constructor(
    readonly ownerElement: NodeView,
    readonly nodeName: string,
    readonly value: string,
    private readonly rank: number,
  ) {
    const el = ownerElement.node as Element;
    this.prefix = el['x-attribsPrefix']?.[nodeName] ?? null;
    this.namespaceURI = el['x-attribsNamespace']?.[nodeName] ?? null;
  }
  get localName(): string {
    const colon = this.nodeName.indexOf(':');
    return this.prefix && colon >= 0 ? this.nodeName.slice(colon + 1) : this.nodeName;
  }
  get nodeValue(): string {
    return this.value;
  }
  get ownerDocument(): NodeView | null {
    return this.ownerElement.ownerDocument;
  }
  /** Attributes sit after their element and before its children. */
  get order(): number {
    return this.ownerElement.order + this.rank;
  }
  compareDocumentPosition(other: { order: number }): number {
    return compareOrder(this.order, other.order);
  }
}

function nodeTypeOf(node: AnyNode): number {
  switch (node.type) {
    case 'tag':
    case 'script':
    case 'style':
      return ELEMENT;
    case 'text':
      return TEXT;
    case 'cdata':
      return CDATA;
    case 'comment':
      return COMMENT;
    case 'root':
      return DOCUMENT;
    default:
      return DOCTYPE;
  }
}

function nodeNameOf(node: AnyNode): string {
  if (isTag(node)) return node.name;
  if (node.type === 'text') return '#text';
  if (node.type === 'comment') return '#comment';
  if (node.type === 'cdata') return '#cdata-section';
  if (node.type === 'root') return '#document';
  // A doctype, named as it was written.
  return 'x-name' in node ? (node['x-name'] ?? '') : '';
}

type AttributeList = AttributeView[] & { item(i: number): AttributeView | null };

class NodeView {
  private attrs: AttributeList | null = null;
  private first: NodeView | null | undefined = undefined;
  private next: NodeView | null | undefined = undefined;
  private parent: NodeView | null | undefined = undefined;
  // Plain fields rather than getters: name tests read them for every node a step visits.
  readonly nodeType: number;
  readonly nodeName: string;
  readonly localName: string | null;
  readonly namespaceURI: string | null;

  constructor(
    private readonly views: TreeViews,
    readonly node: AnyNode,
  ) {
    this.nodeType = nodeTypeOf(node);
    this.nodeName = nodeNameOf(node);
    this.localName = isTag(node) ? node.name : null;
    this.namespaceURI = isTag(node) ? (node.namespace ?? null) : null;
  }

  get tagName(): string | null {
    return this.localName;
  }
  get prefix(): null {
    return null;
  }
  get nodeValue(): string | null {
    const n = this.node;
    if (n.type === 'text' || n.type === 'comment') return n.data;
    if (n.type === 'cdata') return n.children.map((c) => ('data' in c ? c.data : '')).join('');
    return null;
  }
  get parentNode(): NodeView | null {
    if (this.parent === undefined) this.parent = this.views.view(this.node.parent);
    return this.parent;
  }
  get ownerDocument(): NodeView | null {
    return this.node.type === 'root' ? null : this.views.view(this.views.root);
  }
  get documentElement(): NodeView | null {
    const n = this.node;
    return 'children' in n ? this.views.view(n.children.find(isTag) ?? null) : null;
  }
  // The engine walks these links over and over ("//" visits every node per step), so each view
  // looks its neighbours up once.
  get firstChild(): NodeView | null {
    if (this.first === undefined) {
      const n = this.node;
      this.first = 'children' in n ? this.views.view(n.children[0] ?? null) : null;
    }
    return this.first;
  }
  get childNodes(): NodeView[] {
    const n = this.node;
    return 'children' in n ? n.children.map((c) => this.views.view(c)!) : [];
  }
  get nextSibling(): NodeView | null {
    if (this.next === undefined) this.next = this.views.view(this.node.next);
    return this.next;
  }
  get previousSibling(): NodeView | null {
    return this.views.view(this.node.prev);
  }
  get attributes(): AttributeList | null {
    const n = this.node;
    if (!isTag(n)) return null;
    if (!this.attrs) {
      const names = Object.keys(n.attribs);
      const list = names.map((name, k) => new AttributeView(this, name, n.attribs[name]!, (k + 1) / (names.length + 1))) as AttributeList;
      list.item = (i: number) => list[i] ?? null;
      this.attrs = list;
    }
    return this.attrs;
  }
  getAttribute(name: string): string | null {
    return isTag(this.node) ? (this.node.attribs[name] ?? null) : null;
  }
  getAttributeNS(namespace: string | null, name: string): string | null {
    return namespace ? null : this.getAttribute(name);
  }
  getAttributeNodeNS(namespace: string | null, name: string): AttributeView | null {
    return this.attributes?.find((a) => a.namespaceURI === namespace && a.localName === name) ?? null;
  }
  get order(): number {
    return this.views.position(this.node);
  }
  compareDocumentPosition(other: { order: number }): number {
    return compareOrder(this.order, other.order);
  }
}

/**
 * Runs an XPath expression from a node and gives, per matched node in document order, its value:
 * the text of a text or comment node, the value of an attribute; undefined for an element.
 * Raises on an expression the engine rejects.
 */
export function xpathValues(context: AnyNode, expression: string): (string | undefined)[] {
  const node = viewsFor(context).view(context)!;
  const matched = xpathEngine.parse(expression).select({ node, isHtml: true });
  return matched.map((m: XPathNodeLike) => {
    if (m instanceof AttributeView) return m.value;
    if (m instanceof NodeView) return m.nodeValue ?? undefined;
    return undefined;
  });
}
