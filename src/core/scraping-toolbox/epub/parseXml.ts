/** A document that is not well-formed enough to read. */
export class XmlError extends Error {
  /**
   * Set as a field so that messages and logs show XmlError instead of the inherited Error.
   */
  override name = 'XmlError';
}

export interface XmlAttribute {
  readonly name: string;
  readonly local: string;
  /** Namespace URI; null for an unprefixed attribute or an unbound prefix. */
  readonly ns: string | null;
  /**
   * Entities are decoded and line breaks and tabs written directly in the value have become
   * spaces.
   */
  readonly value: string;
}

export interface XmlElement {
  readonly name: string;
  readonly local: string;
  readonly ns: string | null;
  readonly attributes: readonly XmlAttribute[];
  readonly children: readonly XmlNode[];
}

/** Text (entities decoded, CDATA included) or an element. */
export type XmlNode = string | XmlElement;

/**
 * Bound to the xml prefix in the scope of the root element, so xml:lang and the like resolve
 * without a declaration.
 */
const XML_NS = 'http://www.w3.org/XML/1998/namespace';
/**
 * Counts open elements: the 1000th level is accepted, and one more fails even when it is
 * self-closed.
 */
const MAX_DEPTH = 1000;
const PREDEFINED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
/**
 * Sticky, so it matches only at lastIndex and never searches ahead. A colon is allowed, which
 * keeps the prefix in the name until split takes it off.
 */
const NAME = /[^\s/>=<"'!?]+/y;
/**
 * Can match nothing at all, so exec succeeds at any offset and lastIndex ends up at the first
 * character that is not white space.
 */
const SPACE = /\s*/y;

/**
 * An element whose end tag has not been reached; close turns it into an XmlElement.
 */
interface Open {
  readonly name: string;
  readonly attrs: { name: string; value: string }[];
  readonly children: XmlNode[];
  /**
   * Prefix to namespace URI, with the default namespace under the empty key. Nested elements may
   * share one map, so it must not be changed after scopeOf returns it.
   */
  readonly scope: ReadonlyMap<string, string>;
}

/**
 * The root element of an XML document. Tags must nest and close, attributes must be
 * quoted; a DOCTYPE is skipped, and a named entity other than XML's own stays as written
 * (package documents do not declare any, and HTML's would need a DTD we never read).
 */
export function parseXml(text: string): XmlElement {
  // Skips a byte order mark. From here on, i is the offset of the next unread character, moved by
  // the helpers below.
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const stack: Open[] = [];
  // Set when the outermost element closes; from then on, another element or declaration is
  // refused.
  let root: XmlElement | undefined;

  const fail = (what: string): never => {
    throw new XmlError(`${what} at offset ${i}`);
  };
  const skipPast = (end: string, what: string): void => {
    const at = text.indexOf(end, i);
    if (at < 0) fail(`Unclosed ${what}`);
    i = at + end.length;
  };
  const readName = (): string => {
    NAME.lastIndex = i;
    const m = NAME.exec(text);
    // fail throws, but the return is what lets the compiler treat m as not null below.
    if (!m) return fail('Expected a name');
    i = NAME.lastIndex;
    return m[0];
  };
  const skipSpace = (): void => {
    SPACE.lastIndex = i;
    SPACE.exec(text);
    i = SPACE.lastIndex;
  };
  const addText = (value: string): void => {
    const top = stack[stack.length - 1];
    if (top) top.children.push(value);
    else if (value.trim() !== '') fail('Text outside the root element');
  };

  while (i < text.length) {
    // Each pass consumes either the text up to the next '<' or one piece of markup starting at i.
    const lt = text.indexOf('<', i);
    if (lt < 0 || lt > i) {
      const end = lt < 0 ? text.length : lt;
      addText(decodeEntities(text.slice(i, end)));
      i = end;
      continue;
    }
    // The longer openings are tested before '<!', which would otherwise claim comments and CDATA
    // sections as declarations.
    if (text.startsWith('<!--', i)) {
      skipPast('-->', 'comment');
    } else if (text.startsWith('<![CDATA[', i)) {
      // 9 is the length of '<![CDATA['.
      const start = i + 9;
      skipPast(']]>', 'CDATA section');
      // i now stands after ']]>', so the content ends at i - 3. It is added without decoding:
      // '&amp;' in a CDATA section stays five characters.
      addText(text.slice(start, i - 3));
    } else if (text.startsWith('<?', i)) {
      skipPast('?>', 'processing instruction');
    } else if (text.startsWith('<!', i)) {
      if (stack.length > 0 || root) fail('Declaration inside the document');
      skipDoctype();
    } else if (text.startsWith('</', i)) {
      i += 2;
      const name = readName();
      skipSpace();
      if (text[i] !== '>') fail('Malformed end tag');
      i++;
      const open = stack.pop();
      // Names are compared as written, prefix included, so two prefixes for the same namespace do
      // not match each other.
      if (!open || open.name !== name) fail(`End tag </${name}> does not match <${open?.name ?? ''}>`);
      const element = close(open!);
      const parent = stack[stack.length - 1];
      // A child joins its parent when it closes. Text after it is read later, so children stay in
      // document order.
      if (parent) parent.children.push(element);
      else root = element;
    } else {
      if (root) fail('Content after the root element');
      i++;
      const name = readName();
      const attrs: { name: string; value: string }[] = [];
      for (;;) {
        // Remembers where the last name or value ended: in x="1"y="2" no space is skipped before
        // y, so i is unchanged and the tag is refused.
        const before = i;
        skipSpace();
        if (text[i] === '>' || text.startsWith('/>', i)) break;
        if (i === before) fail('Expected a space between attributes');
        const attr = readName();
        skipSpace();
        if (text[i] !== '=') fail(`Attribute ${attr} has no value`);
        i++;
        skipSpace();
        const quote = text[i];
        if (quote !== '"' && quote !== "'") return fail(`Attribute ${attr} is not quoted`);
        const end = text.indexOf(quote, i + 1);
        if (end < 0) fail(`Unclosed value of ${attr}`);
        const raw = text.slice(i + 1, end);
        if (raw.includes('<')) fail(`A '<' in the value of ${attr}`);
        if (attrs.some((a) => a.name === attr)) fail(`Attribute ${attr} given twice`);
        // White space is replaced before decoding, so a line break written as &#10; survives while
        // a raw one becomes a space.
        attrs.push({ name: attr, value: decodeEntities(raw.replace(/[\t\n\r]/g, ' ')) });
        i = end + 1;
      }
      const selfClosing = text[i] === '/';
      i += selfClosing ? 2 : 1;
      if (stack.length >= MAX_DEPTH) fail('Elements nested too deep');
      // The new element is not on the stack yet, so the top is its parent, whose scope it
      // inherits.
      const open: Open = { name, attrs, children: [], scope: scopeOf(attrs, stack[stack.length - 1]?.scope) };
      // Closed at once and never pushed; otherwise the siblings that follow would become its
      // children.
      if (selfClosing) {
        const element = close(open);
        const parent = stack[stack.length - 1];
        if (parent) parent.children.push(element);
        else root = element;
      } else stack.push(open);
    }
  }
  if (stack.length > 0) fail(`Unclosed <${stack[stack.length - 1]!.name}>`);
  if (!root) fail('No root element');
  return root!;

  function skipDoctype(): void {
    // An internal subset may hold '>' inside brackets and quotes.
    let depth = 0;
    // Starts after '<!'. In <!DOCTYPE x [ <!ENTITY e "a>b"> ]> the first '>' is jumped over with
    // its quotes, the second is at depth 1, and the third ends the declaration.
    for (i += 2; i < text.length; i++) {
      const c = text[i];
      if (c === '"' || c === "'") {
        const end = text.indexOf(c, i + 1);
        if (end < 0) break;
        i = end;
      } else if (c === '[') depth++;
      else if (c === ']') depth--;
      else if (c === '>' && depth <= 0) {
        i++;
        return;
      }
    }
    fail('Unclosed declaration');
  }
}

function scopeOf(attrs: readonly { name: string; value: string }[], parent: ReadonlyMap<string, string> | undefined): ReadonlyMap<string, string> {
  const declares = attrs.filter((a) => a.name === 'xmlns' || a.name.startsWith('xmlns:'));
  // Without declarations of its own, an element shares its parent's map instead of copying it.
  if (declares.length === 0 && parent) return parent;
  const scope = new Map(parent ?? [['xml', XML_NS]]);
  // 6 is the length of 'xmlns:', so xmlns:p is stored under 'p'.
  for (const a of declares) scope.set(a.name === 'xmlns' ? '' : a.name.slice(6), a.value);
  return scope;
}

function split(name: string): [prefix: string, local: string] {
  const colon = name.indexOf(':');
  return colon < 0 ? ['', name] : [name.slice(0, colon), name.slice(colon + 1)];
}

/**
 * Resolves prefixes against the scope saved at the start tag, so a declaration also holds for the
 * element that carries it.
 */
function close(open: Open): XmlElement {
  const [prefix, local] = split(open.name);
  const attributes = open.attrs.map((a): XmlAttribute => {
    const [p, l] = split(a.name);
    // Unprefixed attributes are in no namespace, whatever the default one is.
    return { name: a.name, local: l, ns: p === '' ? null : (open.scope.get(p) ?? null), value: a.value };
  });
  // An empty default declaration, xmlns="", leaves an empty URI in the scope; || turns that into
  // null, where ?? would keep it.
  return { name: open.name, local, ns: open.scope.get(prefix) || null, attributes, children: open.children };
}

function decodeEntities(s: string): string {
  if (!s.includes('&')) return s;
  // One pass over the text, so '&amp;lt;' becomes '&lt;' and is not decoded a second time.
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*);/g, (whole, ref: string) => {
    if (ref[0] !== '#') return PREDEFINED[ref] ?? whole;
    const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    // Zero, surrogates and codes above 0x10ffff stay as written; fromCodePoint would throw for the
    // last. &#x42; gives 'B'.
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

/** The value of the attribute with this local name (and namespace, when given). */
export function attributeOf(element: XmlElement, local: string, ns?: string | null): string | undefined {
  // Leaving ns out accepts any namespace, while null asks for attributes without one.
  return element.attributes.find((a) => a.local === local && (ns === undefined || a.ns === ns))?.value;
}

/** Child elements, of one local name when given. */
export function childElements(element: XmlElement, local?: string): XmlElement[] {
  return element.children.filter((c): c is XmlElement => typeof c !== 'string' && (local === undefined || c.local === local));
}

/** The first element below (not at) element, in document order, that matches. */
export function findDescendant(element: XmlElement, matches: (e: XmlElement) => boolean): XmlElement | undefined {
  // Children are pushed in reverse so that pop gives the first one next. An explicit stack keeps
  // deep trees off the call stack.
  const pending = childElements(element).reverse();
  for (let e = pending.pop(); e; e = pending.pop()) {
    if (matches(e)) return e;
    pending.push(...childElements(e).reverse());
  }
  return undefined;
}

/** All the text below element, white space collapsed. */
export function textOf(element: XmlElement): string {
  const parts: string[] = [];
  const pending: XmlNode[] = [...element.children].reverse();
  // Compared with undefined because an empty text, as from an empty CDATA section, is falsy and
  // would end the loop early.
  for (let n = pending.pop(); n !== undefined; n = pending.pop()) {
    if (typeof n === 'string') parts.push(n);
    else pending.push(...[...n.children].reverse());
  }
  // Pieces are joined without a separator, so 'a<b>b</b>' reads 'ab'; white space is collapsed
  // afterwards, across element borders too.
  return parts.join('').replace(/\s+/g, ' ').trim();
}
