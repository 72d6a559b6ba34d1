/**
 * How Dart values live in the interpreter, and how native classes (the core
 * library and the host's bridged classes) plug into it.
 *
 * Values:
 * - `null` is null; `bool` is a boolean; `String` is a JS string.
 * - `int` is a JS number holding a safe integer, or a bigint outside the safe
 *   range (still within 64 bits); arithmetic moves between the two so results
 *   stay exact and wrap at 64 bits as Dart's do.
 * - `double` is a `DartDouble`, so 1.0 and 1 stay apart ("1.0" vs "1").
 * - `List` is a JS array; `Map` is a JS Map (keys compared with `dartKey`);
 *   `Set` is a JS Set of `dartKey` keys.
 * - `Future` is a JS promise; functions and closures are `DartCallable`s.
 * - Objects of script classes are `DartObject`s; objects of native classes are
 *   host values, found through the native class whose `matches` accepts them.
 */

import type { ScriptOperation } from '../ScriptOperation.js';

/** A Dart double; ints are plain numbers or bigints. */
export class DartDouble {
  constructor(readonly value: number) {}
}

/** The arguments of a call as Dart passes them. */
export interface DartArgs {
  readonly positional: readonly unknown[];
  readonly named: ReadonlyMap<string, unknown>;
}

/** What native code may ask of the running interpreter. */
export interface DartContext {
  /** Calls a Dart function value (a closure, a tear-off, a native function) and gives its result. */
  call(fn: unknown, positional?: readonly unknown[], named?: ReadonlyMap<string, unknown>): unknown;
  /** Calls a method of a value by name (`toJson` of a script object), failing as Dart does when it has none. */
  callMember(target: unknown, name: string, positional?: readonly unknown[]): unknown;
  /** `toString()` of any value as Dart prints it. */
  stringOf(value: unknown): string;
  /** `==` as Dart evaluates it (operator == of script classes included). */
  equals(a: unknown, b: unknown): boolean;
  /** A Dart exception value thrown into the script. */
  error(message: string, kind?: 'ArgumentError' | 'StateError' | 'RangeError' | 'FormatException' | 'UnsupportedError' | 'TypeError' | 'Exception'): Error;
  /** Writes a line of the script's `print`. */
  print(line: string): void;
  /** Fails when the interpreter's budget is spent or it was ended; native loops over script callbacks call it. */
  check(): void;
  /** Counts memory the script allocates (see the cost constants below); past the budget the operation stops. */
  allocate(bytes: number): void;
  /** Marks a host call or timer the script may wait on; gives the same promise. */
  hostWork<T>(p: Promise<T>): Promise<T>;
  /** The operation the interpreter runs: its request budget, and the signal that ends its web pages. */
  readonly operation: ScriptOperation;
}

export type NativeFunction = (args: DartArgs, cx: DartContext) => unknown;
export type NativeGetter = (target: any, cx: DartContext) => unknown;
export type NativeSetter = (target: any, value: unknown, cx: DartContext) => unknown;
export type NativeMethod = (target: any, args: DartArgs, cx: DartContext) => unknown;

/**
 * A class whose objects are host values: a core type (String, List, RegExp ...)
 * or a bridged class of the host interface. Members are looked up by name in
 * these tables only, never on JS prototypes.
 */
export interface NativeClass {
  readonly name: string;
  /** The import that makes the class nameable; core classes have none and are always visible. */
  readonly library?: string;
  /** Whether a value is an object of this class (an `is` test and member lookup use it). */
  matches(value: unknown): boolean;
  /** Constructors by name; '' is the unnamed one. */
  readonly constructors?: Readonly<Record<string, NativeFunction>>;
  /** Static getters (`int.parse` is a static method, `double.infinity` a static getter). */
  readonly staticGetters?: Readonly<Record<string, (cx: DartContext) => unknown>>;
  readonly staticMethods?: Readonly<Record<string, NativeFunction>>;
  readonly getters?: Readonly<Record<string, NativeGetter>>;
  readonly setters?: Readonly<Record<string, NativeSetter>>;
  readonly methods?: Readonly<Record<string, NativeMethod>>;
  /** Classes whose members this one inherits (`int` and `double` from `num`, `List` from `Iterable`). */
  readonly supertypes?: readonly string[];
  /**
   * The class's futures come from other futures (`Future`'s own members), not
   * from the host; any other native future is a host call the script may wait on.
   */
  readonly chainsFutures?: boolean;
}

/** An enumeration of the host, such as `MStatus`: its values in order, each a host value. */
export interface NativeEnum {
  readonly name: string;
  readonly library?: string;
  readonly values: ReadonlyMap<string, unknown>;
}

/** What gets registered into one interpreter: core library plus host interface. */
export interface NativeLibrary {
  readonly classes: readonly NativeClass[];
  readonly enums?: readonly NativeEnum[];
  /** Global functions by name, visible without an import. */
  readonly functions?: ReadonlyMap<string, NativeFunction>;
}

/** The library address of the host's bridged classes. */
export const BRIDGE_LIBRARY = 'package:mangayomi/bridge_lib.dart';

/** A map or set key with Dart's equality for the values scripts use as keys (a double equal to an int is that int). */
export function dartKey(value: unknown): unknown {
  if (value instanceof DartDouble) return Number.isInteger(value.value) ? value.value : value.value;
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
  return value;
}

/** A positional argument, checked with a kind test; missing or of another kind fails with the interpreter's error. */
export function arg<T>(args: DartArgs, index: number, what: string, test: (v: unknown) => v is T, cx: DartContext, orNull = false): T {
  if (index >= args.positional.length) throw cx.error(`Missing argument ${index + 1} (${what})`, 'ArgumentError');
  const v = args.positional[index];
  if (v === null && orNull) return v as T;
  if (!test(v)) throw cx.error(`Argument ${index + 1} (${what}) has the wrong type: ${cx.stringOf(v)}`, 'TypeError');
  return v;
}

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isInt = (v: unknown): v is number | bigint => (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);
export const isMap = (v: unknown): v is Map<unknown, unknown> => v instanceof Map;

/** Longest text and largest collection a script may build; beyond them the operation fails. */
export const MAX_STRING_LENGTH = 64 * 1024 * 1024;
export const MAX_COLLECTION_LENGTH = 16 * 1024 * 1024;

/**
 * What the memory budget counts per allocation: a rough size, cheap to add up
 * where values are made (never a walk of the heap). Nothing is given back, so
 * the budget bounds what one operation may allocate in all.
 */
export const BYTES_PER_CHAR = 2;
export const BYTES_PER_ELEMENT = 8;
export const BYTES_PER_OBJECT = 32;
/** The memory budget of an operation, as the JavaScript engine's. */
export const DEFAULT_MEMORY_BYTES = 256 * 1024 * 1024;
export const DEFAULT_HTTP_IN_FLIGHT_BYTES = 128 * 1024 * 1024;

/** Checks a new length against the size limits and counts the `added` elements or characters against the memory budget. */
export function guardSize(length: number, what: 'string' | 'collection', cx: DartContext, added = length): void {
  if (length > (what === 'string' ? MAX_STRING_LENGTH : MAX_COLLECTION_LENGTH)) throw cx.error(`The ${what} is too large (${length})`, 'UnsupportedError');
  cx.allocate(added * (what === 'string' ? BYTES_PER_CHAR : BYTES_PER_ELEMENT));
}

export interface DartInterpreterOptions {
  /** The core library and the host interface, registered in this order. */
  readonly libraries: readonly NativeLibrary[];
  /** Longest synchronous run between two waits; an endless loop fails at it. */
  readonly deadlineMs: number;
  /** Where `print` lines go (default: console.log). */
  readonly print?: (line: string) => void;
  /** What the operation may allocate, counted as `guardSize` does (default DEFAULT_MEMORY_BYTES). */
  readonly memoryBytes?: number;
  /** The clock of the deadline (default Date.now). */
  readonly now?: () => number;
  /** Bytes the operation's requests may carry at once (default DEFAULT_HTTP_IN_FLIGHT_BYTES). */
  readonly httpInFlightBytes?: number;
}

/**
 * One interpreter for one operation (implemented in interpreter.ts).
 * - `execute` parses the source, loads the native classes of the libraries it
 *   imports, calls its top-level `main` with `mainArgs` and keeps what `main`
 *   returns as the instance. A parse error, no `main` or a `main` without
 *   exactly one parameter fails here. A Future from `main` is kept as it is (so
 *   there is no object to call).
 * - `invoke` finds a member of the instance by name (instance methods and
 *   getters of the script class, then static members and setters, then the
 *   native base class of a class that extends one), reads a getter or calls a
 *   method, and gives its result: a promise when the member is async.
 * - `kill` ends the interpreter: futures the script left running stop at their next step.
 * - `settle` gives the answer of an asynchronous member: it fails when the
 *   interpreter stops (deadline, memory), even if the script caught the stop,
 *   and when the script awaits with no host call or timer pending.
 */
export interface DartInterpreterApi {
  execute(source: string, mainArgs: readonly unknown[]): void;
  readonly instance: unknown;
  invoke(member: string, positional?: readonly unknown[]): unknown;
  /** Calls a top-level function of the script by name. */
  invokeTopLevel(name: string, positional?: readonly unknown[]): unknown;
  kill(): void;
  settle(result: Promise<unknown>): Promise<unknown>;
  readonly context: DartContext;
}
