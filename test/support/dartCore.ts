/**
 * Drives the Dart core library's native tables without the interpreter: a
 * small context whose closures are JS functions, and member lookup the way the
 * interpreter does it (first matching class, then its supertypes).
 */
import { expect } from 'vitest';
import { DEFAULT_HTTP_IN_FLIGHT_BYTES, type DartArgs, type DartContext, DartDouble, type NativeClass, dartKey } from '../../src/core/script-runtimes/dart/runtime.js';
import { ScriptOperation } from '../../src/core/script-runtimes/ScriptOperation.js';
import { DartError, DartThrown, dartError } from '../../src/core/script-runtimes/dart/values.js';
import { coreLibrary } from '../../src/core/script-runtimes/dart/core/coreLibrary.js';

type Named = Record<string, unknown>;

/**
 * Collects what scripts print, for every user of this module. Nothing here empties it, so a test
 * that reads it has to allow for earlier lines.
 */
export const lines: string[] = [];

export const cx: DartContext = {
  // Named arguments reach a test closure as one last object, and only when there are some:
  // positional 1 with b set to 2 becomes fn(1, { b: 2 }).
  call(fn, positional = [], named) {
    if (typeof fn !== 'function') throw new TypeError(`not a test closure: ${String(fn)}`);
    return named && named.size > 0 ? fn(...positional, Object.fromEntries(named)) : fn(...positional);
  },
  callMember: (target, name, positional = []) => lookup(target, 'methods', name)(target, args(positional), cx),
  stringOf: (v) => stringOf(v),
  // NaN must not equal itself, and since === would find the same DartDouble object equal, that
  // case is settled first. Numbers are then also compared by dartKey, because === tells two
  // DartDouble objects apart even when they hold the same value.
  equals: (a, b) => {
    if (a instanceof DartDouble && Number.isNaN(a.value)) return false;
    return a === b || (isPrimitiveNum(a) && isPrimitiveNum(b) && dartKey(a) === dartKey(b));
  },
  error: (message, kind = 'Exception') => dartError(kind, message),
  print: (line) => void lines.push(line),
  check: () => undefined,
  allocate: () => undefined,
  hostWork: (p) => p,
  operation: new ScriptOperation(DEFAULT_HTTP_IN_FLIGHT_BYTES),
};

function isPrimitiveNum(v: unknown): boolean {
  return typeof v === 'number' || typeof v === 'bigint' || v instanceof DartDouble;
}

const classes = coreLibrary.classes;
const NO_ARGS: DartArgs = { positional: [], named: new Map() };

/** `toString()` through the library's tables, as the interpreter prints core values. */
function stringOf(v: unknown): string {
  // These cases come before the table lookup: null has its fixed text, an error gives its own
  // text, and functions here are plain JS closures.
  if (v === null || v === undefined) return 'null';
  if (v instanceof DartError) return v.text;
  if (typeof v === 'function') return 'Closure';
  // A value that no core class matches, or whose toString throws, gets the general text instead of
  // failing the test.
  try {
    return String(lookup(v, 'methods', 'toString')(v, NO_ARGS, cx));
  } catch {
    return "Instance of 'Object'";
  }
}

export function cls(name: string): NativeClass {
  const c = classes.find((k) => k.name === name);
  if (!c) throw new Error(`no core class ${name}`);
  return c;
}

function args(positional: readonly unknown[], named: Named = {}): DartArgs {
  return { positional, named: new Map(Object.entries(named)) };
}

/**
 * Finds a member for a value breadth first: the first class in library order that matches the
 * value, then its direct supertypes, then theirs. If C lists A and B, the order is C, A, B and
 * then the supertypes of A, so a nearer class wins over a farther one. A supertype reached by two
 * routes is searched twice, which does not change the result.
 */
function lookup<K extends 'methods' | 'getters' | 'setters'>(target: unknown, kind: K, name: string): NonNullable<NativeClass[K]>[string] {
  const start = classes.find((c) => c.matches(target));
  if (!start) throw new Error(`no core class for ${String(target)}`);
  const queue = [start];
  while (queue.length > 0) {
    const c = queue.shift()!;
    const table = c[kind] as Record<string, unknown> | undefined;
    // Only own keys count. A plain object inherits names such as toString from JavaScript, and
    // those would otherwise pass for members of the Dart class.
    if (table && Object.hasOwn(table, name)) return table[name] as NonNullable<NativeClass[K]>[string];
    // A supertype is given by name and must itself be in the library, or cls throws.
    for (const s of c.supertypes ?? []) queue.push(cls(s));
  }
  // Dropping the last letter turns the table's name into the singular: methods becomes method.
  throw new Error(`${start.name} has no ${kind.slice(0, -1)} ${name}`);
}

/** `target.name(positional, named)` */
export function call(target: unknown, name: string, positional: readonly unknown[] = [], named?: Named): any {
  return lookup(target, 'methods', name)(target, args(positional, named), cx);
}

/** `target.name` */
export function get(target: unknown, name: string): any {
  return lookup(target, 'getters', name)(target, cx);
}

/** `target.name = value` */
export function set(target: unknown, name: string, value: unknown): void {
  lookup(target, 'setters', name)(target, value, cx);
}

/** `Class.name(positional, named)`: a static method, else a named constructor. */
export function stat(className: string, name: string, positional: readonly unknown[] = [], named?: Named): any {
  const c = cls(className);
  // When both tables hold the name, the static method wins. Supertypes are not searched, as Dart
  // does not inherit statics or constructors.
  const f = c.staticMethods?.[name] ?? c.constructors?.[name];
  if (!f) throw new Error(`${className} has no static ${name}`);
  return f(args(positional, named), cx);
}

/** `Class(positional, named)` */
export function make(className: string, positional: readonly unknown[] = [], named?: Named): any {
  // Goes through stat, so an unknown class or a class without this constructor fails with the same
  // errors as there.
  return stat(className, '', positional, named);
}

export function staticGet(className: string, name: string): any {
  const g = cls(className).staticGetters?.[name];
  if (!g) throw new Error(`${className} has no static getter ${name}`);
  return g(cx);
}

/** A global function of the library. */
export function fn(name: string, positional: readonly unknown[] = [], named?: Named): any {
  // Global functions are kept in a Map, unlike the members of a class, which sit in plain objects.
  const f = coreLibrary.functions?.get(name);
  if (!f) throw new Error(`no core function ${name}`);
  return f(args(positional, named), cx);
}

export const d = (v: number): DartDouble => new DartDouble(v);
export const str = (v: unknown): string => cx.stringOf(v);

/** Fails unless `run` throws a Dart exception of `kind` whose text contains `text`. */
export function throwsDart(run: () => unknown, kind: string, text = ''): void {
  // Stays undefined when run returns normally, so the first check below fails with its message.
  let thrown: unknown;
  try {
    run();
  } catch (e) {
    thrown = e;
  }
  // A plain JavaScript error, such as a TypeError from the library itself, does not pass: the
  // thrown value must be a DartThrown that carries a DartError.
  expect(thrown, 'expected a Dart exception').toBeInstanceOf(DartThrown);
  const value = (thrown as DartThrown).value;
  expect(value).toBeInstanceOf(DartError);
  expect((value as DartError).type).toBe(kind);
  expect((value as DartError).text).toContain(text);
}
