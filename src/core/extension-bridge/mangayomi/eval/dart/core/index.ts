/**
 * The core library of the Dart interpreter: what dart:core, dart:convert and
 * dart:math give the scripts, as native classes and global functions.
 *
 * A value's class is the first in `coreLibrary.classes` whose `matches` takes
 * it, so narrower classes come before wider ones and `Object` is last.
 */
import { type DartArgs, type DartContext, DartDouble, type NativeClass, type NativeFunction, type NativeLibrary } from '../runtime.js';
import { collectionClasses } from './collections.js';
import { convertClasses, convertFunctions } from './convert.js';
import { dateTimeClasses } from './datetime.js';
import { exceptionClasses } from './exceptions.js';
import { futureClasses } from './future.js';
import { mathClasses, mathFunctions } from './math.js';
import { numberClasses } from './numbers.js';
import { regExpClasses } from './regexp.js';
import { stringClasses } from './strings.js';
import { uriClasses } from './uri.js';

export { DartMapEntry } from './collections.js';
export { DartDateTime, DartDuration } from './datetime.js';
export { DartException, dartError, type ExceptionKind } from './exceptions.js';
export { DartMatch, DartRegExp } from './regexp.js';
export { DartStringBuffer } from './strings.js';
export { DartUri, parseUri } from './uri.js';
export { DartRandom } from './math.js';
export { decodeJson, encodeJson } from './convert.js';

/**
 * Order matters, since the first match wins. Object is left out on purpose: its `toString` calls
 * `coreStringOf`, which searches only this list and so can't come back to Object's method and
 * loop.
 */
const typed: readonly NativeClass[] = [
  ...numberClasses,
  ...stringClasses,
  ...collectionClasses,
  ...regExpClasses,
  ...dateTimeClasses,
  ...uriClasses,
  ...exceptionClasses,
  ...futureClasses,
  ...mathClasses,
  ...convertClasses,
];

/**
 * Gives undefined when no typed class matches; callers then fall back to the name "Object".
 */
function classOf(value: unknown): NativeClass | undefined {
  return typed.find((c) => c.matches(value));
}

const byName = new Map(typed.map((c) => [c.name, c]));

/** A method of a class or of its supertypes. */
function methodOf(c: NativeClass, name: string): NonNullable<NativeClass['methods']>[string] | undefined {
  // `hasOwn` keeps names inherited from JS's own Object.prototype, such as `toString`, from
  // passing for Dart methods.
  if (c.methods && Object.hasOwn(c.methods, name)) return c.methods[name];
  // Goes depth first through the supertypes in listed order, and a name that isn't in `byName` is
  // skipped.
  for (const s of c.supertypes ?? []) {
    const sup = byName.get(s);
    const m = sup && methodOf(sup, name);
    if (m) return m;
  }
  return undefined;
}

/**
 * Shared by every `toString` call made here, so a method must not change it.
 */
const NO_ARGS: DartArgs = { positional: [], named: new Map() };

/** `toString()` of a core value as Dart prints it; other objects print as "Instance of '...'". */
export function coreStringOf(value: unknown, cx: DartContext): string {
  if (value === null || value === undefined) return 'null';
  const c = classOf(value);
  const m = c && methodOf(c, 'toString');
  if (m) return String(m(value, NO_ARGS, cx));
  if (typeof value === 'function') return 'Closure';
  return `Instance of '${c?.name ?? 'Object'}'`;
}

/**
 * Hash numbers for objects and functions, handed out on first request. The weak keys let an object
 * be collected although it was hashed.
 */
const ids = new WeakMap<object, number>();
let nextId = 1;

/**
 * Equal numbers must hash alike however they are held: 3, 3n and a DartDouble of 3 all give 3.
 */
function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value | 0;
  // Keeps the low 32 bits as a signed number, as `| 0` does for numbers: 2n ** 32n + 5n gives 5.
  if (typeof value === 'bigint') return Number(BigInt.asIntN(32, value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  // Fractions are multiplied up before truncation, otherwise 0.25 and 0.5 would both end as 0.
  if (value instanceof DartDouble) return Number.isInteger(value.value) ? value.value | 0 : Math.trunc(value.value * 0x9e3779b1) | 0;
  if (typeof value === 'string') {
    let h = 0;
    // Wraps to 32 bits at each step; "ab" gives 97 * 31 + 98 = 3105.
    for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
    // The mask clears the sign, so text hashes lie between 0 and 2 ** 30 - 1.
    return h & 0x3fffffff;
  }
  if (typeof value === 'object' || typeof value === 'function') {
    let id = ids.get(value);
    if (id === undefined) ids.set(value, (id = nextId++));
    return id;
  }
  return 0;
}

const objectClass: NativeClass = {
  name: 'Object',
  // Null is accepted, so it has a hash code (0) and the runtime type "Null".
  matches: (v) => v !== undefined,
  getters: {
    hashCode: (v: unknown) => hashOf(v),
    runtimeType: (v: unknown) => (v === null ? 'Null' : (classOf(v)?.name ?? 'Object')),
  },
  methods: {
    toString: (v: unknown, _args: DartArgs, cx: DartContext) => coreStringOf(v, cx),
  },
};

/**
 * On a shared name the later entry, from the math functions, would win.
 */
const functions = new Map<string, NativeFunction>([...convertFunctions, ...mathFunctions]);

export const coreLibrary: NativeLibrary = {
  classes: [...typed, objectClass],
  functions,
};
