// Argument readers and the class builder the bridged classes share. A host field that is absent
// (undefined) is a Dart null; a Dart null given for an optional field leaves it absent.
import {
  BRIDGE_LIBRARY,
  DartDouble,
  isInt,
  isMap,
  type DartArgs,
  type DartContext,
  type NativeClass,
  type NativeFunction,
  type NativeGetter,
  type NativeMethod,
  type NativeSetter,
} from '../runtime.js';

export type Test<T> = (v: unknown) => v is T;

/** A test that also lets null through. */
export const orNull =
  <T>(test: Test<T>): Test<T | null> =>
  (v): v is T | null =>
    v === null || test(v);

export const isAny = (_v: unknown): _v is unknown => true;

/** A Dart int as a host 64-bit id. */
export const toBigInt = (v: number | bigint): bigint => (typeof v === 'bigint' ? v : BigInt(v));

/** A host 64-bit integer as a Dart int: a number while it is safe. */
export function dartInt(v: bigint | number | null | undefined): number | bigint | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

/** A Dart int as a host number (list indexes, counts, kinds). */
export const toNumber = (v: number | bigint): number => (typeof v === 'bigint' ? Number(v) : v);

/** Host absent reads as Dart null. */
export const nul = (v: unknown): unknown => (v === undefined ? null : v);

/** Dart null stored as host absent. */
export const absent = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

function kindError(what: string, v: unknown, cx: DartContext): Error {
  return cx.error(`${what} has the wrong type: ${cx.stringOf(v)}`, 'TypeError');
}

/** A named argument: absent gives undefined, null passes only `orNull` tests. */
export function named<T>(args: DartArgs, name: string, test: Test<T>, cx: DartContext): T | undefined {
  if (!args.named.has(name)) return undefined;
  const v = args.named.get(name);
  if (!test(v)) throw kindError(`The argument "${name}"`, v, cx);
  return v;
}

/** An optional positional argument: left out gives undefined. */
export function optional<T>(args: DartArgs, index: number, what: string, test: Test<T>, cx: DartContext): T | undefined {
  if (index >= args.positional.length) return undefined;
  const v = args.positional[index];
  if (!test(v)) throw kindError(`Argument ${index + 1} (${what})`, v, cx);
  return v;
}

/** A value assigned through a setter, checked. */
export function assigned<T>(name: string, v: unknown, test: Test<T>, cx: DartContext): T {
  if (!test(v)) throw kindError(`The value of "${name}"`, v, cx);
  return v;
}

/** A Dart map whose keys and values must be texts, as a host record. */
export function textMap(v: Map<unknown, unknown>, what: string, cx: DartContext): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, item] of v) {
    if (typeof k !== 'string' || typeof item !== 'string') throw cx.error(`${what} must map texts to texts: ${cx.stringOf(k)}: ${cx.stringOf(item)}`, 'TypeError');
    out[k] = item;
  }
  return out;
}

/** How a host message names a script value it did not expect. */
export function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'number' || typeof v === 'bigint' || v instanceof DartDouble) return 'a number';
  if (typeof v === 'boolean') return 'a boolean';
  if (Array.isArray(v)) return 'a list';
  if (v instanceof Map) return 'a map';
  return `an object of another kind (${(v as object).constructor?.name ?? 'unknown'})`;
}

const views = new WeakMap<object, Map<unknown, unknown>>();

/**
 * A script's map as the text record the host reads: the script keeps its own map (later changes
 * reach the host), and each entry is checked when the host reads it, failing with `field` named.
 */
export function textMapView(map: Map<unknown, unknown>, field: string): Record<string, string> {
  const entry = (k: unknown): string => {
    const v = map.get(k);
    if (typeof v !== 'string') throw new TypeError(`${field} must map texts to texts, but "${String(k)}" holds ${kindOf(v)}`);
    return v;
  };
  const view = new Proxy(Object.create(null) as Record<string, string>, {
    get: (_t, k) => (typeof k === 'string' && map.has(k) ? entry(k) : undefined),
    has: (_t, k) => map.has(k),
    ownKeys: () =>
      [...map.keys()].map((k) => {
        if (typeof k !== 'string') throw new TypeError(`${field} must map texts to texts, but it has the key ${String(k)}`);
        return k;
      }),
    getOwnPropertyDescriptor: (_t, k) => (typeof k === 'string' && map.has(k) ? { value: entry(k), enumerable: true, configurable: true, writable: true } : undefined),
    set: (_t, k, v) => (map.set(k, v), true),
    deleteProperty: (_t, k) => (map.delete(k), true),
  });
  views.set(view, map);
  return view;
}

/** The script's own map behind a view, or null for a record the host built. */
export const viewedMap = (record: object): Map<unknown, unknown> | null => views.get(record) ?? null;

/** A host record as a Dart map. */
export const dartMap = (record: Readonly<Record<string, unknown>> | undefined | null): Map<string, unknown> | null =>
  record ? new Map(Object.entries(record)) : null;

/** Each element of a Dart list read as a text when it is read. */
export function textList(v: readonly unknown[], what: string, cx: DartContext): string[] {
  return v.map((item, i) => {
    if (typeof item !== 'string') throw cx.error(`${what}[${i}] must be a text, not ${cx.stringOf(item)}`, 'TypeError');
    return item;
  });
}

export const isTextMap = isMap;
export const isIntOrNull = orNull(isInt);

export interface ClassTables<T> {
  readonly name: string;
  /** The host type of the class's objects. */
  readonly matches: (v: unknown) => v is T;
  readonly constructors?: Record<string, NativeFunction>;
  readonly getters?: Record<string, (target: T, cx: DartContext) => unknown>;
  readonly setters?: Record<string, (target: T, value: unknown, cx: DartContext) => unknown>;
  readonly methods?: Record<string, (target: T, args: DartArgs, cx: DartContext) => unknown>;
}

function checkTarget<T>(c: ClassTables<T>, target: unknown, member: string, cx: DartContext): T {
  if (!c.matches(target)) throw cx.error(`${c.name}.${member} was called on ${cx.stringOf(target)}`, 'TypeError');
  return target;
}

function guarded<F, G>(table: Record<string, F> | undefined, wrap: (name: string, f: F) => G): Record<string, G> | undefined {
  if (!table) return undefined;
  const out: Record<string, G> = {};
  for (const [name, f] of Object.entries(table)) out[name] = wrap(name, f);
  return out;
}

/** A bridged class under the bridge's import, every member checking its target first. */
export function bridgedClass<T>(c: ClassTables<T>): NativeClass {
  return {
    name: c.name,
    library: BRIDGE_LIBRARY,
    matches: c.matches,
    constructors: c.constructors,
    getters: guarded(c.getters, (name, get): NativeGetter => (t, cx) => get(checkTarget(c, t, name, cx), cx)),
    setters: guarded(c.setters, (name, set): NativeSetter => (t, v, cx) => set(checkTarget(c, t, name, cx), v, cx)),
    methods: guarded(c.methods, (name, call): NativeMethod => (t, args, cx) => call(checkTarget(c, t, name, cx), args, cx)),
  };
}

export const instanceOf =
  <T>(cls: abstract new (...a: never[]) => T) =>
  (v: unknown): v is T =>
    v instanceof cls;
