/**
 * `Iterable`, `List`, `Set`, `Map` and `MapEntry`.
 *
 * Dart's `map`, `where`, `expand`, `take` and the like give lazy Iterables;
 * here they give new JS arrays (so they print as lists), which callers then
 * use as Iterables; `toList()` still copies.
 */
import { BYTES_PER_ELEMENT, BYTES_PER_OBJECT, type DartArgs, type DartContext, type NativeClass, arg, dartKey, guardSize, isBool, isInt, isList, isMap, isText } from '../runtime.js';
import {
  checkIndex,
  checkRange,
  compareResult,
  compareValues,
  fromKey,
  intArg,
  isAny,
  isDouble,
  isIterable,
  isNum,
  itemsOf,
  iterableArg,
  noElement,
  optArg,
  test,
} from './libraryValues.js';

/**
 * Holds the key as the script sees it, not in its dartKey form. Code that builds entries from a
 * Map applies fromKey first, and code that stores an entry applies dartKey again.
 */
export class DartMapEntry {
  constructor(
    readonly key: unknown,
    readonly value: unknown,
  ) {}
}

/**
 * The receiver of every Iterable member. Arrays and Sets count their items under different names,
 * so length reads branch on Array.isArray, while indexed access goes through itemsOf.
 */
type Items = unknown[] | Set<unknown>;

// Collections being printed, so a list that holds itself prints as "[...]".
const printing = new Set<object>();

/**
 * The body is a callback so that the target is registered before its items are turned into text.
 * When a list that holds itself comes round again, the inner call returns "[...]" and the whole
 * prints as "[[...]]".
 */
function printed(target: object, open: string, close: string, body: () => string): string {
  if (printing.has(target)) return `${open}...${close}`;
  printing.add(target);
  try {
    return `${open}${body()}${close}`;
  } finally {
    // Runs even when the body throws; otherwise the object would print as "[...]" from then on. It
    // also lets one list that appears twice side by side print in full both times.
    printing.delete(target);
  }
}

/** Runs `fn` for each item, failing as Dart does when the callback changes the list's length. */
function each(target: Items, fn: (item: unknown, index: number) => boolean | void, cx: DartContext): void {
  const items = itemsOf(target);
  // The length at the start is the reference for the whole loop. Replacing an item in place keeps
  // it equal and is allowed; adding or removing one is not.
  const length = Array.isArray(target) ? target.length : target.size;
  for (let i = 0; i < items.length; i++) {
    cx.check();
    // Only a strict false stops the loop, and it does so before the length check. Callbacks that
    // must visit every item therefore have to return undefined or true.
    if (fn(items[i], i) === false) return;
    if ((Array.isArray(target) ? target.length : target.size) !== length) {
      throw cx.error('Concurrent modification during iteration', 'StateError');
    }
  }
}

/**
 * Checks with isAny only, so no test for being callable happens here; that is left to the moment
 * cx.call or test uses the value.
 */
const fnArg = (args: DartArgs, index: number, what: string, cx: DartContext): unknown => arg(args, index, what, isAny, cx);

/**
 * Refuses negative counts because slice would read them from the end: slice(0, -1) drops the last
 * item instead of failing. A count past the end is fine, so take(5) of three items gives all
 * three.
 */
function countArg(args: DartArgs, cx: DartContext): number {
  const n = intArg(args, 0, 'count', cx);
  if (n < 0) throw cx.error(`Invalid value: Not greater than or equal to 0: ${n}`, 'RangeError');
  return n;
}

/**
 * Keyed by bare type name, without "?" or type arguments. Object refuses null while dynamic
 * accepts it.
 */
const CORE_TYPES: Record<string, (v: unknown) => boolean> = {
  dynamic: () => true,
  Object: (v) => v !== null,
  Null: (v) => v === null,
  String: isText,
  int: isInt,
  double: isDouble,
  num: isNum,
  bool: isBool,
  List: isList,
  Iterable: isIterable,
  Map: isMap,
  Set: (v) => v instanceof Set,
  MapEntry: (v) => v instanceof DartMapEntry,
};

/**
 * The type test of `whereType`. The interpreter passes the type argument as the
 * named argument `$type`: either the type's name (core types; "String?" takes
 * null too; type arguments are not checked) or a function value that tests a value.
 */
function typeTest(args: DartArgs, cx: DartContext): (v: unknown) => boolean {
  const type = args.named.get('$type');
  if (type === undefined || type === null) throw cx.error('whereType needs its type argument', 'UnsupportedError');
  if (typeof type !== 'string') return (v) => test(type, v, cx);
  const nullable = type.endsWith('?');
  // Reduces the text to a key of CORE_TYPES: "List<int>?" becomes "List<int>", then "List". The
  // nullable flag has to come from the full text, before the mark is cut off.
  const name = type.replace(/\?$/, '').replace(/<.*$/, '');
  const t = CORE_TYPES[name];
  if (!t) throw cx.error(`whereType of ${type} is not supported`, 'UnsupportedError');
  return nullable ? (v) => v === null || t(v) : t;
}

function firstOf(items: unknown[], cx: DartContext): unknown {
  if (items.length === 0) throw noElement(cx);
  return items[0];
}

function singleOf(items: unknown[], cx: DartContext): unknown {
  if (items.length === 0) throw noElement(cx);
  if (items.length > 1) throw cx.error('Too many elements', 'StateError');
  return items[0];
}

/**
 * One loop serves three members: 'first' stops at the first match, while 'last' and 'single' test
 * every item and collect the matches.
 */
function whereMatch(target: Items, args: DartArgs, cx: DartContext, which: 'first' | 'last' | 'single'): unknown {
  const fn = fnArg(args, 0, 'test', cx);
  const found: unknown[] = [];
  each(target, (item) => {
    if (test(fn, item, cx)) {
      found.push(item);
      if (which === 'first') return false;
    }
    return undefined;
  }, cx);
  // Comes before orElse is looked at, so orElse covers only the case of no match. With [1, 2, 3,
  // 4] and a test for even numbers, found is [2, 4] and singleWhere fails.
  if (which === 'single' && found.length > 1) throw cx.error('Too many elements', 'StateError');
  if (found.length > 0) return which === 'last' ? found[found.length - 1] : found[0];
  const orElse = args.named.get('orElse');
  if (orElse !== undefined && orElse !== null) return cx.call(orElse, []);
  throw noElement(cx);
}

/** A new list made by a member, counted against the memory budget. */
function fresh(out: unknown[], cx: DartContext): unknown[] {
  // The charge uses the final length, so callers pass the list once it is complete.
  cx.allocate(BYTES_PER_OBJECT + out.length * BYTES_PER_ELEMENT);
  return out;
}

/**
 * Values with the same key collapse into one, in order of first appearance. The size guard runs on
 * the input length, so duplicates count towards the limit.
 */
function keySet(items: readonly unknown[], cx: DartContext): Set<unknown> {
  guardSize(items.length, 'collection', cx);
  return new Set(items.map(dartKey));
}

/**
 * The guard runs before anything is added, so a refused call leaves the list unchanged. Items must
 * not be the same array as list: the loop would keep meeting the items it has just pushed and not
 * end.
 */
function pushAll(list: unknown[], items: readonly unknown[], cx: DartContext): void {
  guardSize(list.length + items.length, 'collection', cx, items.length);
  // Pushes one by one because spreading a very large array into a single push call can exceed the
  // engine's argument limit.
  for (const item of items) list.push(item);
}

const iterableClass: NativeClass = {
  name: 'Iterable',
  matches: isIterable,
  getters: {
    length: (t: Items) => (Array.isArray(t) ? t.length : t.size),
    isEmpty: (t: Items) => (Array.isArray(t) ? t.length : t.size) === 0,
    isNotEmpty: (t: Items) => (Array.isArray(t) ? t.length : t.size) > 0,
    first: (t: Items, cx) => firstOf(itemsOf(t), cx),
    last: (t: Items, cx) => {
      const items = itemsOf(t);
      if (items.length === 0) throw noElement(cx);
      return items[items.length - 1];
    },
    single: (t: Items, cx) => singleOf(itemsOf(t), cx),
  },
  methods: {
    contains: (t: Items, args, cx) => {
      const v = arg(args, 0, 'element', isAny, cx);
      // A linear search with Dart equality. Set has its own contains, which looks the key up
      // directly.
      return itemsOf(t).some((item) => cx.equals(item, v));
    },
    elementAt: (t: Items, args, cx) => {
      const items = itemsOf(t);
      const i = intArg(args, 0, 'index', cx);
      checkIndex(i, items.length, cx);
      return items[i];
    },
    join: (t: Items, args, cx) => {
      const sep = optArg(args, 0, 'separator', isText, '', cx);
      let out = '';
      itemsOf(t).forEach((item, i) => {
        // The separator belongs to the piece that follows it, so ['a', 'b'] with '-' adds 'a' and
        // then '-b'. Guarding after each piece stops an oversized string while it grows, not after
        // all items are converted.
        const piece = (i > 0 ? sep : '') + cx.stringOf(item);
        out += piece;
        guardSize(out.length, 'string', cx, piece.length);
      });
      return out;
    },
    map: (t: Items, args, cx) => {
      const fn = fnArg(args, 0, 'toElement', cx);
      const out: unknown[] = [];
      // The callback runs for every item right away, so its side effects happen here and not when
      // the result is read.
      each(t, (item) => void out.push(cx.call(fn, [item])), cx);
      return fresh(out, cx);
    },
    where: (t: Items, args, cx) => {
      const fn = fnArg(args, 0, 'test', cx);
      const out: unknown[] = [];
      each(t, (item) => void (test(fn, item, cx) && out.push(item)), cx);
      return fresh(out, cx);
    },
    // typeTest is resolved before the filter starts, so an unsupported type fails even on an empty
    // collection.
    whereType: (t: Items, args, cx) => fresh(itemsOf(t).filter(typeTest(args, cx)), cx),
    expand: (t: Items, args, cx) => {
      const fn = fnArg(args, 0, 'toElements', cx);
      const out: unknown[] = [];
      each(t, (item) => {
        const r = cx.call(fn, [item]);
        if (!isIterable(r)) throw cx.error(`expand needs an Iterable, not ${cx.stringOf(r)}`, 'TypeError');
        // Each piece is guarded as it is added, which is why the result is returned without going
        // through fresh.
        pushAll(out, itemsOf(r), cx);
      }, cx);
      return out;
    },
    forEach: (t: Items, args, cx) => {
      const fn = fnArg(args, 0, 'action', cx);
      // The void matters: without it, an action that returns false would end the loop early.
      each(t, (item) => void cx.call(fn, [item]), cx);
      return null;
    },
    any: (t: Items, args, cx) => {
      const fn = fnArg(args, 0, 'test', cx);
      // This is the answer for an empty collection. Otherwise the loop stops at the first item
      // that passes, because !found is then false.
      let found = false;
      each(t, (item) => {
        found = test(fn, item, cx);
        return !found;
      }, cx);
      return found;
    },
    every: (t: Items, args, cx) => {
      const fn = fnArg(args, 0, 'test', cx);
      // An empty collection gives true. The first item that fails ends the loop and leaves false
      // here.
      let all = true;
      each(t, (item) => {
        all = test(fn, item, cx);
        return all;
      }, cx);
      return all;
    },
    firstWhere: (t: Items, args, cx) => whereMatch(t, args, cx, 'first'),
    lastWhere: (t: Items, args, cx) => whereMatch(t, args, cx, 'last'),
    singleWhere: (t: Items, args, cx) => whereMatch(t, args, cx, 'single'),
    fold: (t: Items, args, cx) => {
      let acc = arg(args, 0, 'initialValue', isAny, cx);
      const fn = fnArg(args, 1, 'combine', cx);
      // Each result becomes the next call's first argument: starting at 10, adding over [1, 2]
      // gives 11, then 13. An empty collection returns the initial value.
      each(t, (item) => void (acc = cx.call(fn, [acc, item])), cx);
      return acc;
    },
    reduce: (t: Items, args, cx) => {
      const fn = fnArg(args, 0, 'combine', cx);
      const items = itemsOf(t);
      if (items.length === 0) throw noElement(cx);
      let acc = items[0];
      // Item 0 is already the starting value, so it is skipped: adding over [1, 2, 3] gives 3,
      // then 6. A single item is returned without calling the function.
      each(t, (item, i) => void (i > 0 && (acc = cx.call(fn, [acc, item]))), cx);
      return acc;
    },
    toList: (t: Items, _args, cx) => fresh([...itemsOf(t)], cx),
    toSet: (t: Items, _args, cx) => keySet(itemsOf(t), cx),
    take: (t: Items, args, cx) => fresh(itemsOf(t).slice(0, countArg(args, cx)), cx),
    skip: (t: Items, args, cx) => fresh(itemsOf(t).slice(countArg(args, cx)), cx),
    takeWhile: (t: Items, args, cx) => {
      const fn = fnArg(args, 0, 'test', cx);
      const out: unknown[] = [];
      // The first item that fails returns false and ends the loop, so later items are dropped even
      // if they would pass.
      each(t, (item) => (test(fn, item, cx) ? void out.push(item) : false), cx);
      return fresh(out, cx);
    },
    skipWhile: (t: Items, args, cx) => {
      const fn = fnArg(args, 0, 'test', cx);
      const items = itemsOf(t);
      let i = 0;
      // Only the leading run is tested; everything from the first failure on is kept untested.
      // Skipping values below 3 in [1, 2, 5, 1] gives [5, 1].
      while (i < items.length && (cx.check(), test(fn, items[i], cx))) i++;
      return fresh(items.slice(i), cx);
    },
    toString: (t: Items, _args: DartArgs, cx: DartContext) => printed(t, '[', ']', () => itemsOf(t).map((v) => cx.stringOf(v)).join(', ')),
  },
};

function listIndex(list: unknown[], args: DartArgs, cx: DartContext): number {
  const i = intArg(args, 0, 'index', cx);
  checkIndex(i, list.length, cx);
  return i;
}

/**
 * keep is the test result that lets an item stay: false for removeWhere, true for retainWhere.
 * Removing even numbers from [1, 2, 3, 4] leaves [1, 3].
 */
function removeIf(list: unknown[], args: DartArgs, cx: DartContext, keep: boolean): null {
  const fn = fnArg(args, 0, 'test', cx);
  const kept = list.filter((item) => (cx.check(), test(fn, item, cx) === keep));
  // Happens only after every test has run, so a callback that throws leaves the list as it was.
  // The same array is refilled, so other references to it see the change.
  list.length = 0;
  pushAll(list, kept, cx);
  return null;
}

/**
 * Both checks come before the array is created, so a negative or oversized length is reported as a
 * script error and reserves nothing. Slots are filled in index order, so no holes remain.
 */
function newList(length: number, fill: (i: number) => unknown, cx: DartContext): unknown[] {
  if (length < 0) throw cx.error(`Invalid value: Not greater than or equal to 0: ${length}`, 'RangeError');
  guardSize(length, 'collection', cx);
  const out = new Array<unknown>(length);
  for (let i = 0; i < length; i++) out[i] = fill(i);
  return out;
}

const listClass: NativeClass = {
  name: 'List',
  matches: isList,
  supertypes: ['Iterable'],
  constructors: {
    generate: (args, cx) => {
      const fn = fnArg(args, 1, 'generator', cx);
      return newList(intArg(args, 0, 'length', cx), (i) => (cx.check(), cx.call(fn, [i])), cx);
    },
    filled: (args, cx) => {
      const fill = arg(args, 1, 'fill', isAny, cx);
      // The fill value is evaluated once and put in every slot, so filled(3, []) holds the same
      // inner list three times.
      return newList(intArg(args, 0, 'length', cx), () => fill, cx);
    },
    from: (args, cx) => [...iterableArg(args, 0, 'elements', cx)],
    of: (args, cx) => fresh([...iterableArg(args, 0, 'elements', cx)], cx),
    empty: () => [],
  },
  getters: {
    // Beside its setter: a member is found as a whole in the first class that has it.
    length: (l: unknown[]) => l.length,
    // Copies first because reverse works in place and would reorder the script's own list.
    reversed: (l: unknown[], cx) => fresh([...l].reverse(), cx),
  },
  setters: {
    length: (l: unknown[], value, cx) => {
      if (!isInt(value) || value < 0) throw cx.error(`Invalid list length: ${cx.stringOf(value)}`, 'RangeError');
      const n = Number(value);
      // Shrinking passes 0 as the number of added items, since nothing new is stored.
      guardSize(n, 'collection', cx, Math.max(0, n - l.length));
      const old = l.length;
      l.length = n;
      // Growing leaves holes, which this turns into null: [1, 2] set to length 4 becomes [1, 2,
      // null, null]. After shrinking, old lies past the end and nothing is filled.
      l.fill(null, old);
      return null;
    },
  },
  methods: {
    '[]': (l: unknown[], args, cx) => l[listIndex(l, args, cx)],
    '[]=': (l: unknown[], args, cx) => {
      const i = listIndex(l, args, cx);
      l[i] = arg(args, 1, 'value', isAny, cx);
      return null;
    },
    '+': (l: unknown[], args, cx) => {
      const out = [...l];
      // Works on a copy, so neither operand changes.
      pushAll(out, iterableArg(args, 0, 'other', cx), cx);
      return out;
    },
    add: (l: unknown[], args, cx) => {
      guardSize(l.length + 1, 'collection', cx, 1);
      l.push(arg(args, 0, 'value', isAny, cx));
      return null;
    },
    addAll: (l: unknown[], args, cx) => {
      // The copy lets a list be added to itself: [1, 2] becomes [1, 2, 1, 2], where pushAll on the
      // live array would not end.
      pushAll(l, [...iterableArg(args, 0, 'iterable', cx)], cx);
      return null;
    },
    insert: (l: unknown[], args, cx) => {
      const i = intArg(args, 0, 'index', cx);
      // Checked as the start of a range and not as an item's index, because inserting at l.length,
      // just after the last item, is valid.
      checkRange(i, null, l.length, cx);
      guardSize(l.length + 1, 'collection', cx, 1);
      l.splice(i, 0, arg(args, 1, 'element', isAny, cx));
      return null;
    },
    remove: (l: unknown[], args, cx) => {
      const v = arg(args, 0, 'value', isAny, cx);
      // Finds only the first equal item, so later duplicates stay. The result tells the script
      // whether something was removed.
      const i = l.findIndex((item) => cx.equals(item, v));
      if (i < 0) return false;
      l.splice(i, 1);
      return true;
    },
    removeAt: (l: unknown[], args, cx) => l.splice(listIndex(l, args, cx), 1)[0],
    removeLast: (l: unknown[], _args, cx) => {
      // On an empty list this checks index -1 against length 0 and fails; without it, pop would
      // hand undefined to the script.
      checkIndex(l.length - 1, l.length, cx);
      return l.pop();
    },
    removeWhere: (l: unknown[], args, cx) => removeIf(l, args, cx, false),
    retainWhere: (l: unknown[], args, cx) => removeIf(l, args, cx, true),
    clear: (l: unknown[]) => {
      l.length = 0;
      return null;
    },
    indexOf: (l: unknown[], args, cx) => {
      const v = arg(args, 0, 'element', isAny, cx);
      // A negative start searches from the beginning. One past the end skips the loop and gives
      // -1.
      const start = Math.max(0, Number(optArg(args, 1, 'start', isInt, 0, cx)));
      for (let i = start; i < l.length; i++) if (cx.equals(l[i], v)) return i;
      return -1;
    },
    lastIndexOf: (l: unknown[], args, cx) => {
      const v = arg(args, 0, 'element', isAny, cx);
      const given = args.positional.length > 1 && args.positional[1] !== null ? Number(intArg(args, 1, 'start', cx)) : l.length - 1;
      // Searches backwards from start, which is capped at the last index. Looking for 1 in [1, 2,
      // 1] from index 1 gives 0; a negative start gives -1.
      for (let i = Math.min(given, l.length - 1); i >= 0; i--) if (cx.equals(l[i], v)) return i;
      return -1;
    },
    indexWhere: (l: unknown[], args, cx) => {
      const fn = fnArg(args, 0, 'test', cx);
      const start = Math.max(0, Number(optArg(args, 1, 'start', isInt, 0, cx)));
      for (let i = start; i < l.length; i++) if ((cx.check(), test(fn, l[i], cx))) return i;
      return -1;
    },
    lastIndexWhere: (l: unknown[], args, cx) => {
      const fn = fnArg(args, 0, 'test', cx);
      const given = args.positional.length > 1 && args.positional[1] !== null ? Number(intArg(args, 1, 'start', cx)) : l.length - 1;
      for (let i = Math.min(given, l.length - 1); i >= 0; i--) if ((cx.check(), test(fn, l[i], cx))) return i;
      return -1;
    },
    // Elements are checked where they are used, so the list itself serves as its cast view.
    cast: (l: unknown[]) => l,
    sort: (l: unknown[], args, cx) => {
      // A missing or null comparator means natural order through compareValues. The list is sorted
      // in place either way.
      const fn = args.positional.length > 0 ? args.positional[0] : null;
      const compare =
        fn === null || fn === undefined
          ? (a: unknown, b: unknown) => compareValues(a, b, cx)
          : (a: unknown, b: unknown) => (cx.check(), compareResult(cx.call(fn, [a, b]), cx));
      l.sort(compare);
      return null;
    },
    sublist: (l: unknown[], args, cx) => {
      const start = intArg(args, 0, 'start', cx);
      const end = args.positional.length > 1 && args.positional[1] !== null ? intArg(args, 1, 'end', cx) : null;
      // checkRange runs before slice and supplies the end, with null standing for an end not
      // given. Slice alone would quietly read negative positions from the end of the list.
      return fresh(l.slice(start, checkRange(start, end, l.length, cx)), cx);
    },
    getRange: (l: unknown[], args, cx) => {
      const start = intArg(args, 0, 'start', cx);
      return fresh(l.slice(start, checkRange(start, intArg(args, 1, 'end', cx), l.length, cx)), cx);
    },
    asMap: (l: unknown[], _args, cx) => (cx.allocate(l.length * 2 * BYTES_PER_ELEMENT), new Map(l.map((v, i) => [i, v]))),
  },
};

const setClass: NativeClass = {
  name: 'Set',
  matches: (v) => v instanceof Set,
  supertypes: ['Iterable'],
  constructors: {
    '': () => new Set(),
    from: (args, cx) => keySet(iterableArg(args, 0, 'elements', cx), cx),
    of: (args, cx) => keySet(iterableArg(args, 0, 'elements', cx), cx),
  },
  methods: {
    add: (s: Set<unknown>, args, cx) => {
      // Sets store the dartKey form, so values with the same key count as one: adding 1 twice
      // gives true, then false, and the second call changes nothing.
      const k = dartKey(arg(args, 0, 'value', isAny, cx));
      if (s.has(k)) return false;
      guardSize(s.size + 1, 'collection', cx, 1);
      s.add(k);
      return true;
    },
    addAll: (s: Set<unknown>, args, cx) => {
      const items = iterableArg(args, 0, 'elements', cx);
      // Assumes every item is new, so items already in the set count towards the limit too.
      guardSize(s.size + items.length, 'collection', cx, items.length);
      for (const item of items) s.add(dartKey(item));
      return null;
    },
    contains: (s: Set<unknown>, args, cx) => s.has(dartKey(arg(args, 0, 'value', isAny, cx))),
    remove: (s: Set<unknown>, args, cx) => s.delete(dartKey(arg(args, 0, 'value', isAny, cx))),
    clear: (s: Set<unknown>) => {
      s.clear();
      return null;
    },
    // Stored keys go back through fromKey before printing, so the script sees its own values and
    // not their key form.
    toString: (s: Set<unknown>, _args: DartArgs, cx: DartContext) => printed(s, '{', '}', () => [...s].map((v) => cx.stringOf(fromKey(v))).join(', ')),
  },
};

type DartMap = Map<unknown, unknown>;

/**
 * Keys are already in dartKey form and are carried over as they are. The copy is shallow, so both
 * maps share their value objects.
 */
function mapOf(source: DartMap): DartMap {
  return new Map(source);
}

/**
 * Checks every entry before the caller stores one, so addEntries with a wrong item leaves the map
 * unchanged.
 */
function entriesArg(args: DartArgs, cx: DartContext): DartMapEntry[] {
  return iterableArg(args, 0, 'entries', cx).map((e) => {
    if (!(e instanceof DartMapEntry)) throw cx.error(`Not a MapEntry: ${cx.stringOf(e)}`, 'TypeError');
    return e;
  });
}

const mapClass: NativeClass = {
  name: 'Map',
  matches: isMap,
  constructors: {
    '': () => new Map(),
    from: (args, cx) => mapOf(arg(args, 0, 'other', isMap, cx)),
    of: (args, cx) => mapOf(arg(args, 0, 'other', isMap, cx)),
    fromEntries: (args, cx) => {
      const entries = entriesArg(args, cx);
      guardSize(entries.length, 'collection', cx, 2 * entries.length);
      // A repeated key keeps its first position but takes the last value: entries a:1, b:2, a:3
      // give {a: 3, b: 2}.
      return new Map(entries.map((e) => [dartKey(e.key), e.value]));
    },
  },
  getters: {
    length: (m: DartMap) => m.size,
    isEmpty: (m: DartMap) => m.size === 0,
    isNotEmpty: (m: DartMap) => m.size > 0,
    keys: (m: DartMap, cx) => fresh([...m.keys()].map(fromKey), cx),
    values: (m: DartMap, cx) => fresh([...m.values()], cx),
    // Charges for the entry objects here and for the list that holds them in fresh.
    entries: (m: DartMap, cx) => (cx.allocate(m.size * BYTES_PER_OBJECT), fresh([...m].map(([k, v]) => new DartMapEntry(fromKey(k), v)), cx)),
  },
  methods: {
    '[]': (m: DartMap, args, cx) => {
      const k = dartKey(arg(args, 0, 'key', isAny, cx));
      // A missing key gives Dart's null, not JavaScript's undefined.
      return m.has(k) ? m.get(k) : null;
    },
    '[]=': (m: DartMap, args, cx) => {
      const k = dartKey(arg(args, 0, 'key', isAny, cx));
      // Overwriting an existing key adds nothing, so only a new key is guarded, counted as two
      // elements for key and value.
      if (!m.has(k)) guardSize(m.size + 1, 'collection', cx, 2);
      m.set(k, arg(args, 1, 'value', isAny, cx));
      return null;
    },
    containsKey: (m: DartMap, args, cx) => m.has(dartKey(arg(args, 0, 'key', isAny, cx))),
    removeWhere: (m: DartMap, args, cx) => {
      const fn = fnArg(args, 0, 'test', cx);
      // Loops over a copy, so deletions made here or by the callback don't disturb the walk. Each
      // removal takes effect at once, so entries removed before a failing callback stay removed.
      for (const [k, v] of [...m]) {
        cx.check();
        const r = cx.call(fn, [fromKey(k), v]);
        if (typeof r !== 'boolean') throw cx.error(`A test function gave ${cx.stringOf(r)}, not a bool`, 'TypeError');
        if (r) m.delete(k);
      }
      return null;
    },
    cast: (m: DartMap) => m,
    containsValue: (m: DartMap, args, cx) => {
      const v = arg(args, 0, 'value', isAny, cx);
      for (const item of m.values()) if (cx.equals(item, v)) return true;
      return false;
    },
    remove: (m: DartMap, args, cx) => {
      const k = dartKey(arg(args, 0, 'key', isAny, cx));
      // Read before the delete. The script gets null both for a missing key and for a stored null.
      const v = m.has(k) ? m.get(k) : null;
      m.delete(k);
      return v;
    },
    putIfAbsent: (m: DartMap, args, cx) => {
      const k = dartKey(arg(args, 0, 'key', isAny, cx));
      // Presence decides, not the value: a key that holds null returns null and ifAbsent is not
      // called.
      if (m.has(k)) return m.get(k);
      const v = cx.call(fnArg(args, 1, 'ifAbsent', cx), []);
      // Reads the size after ifAbsent has run, because that callback may itself have added to the
      // map.
      guardSize(m.size + 1, 'collection', cx, 2);
      m.set(k, v);
      return v;
    },
    update: (m: DartMap, args, cx) => {
      const k = dartKey(arg(args, 0, 'key', isAny, cx));
      const fn = fnArg(args, 1, 'update', cx);
      let v: unknown;
      if (m.has(k)) v = cx.call(fn, [m.get(k)]);
      else {
        const ifAbsent = args.named.get('ifAbsent');
        // Fails before the map is touched. The key is turned back with fromKey so the message
        // shows the script's own value.
        if (ifAbsent === undefined || ifAbsent === null) throw cx.error(`Key not in map: ${cx.stringOf(fromKey(k))}`, 'ArgumentError');
        v = cx.call(ifAbsent, []);
      }
      m.set(k, v);
      return v;
    },
    addAll: (m: DartMap, args, cx) => {
      const other = arg(args, 0, 'other', isMap, cx);
      guardSize(m.size + other.size, 'collection', cx, 2 * other.size);
      // Both maps hold keys in dartKey form, so they are copied without conversion.
      for (const [k, v] of other) m.set(k, v);
      return null;
    },
    addEntries: (m: DartMap, args, cx) => {
      const entries = entriesArg(args, cx);
      guardSize(m.size + entries.length, 'collection', cx, 2 * entries.length);
      for (const e of entries) m.set(dartKey(e.key), e.value);
      return null;
    },
    forEach: (m: DartMap, args, cx) => {
      const fn = fnArg(args, 0, 'action', cx);
      // Compared after every callback: giving an existing key a new value is allowed, but a
      // changed entry count stops the loop with an error.
      const size = m.size;
      for (const [k, v] of [...m]) {
        cx.check();
        cx.call(fn, [fromKey(k), v]);
        if (m.size !== size) throw cx.error('Concurrent modification during iteration', 'StateError');
      }
      return null;
    },
    map: (m: DartMap, args, cx) => {
      const fn = fnArg(args, 0, 'convert', cx);
      const out: DartMap = new Map();
      for (const [k, v] of m) {
        cx.check();
        const e = cx.call(fn, [fromKey(k), v]);
        if (!(e instanceof DartMapEntry)) throw cx.error(`Map.map needs a MapEntry, not ${cx.stringOf(e)}`, 'TypeError');
        // Converted keys may collide, and then the later entry wins. That is why the charge below
        // uses out.size and not the size of the source.
        out.set(dartKey(e.key), e.value);
      }
      cx.allocate(out.size * 2 * BYTES_PER_ELEMENT);
      return out;
    },
    clear: (m: DartMap) => {
      m.clear();
      return null;
    },
    toString: (m: DartMap, _args: DartArgs, cx: DartContext) =>
      printed(m, '{', '}', () => [...m].map(([k, v]) => `${cx.stringOf(fromKey(k))}: ${cx.stringOf(v)}`).join(', ')),
  },
};

const mapEntryClass: NativeClass = {
  name: 'MapEntry',
  matches: (v) => v instanceof DartMapEntry,
  constructors: {
    '': (args, cx) => new DartMapEntry(arg(args, 0, 'key', isAny, cx), arg(args, 1, 'value', isAny, cx)),
  },
  getters: {
    key: (e: DartMapEntry) => e.key,
    value: (e: DartMapEntry) => e.value,
  },
  methods: {
    toString: (e: DartMapEntry, _args: DartArgs, cx: DartContext) => `MapEntry(${cx.stringOf(e.key)}: ${cx.stringOf(e.value)})`,
  },
};

/**
 * List and Set stand before Iterable, whose test also takes them, so a search in this order that
 * stops at the first match reaches the narrower class.
 */
export const collectionClasses: readonly NativeClass[] = [listClass, setClass, iterableClass, mapClass, mapEntryClass];
