// Selection for scripts: css-select with the pseudo-classes sources are written against.
// Negation and :has go through handlers of our own, so their (unusual) meaning holds everywhere.
import { compile, selectAll, selectOne } from 'css-select';
import { isTag, parentElement, textContentOf, type AnyNode, type Element } from './htmlTree.js';

type Query = ReturnType<typeof compile<AnyNode, Element>>;

// css-select parses the argument of :has itself and ignores a handler of that name, so :has( is
// renamed to a private pseudo-class first.
const PRIVATE_HAS = '__has';

// Parsed trees are never changed, so the first match below a parent is kept: without it a
// negation costs a search of the whole parent for every sibling under test.
const firstMatches = new WeakMap<Query, WeakMap<AnyNode, Element | null>>();

function firstMatchBelow(query: Query, parent: AnyNode): Element | null {
  let byParent = firstMatches.get(query);
  if (!byParent) {
    byParent = new WeakMap();
    firstMatches.set(query, byParent);
  }
  let first = byParent.get(parent);
  if (first === undefined) {
    first = selectOne<AnyNode, Element>(query, parent, OPTIONS);
    byParent.set(parent, first);
  }
  return first;
}

function has(el: Element, arg: string | null | undefined): boolean {
  if (arg == null) return false;
  const query = compiled(arg);
  const parent = parentElement(el);
  if (parent && firstMatchBelow(query, parent) === el) return true;
  return selectOne<AnyNode, Element>(query, el, OPTIONS) !== null;
}

function hasElementBefore(el: Element): boolean {
  for (let n = el.prev; n; n = n.prev) if (isTag(n)) return true;
  return false;
}

function hasElementAfter(el: Element): boolean {
  for (let n = el.next; n; n = n.next) if (isTag(n)) return true;
  return false;
}

// Handlers of no declared parameters take an argument or none; nth-child declares two, so
// css-select rejects it without one.
const PSEUDOS: Record<string, (element: Element, value?: string | null) => boolean> = {
  'nth-child': (el: Element, arg?: string | null): boolean => {
    const text = (arg ?? '').trim();
    if (!/^[+-]?\d+$/.test(text)) return true;
    const position = Number(text);
    const parent = el.parent;
    // Counts every child node: a text node before the first item takes position 0.
    return parent !== null && position >= 1 && parent.children.indexOf(el) === position;
  },
  has: (...args: unknown[]) => has(args[0] as Element, args[1] as string | null),
  [PRIVATE_HAS]: (...args: unknown[]) => has(args[0] as Element, args[1] as string | null),
  inot: (...args: unknown[]) => args[1] != null && !has(args[0] as Element, args[1] as string),
  contains: (...args: unknown[]) => textContentOf(args[0] as Element).includes((args[1] as string | null) ?? ''),
  'last-child': (...args: unknown[]) => !hasElementAfter(args[0] as Element),
  'first-child': (...args: unknown[]) => !hasElementBefore(args[0] as Element),
  'only-child': (...args: unknown[]) => !hasElementBefore(args[0] as Element) && !hasElementAfter(args[0] as Element),
};

const OPTIONS = { pseudos: PSEUDOS };

const cache = new Map<string, Query>();

function compiled(selector: string): Query {
  let query = cache.get(selector);
  if (!query) {
    query = compile<AnyNode, Element>(selector, OPTIONS);
    if (cache.size >= 1000) cache.clear();
    cache.set(selector, query);
  }
  return query;
}

export function rewriteSelector(selector: string): string {
  return selector.replaceAll(':not', ':inot').replaceAll(':has(', `:${PRIVATE_HAS}(`);
}

/** Splits a selector list at its top-level commas (not inside brackets, parentheses or quotes); raises on an empty group. */
export function selectorGroups(selector: string): string[] {
  const groups: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i]!;
    if (c === '\\') i++;
    else if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      groups.push(selector.slice(start, i));
      start = i + 1;
    }
  }
  groups.push(selector.slice(start));
  // Each group alone would parse as matching nothing; in a list an empty one is an error.
  if (groups.length > 1 && groups.some((g) => g.trim() === '')) throw new Error(`Empty group in selector list: ${selector}`);
  return groups;
}

/**
 * Every element below root that some group matches, each once, the first group's matches
 * first; null when the selector fails in any way.
 */
export function customSelect(root: AnyNode, selector: string): Element[] | null {
  try {
    const groups = selectorGroups(rewriteSelector(selector)).map(compiled);
    if (groups.length === 1) return selectAll<AnyNode, Element>(groups[0]!, root, OPTIONS);
    const seen = new Set<Element>();
    const out: Element[] = [];
    for (const query of groups) {
      for (const el of selectAll<AnyNode, Element>(query, root, OPTIONS)) {
        if (!seen.has(el)) {
          seen.add(el);
          out.push(el);
        }
      }
    }
    return out;
  } catch {
    return null;
  }
}

/** The first match of the first group that matches anything; null when none or on failure. */
export function customSelectFirst(root: AnyNode, selector: string): Element | null {
  try {
    const groups = selectorGroups(rewriteSelector(selector)).map(compiled);
    for (const query of groups) {
      const el = selectOne<AnyNode, Element>(query, root, OPTIONS);
      if (el) return el;
    }
    return null;
  } catch {
    return null;
  }
}

/** css-select as it comes, below root; a selector it cannot parse raises. */
export function standardSelect(root: AnyNode, selector: string): Element[] {
  return selectAll<AnyNode, Element>(selector, root);
}

export function standardSelectFirst(root: AnyNode, selector: string): Element | null {
  return selectOne<AnyNode, Element>(selector, root);
}
