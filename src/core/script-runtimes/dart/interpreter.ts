/**
 * The interpreter of the Dart subset: loads a parsed program, links its
 * classes to each other and to the registered native classes, and runs it
 * through the closures the compiler makes.
 */
import type { ClassDecl, CtorDecl, FnDecl, Program, TypeRef } from './ast.js';
import { Compiler, MapEntryMark, TOP, type CtorCode, type Env, type FnCode } from './compiler.js';
import { DartSyntaxError } from './lexer.js';
import { formatDouble, isNumber, numEquals } from './numbers.js';
import * as num from './numbers.js';
import { parseProgram } from './parser.js';
import {
  BYTES_PER_CHAR, BYTES_PER_ELEMENT, BYTES_PER_OBJECT, DEFAULT_HTTP_IN_FLIGHT_BYTES, DEFAULT_MEMORY_BYTES, DartDouble, MAX_COLLECTION_LENGTH, MAX_STRING_LENGTH, dartKey, type DartArgs, type DartContext, type DartInterpreterApi,
  type DartInterpreterOptions, type NativeClass, type NativeEnum, type NativeFunction, type NativeGetter, type NativeMethod, type NativeSetter,
} from './runtime.js';
import { ScriptOperation } from '../ScriptOperation.js';
import { DartAbort, DartCallable, DartError, DartObject, DartStackTrace, DartThrown, EXCEPTION_KINDS, dartError, errorText } from './values.js';

/**
 * A test of a runtime value against one Dart type. typeTest builds it on first need and hands the
 * same function out again for the same type name and nullability.
 */
export type TypeTest = (v: unknown) => boolean;

/**
 * Steps between two readings of the clock. The counter goes down once per script call, and the
 * clock is read when it drops below zero: with 2048, the first 2048 steps pass freely and step
 * 2049 lands in tick. A larger value makes calls cheaper but lets a deadline be noticed later.
 */
const STEP_CHUNK = 2048;
/**
 * Deepest nesting of script calls. Call 1201 inside 1200 open ones raises a Dart
 * StackOverflowError, which a script can catch like other Dart errors.
 */
const MAX_DEPTH = 1200;

/** A script function or method, compiled on its first call. */
export class FnInfo {
  /**
   * Null until the first call. Closures made from the same FnInfo share this code, so a function
   * that is turned into a closure many times is compiled once.
   */
  code: FnCode | null = null;
  /**
   * The class alone does not tell an instance method from a static one, since both carry it.
   * isMethod does: it decides whether the compiled code gets a slot for `this`.
   */
  constructor(
    readonly decl: FnDecl,
    readonly cls: ScriptClass | null,
    readonly isMethod: boolean,
  ) {}
}

/**
 * Fields, static or enum, live in a cell because their value may still have to be computed.
 * Functions and accessors keep their FnInfo and are run on use.
 */
type StaticMember =
  | { k: 'field'; cell: Cell }
  | { k: 'method' | 'get' | 'set'; fn: FnInfo };

/**
 * A lazily computed variable. State 0 is not computed yet, 1 means its initializer is running, and
 * 2 means done. State 2 with an undefined value has a special meaning: the cell stands for a
 * top-level getter, whose init runs again on each read.
 */
interface Cell {
  state: 0 | 1 | 2;
  value: unknown;
  init: (() => unknown) | null;
  readonly name: string;
}

/**
 * A class of the script. Linking copies the inherited methods, getters, setters and field names
 * into its own maps, so instance lookup takes a single map access. Statics and constructors are
 * not copied: findStatic walks the superclass chain for the former, and constructors are found by
 * name in their own class.
 */
export class ScriptClass {
  superclass: ScriptClass | null = null;
  /**
   * The native class at the end of the superclass chain, also when it is reached through several
   * script classes. Objects of such a class carry a native counterpart in their `native` property.
   */
  nativeSuper: NativeClass | null = null;
  readonly methods = new Map<string, FnInfo>();
  readonly getters = new Map<string, FnInfo>();
  readonly setters = new Map<string, FnInfo>();
  /**
   * Names of the instance fields, inherited ones included. setMember writes a field only if its
   * name is here, so an assignment to an undeclared name fails instead of creating a field.
   */
  readonly fieldNames = new Set<string>();
  readonly statics = new Map<string, StaticMember>();
  readonly ctors = new Map<string, CtorDecl>();
  readonly ctorCode = new Map<string, CtorCode>();
  /**
   * Sets this class's own instance fields to their initial values. It is compiled at the first
   * construction and leaves inherited fields to the superclass, whose constructor run does the
   * same for its own.
   */
  initFields: ((obj: unknown) => void) | null = null;
  enumValues: DartObject[] | null = null;
  linked = false;
  constructor(
    readonly name: string,
    readonly decl: ClassDecl,
  ) {}
  /**
   * Reflexive: a class counts as a subclass of itself, which is what an `is` test on its own type
   * needs. Native ancestors are not considered here.
   */
  isSubclassOf(other: ScriptClass): boolean {
    if (this === other) return true;
    return this.superclass ? this.superclass.isSubclassOf(other) : false;
  }
}

/** A class, enum or native type named in an expression (`MManga`, `int`, `Color`). */
export class TypeValue {
  /**
   * At most one of script, native, nenum and builtin is set by the code that makes these values.
   * With none of them set, as for a `runtimeType` result, the value is just a type name that can
   * be printed and compared.
   */
  constructor(
    readonly name: string,
    readonly script: ScriptClass | null,
    readonly native: NativeClass | null,
    readonly nenum: NativeEnum | null,
    readonly builtin: ((args: DartArgs) => unknown) | null = null,
  ) {}
}

/**
 * For a function, `value` keeps the closure made at the first read, so later reads of the same
 * name give the identical object. A 'value' global is fixed: setGlobal refuses to assign to it, as
 * it does for functions.
 */
type Global = { k: 'fn'; fn: FnInfo; value: DartCallable | null } | { k: 'var'; cell: Cell } | { k: 'value'; value: unknown };

interface NativeMember {
  getter: NativeGetter | null;
  setter: NativeSetter | null;
  method: NativeMethod | null;
}

/**
 * A symbol of its own lets invokeNative report absence without mixing it up with a member that
 * returned null or undefined.
 */
const NOT_FOUND: unique symbol = Symbol('not found');
/**
 * One shared object that is compared by identity. A lookup that fails must return this very
 * object, because an equal copy with three nulls would be taken for a member that was found.
 */
const NO_MEMBER: NativeMember = { getter: null, setter: null, method: null };
const CORE_ORDER = ['String', 'int', 'double', 'bool', 'List', 'Map', 'Set'];
const ERROR_CLASSES: Record<string, string> = {
  Exception: 'Exception',
  FormatException: 'FormatException',
  ArgumentError: 'ArgumentError',
  StateError: 'StateError',
  RangeError: 'RangeError',
  UnsupportedError: 'UnsupportedError',
  UnimplementedError: 'UnimplementedError',
  TimeoutException: 'TimeoutException',
};

/**
 * A script function together with the environment it was created in and, for a method torn off an
 * object, that object as `self`.
 */
class ScriptClosure extends DartCallable {
  constructor(
    private readonly rt: Runtime,
    readonly info: FnInfo,
    private readonly env: Env | null,
    readonly self: unknown,
  ) {
    super();
  }
  get name(): string {
    return this.info.decl.name;
  }
  invoke(positional: readonly unknown[], named: ReadonlyMap<string, unknown> | null): unknown {
    // Callers of invoke have no source line to pass on, so errors in binding the arguments are
    // reported at the line of the declaration. callValue skips this path and supplies the line of
    // the call.
    return this.rt.invokeFn(this.info, this.env, this.self, positional, named, this.info.decl.line);
  }
}

class NativeCallable extends DartCallable {
  constructor(
    private readonly rt: Runtime,
    readonly name: string,
    private readonly f: (args: DartArgs) => unknown,
  ) {
    super();
  }
  invoke(positional: readonly unknown[], named: ReadonlyMap<string, unknown> | null): unknown {
    // Native functions can rely on getting a map of named arguments: a missing one is replaced by
    // the shared empty map, which saves an allocation per call.
    return this.f({ positional, named: named ?? this.rt.noNamed });
  }
}

/** A future of native code (a request, a timer, a web page) is host work: what a waiting script may still be woken by. */
function hostResult(v: unknown, cx: DartContext): unknown {
  // Results that are not promises pass through untouched. For a promise the wait is taken off the
  // deadline, and the idle watch knows that an answer may still come.
  return v instanceof Promise ? cx.hostWork(v) : v;
}

const trackedFunction = (f: NativeFunction): NativeFunction => (args, cx) => hostResult(f(args, cx), cx);
const trackedMethod = (f: NativeMethod): NativeMethod => (target, args, cx) => hostResult(f(target, args, cx), cx);

function mapValues<F, G>(table: Readonly<Record<string, F>> | undefined, wrap: (f: F) => G): Record<string, G> | undefined {
  // An absent table stays undefined, so that trackedClass does not add an empty one. The rebuilt
  // table holds its entries as own properties, which the Object.hasOwn lookups further down depend
  // on.
  return table && Object.fromEntries(Object.entries(table).map(([k, f]) => [k, wrap(f)]));
}

/** The class with its futures marked; `Future` itself chains the script's own futures and marks its timers itself. */
function trackedClass(c: NativeClass): NativeClass {
  if (c.chainsFutures) return c;
  const constructors = mapValues(c.constructors, trackedFunction);
  const staticMethods = mapValues(c.staticMethods, trackedFunction);
  const methods = mapValues(c.methods, trackedMethod);
  // The given class is copied, not changed, so the same library object can be passed to another
  // interpreter. From here on the copy is the class's identity: superclass links and type tests
  // compare against it.
  return { ...c, ...(constructors && { constructors }), ...(staticMethods && { staticMethods }), ...(methods && { methods }) };
}

/**
 * Holds the whole state of one operation: budget counters, globals, native class tables and lookup
 * caches. Compiled code calls back into it for calls, member access and operators.
 */
export class Runtime {
  /**
   * Steps left before the next clock reading. Setting it to -1 is the way to interrupt running
   * code: the next step then goes straight into tick, which throws if the operation was stopped or
   * killed.
   */
  steps = STEP_CHUNK;
  ret: unknown = null;
  depth = 0;
  dead = false;
  /**
   * The first reason to stop, kept for good. Later stops throw this same object.
   */
  private stopped: DartAbort | null = null;
  /** Milliseconds of the operation's own work so far, and since when the current stretch is counted. */
  private used = 0;
  /**
   * Time up to which the work is already booked in `used`. It moves forward even when a stretch is
   * not counted, so that waiting time is not booked later by mistake.
   */
  private mark: number;
  private hostCalls = 0;
  /**
   * A running total of what was allocated. Nothing in this class lowers it, so it measures the sum
   * over the operation and not the memory held at one moment.
   */
  private memory = 0;
  private readonly memoryBytes: number;
  private readonly now: () => number;
  /**
   * The promise handed out by settle while it is still open, otherwise null. It tells watchIdle
   * whether somebody is waiting for an answer.
   */
  private answered: Promise<unknown> | null = null;
  private onStop: ((reason: DartAbort) => void) | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  readonly globals = new Map<string, Global>();
  readonly noNamed: ReadonlyMap<string, unknown> = new Map();
  readonly compiler: Compiler;
  readonly context: DartContext;
  readonly operation: ScriptOperation;
  private readonly nativeClasses: NativeClass[] = [];
  private readonly nativeByName = new Map<string, NativeClass>();
  private readonly nativeEnums: NativeEnum[] = [];
  private readonly nativeFunctions = new Map<string, NativeFunction>();
  /**
   * Native class per value kind, found once by scanning. A stored null means that the scan found
   * nothing, while a missing entry means that no scan has been made.
   */
  private readonly kindClass = new Map<string, NativeClass | null>();
  private readonly memberCache = new Map<NativeClass, Map<string, NativeMember>>();
  private readonly typeTests = new Map<string, TypeTest>();
  private readonly printLine: (line: string) => void;

  constructor(private readonly options: DartInterpreterOptions) {
    this.printLine = options.print ?? ((line) => console.log(line));
    this.now = options.now ?? Date.now;
    this.mark = this.now();
    this.memoryBytes = options.memoryBytes ?? DEFAULT_MEMORY_BYTES;
    this.operation = new ScriptOperation(options.httpInFlightBytes ?? DEFAULT_HTTP_IN_FLIGHT_BYTES);
    this.compiler = new Compiler(this);
    for (const lib of options.libraries) {
      for (const given of lib.classes) {
        const c = trackedClass(given);
        this.nativeClasses.push(c);
        // When two libraries register the same name, the first one keeps it for lookups by name.
        // The second still joins the list that is scanned for matching values.
        if (!this.nativeByName.has(c.name)) this.nativeByName.set(c.name, c);
      }
      for (const en of lib.enums ?? []) this.nativeEnums.push(en);
      for (const [name, f] of lib.functions ?? []) if (!this.nativeFunctions.has(name)) this.nativeFunctions.set(name, trackedFunction(f));
    }
    // Must wait until the classes of all libraries are registered, because the order depends on
    // which classes are named as supertypes by others.
    this.orderNativeClasses();
    // Comes after the operation is created, since the context copies the reference to it at this
    // moment.
    this.context = this.makeContext();
  }

  private makeContext(): DartContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const rt = this;
    return {
      call: (fn, positional = [], named) => {
        // Depth zero means that no script function is running, so the host is entering from
        // outside, for instance from a callback, and a new slice has to start. At a greater depth
        // the call belongs to the slice already running, and its step counter must not be
        // refilled.
        if (rt.depth === 0) rt.startSlice();
        return rt.callValue(fn, positional, named ?? null, 0);
      },
      callMember: (target, name, positional = []) => {
        if (rt.depth === 0) rt.startSlice();
        return rt.callMethod(target, name, positional, null, 0);
      },
      stringOf: (v) => rt.str(v),
      equals: (a, b) => rt.equals(a, b),
      error: (message, kind = 'Exception') => dartError(kind, message),
      print: (line) => rt.printLine(line),
      // Lets native code spend a step, so that a long loop on the host side meets the same
      // deadline and the same end of operation as script calls do.
      check: () => {
        if (--rt.steps < 0) rt.tick();
        if (rt.dead) rt.tick();
      },
      allocate: (bytes) => rt.allocate(bytes),
      hostWork: (p) => rt.hostWork(p),
      operation: rt.operation,
    };
  }

  // ---- budget
  //
  // The deadline covers the operation's own work over all its slices: the first
  // call, future callbacks and resumed awaits alike. While no host call or timer
  // is pending, every moment between slices is the operation's own work too
  // (microtasks of its futures); while one is, only the time inside slices counts.

  /** Starts a slice: the first call, a future callback or a resumed await. */
  startSlice(): void {
    if (this.stopped) throw this.stopped;
    if (this.dead) throw this.ended();
    const now = this.now();
    // Example with the mark at 100 and now at 130: with no host call pending, 30 ms are added;
    // with one pending, nothing is. The mark moves to 130 in both cases.
    if (this.hostCalls === 0) this.used += now - this.mark;
    this.mark = now;
    this.steps = STEP_CHUNK;
    if (this.used > this.options.deadlineMs) this.stop(this.deadlineStop());
  }

  tick(): void {
    if (this.stopped) {
      // Keeps the counter below zero before throwing, so a script that catches the error ends up
      // here again at its next step. The ended case below does the same with 0, which the next
      // decrement takes to -1.
      this.steps = -1;
      throw this.stopped;
    }
    if (this.dead) {
      this.steps = 0;
      throw this.ended();
    }
    const now = this.now();
    // Added without looking at pending host calls: tick runs inside a slice, where time is the
    // script's own work even if a request is under way.
    this.used += now - this.mark;
    this.mark = now;
    if (this.used > this.options.deadlineMs) this.stop(this.deadlineStop());
    this.steps = STEP_CHUNK;
  }

  /** After an await: a fresh slice, unless the interpreter was stopped or ended meanwhile. */
  resume(): void {
    if (this.stopped) throw this.stopped;
    if (this.dead) throw this.ended();
    // After an await the JavaScript call stack of the earlier call has unwound, so nesting starts
    // from zero again. The checks come first so that a stopped or ended interpreter is left as it
    // is.
    this.depth = 0;
    this.startSlice();
  }

  /** Counts memory the operation allocates; past the budget the operation stops. */
  allocate(bytes: number): void {
    // Callers charge before they build the value, so a request that would break the budget stops
    // before the memory is taken. Using exactly the budget is still allowed.
    this.memory += bytes;
    if (this.memory > this.memoryBytes) this.stop(new DartAbort(`The script was stopped: it used more than ${this.memoryBytes / (1024 * 1024)} MiB of memory`));
  }

  /** A host call or timer of the script: while one is pending, waiting is not work, and the script may still get an answer. */
  hostWork<T>(p: Promise<T>): Promise<T> {
    // Going from no pending call to one closes the counted stretch. With the mark at 20 and a call
    // starting at 50, 30 ms are booked. If it ends at 950 with nothing run in between, `done` sets
    // the mark to 950, and the 900 ms of waiting are not counted.
    if (this.hostCalls++ === 0) {
      const now = this.now();
      this.used += now - this.mark;
      this.mark = now;
    }
    const done = () => {
      // While other host calls are pending the wait goes on. The last one to finish restarts the
      // clock and checks whether the script still has something to do.
      if (--this.hostCalls > 0) return;
      this.mark = this.now();
      this.watchIdle();
    };
    // The same handler serves success and failure, so a rejected call is also counted down. The
    // original promise is returned, and its rejection still reaches the caller.
    p.then(done, done);
    return p;
  }

  /**
   * The operation's answer: the script's future, unless the interpreter stops
   * first, or the script awaits with nothing pending that could wake it.
   */
  settle(result: Promise<unknown>): Promise<unknown> {
    const outcome = new Promise<unknown>((resolve, reject) => {
      // Gives stop a direct way to reject the answer. Without it, a script future that is never
      // settled would keep the caller waiting after a stop.
      this.onStop = reject;
      result.then(
        (v) => (this.stopped ? reject(this.stopped) : resolve(v)),
        (e: unknown) => reject(this.stopped ?? e),
      );
    });
    this.answered = outcome;
    // Clears the marker on both outcomes. The rejection handler is needed as well: this derived
    // promise would otherwise raise an unhandled rejection of its own.
    outcome.then(
      () => (this.answered = null),
      () => (this.answered = null),
    );
    this.watchIdle();
    return outcome;
  }

  /**
   * A timer runs after the microtasks queued so far, so when it finds no host
   * call pending and the answer still open, nothing can ever settle it.
   */
  private watchIdle(): void {
    // One timer at a time is enough, and none is needed without an open answer, during host work
    // or after the end.
    if (this.idleTimer !== null || this.answered === null || this.hostCalls > 0 || this.dead) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      // The state may have changed between scheduling and running, as queued microtasks can settle
      // the answer or start a host call. So the conditions are tested again before giving up.
      if (this.answered === null || this.hostCalls > 0 || this.dead || this.stopped) return;
      // Does not raise, because in a timer callback no caller could catch the error. The reason
      // travels through onStop to the promise that settle returned.
      this.stop(new DartAbort('The script ended without an answer'), false);
    }, 0);
  }

  private deadlineStop(): DartAbort {
    return new DartAbort(`The script was stopped: it ran for more than ${this.options.deadlineMs / 1000} s without a pause`);
  }

  /** Stops the operation for good: a script that catches the stop meets it again at its next step, and its answer is refused. */
  private stop(reason: DartAbort, raise = true): void {
    // Only the first reason is stored and passed to onStop. A later call with another reason
    // throws the stored one.
    if (!this.stopped) {
      this.stopped = reason;
      this.steps = -1;
      this.onStop?.(reason);
    }
    if (raise) throw this.stopped;
  }

  private ended(): DartAbort {
    return new DartAbort("The script's operation has ended");
  }

  /**
   * The order prepares for code that may still run: with the counter at -1 the next step throws,
   * and a later startSlice or resume throws because of the flag. The idle timer is cancelled so
   * that nothing fires after the end.
   */
  kill(): void {
    this.dead = true;
    this.steps = -1;
    this.operation.end();
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  // ---- errors

  error(type: string, message: string, line: number): DartThrown {
    return dartError(type, message, line);
  }

  undefinedName(name: string, line: number): DartThrown {
    return dartError('Error', `Undefined name '${name}'`, line);
  }

  /**
   * For min 1, max 2 and 3 given, the text reads "'f' takes 1 to 2 positional arguments but 3 were
   * given". When min and max are equal, the number appears once.
   */
  argCountError(name: string, min: number, max: number, given: number, line: number): DartThrown {
    const want = min === max ? `${min}` : `${min} to ${max}`;
    return dartError('NoSuchMethodError', `'${name}' takes ${want} positional argument${max === 1 ? '' : 's'} but ${given} ${given === 1 ? 'was' : 'were'} given`, line);
  }

  namedArgError(name: string, key: string, line: number): DartThrown {
    return dartError('NoSuchMethodError', `'${name}' has no named parameter '${key}'`, line);
  }

  conditionError(v: unknown, line: number): never {
    throw dartError('TypeError', `type '${this.typeName(v)}' is not a subtype of type 'bool' in a condition`, line);
  }

  private noMember(v: unknown, kind: string, name: string, line: number): DartThrown {
    if (v === null) return dartError('NoSuchMethodError', `The ${kind} '${name}' was called on null`, line);
    return dartError('NoSuchMethodError', `Class '${this.typeName(v)}' has no instance ${kind} '${name}'`, line);
  }

  /**
   * Returns the error for the caller to throw. Null can't be thrown in Dart and becomes a
   * TypeError. For values other than a DartError the message comes from str, which may run the
   * script's own toString.
   */
  throwValue(v: unknown, line: number): DartThrown {
    if (v === null) return dartError('TypeError', 'Throw of null', line);
    if (v instanceof DartError) return new DartThrown(v, v.text);
    return new DartThrown(v, this.str(v));
  }

  /** The Dart value a `catch` clause sees for a JS error. */
  caught(err: unknown): unknown {
    // The order matters: a thrown Dart value is unwrapped to exactly what the script threw, so a
    // catch clause sees the same object. Syntax errors and overflows get their Dart kinds, and
    // whatever is left becomes a plain Exception with its message.
    if (err instanceof DartThrown) return err.value;
    if (err instanceof DartSyntaxError) return new DartError('FormatException', err.message, errorText('FormatException', err.message));
    // The JavaScript engine can run out of stack before MAX_DEPTH is reached, for example in
    // deeply nested expressions. That RangeError is recognised by its message and shown to the
    // script as the overflow Dart would raise.
    if (err instanceof RangeError && /call stack/i.test(err.message)) return new DartError('StackOverflowError', 'Stack Overflow', 'Stack Overflow');
    const message = err instanceof Error ? err.message : String(err);
    return new DartError('Exception', message, message);
  }

  stackOf(err: unknown): DartStackTrace {
    return new DartStackTrace(err instanceof Error ? err.message : '');
  }

  /**
   * Meant to be called with the length of a result before it is built, so an oversized string is
   * refused without being allocated.
   */
  guardString(length: number, line: number): void {
    if (length > MAX_STRING_LENGTH) throw dartError('UnsupportedError', `The string is too large (${length})`, line);
  }

  // ---- loading

  load(program: Program): void {
    // The order of the steps sets the precedence of names. Script declarations are entered first,
    // and native classes, enums, functions and the built-in names then fill only the names still
    // free. A script class with the name of a native one therefore replaces it.
    const imports = new Set(program.imports);
    // A class or enum without a library is visible in each script, while one with a library needs
    // the matching import.
    const visible = (lib: string | undefined) => lib === undefined || imports.has(lib);
    const classes: ScriptClass[] = [];
    // Classes are entered as globals before one of them is linked, so a class may extend another
    // that is declared further down.
    for (const d of program.classes) {
      const c = new ScriptClass(d.name, d);
      classes.push(c);
      this.globals.set(d.name, { k: 'value', value: new TypeValue(d.name, c, null, null) });
    }
    for (const f of program.functions) {
      if (f.kind === 'get' || f.kind === 'set') {
        // Top-level accessors behave as lazily read variables.
        if (f.kind === 'get') {
          const info = new FnInfo(f, null, false);
          // State 2 with an undefined value marks the getter: globalReader passes over its fast
          // path, and readCell runs init at each read. setGlobal recognises the same mark and
          // refuses an assignment.
          this.globals.set(f.name, { k: 'var', cell: { state: 2, value: undefined, init: () => this.invokeFn(info, null, null, [], null, f.line), name: f.name } });
        }
        continue;
      }
      this.globals.set(f.name, { k: 'fn', fn: new FnInfo(f, null, false), value: null });
    }
    for (const v of program.vars) {
      const init = v.init;
      const cell: Cell = { state: 0, value: null, init: null, name: v.name };
      // Compilation waits for the first read. By then the other globals are in place, so an
      // initializer may mention names declared after it, and variables that are not read cost
      // nothing.
      if (init) cell.init = () => this.compiler.standalone(init, null)();
      this.globals.set(v.name, { k: 'var', cell });
    }
    for (const c of this.nativeClasses) {
      if (visible(c.library) && !this.globals.has(c.name)) this.globals.set(c.name, { k: 'value', value: new TypeValue(c.name, null, c, null) });
    }
    for (const en of this.nativeEnums) {
      if (visible(en.library) && !this.globals.has(en.name)) this.globals.set(en.name, { k: 'value', value: new TypeValue(en.name, null, null, en) });
    }
    if (!this.globals.has('print')) {
      // Without an argument it prints "null". The comma expression makes the call return null, the
      // value of a Dart void function.
      this.globals.set('print', { k: 'value', value: new NativeCallable(this, 'print', (a) => (this.printLine(this.str(a.positional[0] ?? null)), null)) });
    }
    for (const [name, f] of this.nativeFunctions) {
      if (!this.globals.has(name)) this.globals.set(name, { k: 'value', value: new NativeCallable(this, name, (a) => f(a, this.context)) });
    }
    if (!this.globals.has('identical')) {
      // Doubles are boxed in objects, so two boxes with the same value are different to ===.
      // Numbers are therefore compared by value, other arguments by identity.
      this.globals.set('identical', { k: 'value', value: new NativeCallable(this, 'identical', (a) => a.positional[0] === a.positional[1] || (isNumber(a.positional[0]) && isNumber(a.positional[1]) && numEquals(a.positional[0], a.positional[1]))) });
    }
    for (const [name, type] of Object.entries(ERROR_CLASSES)) {
      if (this.globals.has(name)) continue;
      this.globals.set(name, {
        k: 'value',
        value: new TypeValue(name, null, null, null, (a) => {
          const m = a.positional[0];
          // The message property of an error made without a message is an empty string, while
          // errorText receives null and can tell the two cases apart.
          const msg = m === undefined || m === null ? null : this.str(m);
          return new DartError(type, msg ?? '', errorText(type, msg));
        }),
      });
    }
    // Comes last because linking looks up superclasses among the globals, where the native classes
    // must already be. Each class starts with a fresh set, as the cycle check concerns a single
    // chain.
    for (const c of classes) this.link(c, new Set());
  }

  private link(c: ScriptClass, seen: Set<ScriptClass>): void {
    if (c.linked) return;
    // `seen` holds the classes on the way from the first one to this one. With A extending B and B
    // extending A, linking A leads to B and back to A, which is already in the set; without this
    // check the recursion would not end.
    if (seen.has(c)) throw dartError('Error', `Class '${c.name}' extends itself`, c.decl.line);
    seen.add(c);
    const d = c.decl;
    if (d.superclass) {
      const g = this.globals.get(d.superclass.name);
      const t = g && g.k === 'value' && g.value instanceof TypeValue ? g.value : null;
      if (t?.script) {
        // The superclass has to be complete, with its own inherited members, before its maps are
        // copied.
        this.link(t.script, seen);
        c.superclass = t.script;
        c.nativeSuper = t.script.nativeSuper;
        // Copied before the class's own members are entered further down, so an own method of the
        // same name overwrites the inherited one. That is the whole override mechanism; a changed
        // order would make the superclass win.
        for (const [k, v] of t.script.methods) c.methods.set(k, v);
        for (const [k, v] of t.script.getters) c.getters.set(k, v);
        for (const [k, v] of t.script.setters) c.setters.set(k, v);
        for (const k of t.script.fieldNames) c.fieldNames.add(k);
      } else if (t?.native) {
        c.nativeSuper = t.native;
      } else if (d.superclass.name !== 'Object') {
        throw dartError('Error', `Undefined class '${d.superclass.name}'`, d.line);
      }
    }
    for (const f of d.fields) {
      if (f.isStatic) {
        const init = f.init;
        const cell: Cell = { state: 0, value: null, init: null, name: f.name };
        // Compiled with the class as its scope and run at the first read, like a top-level
        // variable.
        if (init) cell.init = () => this.compiler.standalone(init, c)();
        c.statics.set(f.name, { k: 'field', cell });
      } else {
        c.fieldNames.add(f.name);
      }
    }
    for (const m of d.methods) {
      const info = new FnInfo(m, c, !m.isStatic);
      if (m.isStatic) {
        c.statics.set(m.name, { k: m.kind === 'get' ? 'get' : m.kind === 'set' ? 'set' : 'method', fn: info });
        continue;
      }
      if (m.kind === 'get') c.getters.set(m.name, info);
      else if (m.kind === 'set') c.setters.set(m.name, info);
      else c.methods.set(m.name, info);
    }
    for (const k of d.ctors) c.ctors.set(k.name, k);
    if (d.enumValues) {
      // Enum values are created while linking and stored as finished cells, so reading them runs
      // nothing. For `enum E { a, b }`, b gets the name 'b' and the index 1. `E.values` hands out
      // the same array that enumValues holds, and construct uses that array's presence to refuse
      // new instances.
      c.enumValues = d.enumValues.map((name, index) => {
        const o = new DartObject(c);
        o.fields.set('name', name);
        o.fields.set('index', index);
        c.statics.set(name, { k: 'field', cell: { state: 2, value: o, init: null, name } });
        return o;
      });
      c.statics.set('values', { k: 'field', cell: { state: 2, value: c.enumValues, init: null, name: 'values' } });
      c.fieldNames.add('name');
      c.fieldNames.add('index');
    }
    c.linked = true;
  }

  // ---- functions

  newFnInfo(decl: FnDecl, cls: ScriptClass | null, isMethod: boolean): FnInfo {
    return new FnInfo(decl, cls, isMethod);
  }

  closure(info: FnInfo, env: Env): DartCallable {
    // Each closure is charged as one object, so a loop that creates closures without end runs into
    // the memory budget.
    this.allocate(BYTES_PER_OBJECT);
    return new ScriptClosure(this, info, env, null);
  }

  private code(info: FnInfo): FnCode {
    // A method is compiled with a slot for `this`. Static and top-level functions get the top
    // scope instead, though a static one still knows its class.
    if (!info.code) info.code = this.compiler.fn(info.decl, info.isMethod ? { scope: null, cls: info.cls, hasThis: true } : { ...TOP, cls: info.cls });
    return info.code;
  }

  /**
   * The way script functions, methods and accessors are run. It compiles on first use, spends a
   * step, counts the nesting, builds the environment, binds the arguments and runs the body.
   * Errors in binding are reported at `line`.
   */
  invokeFn(info: FnInfo, outer: Env | null, self: unknown, pos: readonly unknown[], named: ReadonlyMap<string, unknown> | null, line: number): unknown {
    const code = info.code ?? this.code(info);
    if (--this.steps < 0) this.tick();
    if (++this.depth > MAX_DEPTH) {
      // The throw happens outside the try block, so the finally below does not run for this call.
      // The count restarts at zero, and the guard in the finally blocks of the calls being unwound
      // keeps it from going negative.
      this.depth = 0;
      throw dartError('StackOverflowError', 'Stack Overflow', line);
    }
    try {
      // Compiled code addresses variables by slot number, so this layout is fixed: 0 is the outer
      // environment, 1 starts as null, and 2 is `this` when the code has one. runCtor builds the
      // same layout by hand, and the two must stay in step.
      const e: Env = new Array(code.size);
      e[0] = outer;
      e[1] = null;
      if (code.hasThis) e[2] = self;
      code.bind(e, pos, named, line);
      return code.run(e);
    } finally {
      if (this.depth > 0) this.depth--;
    }
  }

  /**
   * Calls whatever a script can put in front of parentheses. Script closures go directly to
   * invokeFn, which keeps the line of the call for errors. A type stands for its unnamed
   * constructor, and an object is called through its method `call`.
   */
  callValue(f: unknown, pos: readonly unknown[], named: ReadonlyMap<string, unknown> | null, line: number): unknown {
    if (f instanceof ScriptClosure) return this.invokeFn(f.info, (f as unknown as { env: Env | null }).env, f.self, pos, named, line);
    if (f instanceof DartCallable) return f.invoke(pos, named);
    if (f instanceof TypeValue) return this.construct(f, '', pos, named, line);
    if (typeof f === 'function') return (f as NativeFunction)({ positional: pos, named: named ?? this.noNamed }, this.context);
    if (f instanceof DartObject) return this.callMethod(f, 'call', pos, named, line);
    if (f === null) throw dartError('NoSuchMethodError', "The method 'call' was called on null", line);
    throw dartError('NoSuchMethodError', `'${this.typeName(f)}' is not a function`, line);
  }

  globalFunction(name: string): FnInfo | null {
    const g = this.globals.get(name);
    return g && g.k === 'fn' ? g.fn : null;
  }

  /**
   * Looks the name up once and returns a function for repeated reads, which saves the map access
   * each time. The name must exist, so callers have to check the globals before.
   */
  globalReader(name: string, line: number): (e: Env) => unknown {
    const g = this.globals.get(name)!;
    switch (g.k) {
      case 'fn':
        return () => (g.value ??= new ScriptClosure(this, g.fn, null, null));
      case 'var': {
        const cell = g.cell;
        // A finished variable is returned at once. The test for undefined sends top-level getters
        // to readCell, which runs them again.
        return () => (cell.state === 2 && cell.value !== undefined ? cell.value : this.readCell(cell, line));
      }
      default: {
        const v = g.value;
        return () => v;
      }
    }
  }

  setGlobal(name: string, v: unknown, line: number): void {
    const g = this.globals.get(name);
    if (!g || g.k !== 'var' || (g.cell.state === 2 && g.cell.value === undefined)) throw dartError('Error', `Can't assign to '${name}'`, line);
    // An assignment before the first read marks the cell as computed, so the initializer does not
    // run later and overwrite the new value.
    g.cell.state = 2;
    g.cell.value = v;
  }

  private readCell(cell: Cell, line: number): unknown {
    if (cell.state === 2) {
      // A top-level getter: run it on every read.
      return cell.init ? cell.init() : null;
    }
    // Reached when an initializer reads its own variable, directly or through others, as in `final
    // a = a + 1`. Without this state the initializers would call each other until the stack
    // overflowed.
    if (cell.state === 1) throw dartError('Error', `Reading static variable '${cell.name}' during its initialization`, line);
    if (!cell.init) {
      cell.state = 2;
      cell.value = null;
      return null;
    }
    cell.state = 1;
    try {
      cell.value = cell.init();
      cell.state = 2;
      cell.init = null;
    } catch (e) {
      // A failed initializer leaves the variable uncomputed, so the next read tries again. Leaving
      // state 1 in place would turn later reads into a misleading error about a cycle.
      cell.state = 0;
      throw e;
    }
    return cell.value;
  }

  // ---- classes

  hasInstanceMember(cls: ScriptClass, name: string): boolean {
    return cls.methods.has(name) || cls.getters.has(name) || cls.setters.has(name) || cls.fieldNames.has(name);
  }

  /**
   * Returns the class that declares the static, nearest first, and not the member itself. The
   * static accessors below look into one class only, so they must be given this owner.
   */
  findStatic(cls: ScriptClass, name: string): ScriptClass | null {
    for (let c: ScriptClass | null = cls; c; c = c.superclass) if (c.statics.has(name)) return c;
    return null;
  }

  hasNativeMember(cls: ScriptClass, name: string): boolean {
    if (!cls.nativeSuper) return false;
    const m = this.nativeMember(cls.nativeSuper, name);
    return m !== NO_MEMBER;
  }

  getStatic(cls: ScriptClass, name: string, line: number): unknown {
    const m = cls.statics.get(name);
    if (!m) throw dartError('NoSuchMethodError', `No static getter '${name}' in '${cls.name}'`, line);
    switch (m.k) {
      case 'field':
        return m.cell.state === 2 ? m.cell.value : this.readCell(m.cell, line);
      case 'get':
        return this.invokeFn(m.fn, null, null, [], null, line);
      case 'method':
        return new ScriptClosure(this, m.fn, null, null);
      default:
        throw dartError('NoSuchMethodError', `No static getter '${name}' in '${cls.name}'`, line);
    }
  }

  setStatic(cls: ScriptClass, name: string, v: unknown, line: number): void {
    const m = cls.statics.get(name);
    if (m?.k === 'field') {
      m.cell.state = 2;
      m.cell.value = v;
      // Drops an initializer that has not run yet; the assigned value takes its place.
      m.cell.init = null;
      return;
    }
    if (m?.k === 'set') {
      this.invokeFn(m.fn, null, null, [v], null, line);
      return;
    }
    throw dartError('NoSuchMethodError', `No static setter '${name}' in '${cls.name}'`, line);
  }

  callStatic(cls: ScriptClass, name: string, pos: readonly unknown[], named: ReadonlyMap<string, unknown> | null, line: number): unknown {
    const m = cls.statics.get(name);
    if (m?.k === 'method') return this.invokeFn(m.fn, null, null, pos, named, line);
    // The name is a field or a getter, so its value is read first and then called, as for a static
    // field that holds a function.
    return this.callValue(this.getStatic(cls, name, line), pos, named, line);
  }

  /**
   * Serves the constructors of script, native and built-in types; the empty name is the unnamed
   * constructor. For a script class the checks for enum, factory and missing constructor come
   * before an object is allocated.
   */
  construct(t: TypeValue, name: string, pos: readonly unknown[], named: ReadonlyMap<string, unknown> | null, line: number): unknown {
    if (t.script) {
      const cls = t.script;
      if (cls.enumValues) throw dartError('Error', `Enums can't be instantiated: '${cls.name}'`, line);
      const decl = cls.ctors.get(name);
      // A factory's result is whatever its body returns, perhaps an existing object, so no new one
      // is created here.
      if (decl?.factory) return this.runFactory(cls, decl, pos, named, line);
      // No constructor has this name. That is fine for the unnamed one if the class declares none,
      // as it then has the implicit default. Otherwise `A.parse(x)` may mean a static method,
      // which is tried before reporting an error.
      if (!decl && (name !== '' || cls.ctors.size)) {
        const m = cls.statics.get(name);
        if (name && m) return this.callStatic(cls, name, pos, named, line);
        throw dartError('NoSuchMethodError', `No constructor '${cls.name}${name ? '.' + name : ''}'`, line);
      }
      if (cls.decl.fields.length === 0 && !decl && (pos.length || named?.size)) throw this.argCountError(cls.name, 0, 0, pos.length, line);
      const obj = new DartObject(cls);
      this.allocate(BYTES_PER_OBJECT + cls.fieldNames.size * BYTES_PER_ELEMENT);
      this.runCtor(cls, name, obj, pos, named, line);
      return obj;
    }
    if (t.native) {
      // Own properties only: a plain lookup would also find names that objects inherit, such as
      // `toString` or `constructor`, and would call them as constructors.
      const ctor = t.native.constructors && Object.hasOwn(t.native.constructors, name) ? t.native.constructors[name] : null;
      if (ctor) return ctor({ positional: pos, named: named ?? this.noNamed }, this.context);
      const sm = t.native.staticMethods && Object.hasOwn(t.native.staticMethods, name) ? t.native.staticMethods[name] : null;
      if (sm && name) return sm({ positional: pos, named: named ?? this.noNamed }, this.context);
      throw dartError('NoSuchMethodError', `No constructor '${t.name}${name ? '.' + name : ''}'`, line);
    }
    if (t.builtin && name === '') return t.builtin({ positional: pos, named: named ?? this.noNamed });
    throw dartError('NoSuchMethodError', `No constructor '${t.name}${name ? '.' + name : ''}'`, line);
  }

  private runFactory(cls: ScriptClass, decl: CtorDecl, pos: readonly unknown[], named: ReadonlyMap<string, unknown> | null, line: number): unknown {
    const key = `factory ${decl.name}`;
    let info = (cls as unknown as { factories?: Map<string, FnInfo> }).factories?.get(key);
    if (!info) {
      // A factory behaves like a static function with the constructor's parameters and body, so it
      // is turned into such a declaration. The result is kept on the class to compile it once per
      // factory.
      const fnDecl: FnDecl = { name: `${cls.name}${decl.name ? '.' + decl.name : ''}`, line: decl.line, params: decl.params, body: decl.body, arrow: decl.arrow, async: false, generator: false, kind: 'fn', isStatic: true };
      info = new FnInfo(fnDecl, cls, false);
      const holder = cls as unknown as { factories?: Map<string, FnInfo> };
      (holder.factories ??= new Map()).set(key, info);
    }
    return this.invokeFn(info, null, null, pos, named, line);
  }

  /**
   * Construction runs in a fixed order: field initializers, argument binding, field parameters,
   * the initializer list, the superclass, and then the body. Each superclass goes through the same
   * steps by way of superInit, so its body runs before this one.
   */
  private runCtor(cls: ScriptClass, name: string, obj: DartObject, pos: readonly unknown[], named: ReadonlyMap<string, unknown> | null, line: number): void {
    const decl = cls.ctors.get(name);
    cls.initFields ??= this.compiler.fieldInits(cls, cls.decl.fields.filter((f) => !f.isStatic));
    if (!decl) {
      if (name !== '' || cls.ctors.size) throw dartError('NoSuchMethodError', `No constructor '${cls.name}${name ? '.' + name : ''}'`, line);
      cls.initFields(obj);
      this.superInit(cls, obj, '', [], null, line);
      return;
    }
    if (decl.factory) throw dartError('Error', `The constructor '${cls.name}${name ? '.' + name : ''}' is a factory`, line);
    let code = cls.ctorCode.get(name);
    if (!code) {
      code = this.compiler.ctor(decl, cls);
      cls.ctorCode.set(name, code);
    }
    // Constructors do not go through invokeFn, so they spend their step here. Without it, code
    // that does nothing but create objects could escape the deadline.
    if (--this.steps < 0) this.tick();
    const e: Env = new Array(code.size);
    e[0] = null;
    e[1] = null;
    e[2] = obj;
    // Runs before the field parameters are stored, so with `int x = 1` and a constructor
    // `A(this.x)`, the call `A(5)` leaves 5 in x.
    cls.initFields(obj);
    code.bind(e, pos, named, line);
    for (const [field, slot] of code.fieldParams) obj.fields.set(field, e[slot]);
    let superDone = false;
    for (const init of code.inits) {
      if (init.k === 'field') {
        obj.fields.set(init.name, init.value(e));
      } else if (init.k === 'this') {
        // A redirecting constructor leaves the rest to its target, which runs the superclass and
        // its own body. Going on after it would initialize the superclass twice.
        this.runCtor(cls, init.name, obj, init.pos(e), init.named(e), init.line);
        return;
      } else {
        // Parameters written as `super.x` follow the explicit arguments: with explicit [1] and
        // such a parameter holding 2, the superclass receives [1, 2]. The named ones are added to
        // a copy, so the evaluated map is not changed.
        const sp = [...init.pos(e), ...code.superPos.map((s) => e[s])];
        let sn = init.named(e);
        if (code.superNamed.length) {
          sn = new Map(sn ?? []);
          for (const [k, s] of code.superNamed) sn.set(k, e[s]);
        }
        this.superInit(cls, obj, init.name, sp, sn, init.line);
        superDone = true;
      }
    }
    // Without a super call in the list, the unnamed constructor of the superclass is run, with the
    // `super.x` parameters as its arguments.
    if (!superDone) {
      let sn: Map<string, unknown> | null = null;
      if (code.superNamed.length) {
        sn = new Map();
        for (const [k, s] of code.superNamed) sn.set(k, e[s]);
      }
      this.superInit(cls, obj, '', code.superPos.map((s) => e[s]), sn, line);
    }
    if (code.body) code.body(e);
  }

  private superInit(cls: ScriptClass, obj: DartObject, name: string, pos: readonly unknown[], named: ReadonlyMap<string, unknown> | null, line: number): void {
    if (cls.superclass) {
      this.runCtor(cls.superclass, name, obj, pos, named, line);
    } else if (cls.nativeSuper) {
      const ctors = cls.nativeSuper.constructors;
      const ctor = ctors && Object.hasOwn(ctors, name) ? ctors[name] : null;
      // The native object made here becomes the object's `native` part, and inherited native
      // members are later called on it rather than on the script object. A native base without an
      // unnamed constructor is accepted, but a named one must exist.
      if (ctor) obj.native = ctor({ positional: pos, named: named ?? this.noNamed }, this.context);
      else if (name) throw dartError('NoSuchMethodError', `No constructor '${cls.nativeSuper.name}.${name}'`, line);
    }
  }

  // ---- members

  getMember(v: unknown, name: string, line: number): unknown {
    if (v instanceof DartObject) {
      const cls = v.cls as ScriptClass;
      const g = cls.getters.get(name);
      if (g) return this.invokeFn(g, null, v, [], null, line);
      const f = v.fields.get(name);
      // Undefined means that the field is not stored, while a field holding null is a valid result
      // and is returned.
      if (f !== undefined) return f;
      const m = cls.methods.get(name);
      if (m) return new ScriptClosure(this, m, null, v);
      if (cls.nativeSuper) {
        const nm = this.nativeMember(cls.nativeSuper, name);
        if (nm.getter) return nm.getter(v.native, this.context);
        if (nm.method) return this.tearOff(v.native, nm.method, name);
      }
      return this.objectMember(v, name, line);
    }
    if (v instanceof TypeValue) return this.typeMember(v, name, line);
    if (v === null || v === undefined) {
      if (name === 'hashCode') return 0;
      if (name === 'runtimeType') return new TypeValue('Null', null, null, null);
      throw this.noMember(null, 'getter', name, line);
    }
    if (v instanceof DartError) {
      if (name === 'message') return v.message;
      return this.objectMember(v, name, line);
    }
    const cls = this.classOf(v);
    if (cls) {
      const nm = this.nativeMember(cls, name);
      if (nm.getter) return nm.getter(v, this.context);
      if (nm.method) return this.tearOff(v, nm.method, name);
    }
    return this.objectMember(v, name, line);
  }

  /** Members every value has. */
  private objectMember(v: unknown, name: string, line: number): unknown {
    switch (name) {
      case 'toString':
        return new NativeCallable(this, 'toString', () => this.str(v));
      case 'runtimeType':
        return new TypeValue(this.typeName(v), null, null, null);
      case 'hashCode':
        // Numbers hash to their whole part without the sign: 2, 2.0 and -2.7 all give 2, so an int
        // and a double of equal value agree. Types without a rule of their own give 0, which is
        // valid but makes their hashes coincide.
        return typeof v === 'string' ? stringHash(v) : isNumber(v) ? Math.abs(Math.trunc(Number(typeof v === 'object' ? (v as DartDouble).value : v))) : 0;
      default:
        throw this.noMember(v, 'getter', name, line);
    }
  }

  private tearOff(target: unknown, m: NativeMethod, name: string): DartCallable {
    return new NativeCallable(this, name, (a) => m(target, a, this.context));
  }

  private typeMember(t: TypeValue, name: string, line: number): unknown {
    if (t.script) {
      if (t.script.statics.has(name)) return this.getStatic(t.script, name, line);
      if (t.script.ctors.has(name)) return new NativeCallable(this, name, (a) => this.construct(t, name, a.positional, a.named, line));
    } else if (t.native) {
      const c = t.native;
      if (c.staticGetters && Object.hasOwn(c.staticGetters, name)) return c.staticGetters[name](this.context);
      if (c.staticMethods && Object.hasOwn(c.staticMethods, name)) {
        const f = c.staticMethods[name];
        return new NativeCallable(this, name, (a) => f(a, this.context));
      }
      if (c.constructors && Object.hasOwn(c.constructors, name)) {
        const f = c.constructors[name];
        return new NativeCallable(this, name, (a) => f(a, this.context));
      }
    } else if (t.nenum) {
      if (t.nenum.values.has(name)) return t.nenum.values.get(name);
      if (name === 'values') return [...t.nenum.values.values()];
    }
    if (name === 'toString') return new NativeCallable(this, 'toString', () => t.name);
    throw dartError('NoSuchMethodError', `No static getter '${name}' in '${t.name}'`, line);
  }

  setMember(v: unknown, name: string, value: unknown, line: number): void {
    if (v instanceof DartObject) {
      const cls = v.cls as ScriptClass;
      const s = cls.setters.get(name);
      if (s) {
        this.invokeFn(s, null, v, [value], null, line);
        return;
      }
      // The declared names decide, not the stored values, so a declared field can be written
      // before it has a value. A setter comes first, as it may share a name with a field.
      if (cls.fieldNames.has(name)) {
        v.fields.set(name, value);
        return;
      }
      if (cls.nativeSuper) {
        const nm = this.nativeMember(cls.nativeSuper, name);
        if (nm.setter) {
          nm.setter(v.native, value, this.context);
          return;
        }
      }
      throw this.noMember(v, 'setter', name, line);
    }
    if (v instanceof TypeValue) {
      if (v.script && this.findStatic(v.script, name)) {
        // Writes into the class that declares the static, so a subclass and its superclass see the
        // same variable.
        this.setStatic(this.findStatic(v.script, name)!, name, value, line);
        return;
      }
      throw dartError('NoSuchMethodError', `No static setter '${name}' in '${v.name}'`, line);
    }
    const cls = v === null ? null : this.classOf(v);
    if (cls) {
      const nm = this.nativeMember(cls, name);
      if (nm.setter) {
        nm.setter(v, value, this.context);
        return;
      }
    }
    throw this.noMember(v, 'setter', name, line);
  }

  /**
   * Calls a member by name. A method comes first; a getter or field is read and its value called,
   * as for a field holding a function. Native methods receive the object's `native` part for
   * script objects and the value itself otherwise.
   */
  callMethod(v: unknown, name: string, pos: readonly unknown[], named: ReadonlyMap<string, unknown> | null, line: number): unknown {
    if (v instanceof DartObject) {
      const cls = v.cls as ScriptClass;
      const m = cls.methods.get(name);
      if (m) return this.invokeFn(m, null, v, pos, named, line);
      if (cls.getters.has(name) || v.fields.has(name)) return this.callValue(this.getMember(v, name, line), pos, named, line);
      if (cls.nativeSuper) {
        const nm = this.nativeMember(cls.nativeSuper, name);
        if (nm.method) return nm.method(v.native, { positional: pos, named: named ?? this.noNamed }, this.context);
        if (nm.getter) return this.callValue(nm.getter(v.native, this.context), pos, named, line);
      }
      if (name === 'toString' && pos.length === 0) return this.str(v);
      throw this.noMember(v, 'method', name, line);
    }
    if (v instanceof TypeValue) {
      if (v.script) {
        const owner = this.findStatic(v.script, name);
        // A constructor of the class takes precedence over a static with the same name, which may
        // also come from a superclass. Names found in neither place reach construct, which reports
        // the error.
        if (owner && !v.script.ctors.has(name)) return this.callStatic(owner, name, pos, named, line);
        return this.construct(v, name, pos, named, line);
      }
      if (v.native) {
        const c = v.native;
        if (c.constructors && Object.hasOwn(c.constructors, name)) return c.constructors[name]({ positional: pos, named: named ?? this.noNamed }, this.context);
        if (c.staticMethods && Object.hasOwn(c.staticMethods, name)) return c.staticMethods[name]({ positional: pos, named: named ?? this.noNamed }, this.context);
      }
      return this.callValue(this.typeMember(v, name, line), pos, named, line);
    }
    if (v === null || v === undefined) {
      if (name === 'toString') return 'null';
      throw this.noMember(null, 'method', name, line);
    }
    if (v instanceof DartCallable && name === 'call') return v.invoke(pos, named);
    if (!(v instanceof DartError)) {
      const cls = this.classOf(v);
      if (cls) {
        const nm = this.nativeMember(cls, name);
        if (nm.method) return nm.method(v, { positional: pos, named: named ?? this.noNamed }, this.context);
        if (nm.getter) return this.callValue(nm.getter(v, this.context), pos, named, line);
      }
    }
    if (name === 'toString' && pos.length === 0) return this.str(v);
    throw this.noMember(v, 'method', name, line);
  }

  /**
   * The search starts above the class that contains the `super` expression, not above the object's
   * own class. In a chain of three classes, starting at the object would let a method in the
   * middle find itself and recurse without end. The superclass maps already hold what it inherits,
   * so one look is enough.
   */
  getSuper(cls: ScriptClass | null, self: unknown, name: string, line: number): unknown {
    const sup = cls?.superclass;
    const obj = self as DartObject;
    if (sup) {
      const g = sup.getters.get(name);
      if (g) return this.invokeFn(g, null, obj, [], null, line);
      // An object has a single store of fields shared by its whole class chain, so `super.x` reads
      // the same slot as `this.x`.
      if (sup.fieldNames.has(name)) return obj.fields.get(name) ?? null;
      const m = sup.methods.get(name);
      if (m) return new ScriptClosure(this, m, null, obj);
    }
    if (cls?.nativeSuper) {
      const nm = this.nativeMember(cls.nativeSuper, name);
      if (nm.getter) return nm.getter(obj.native, this.context);
      if (nm.method) return this.tearOff(obj.native, nm.method, name);
    }
    throw dartError('NoSuchMethodError', `Super class of '${cls?.name}' has no getter '${name}'`, line);
  }

  setSuper(cls: ScriptClass | null, self: unknown, name: string, value: unknown, line: number): void {
    const sup = cls?.superclass;
    const obj = self as DartObject;
    if (sup) {
      const s = sup.setters.get(name);
      if (s) {
        this.invokeFn(s, null, obj, [value], null, line);
        return;
      }
      if (sup.fieldNames.has(name)) {
        obj.fields.set(name, value);
        return;
      }
    }
    if (cls?.nativeSuper) {
      const nm = this.nativeMember(cls.nativeSuper, name);
      if (nm.setter) {
        nm.setter(obj.native, value, this.context);
        return;
      }
    }
    throw dartError('NoSuchMethodError', `Super class of '${cls?.name}' has no setter '${name}'`, line);
  }

  callSuper(cls: ScriptClass | null, self: unknown, name: string, pos: readonly unknown[], named: ReadonlyMap<string, unknown> | null, line: number): unknown {
    const sup = cls?.superclass;
    const obj = self as DartObject;
    if (sup) {
      const m = sup.methods.get(name);
      if (m) return this.invokeFn(m, null, obj, pos, named, line);
    }
    if (cls?.nativeSuper) {
      const nm = this.nativeMember(cls.nativeSuper, name);
      if (nm.method) return nm.method(obj.native, { positional: pos, named: named ?? this.noNamed }, this.context);
    }
    // Reached when no superclass defines toString, for example in an override that builds on
    // `super.toString()`. Calling str instead would find that override again and loop.
    if (name === 'toString') return `Instance of '${cls?.name}'`;
    return this.callValue(this.getSuper(cls, self, name, line), pos, named, line);
  }

  // ---- native classes

  /** A member of the native base of a script object as the host calls it: a getter is read, a method called. */
  invokeNative(obj: DartObject, member: string, positional: readonly unknown[]): unknown {
    const base = (obj.cls as ScriptClass).nativeSuper;
    if (!base) return NOT_FOUND;
    const nm = this.nativeMember(base, member);
    if (nm.method) return nm.method(obj.native, { positional, named: this.noNamed }, this.context);
    if (nm.getter) return nm.getter(obj.native, this.context);
    return NOT_FOUND;
  }

  /**
   * Sorts the classes so that scanClass, which takes the first match, meets the specific ones
   * before the general ones. If X names B as supertype and B names C, then X comes first, since
   * nobody names it; B precedes C because its own chain is longer, 1 against 0.
   */
  private orderNativeClasses(): void {
    const supers = new Set<string>();
    for (const c of this.nativeClasses) for (const s of c.supertypes ?? []) supers.add(s);
    const depth = (c: NativeClass, seen = new Set<string>()): number => {
      // Stops at a class already visited, so supertypes that refer to each other do not recurse
      // forever.
      if (seen.has(c.name)) return 0;
      seen.add(c.name);
      let d = 0;
      for (const s of c.supertypes ?? []) {
        const p = this.nativeByName.get(s);
        if (p) d = Math.max(d, 1 + depth(p, seen));
      }
      return d;
    };
    // Rank 0 are the core value types, 1 the other classes, 2 those named as supertypes and 3 the
    // catch-all types. Being a supertype is tested before the core list, so a core type that
    // another class extends moves back behind that class.
    const rank = (c: NativeClass) => (c.name === 'Object' || c.name === 'dynamic' ? 3 : supers.has(c.name) ? 2 : CORE_ORDER.includes(c.name) ? 0 : 1);
    const keyed = this.nativeClasses.map((c, i) => ({ c, i, r: rank(c), d: depth(c) }));
    keyed.sort((a, b) => a.r - b.r || b.d - a.d || a.i - b.i);
    this.nativeClasses.length = 0;
    for (const k of keyed) this.nativeClasses.push(k.c);
  }

  /**
   * Values of a common kind share one scan per kind. A value without a kind is scanned each time,
   * because its class can't be told from its JavaScript type alone.
   */
  classOf(v: unknown): NativeClass | null {
    const kind = valueKind(v);
    if (kind !== null) {
      let c = this.kindClass.get(kind);
      if (c === undefined) {
        c = this.scanClass(v);
        this.kindClass.set(kind, c);
      }
      return c;
    }
    return this.scanClass(v);
  }

  private scanClass(v: unknown): NativeClass | null {
    for (const c of this.nativeClasses) if (c.matches(v)) return c;
    return null;
  }

  private nativeMember(cls: NativeClass, name: string): NativeMember {
    let cache = this.memberCache.get(cls);
    if (!cache) {
      cache = new Map();
      this.memberCache.set(cls, cache);
    }
    let m = cache.get(name);
    if (!m) {
      m = this.findNativeMember(cls, name, new Set());
      // Failed lookups are cached as well: NO_MEMBER is an object and thus passes the test above.
      cache.set(name, m);
    }
    return m;
  }

  /**
   * Looks in the class first and then through its supertypes in their declared order, depth first.
   * `seen` keeps a supertype reached by two paths from being searched twice and ends cycles.
   */
  private findNativeMember(cls: NativeClass, name: string, seen: Set<string>): NativeMember {
    seen.add(cls.name);
    const getter = cls.getters && Object.hasOwn(cls.getters, name) ? cls.getters[name] : null;
    const setter = cls.setters && Object.hasOwn(cls.setters, name) ? cls.setters[name] : null;
    const method = cls.methods && Object.hasOwn(cls.methods, name) ? cls.methods[name] : null;
    if (method || (getter && setter)) return { getter, setter, method };
    // A class may define one half of a property (List's length setter) and inherit the other (Iterable's getter).
    let found: NativeMember = getter || setter ? { getter, setter, method } : NO_MEMBER;
    for (const s of cls.supertypes ?? []) {
      const p = this.nativeByName.get(s);
      if (p && !seen.has(s)) {
        const m = this.findNativeMember(p, name, seen);
        if (m === NO_MEMBER) continue;
        // With nothing found so far, the supertype's member is taken as a whole. Otherwise only
        // the missing half of the property is filled in, and the half defined nearer to the class
        // stays.
        if (found === NO_MEMBER) return m;
        found = { getter: found.getter ?? m.getter, setter: found.setter ?? m.setter, method: found.method };
        if (found.getter && found.setter) break;
      }
    }
    return found;
  }

  // ---- operators

  unary(op: string, v: unknown, line: number): unknown {
    // Numbers are handled first; NOT_NUM reports that the operand is none. A script class may hold
    // its negation as 'unary-' or as '-', and the first is preferred.
    const r = op === '-' ? num.neg(v) : num.bitNot(v);
    if (r !== num.NOT_NUM) return r;
    const name = op === '-' ? 'unary-' : '~';
    if (v instanceof DartObject && (v.cls as ScriptClass).methods.has(name)) return this.callMethod(v, name, [], null, line);
    if (v instanceof DartObject && op === '-' && (v.cls as ScriptClass).methods.has('-')) return this.callMethod(v, '-', [], null, line);
    throw this.noMember(v, 'method', op, line);
  }

  binary(op: string, a: unknown, b: unknown, line: number): unknown {
    // Only `+` and `*` of strings are built in, since they need the size checks. Other operators
    // on strings go on to the native class lookup below.
    if (typeof a === 'string') {
      if (op === '+') {
        if (typeof b !== 'string') throw dartError('TypeError', `type '${this.typeName(b)}' is not a subtype of type 'String'`, line);
        this.guardString(a.length + b.length, line);
        // Joined texts share their parts, as ropes do: only the shorter one counts as new.
        this.allocate(Math.min(a.length, b.length) * BYTES_PER_CHAR);
        return a + b;
      }
      if (op === '*') {
        if (typeof b !== 'number' || !Number.isInteger(b)) throw dartError('TypeError', `type '${this.typeName(b)}' is not a subtype of type 'int'`, line);
        // Checked and charged before the repetition: 'ab' * 3 counts 6 characters, and a negative
        // count gives the empty string at no cost.
        this.guardString(a.length * Math.max(0, b), line);
        this.allocate(a.length * Math.max(0, b) * BYTES_PER_CHAR);
        return b <= 0 ? '' : a.repeat(b);
      }
    }
    if (Array.isArray(a) && op === '+' && Array.isArray(b)) {
      if (a.length + b.length > MAX_COLLECTION_LENGTH) throw dartError('UnsupportedError', `The collection is too large (${a.length + b.length})`, line);
      this.allocate(BYTES_PER_OBJECT + (a.length + b.length) * BYTES_PER_ELEMENT);
      return [...a, ...b];
    }
    if (a instanceof DartObject) {
      if ((a.cls as ScriptClass).methods.has(op)) return this.callMethod(a, op, [b], null, line);
    } else if (a !== null && a !== undefined) {
      const cls = this.classOf(a);
      if (cls) {
        const nm = this.nativeMember(cls, op);
        if (nm.method) return nm.method(a, { positional: [b], named: this.noNamed }, this.context);
      }
    }
    // A number on the left with something else on the right gets the type error Dart would give,
    // instead of a message about a missing operator.
    if (isNumber(a) && !isNumber(b)) throw dartError('TypeError', `type '${this.typeName(b)}' is not a subtype of type 'num'`, line);
    throw this.noMember(a, 'method', op, line);
  }

  /**
   * Follows Dart's `==`: the left operand decides. A script class is asked through its own
   * operator, and a result other than true counts as unequal. Lists, maps, sets and functions are
   * equal only when identical.
   */
  equals(a: unknown, b: unknown): boolean {
    if (a === b) return true;
    if (a === null || b === null || a === undefined || b === undefined) return false;
    if (isNumber(a) && isNumber(b)) return numEquals(a, b);
    if (a instanceof DartObject) {
      const m = (a.cls as ScriptClass).methods.get('==');
      if (m) return this.invokeFn(m, null, a, [b], null, 0) === true;
      return false;
    }
    if (typeof a === 'object' && !Array.isArray(a) && !(a instanceof Map) && !(a instanceof Set) && !(a instanceof DartCallable) && !(a instanceof TypeValue)) {
      const cls = this.classOf(a);
      if (cls) {
        const nm = this.nativeMember(cls, '==');
        if (nm.method) return nm.method(a, { positional: [b], named: this.noNamed }, this.context) === true;
      }
    }
    // Types are compared by name because reading `runtimeType` creates a new TypeValue each time,
    // so identity would make equal types differ.
    if (a instanceof TypeValue && b instanceof TypeValue) return a.name === b.name;
    return false;
  }

  index(t: unknown, i: unknown, line: number): unknown {
    if (Array.isArray(t)) {
      if (typeof i !== 'number') throw dartError('TypeError', `type '${this.typeName(i)}' is not a subtype of type 'int' of 'index'`, line);
      if (i < 0 || i >= t.length || !Number.isInteger(i)) throw this.rangeError(i, t.length, line);
      return t[i];
    }
    if (t instanceof Map) {
      // The key goes through dartKey here as in makeSet, makeMap and setIndex; a lookup with the
      // raw value could miss an entry stored in the converted form. An absent key gives null.
      const v = t.get(dartKey(i));
      return v === undefined ? null : v;
    }
    if (typeof t === 'string') {
      if (typeof i !== 'number' || i < 0 || i >= t.length) throw this.rangeError(i, t.length, line);
      return t[i];
    }
    if (t instanceof DartObject && (t.cls as ScriptClass).methods.has('[]')) return this.callMethod(t, '[]', [i], null, line);
    if (t !== null && t !== undefined && !(t instanceof DartObject)) {
      const cls = this.classOf(t);
      if (cls) {
        const nm = this.nativeMember(cls, '[]');
        if (nm.method) return nm.method(t, { positional: [i], named: this.noNamed }, this.context);
      }
    }
    throw this.noMember(t, 'method', '[]', line);
  }

  setIndex(t: unknown, i: unknown, v: unknown, line: number): void {
    // Only plain arrays are written directly. An array of a subclass goes on to the '[]=' of its
    // native class, which can apply its own rules. Writing at the index equal to the length is
    // refused, so a list does not grow this way.
    if (Array.isArray(t) && Object.getPrototypeOf(t) === Array.prototype) {
      if (typeof i !== 'number' || i < 0 || i >= t.length || !Number.isInteger(i)) throw this.rangeError(i, t.length, line);
      t[i] = v;
      return;
    }
    if (t instanceof Map) {
      const k = dartKey(i);
      // Replacing the value of an existing key takes no new room, so only a new key is checked
      // against the limit and charged.
      if (!t.has(k)) {
        if (t.size >= MAX_COLLECTION_LENGTH) throw dartError('UnsupportedError', `The collection is too large (${t.size + 1})`, line);
        this.allocate(2 * BYTES_PER_ELEMENT);
      }
      t.set(k, v);
      return;
    }
    if (t instanceof DartObject && (t.cls as ScriptClass).methods.has('[]=')) {
      this.callMethod(t, '[]=', [i, v], null, line);
      return;
    }
    if (t !== null && t !== undefined && !(t instanceof DartObject)) {
      const cls = this.classOf(t);
      if (cls) {
        const nm = this.nativeMember(cls, '[]=');
        if (nm.method) {
          nm.method(t, { positional: [i, v], named: this.noNamed }, this.context);
          return;
        }
      }
    }
    throw this.noMember(t, 'method', '[]=', line);
  }

  private rangeError(i: unknown, length: number, line: number): DartThrown {
    return dartError('RangeError', `RangeError (index): Index out of range: index should be less than ${length}: ${this.str(i)}`.replace(/^RangeError: /, ''), line);
  }

  // ---- collections

  makeSet(items: unknown[]): Set<unknown> {
    const s = new Set<unknown>();
    for (const v of items) s.add(dartKey(v));
    return s;
  }

  makeMap(items: unknown[], line: number): Map<unknown, unknown> {
    const m = new Map<unknown, unknown>();
    for (const it of items) {
      // Entries arrive in source order, so a later one replaces an earlier one with the same key.
      // A Map among the items is a spread, which spreadInto left whole; its keys are already
      // stored keys and are copied unchanged.
      if (it instanceof MapEntryMark) m.set(dartKey(it.key), it.value);
      else if (it instanceof Map) for (const [k, v] of it) m.set(k, v);
      else throw dartError('TypeError', `A map literal holds a value that is not an entry: ${this.str(it)}`, line);
    }
    return m;
  }

  spreadInto(v: unknown, out: unknown[], line: number): void {
    if (Array.isArray(v)) {
      // Pushed one at a time: `push(...v)` would pass each element as an argument and can overflow
      // the stack for long lists.
      for (const x of v) out.push(x);
    } else if (v instanceof Set) {
      for (const x of v) out.push(x);
    } else if (v instanceof Map) {
      out.push(v);
    } else {
      for (const x of this.iterable(v, line)) out.push(x);
    }
    if (out.length > MAX_COLLECTION_LENGTH) throw dartError('UnsupportedError', `The collection is too large (${out.length})`, line);
  }

  /** The elements a for-in loop visits. */
  iterable(v: unknown, line: number): readonly unknown[] {
    // A list is returned as it is, so callers must not modify the result. Sets and other iterables
    // are copied, which fixes the elements before the loop starts.
    if (Array.isArray(v)) return v;
    if (v instanceof Set) return [...v];
    if (v !== null && typeof v === 'object' && !(v instanceof DartObject) && !(v instanceof Map) && Symbol.iterator in v) {
      return Array.from(v as Iterable<unknown>);
    }
    if (v instanceof DartObject) {
      const it = this.getMember(v, 'iterator', line);
      const out: unknown[] = [];
      // A script object is read through Dart's iterator protocol, completely and before the loop
      // body runs. Each moveNext written in the script spends a step, so an iterator that does not
      // end is caught by the deadline.
      while (this.callMethod(it, 'moveNext', [], null, line) === true) out.push(this.getMember(it, 'current', line));
      return out;
    }
    throw dartError('TypeError', `type '${this.typeName(v)}' is not a subtype of type 'Iterable<dynamic>'`, line);
  }

  // ---- types

  typeName(v: unknown): string {
    if (v === null || v === undefined) return 'Null';
    switch (typeof v) {
      case 'string': return 'String';
      case 'number': case 'bigint': return 'int';
      case 'boolean': return 'bool';
      case 'function': return 'Function';
      default: break;
    }
    if (v instanceof DartDouble) return 'double';
    if (v instanceof DartObject) return v.cls.name;
    if (Array.isArray(v)) return 'List<dynamic>';
    if (v instanceof Map) return "_Map<dynamic, dynamic>";
    if (v instanceof Set) return '_Set<dynamic>';
    if (v instanceof DartCallable) return 'Closure';
    if (v instanceof DartError) return v.type;
    if (v instanceof TypeValue) return 'Type';
    if (v instanceof Promise) return 'Future<dynamic>';
    return this.classOf(v)?.name ?? 'Object';
  }

  /**
   * Type arguments play no part in the cache key: `List<int>` and `List<String>` share one test,
   * while `int` and `int?` have separate ones.
   */
  typeTest(type: TypeRef, line: number): TypeTest {
    void line;
    const key = `${type.name}${type.nullable ? '?' : ''}`;
    let t = this.typeTests.get(key);
    if (!t) {
      const base = this.baseTypeTest(type.name);
      t = type.nullable ? (v) => v === null || base(v) : base;
      this.typeTests.set(key, t);
    }
    return t;
  }

  private baseTypeTest(name: string): TypeTest {
    switch (name) {
      case 'dynamic': case 'void': case 'FutureOr': return () => true;
      case 'Object': return (v) => v !== null && v !== undefined;
      case 'Null': return (v) => v === null || v === undefined;
      case 'int': return (v) => typeof v === 'number' || typeof v === 'bigint';
      case 'double': return (v) => v instanceof DartDouble;
      case 'num': return isNumber;
      case 'String': return (v) => typeof v === 'string';
      case 'bool': return (v) => typeof v === 'boolean';
      case 'List': return Array.isArray;
      case 'Iterable': return (v) => Array.isArray(v) || v instanceof Set;
      case 'Map': return (v) => v instanceof Map;
      case 'Set': return (v) => v instanceof Set;
      case 'Function': return (v) => v instanceof DartCallable || typeof v === 'function';
      case 'Future': return (v) => v instanceof Promise;
      case 'Type': return (v) => v instanceof TypeValue;
      case 'Exception': return (v) => (v instanceof DartError && EXCEPTION_KINDS.has(v.type)) || v instanceof DartObject;
      case 'Error': return (v) => v instanceof DartError && !EXCEPTION_KINDS.has(v.type);
      default: break;
    }
    const g = this.globals.get(name);
    const tv = g && g.k === 'value' && g.value instanceof TypeValue ? g.value : null;
    if (tv?.script) {
      const cls = tv.script;
      return (v) => v instanceof DartObject && (v.cls as ScriptClass).isSubclassOf(cls);
    }
    const native = tv?.native ?? this.nativeByName.get(name) ?? null;
    if (native) {
      return (v) => {
        if (v instanceof DartObject) {
          // A script object belongs to a native type when a class in its chain has that native
          // base. Compared by identity, which works because both sides hold the same tracked copy.
          for (let c: ScriptClass | null = v.cls as ScriptClass; c; c = c.superclass) if (c.nativeSuper === native) return true;
          return false;
        }
        return v !== null && v !== undefined && native.matches(v);
      };
    }
    if (tv?.nenum) {
      const values = new Set(tv.nenum.values.values());
      return (v) => values.has(v);
    }
    if (name in ERROR_CLASSES || name === 'NoSuchMethodError' || name === 'TypeError' || name === 'StackOverflowError' || name === 'IntegerDivisionByZeroException') {
      // In Dart a RangeError is an ArgumentError, so it passes the test for the latter; the
      // reverse does not hold.
      return (v) => v instanceof DartError && (v.type === name || (name === 'ArgumentError' && v.type === 'RangeError'));
    }
    // A type we know nothing of: only `as` goes through, leniently.
    return () => false;
  }

  cast(v: unknown, type: TypeRef, test: TypeTest, line: number): unknown {
    if (test(v)) return v;
    // An int cast to double is converted, so `3 as double` gives a boxed 3.0. A type unknown to
    // the runtime lets the value through unchanged, while a known type that fails raises the cast
    // error.
    if (type.name === 'double' && (typeof v === 'number' || typeof v === 'bigint')) return new DartDouble(Number(v));
    if (!this.knownType(type.name)) return v;
    throw dartError('TypeError', `type '${this.typeName(v)}' is not a subtype of type '${type.name}${type.nullable ? '?' : ''}' in type cast`, line);
  }

  private knownType(name: string): boolean {
    return ['dynamic', 'Object', 'Null', 'int', 'double', 'num', 'String', 'bool', 'List', 'Iterable', 'Map', 'Set', 'Function', 'Future', 'Type'].includes(name) ||
      this.nativeByName.has(name) || (this.globals.get(name)?.k === 'value' && (this.globals.get(name) as { value: unknown }).value instanceof TypeValue);
  }

  // ---- text

  str(v: unknown, seen?: Set<unknown>): string {
    switch (typeof v) {
      case 'string': return v;
      case 'number': case 'bigint': return String(v);
      case 'boolean': return v ? 'true' : 'false';
      case 'undefined': return 'null';
      default: break;
    }
    if (v === null) return 'null';
    if (v instanceof DartDouble) return formatDouble(v.value);
    if (v instanceof DartObject) {
      const cls = v.cls as ScriptClass;
      const m = cls.methods.get('toString');
      if (m) {
        const s = this.invokeFn(m, null, v, [], null, 0);
        return typeof s === 'string' ? s : this.str(s);
      }
      if (cls.enumValues) return `${cls.name}.${v.fields.get('name')}`;
      if (cls.nativeSuper && v.native !== null) {
        const nm = this.nativeMember(cls.nativeSuper, 'toString');
        if (nm.method) return String(nm.method(v.native, { positional: [], named: this.noNamed }, this.context));
      }
      return `Instance of '${cls.name}'`;
    }
    if (Array.isArray(v) || v instanceof Set || v instanceof Map) {
      const s = seen ?? new Set<unknown>();
      if (s.has(v)) return Array.isArray(v) ? '[...]' : '{...}';
      s.add(v);
      try {
        if (Array.isArray(v)) return `[${v.map((x) => this.str(x, s)).join(', ')}]`;
        if (v instanceof Set) return `{${[...v].map((x) => this.str(x, s)).join(', ')}}`;
        return `{${[...v].map(([k, x]) => `${this.str(k, s)}: ${this.str(x, s)}`).join(', ')}}`;
      } finally {
        // Taken out again when the collection is finished, because only nesting is a cycle. The
        // same list placed twice side by side must print in full both times.
        s.delete(v);
      }
    }
    if (v instanceof DartError) return v.text;
    if (v instanceof DartStackTrace) return v.text;
    if (v instanceof TypeValue) return v.name;
    if (v instanceof DartCallable) return `Closure: '${v.name}'`;
    if (v instanceof Promise) return "Instance of 'Future<dynamic>'";
    const cls = this.classOf(v);
    if (cls) {
      const nm = this.nativeMember(cls, 'toString');
      if (nm.method) return String(nm.method(v, { positional: [], named: this.noNamed }, this.context));
      return `Instance of '${cls.name}'`;
    }
    return "Instance of 'Object'";
  }
}

/**
 * Names the kinds for which one class lookup holds for all values of the kind. Null sends the
 * value to a full scan.
 */
function valueKind(v: unknown): string | null {
  switch (typeof v) {
    case 'string': return 'string';
    case 'number': case 'bigint': return 'int';
    case 'boolean': return 'bool';
    default: break;
  }
  if (v instanceof DartDouble) return 'double';
  // A List of a narrower class (Uint8List) is found by scanning.
  if (Array.isArray(v)) return Object.getPrototypeOf(v) === Array.prototype ? 'list' : null;
  if (v instanceof Map) return 'map';
  if (v instanceof Set) return 'set';
  if (v instanceof Promise) return 'future';
  if (v instanceof DartCallable) return 'function';
  return null;
}

function stringHash(s: string): number {
  let h = 0;
  // `| 0` keeps the value within 32 bits after each character, and the mask then leaves 30 bits,
  // so the result is not negative. For 'ab' this is 97 * 31 + 98 = 3105.
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) | 0;
  return h & 0x3fffffff;
}

/** One interpreter per operation; nothing is shared between two of them. */
export class DartInterpreter implements DartInterpreterApi {
  private readonly rt: Runtime;
  /**
   * What `main` returned; invoke looks its members up on this value. It stays null until execute
   * has finished.
   */
  private inst: unknown = null;

  constructor(options: DartInterpreterOptions) {
    this.rt = new Runtime(options);
  }

  get context(): DartContext {
    return this.rt.context;
  }

  get instance(): unknown {
    return this.inst;
  }

  /**
   * Must run before the invoke methods: it parses and loads the script, then calls `main` and
   * keeps its result. Syntax errors are turned into plain errors with a prefix, while errors from
   * running the script pass through unchanged.
   */
  execute(source: string, mainArgs: readonly unknown[]): void {
    let program: Program;
    try {
      program = parseProgram(source);
    } catch (e) {
      if (e instanceof DartSyntaxError) throw new Error(`Syntax error: ${e.message}`);
      throw e;
    }
    const rt = this.rt;
    rt.load(program);
    const main = rt.globalFunction('main');
    if (!main) throw new Error("The script has no top-level function 'main'");
    if (main.decl.params.length !== 1) throw new Error(`The script's 'main' must take exactly one parameter, it takes ${main.decl.params.length}`);
    rt.startSlice();
    // An earlier entry may have left a nonzero count, so the depth is set to zero at each entry
    // from the host. startSlice comes first, since it refuses a stopped or ended operation.
    rt.depth = 0;
    this.inst = rt.invokeFn(main, null, null, mainArgs, null, main.decl.line);
  }

  /** Calls a top-level function of the script; fails when the script has none of that name. */
  invokeTopLevel(name: string, positional: readonly unknown[] = []): unknown {
    const rt = this.rt;
    const fn = rt.globalFunction(name);
    if (!fn) throw dartError('NoSuchMethodError', `No top-level function '${name}'`);
    rt.startSlice();
    rt.depth = 0;
    return rt.invokeFn(fn, null, null, positional, null, 0);
  }

  /**
   * Finds the member in this order: method, getter, field, static, setter, native base. The host
   * thus reads properties and calls methods through the same entry, and arguments are ignored
   * where a getter or field is found.
   */
  invoke(member: string, positional: readonly unknown[] = []): unknown {
    const rt = this.rt;
    const obj = this.inst;
    if (!(obj instanceof DartObject)) throw new Error(`No object to call '${member}' on: main returned ${rt.str(obj)}`);
    rt.startSlice();
    rt.depth = 0;
    const cls = obj.cls as ScriptClass;
    const m = cls.methods.get(member);
    if (m) return rt.invokeFn(m, null, obj, positional, null, 0);
    const g = cls.getters.get(member);
    if (g) return rt.invokeFn(g, null, obj, [], null, 0);
    // Tests for presence rather than value, so a field that holds null is returned as null and not
    // looked for elsewhere.
    if (obj.fields.has(member)) return obj.fields.get(member);
    const owner = rt.findStatic(cls, member);
    if (owner) {
      const s = owner.statics.get(member)!;
      if (s.k === 'method') return rt.invokeFn(s.fn, null, null, positional, null, 0);
      return rt.getStatic(owner, member, 0);
    }
    const setter = cls.setters.get(member);
    // Reached only when the name has no getter, field or static; a single argument is passed on as
    // the value to set.
    if (setter) return rt.invokeFn(setter, null, obj, positional.slice(0, 1), null, 0);
    if (cls.nativeSuper) {
      const found = rt.invokeNative(obj, member, positional);
      if (found !== NOT_FOUND) return found;
    }
    throw dartError('NoSuchMethodError', `Class '${cls.name}' has no instance method '${member}'`);
  }

  settle(result: Promise<unknown>): Promise<unknown> {
    return this.rt.settle(result);
  }

  kill(): void {
    this.rt.kill();
  }
}
