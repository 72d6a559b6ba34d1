// A stand-in for the running interpreter, for tests of the bridged classes without one.
import { DEFAULT_HTTP_IN_FLIGHT_BYTES, DartDouble, type DartArgs, type DartContext, type NativeClass } from '../../src/core/script-runtimes/dart/runtime.js';
import { ScriptOperation } from '../../src/core/script-runtimes/ScriptOperation.js';

/** A Dart exception as the stand-in throws it: its kind is kept for checks. */
export class TestDartError extends Error {
  constructor(
    message: string,
    readonly kind: string,
  ) {
    super(message);
  }
}

/**
 * Suits bridged classes that never call back into script code: both call hooks throw, so such a
 * call fails loudly. The hooks for limits and output do nothing, and hostWork hands back the
 * promise it was given.
 */
export const testContext: DartContext = {
  call: () => {
    throw new Error('The test context calls no functions');
  },
  callMember: () => {
    throw new Error('The test context calls no methods');
  },
  // A map prints one level deep: entries a to 1 and b to x give {a: 1, b: x}. Its keys and values
  // go through String, not through this function again.
  stringOf: (v) => (v instanceof DartDouble ? String(v.value) : v instanceof Map ? `{${[...v].map(([k, x]) => `${String(k)}: ${String(x)}`).join(', ')}}` : String(v)),
  // Plain identity, so two DartDouble objects holding the same number are not equal here.
  equals: (a, b) => a === b,
  error: (message, kind = 'Exception') => new TestDartError(message, kind),
  print: () => {},
  check: () => {},
  allocate: () => undefined,
  hostWork: (p) => p,
  operation: new ScriptOperation(DEFAULT_HTTP_IN_FLIGHT_BYTES),
};

export const dartArgs = (positional: readonly unknown[] = [], named: Record<string, unknown> = {}): DartArgs => ({
  positional,
  named: new Map(Object.entries(named)),
});

/** Member access as the interpreter does it, through the class's tables. */
export function bridge(cls: NativeClass) {
  // A missing table and a missing name end in the same error, which names the class, so a misspelt
  // member does not surface as a call on undefined.
  const member = <T>(table: Readonly<Record<string, T>> | undefined, name: string): T => {
    const m = table?.[name];
    if (!m) throw new Error(`${cls.name} has no member ${name} in that table`);
    return m;
  };
  return {
    make: (positional: readonly unknown[] = [], namedArgs: Record<string, unknown> = {}) => member(cls.constructors, '')(dartArgs(positional, namedArgs), testContext),
    get: (target: unknown, name: string) => member(cls.getters, name)(target, testContext),
    set: (target: unknown, name: string, value: unknown) => member(cls.setters, name)(target, value, testContext),
    call: (target: unknown, name: string, positional: readonly unknown[] = []) => member(cls.methods, name)(target, dartArgs(positional), testContext),
  };
}
