/**
 * Turns the syntax tree into JS closures over environment arrays. Variables
 * are resolved to (hops, slot) at compile time; an environment is
 * `[parent, asyncFrame, ...slots]`. Nodes flagged `aw` compile to async
 * closures; everything else stays synchronous.
 */
import type { Args, Block, CascadeExpr, CtorDecl, Element, Expr, FnDecl, ForInStmt, ForStmt, Param, Stmt } from './ast.js';
import { BYTES_PER_CHAR, BYTES_PER_ELEMENT, BYTES_PER_OBJECT, DartDouble } from './runtime.js';
import * as num from './numbers.js';
import type { Runtime, ScriptClass, TypeTest } from './interpreter.js';
import { DartAbort } from './values.js';

/**
 * Indexes 0 and 1 of the array are reserved for the parent environment and the async frame, so
 * variables begin at index 2. Code that builds an environment has to set both, because variable
 * reads walk outwards through index 0 and an async `return` writes through index 1.
 */
export type Env = any[];
/**
 * An expression or statement that has been compiled takes only the environment; everything else it
 * needs was captured at compile time. The `A` forms return promises and are used where a node is
 * flagged `aw`.
 */
export type Ev = (e: Env) => unknown;
export type AEv = (e: Env) => Promise<unknown>;
/** 0 normal, 1 break, 2 continue, 3 return, or a labelled jump. */
export type Completion = number | Jump;
export type Ex = (e: Env) => Completion;
export type AEx = (e: Env) => Promise<Completion>;
/**
 * A labelled `break` or `continue` travels up as a completion value, not as an exception. Every
 * block and loop it passes hands it on unchanged until one with the same label takes it.
 */
export interface Jump {
  readonly brk?: string;
  readonly cont?: string;
}

/**
 * Zero means carry on with the next statement; any other completion ends the enclosing block at
 * once. RETURN carries no value itself: a synchronous function leaves it in `rt.ret`, an async one
 * in the `ret` of its frame.
 */
export const NORMAL = 0;
export const BREAK = 1;
export const CONTINUE = 2;
export const RETURN = 3;

/** What a loop does with its body's completion: BREAK stops it, CONTINUE goes on, anything else leaves with it. */
function afterBody(c: Completion, label: string | null): Completion {
  // For a loop labelled `outer`, `{ cont: 'outer' }` becomes CONTINUE and `{ brk: 'outer' }`
  // becomes BREAK, so the loop treats them as its own. `{ brk: 'other' }` and RETURN come back as
  // they are, and the loop then returns them to whatever encloses it.
  if (c === BREAK || c === CONTINUE) return c;
  if (typeof c === 'object' && label !== null) {
    if (c.brk === label) return BREAK;
    if (c.cont === label) return CONTINUE;
  }
  return c;
}

/**
 * `bind` has to run before `run`, in the same environment array, since the body reads its
 * parameters from the slots `bind` fills. `size` and `run` are writable because `fn` can only fill
 * them in once the body has been compiled.
 */
export interface FnCode {
  size: number;
  /**
   * When true, the function has a slot of its own for `this`, at index 2, which `bind` does not
   * write. A nested function has false here even inside a method, since it reaches `this` through
   * its parent environments.
   */
  readonly hasThis: boolean;
  readonly bind: (e: Env, pos: readonly unknown[], named: ReadonlyMap<string, unknown> | null, line: number) => void;
  /** Runs the body in a bound environment: the result, or a promise of it for an async function. */
  run: (e: Env) => unknown;
  readonly name: string;
}

/**
 * A constructor comes out as separate pieces rather than one closure. They share one scope, so
 * parameter binding, initialisers and body must all run on the same environment of `size` slots
 * with `this` at index 2. The number in each pair is the slot the parameter was bound to.
 */
export interface CtorCode {
  size: number;
  readonly bind: FnCode['bind'];
  readonly fieldParams: readonly (readonly [string, number])[];
  readonly superPos: readonly number[];
  readonly superNamed: readonly (readonly [string, number])[];
  readonly inits: readonly CtorInit[];
  readonly body: Ex | null;
}

/**
 * The order of these entries is the source order. The value and argument closures read constructor
 * parameters, so they may only run after `bind` has filled the environment.
 */
export type CtorInit =
  | { readonly k: 'field'; readonly name: string; readonly value: Ev }
  | { readonly k: 'super' | 'this'; readonly name: string; readonly pos: (e: Env) => unknown[]; readonly named: (e: Env) => Map<string, unknown> | null; readonly line: number };

/**
 * Counts the slots of one environment array while its code is being compiled. Several scopes can
 * share one counter, and the count only grows: a slot is not handed out again when its block ends,
 * so sibling blocks cannot overwrite each other's variables.
 */
class EnvScope {
  size = 2;
}

/**
 * Maps the names of one block to slots. A nested block makes a new Scope on the same `env`, which
 * is how an inner `x` shadows an outer `x` without touching its slot. A function, or a loop that
 * needs fresh variables per iteration, makes a new `env` as well.
 */
class Scope {
  readonly names = new Map<string, number>();
  constructor(
    readonly env: EnvScope,
    readonly parent: Scope | null,
  ) {}
  /**
   * The first name declared in a new environment gets slot 2 and raises the size to 3. Declaring a
   * name again in the same scope points it at a new slot, and code compiled earlier goes on using
   * the old one.
   */
  declare(name: string): number {
    const s = this.env.size++;
    this.names.set(name, s);
    return s;
  }
}

/** Where a compiled body sits: its scope and what `this` means there. */
export interface Place {
  /**
   * Null for code with no enclosing local variables. Otherwise it is the scope the new body is
   * nested in, and the hop counts of the compiled code rely on the running environment having that
   * scope's array as its parent.
   */
  readonly scope: Scope | null;
  readonly cls: ScriptClass | null;
  readonly hasThis: boolean;
}

export const TOP: Place = { scope: null, cls: null, hasThis: false };

/**
 * Both operands of a fast path are plain numbers, and its result is kept only within this bound,
 * where integer sums are exact. 9007199254740991 + 1 gives 9007199254740992, which is above it, so
 * the sum is worked out again from the original operands by `num.add`.
 */
const MAX = Number.MAX_SAFE_INTEGER;

/**
 * The distance is known at compile time, so the usual cases of zero, one or two hops become direct
 * indexing; only deeper ones walk the parent chain in a loop.
 */
function reader(h: number, s: number): Ev {
  switch (h) {
    case 0: return (e) => e[s];
    case 1: return (e) => e[0][s];
    case 2: return (e) => e[0][0][s];
    default: return (e) => {
      let x = e;
      for (let i = 0; i < h; i++) x = x[0];
      return x[s];
    };
  }
}

/**
 * Returns the stored value as well, because an assignment is itself an expression and its callers
 * pass this result on.
 */
function writer(h: number, s: number): (e: Env, v: unknown) => unknown {
  switch (h) {
    case 0: return (e, v) => (e[s] = v);
    case 1: return (e, v) => (e[0][s] = v);
    default: return (e, v) => {
      let x = e;
      for (let i = 0; i < h; i++) x = x[0];
      return (x[s] = v);
    };
  }
}

/**
 * These are the expressions that cannot simply have their inner awaits run beforehand. In `a &&
 * await b()`, running the await first would call `b` even when `a` is false, so the whole
 * expression is treated as one unit with its own async form.
 */
const isSpecialAsync = (n: Expr) => n.k === 'await' || n.k === 'cond' || (n.k === 'bin' && (n.op === '&&' || n.op === '||' || n.op === '??'));

export class Compiler {
  /**
   * This and the next fields describe the spot being compiled right now and change as compilation
   * moves through the tree. A compiled closure must therefore copy what it needs into a local
   * constant, as `const cls = this.cls` does; read at run time, the field would hold something
   * unrelated.
   */
  private scope!: Scope;
  private cls: ScriptClass | null = null;
  private hasThis = false;
  /**
   * Decides where a synchronous `return` statement stores its value: in the async frame when true,
   * in `rt.ret` when false.
   */
  private fnAsync = false;
  /**
   * Nodes whose value has already been computed into a slot of the current environment. While it
   * is set, `expr` compiles such a node to a read of that slot instead of evaluating it a second
   * time.
   */
  private subst: Map<Expr, number> | null = null;
  /**
   * Links each cascade to the slot that holds its target, so that the `casc` nodes inside its
   * sections can find it through `of`.
   */
  private readonly cascSlots = new Map<CascadeExpr, number>();
  private rethrowSlots: number[] = [];

  constructor(private readonly rt: Runtime) {}

  // ---- functions

  /** Compiles a function whose environment's parent is the one of `place`. */
  fn(decl: FnDecl, place: Place): FnCode {
    return this.within(place, decl.async, () => {
      // `this` must be declared before the parameters, since it is expected at slot 2. For a
      // method with parameters `a` and `b` the slots are this=2, a=3, b=4. A nested function skips
      // this step and finds `this` by looking up through `place.scope`.
      const thisSlot = place.hasThis && !place.scope ? this.scope.declare('this') : 0;
      void thisSlot;
      const slots = decl.params.map((p) => this.scope.declare(p.name));
      const bind = this.bind(decl.params, slots, decl.name);
      const code: FnCode = { size: 0, hasThis: place.hasThis && !place.scope, bind, run: () => null, name: decl.name };
      code.run = this.body(decl);
      // Read only after the body has been compiled, because locals, catch clauses, cascades and
      // hoisted awaits all add slots as they are met.
      code.size = this.scope.env.size;
      return code;
    });
  }

  ctor(decl: CtorDecl, cls: ScriptClass): CtorCode {
    // The async flag is false, so a `return` in a constructor body stores into `rt.ret` and needs
    // no frame.
    return this.within({ scope: null, cls, hasThis: true }, false, () => {
      this.scope.declare('this');
      const slots = decl.params.map((p) => this.scope.declare(p.name));
      const bind = this.bind(decl.params, slots, `${cls.name}${decl.name ? '.' + decl.name : ''}`);
      const fieldParams: [string, number][] = [];
      const superPos: number[] = [];
      const superNamed: [string, number][] = [];
      // A field or super parameter still gets an ordinary slot, so initialisers can read it by
      // name. These lists only record which slots must also be copied into a field or passed to
      // the super constructor; positional ones keep their declaration order.
      decl.params.forEach((p, i) => {
        if (p.field) fieldParams.push([p.name, slots[i]]);
        if (p.superParam) {
          if (p.named) superNamed.push([p.name, slots[i]]);
          else superPos.push(slots[i]);
        }
      });
      const inits: CtorInit[] = [];
      // Assert initialisers yield no entry, and their expressions are not compiled.
      for (const init of decl.inits) {
        if (init.k === 'field') inits.push({ k: 'field', name: init.name, value: this.expr(init.value) });
        else if (init.k !== 'assert') inits.push({ k: init.k, name: init.name, ...this.args(init.args), line: init.line });
      }
      let body: Ex | null = null;
      if (decl.body) {
        if (decl.arrow) {
          const f = this.expr(decl.body as Expr);
          // The value of an arrow body is dropped, so both kinds of body look the same to the
          // caller: a closure that returns a completion.
          body = (e) => {
            f(e);
            return NORMAL;
          };
        } else {
          // Passing false keeps the body's top-level declarations in the parameters' scope instead
          // of opening a nested one.
          body = this.block(decl.body as Block, false);
        }
      }
      return { size: this.scope.env.size, bind, fieldParams, superPos, superNamed, inits, body };
    });
  }

  /** The initialisers of a class's instance fields, run with `this` bound. */
  fieldInits(cls: ScriptClass, fields: readonly { name: string; init: Expr | null }[]): (obj: unknown) => void {
    // Compiled once per class and run once per object, each time in a new environment. Fields are
    // filled in the given order, so an initialiser that reads an earlier field through `this`
    // finds it already set.
    const code = this.within({ scope: null, cls, hasThis: true }, false, () => {
      this.scope.declare('this');
      const parts = fields.map((f) => [f.name, f.init ? this.expr(f.init) : null] as const);
      return { parts, size: this.scope.env.size };
    });
    return (obj) => {
      const e: Env = new Array(code.size);
      e[0] = null;
      e[1] = null;
      // Index 2 is right only because `this` is the first name declared in this scope.
      e[2] = obj;
      const fieldsOf = (obj as { fields: Map<string, unknown> }).fields;
      // A field without an initialiser is stored as null rather than left out, so its name is
      // present in the map from the start.
      for (const [name, init] of code.parts) fieldsOf.set(name, init ? init(e) : null);
    };
  }

  /** An initialiser of a top-level or static variable, in its own environment. */
  standalone(expr: Expr, cls: ScriptClass | null): () => unknown {
    // With `hasThis` false, a bare name does not resolve to an instance member, and `this` itself
    // compiles to code that throws. Each call of the returned function evaluates the expression
    // again; nothing is remembered here.
    const code = this.within({ scope: null, cls, hasThis: false }, false, () => ({ f: this.expr(expr), size: this.scope.env.size }));
    return () => {
      const e: Env = new Array(code.size);
      e[0] = null;
      e[1] = null;
      return code.f(e);
    };
  }

  /**
   * Runs `f` with the compiler state set up for a new function body and puts the old state back
   * afterwards, even if `f` throws. Every body compiled this way gets its own slot numbering.
   */
  private within<T>(place: Place, isAsync: boolean, f: () => T): T {
    const saved = [this.scope, this.cls, this.hasThis, this.fnAsync, this.subst, this.rethrowSlots] as const;
    this.scope = new Scope(new EnvScope(), place.scope);
    this.cls = place.cls;
    this.hasThis = place.hasThis;
    this.fnAsync = isAsync;
    // Substituted slots belong to the enclosing environment. Inside a new one the same numbers
    // would name different variables, so the nested body starts with none.
    this.subst = null;
    this.rethrowSlots = [];
    try {
      return f();
    } finally {
      [this.scope, this.cls, this.hasThis, this.fnAsync, this.subst, this.rethrowSlots] = saved;
    }
  }

  /**
   * Sorts the parameters by kind at compile time and returns the code that copies a call's
   * arguments into their slots. Defaults are compiled in the function's own scope and evaluated on
   * each call that needs them, in order, so a default can read the parameters filled before it.
   */
  private bind(params: readonly Param[], slots: readonly number[], name: string): FnCode['bind'] {
    const rt = this.rt;
    const req: number[] = [];
    const opt: { slot: number; def: Ev | null }[] = [];
    const named: { name: string; slot: number; def: Ev | null }[] = [];
    params.forEach((p, i) => {
      const def = p.def ? this.expr(p.def) : null;
      if (p.named) named.push({ name: p.name, slot: slots[i], def });
      else if (p.optional) opt.push({ slot: slots[i], def });
      else req.push(slots[i]);
    });
    const nReq = req.length;
    const nMax = nReq + opt.length;
    const namedSet = new Set(named.map((n) => n.name));
    return (e, pos, nm, line) => {
      const np = pos.length;
      // The count is checked before anything is stored. With one required and two optional
      // parameters, one to three positional arguments are accepted.
      if (np < nReq || np > nMax) throw rt.argCountError(name, nReq, nMax, np, line);
      for (let i = 0; i < nReq; i++) e[req[i]] = pos[i];
      for (let i = 0; i < opt.length; i++) {
        const o = opt[i];
        // Whether an argument was given is judged by count, not by value, so an explicit null does
        // not bring in the default. With one required and two optional parameters and two
        // arguments, the first optional takes `pos[1]` and the second, since 1 + 1 < 2 is false,
        // takes its default or null.
        e[o.slot] = nReq + i < np ? pos[nReq + i] : o.def ? o.def(e) : null;
      }
      if (nm !== null && nm.size) {
        // A misspelt named argument is reported here; otherwise it would be ignored and its
        // parameter would quietly take the default.
        for (const key of nm.keys()) if (!namedSet.has(key)) throw rt.namedArgError(name, key, line);
      }
      for (let i = 0; i < named.length; i++) {
        const n = named[i];
        // `has` is asked before `get` so that a named argument passed as null stays null instead
        // of being replaced by the default.
        e[n.slot] = nm !== null && nm.has(n.name) ? nm.get(n.name) : n.def ? n.def(e) : null;
      }
    };
  }

  private body(decl: FnDecl): (e: Env) => unknown {
    const rt = this.rt;
    const b = decl.body;
    // A missing body is an error only when the function is called; merely declaring one compiles.
    if (b === null) {
      const name = decl.name;
      const line = decl.line;
      return () => {
        throw rt.error('NoSuchMethodError', `'${name}' has no body`, line);
      };
    }
    if (!decl.async) {
      if (decl.arrow) return this.expr(b as Expr);
      const f = this.block(b as Block, false);
      // `rt.ret` is read immediately after the block ends, before other code can overwrite it. A
      // body that ends without a `return` gives null.
      return (e) => (f(e) === RETURN ? rt.ret : null);
    }
    let run: (e: Env) => Promise<unknown>;
    if (decl.arrow) {
      const x = b as Expr;
      // A body without awaits is still wrapped in an async function, so an exception in it turns
      // into a rejected promise instead of being thrown at the caller.
      if (x.aw) {
        const f = this.asyncExpr(x);
        run = async (e) => f(e);
      } else {
        const f = this.expr(x);
        run = async (e) => f(e);
      }
    } else {
      const blk = b as Block;
      if (blk.aw) {
        const f = this.asyncBlock(blk, false);
        run = async (e) => ((await f(e)) === RETURN ? e[1].ret : null);
      } else {
        const f = this.block(blk, false);
        run = async (e) => (f(e) === RETURN ? e[1].ret : null);
      }
    }
    return (e) => {
      // Each call gets a frame of its own. A field on the runtime would not do for the result,
      // since other script code can run and return while this function is suspended at an await.
      e[1] = { ret: null };
      const p = run(e);
      // A future nobody awaits must not take the host down when it fails.
      p.catch(() => undefined);
      // The original promise is returned, not the one made by `catch`, so a caller that awaits it
      // still sees the failure.
      return p;
    };
  }

  // ---- names

  private lookup(name: string): { hops: number; slot: number } | null {
    // Scopes are searched from the inside out, and a hop is counted only where the next scope
    // lives in another array. A variable two blocks further out in the same function is 0 hops
    // away; read from a closure in that function, it is 1.
    let hops = 0;
    for (let s: Scope | null = this.scope; s; s = s.parent) {
      const slot = s.names.get(name);
      if (slot !== undefined) return { hops, slot };
      if (s.parent && s.parent.env !== s.env) hops++;
    }
    return null;
  }

  private thisReader(line: number): Ev {
    // Outside an instance the failure is put into the compiled code, so it surfaces only if the
    // expression is actually run.
    const r = this.lookup('this');
    if (!r) {
      const rt = this.rt;
      return () => {
        throw rt.error('Error', "Invalid reference to 'this'", line);
      };
    }
    return reader(r.hops, r.slot);
  }

  /** How a bare name resolves outside the local scopes. */
  private outerName(name: string): 'member' | 'static' | 'global' | 'native-member' | 'none' {
    // The order sets what hides what: members the script declares, then statics, then globals, and
    // native members last, so a global wins over a native member of the same name. The choice is
    // made during compilation, so globals and class members must be registered before any code
    // that uses them is compiled.
    const cls = this.cls;
    if (cls) {
      if (this.hasThis && this.rt.hasInstanceMember(cls, name)) return 'member';
      if (this.rt.findStatic(cls, name)) return 'static';
    }
    if (this.rt.globals.has(name)) return 'global';
    if (cls && this.hasThis && this.rt.hasNativeMember(cls, name)) return 'native-member';
    return 'none';
  }

  private ident(name: string, line: number): Ev {
    const rt = this.rt;
    // Locals win over everything `outerName` could find.
    const r = this.lookup(name);
    if (r) return reader(r.hops, r.slot);
    switch (this.outerName(name)) {
      case 'member':
      case 'native-member': {
        const self = this.thisReader(line);
        return (e) => rt.getMember(self(e), name, line);
      }
      case 'static': {
        const owner = rt.findStatic(this.cls!, name)!;
        return () => rt.getStatic(owner, name, line);
      }
      case 'global':
        return rt.globalReader(name, line);
      default:
        return () => {
          throw rt.undefinedName(name, line);
        };
    }
  }

  // ---- expressions

  expr(n: Expr): Ev {
    // This test comes first because a hoisted node must not be evaluated again; doing so would
    // repeat its side effects. The slot needs no hops, since hoisting and this read belong to the
    // same body.
    if (this.subst) {
      const slot = this.subst.get(n);
      if (slot !== undefined) return (e) => e[slot];
    }
    const rt = this.rt;
    const line = n.line;
    switch (n.k) {
      case 'num': {
        // The value is created once at compile time, so every evaluation of a double literal gives
        // the same DartDouble object. Plain JS numbers are left to integers, which is what the
        // `typeof` fast paths rely on.
        const v = n.isDouble ? new DartDouble(n.value as number) : n.value;
        return () => v;
      }
      case 'str':
        return this.str(n.parts, line);
      case 'lit': {
        const v = n.value;
        return () => v;
      }
      case 'this':
        return this.thisReader(line);
      case 'super':
        return () => {
          throw rt.error('Error', "'super' can only be used for a member access", line);
        };
      case 'id':
        return this.ident(n.name, line);
      case 'list': {
        const add = this.elements(n.items);
        return (e) => {
          const out: unknown[] = [];
          add(e, out);
          // Charged after the elements are built because the length depends on spreads, conditions
          // and loops. `[1, 2, 3]` costs one object plus three elements.
          rt.allocate(BYTES_PER_OBJECT + out.length * BYTES_PER_ELEMENT);
          return out;
        };
      }
      case 'set': {
        const add = this.elements(n.items);
        return (e) => {
          const out: unknown[] = [];
          add(e, out);
          rt.allocate(BYTES_PER_OBJECT + out.length * BYTES_PER_ELEMENT);
          return rt.makeSet(out);
        };
      }
      case 'map': {
        const add = this.elements(n.items);
        return (e) => {
          const out: unknown[] = [];
          add(e, out);
          // Each `key: value` entry is one mark in `out` but stands for two values, hence the
          // factor of 2.
          rt.allocate(BYTES_PER_OBJECT + out.length * 2 * BYTES_PER_ELEMENT);
          return rt.makeMap(out, line);
        };
      }
      case 'get':
        return this.get(n.target, n.name, n.nullAware || n.ns, line);
      case 'index': {
        const t = this.expr(n.target);
        const i = this.expr(n.index);
        const ns = n.ns;
        return (e) => {
          const tv = t(e);
          // With a null-short target the index expression is not evaluated at all.
          if (ns && tv === null) return null;
          return rt.index(tv, i(e), line);
        };
      }
      case 'call':
        return this.call(n.callee, n.args, n.ns, line);
      case 'unary': {
        const x = this.expr(n.expr);
        if (n.op === '!') {
          return (e) => {
            const v = x(e);
            // Null counts as false in a condition, so its negation is true. Other values that are
            // not booleans go to the runtime's condition error.
            return v === true ? false : v === false || v === null ? true : rt.conditionError(v, line);
          };
        }
        const op = n.op;
        return (e) => rt.unary(op, x(e), line);
      }
      case 'update':
        return this.update(n.target, n.op === '++' ? 1 : -1, n.prefix, line);
      case 'bin':
        return this.binary(n.op, n.left, n.right, line);
      case 'cond': {
        const t = this.cond(n.test);
        const a = this.expr(n.then);
        const b = this.expr(n.else);
        return (e) => (t(e) ? a(e) : b(e));
      }
      case 'assign':
        return this.assign(n.target, n.op, this.expr(n.value), line);
      case 'is': {
        // The type test is prepared once here, and only the test itself runs at each evaluation.
        const test = rt.typeTest(n.type, line);
        const x = this.expr(n.expr);
        return n.not ? (e) => !test(x(e)) : (e) => test(x(e));
      }
      case 'as': {
        const type = n.type;
        const test = rt.typeTest(type, line);
        const x = this.expr(n.expr);
        return (e) => rt.cast(x(e), type, test, line);
      }
      case 'bang': {
        const x = this.expr(n.expr);
        return (e) => {
          const v = x(e);
          if (v === null) throw rt.error('TypeError', 'Null check operator used on a null value', line);
          return v;
        };
      }
      case 'await': {
        // Only reached where no async frame exists (a default value, a field initialiser).
        const x = this.expr(n.expr);
        return (e) => {
          // Without a frame to suspend, a value that is already there passes through unchanged,
          // and only a real promise is refused.
          const v = x(e);
          if (v instanceof Promise) throw rt.error('Error', "'await' is not allowed here", line);
          return v;
        };
      }
      case 'throw': {
        const x = this.expr(n.expr);
        return (e) => {
          throw rt.throwValue(x(e), line);
        };
      }
      case 'fn':
        return this.closure(n.fn);
      case 'cascade': {
        // The slot must be registered before the sections are compiled, since their `casc` nodes
        // look it up at compile time. It has no name, so script code cannot refer to it.
        const slot = this.scope.env.size++;
        this.cascSlots.set(n, slot);
        const t = this.expr(n.target);
        const secs = n.sections.map((s) => this.expr(s));
        const nullAware = n.nullAware;
        return (e) => {
          const v = t(e);
          // A null target of a null-aware cascade skips every section. Otherwise the sections run
          // in order, their results are dropped, and the cascade's value is the target itself.
          if (nullAware && v === null) return null;
          e[slot] = v;
          for (let i = 0; i < secs.length; i++) secs[i](e);
          return v;
        };
      }
      case 'casc': {
        const slot = this.cascSlots.get(n.of)!;
        return (e) => e[slot];
      }
    }
  }

  /** A condition: true or false, null counts as false. */
  private cond(n: Expr): (e: Env) => boolean {
    const rt = this.rt;
    const x = this.expr(n);
    const line = n.line;
    return (e) => {
      const v = x(e);
      return v === true ? true : v === false || v === null ? false : rt.conditionError(v, line);
    };
  }

  private str(parts: readonly (string | Expr)[], line: number): Ev {
    const rt = this.rt;
    // A string with no interpolation is joined once at compile time and is not charged when it is
    // evaluated.
    if (parts.every((p) => typeof p === 'string')) {
      const s = parts.join('');
      return () => s;
    }
    const fs = parts.map((p) => (typeof p === 'string' ? p : this.expr(p)));
    return (e) => {
      let s = '';
      // Used for the memory charge below. Parts of 2, 4 and 1 characters give a string of 7, of
      // which the longest part, 4, is left out, so 3 characters are charged.
      let longest = 0;
      for (let i = 0; i < fs.length; i++) {
        const p = fs[i];
        const part = typeof p === 'string' ? p : rt.str(p(e));
        if (part.length > longest) longest = part.length;
        s += part;
      }
      if (s.length > 1 << 20) rt.guardString(s.length, line);
      // The longest part is shared with the result, as in a rope.
      rt.allocate((s.length - longest) * BYTES_PER_CHAR);
      return s;
    };
  }

  /**
   * Compiles the items of a list, set or map literal to code that appends to `out`. Appending,
   * rather than returning a value, lets one item add nothing, one value or many, as conditions,
   * loops and spreads need.
   */
  private elements(items: readonly Element[]): (e: Env, out: unknown[]) => void {
    const rt = this.rt;
    const fs = items.map((it): ((e: Env, out: unknown[]) => void) => {
      switch (it.k) {
        case 'spread': {
          const x = this.expr(it.expr);
          const nullAware = it.nullAware;
          const line = it.line;
          return (e, out) => {
            const v = x(e);
            // Only a null-aware spread accepts null quietly; a null in a plain spread is passed on
            // to `spreadInto`.
            if (v === null && nullAware) return;
            rt.spreadInto(v, out, line);
          };
        }
        case 'entry': {
          const k = this.expr(it.key);
          const v = this.expr(it.value);
          return (e, out) => {
            out.push(new MapEntryMark(k(e), v(e)));
          };
        }
        case 'cif': {
          const t = this.cond(it.test);
          // A branch is compiled as a list of one item, so it may itself be a spread, a loop or
          // another condition.
          const a = this.elements([it.then]);
          const b = it.else ? this.elements([it.else]) : null;
          return (e, out) => {
            if (t(e)) a(e, out);
            else if (b) b(e, out);
          };
        }
        case 'cfor':
          return this.elementLoop(it.loop, it.body);
        default: {
          const x = this.expr(it);
          return (e, out) => {
            out.push(x(e));
          };
        }
      }
    });
    if (fs.length === 1) return fs[0];
    return (e, out) => {
      for (let i = 0; i < fs.length; i++) fs[i](e, out);
    };
  }

  private elementLoop(loop: ForStmt | ForInStmt, body: Element): (e: Env, out: unknown[]) => void {
    // The output list travels in a hidden variable, so the loop compiles as a statement.
    const name = `%out${this.scope.env.size}`;
    // The `%` cannot appear in a script identifier, so the name cannot clash with one, and the
    // current size in it keeps nested loops apart.
    const slot = this.scope.declare(name);
    // Compiled by the loop after it has opened its own scope, so the lookup sees the right
    // distance: 1 hop when each iteration has its own environment, 0 when the loop shares this
    // one.
    const make = (): Ex => {
      const r = this.lookup(name)!;
      const get = reader(r.hops, r.slot);
      const add = this.elements([body]);
      return (e) => {
        add(e, get(e) as unknown[]);
        return NORMAL;
      };
    };
    const run = loop.k === 'for' ? this.forLoop(loop, null, make) : this.forIn(loop, null, make);
    return (e, out) => {
      // The list has to be in its slot before the loop starts, because the loop body takes only an
      // environment.
      e[slot] = out;
      run(e);
    };
  }

  private get(target: Expr, name: string, nullShort: boolean, line: number): Ev {
    const rt = this.rt;
    if (target.k === 'super') {
      const self = this.thisReader(line);
      // Super access is looked up relative to the class the code was written in, not the class of
      // the object, so the class is captured at compile time.
      const cls = this.cls;
      return (e) => rt.getSuper(cls, self(e), name, line);
    }
    const t = this.expr(target);
    if (nullShort) {
      return (e) => {
        const v = t(e);
        return v === null ? null : rt.getMember(v, name, line);
      };
    }
    return (e) => rt.getMember(t(e), name, line);
  }

  /**
   * Arguments are evaluated from left to right into a new array, so the callee may keep it. Short
   * lists get a direct array literal instead of a loop. Without named arguments `named` gives null
   * rather than an empty map, and `bind` then skips its name check.
   */
  args(a: Args): { pos: (e: Env) => unknown[]; named: (e: Env) => Map<string, unknown> | null } {
    const ps = a.positional.map((x) => this.expr(x));
    const ns = a.named.map((x) => [x.name, this.expr(x.value)] as const);
    const n = ps.length;
    let pos: (e: Env) => unknown[];
    switch (n) {
      case 0: pos = () => []; break;
      case 1: {
        const [a0] = ps;
        pos = (e) => [a0(e)];
        break;
      }
      case 2: {
        const [a0, a1] = ps;
        pos = (e) => [a0(e), a1(e)];
        break;
      }
      default:
        pos = (e) => {
          const out = new Array(n);
          for (let i = 0; i < n; i++) out[i] = ps[i](e);
          return out;
        };
    }
    const named = ns.length === 0
      ? () => null
      : (e: Env) => {
          const m = new Map<string, unknown>();
          for (const [k, f] of ns) m.set(k, f(e));
          return m;
        };
    return { pos, named };
  }

  private call(callee: Expr, a: Args, ns: boolean, line: number): Ev {
    const rt = this.rt;
    const { pos, named } = this.args(a);
    const noNamed = a.named.length === 0;
    // A bare name in call position is resolved here instead of as a value, so that a member
    // becomes a method call on `this` and a global function can be invoked directly. A local
    // variable comes first and hides both.
    if (callee.k === 'id' && !this.subst?.has(callee)) {
      const name = callee.name;
      const r = this.lookup(name);
      if (r) {
        const f = reader(r.hops, r.slot);
        return (e) => rt.callValue(f(e), pos(e), named(e), line);
      }
      switch (this.outerName(name)) {
        case 'member':
        case 'native-member': {
          const self = this.thisReader(line);
          return (e) => rt.callMethod(self(e), name, pos(e), named(e), line);
        }
        case 'static': {
          const owner = rt.findStatic(this.cls!, name)!;
          return (e) => rt.callStatic(owner, name, pos(e), named(e), line);
        }
        case 'global': {
          const info = rt.globalFunction(name);
          // A name known as a function at compile time is invoked straight through its info. Any
          // other global is read at each call, since its value may have changed.
          if (info) {
            if (noNamed) return (e) => rt.invokeFn(info, null, null, pos(e), null, line);
            return (e) => rt.invokeFn(info, null, null, pos(e), named(e), line);
          }
          const g = rt.globalReader(name, line);
          return (e) => rt.callValue(g(e), pos(e), named(e), line);
        }
        default:
          return () => {
            throw rt.undefinedName(name, line);
          };
      }
    }
    // `a.b(x)` is compiled as a method call rather than a read of `a.b` followed by a call, so the
    // receiver is passed along with the name.
    if (callee.k === 'get' && !this.subst?.has(callee)) {
      const name = callee.name;
      if (callee.target.k === 'super') {
        const self = this.thisReader(line);
        const cls = this.cls;
        return (e) => rt.callSuper(cls, self(e), name, pos(e), named(e), line);
      }
      const t = this.expr(callee.target);
      // A null target makes the whole call null, and the arguments are then not evaluated.
      if (callee.nullAware || callee.ns) {
        return (e) => {
          const v = t(e);
          return v === null ? null : rt.callMethod(v, name, pos(e), named(e), line);
        };
      }
      return (e) => rt.callMethod(t(e), name, pos(e), named(e), line);
    }
    const f = this.expr(callee);
    return (e) => {
      const fv = f(e);
      if (ns && fv === null) return null;
      return rt.callValue(fv, pos(e), named(e), line);
    };
  }

  private closure(decl: FnDecl): Ev {
    const rt = this.rt;
    // The body is compiled once, while every evaluation of the expression pairs that code with the
    // environment of the moment. Passing the current scope as the place makes the hop counts line
    // up with the environment given to `rt.closure`.
    const info = rt.newFnInfo(decl, this.cls, false);
    info.code = this.fn(decl, { scope: this.scope, cls: this.cls, hasThis: this.hasThis });
    return (e) => rt.closure(info, e);
  }

  /** The function of `op` with the numeric fast path first. */
  private op(op: string): (a: unknown, b: unknown, line: number) => unknown {
    const rt = this.rt;
    // `num.NOT_NUM` is the answer of the number helpers when the operands are not theirs to
    // handle. Only then does the operator go to `rt.binary`, so numbers never reach the general
    // path.
    const via = (f: (a: unknown, b: unknown, line: number) => unknown) => (a: unknown, b: unknown, line: number) => {
      const r = f(a, b, line);
      return r === num.NOT_NUM ? rt.binary(op, a, b, line) : r;
    };
    switch (op) {
      // A sum outside the exact range falls out of the first branch and is computed again by
      // `num.add`. Strings are charged for the shorter side only: "ab" + "cdef" costs 2
      // characters. The length guard is asked only above 1048576 characters.
      case '+': return (a, b, line) => {
        if (typeof a === 'number' && typeof b === 'number') {
          const r = a + b;
          if (r <= MAX && r >= -MAX) return r;
        } else if (typeof a === 'string' && typeof b === 'string') {
          if (a.length + b.length > 1 << 20) rt.guardString(a.length + b.length, line);
          rt.allocate(Math.min(a.length, b.length) * BYTES_PER_CHAR);
          return a + b;
        }
        const r = num.add(a, b);
        return r === num.NOT_NUM ? rt.binary(op, a, b, line) : r;
      };
      case '-': return (a, b, line) => {
        if (typeof a === 'number' && typeof b === 'number') {
          const r = a - b;
          if (r <= MAX && r >= -MAX) return r;
        }
        const r = num.sub(a, b);
        return r === num.NOT_NUM ? rt.binary(op, a, b, line) : r;
      };
      case '*': return via(num.mul);
      case '/': return via(num.div);
      case '~/': return via(num.idiv);
      case '%': return via(num.mod);
      case '<': return (a, b, line) => {
        if (typeof a === 'number' && typeof b === 'number') return a < b;
        const r = num.compare(op, a, b);
        return r === num.NOT_NUM ? rt.binary(op, a, b, line) : r;
      };
      case '>': case '<=': case '>=': return (a, b, line) => {
        const r = num.compare(op, a, b);
        return r === num.NOT_NUM ? rt.binary(op, a, b, line) : r;
      };
      case '&': case '|': case '^': case '<<': case '>>': case '>>>':
        return via((a, b, line) => num.bitwise(op, a, b, line));
      case '==': return (a, b) => rt.equals(a, b);
      case '!=': return (a, b) => !rt.equals(a, b);
      default: return (a, b, line) => rt.binary(op, a, b, line);
    }
  }

  private binary(op: string, left: Expr, right: Expr, line: number): Ev {
    const rt = this.rt;
    // Both sides are compiled as conditions, so the result is always a boolean: `null || true` is
    // true and `null && x` is false. The right side runs only when the left one does not settle
    // the result.
    if (op === '&&' || op === '||') {
      const a = this.cond(left);
      const b = this.cond(right);
      return op === '&&' ? (e) => a(e) && b(e) : (e) => a(e) || b(e);
    }
    const l = this.expr(left);
    const r = this.expr(right);
    if (op === '??') {
      return (e) => {
        const v = l(e);
        // Only null selects the right side; false, 0 and an empty string are kept.
        return v !== null ? v : r(e);
      };
    }
    if (op === '==') return (e) => rt.equals(l(e), r(e));
    if (op === '!=') return (e) => !rt.equals(l(e), r(e));
    // The number check is repeated inline here and for `+`, so that integer operands need no
    // further call. Anything else goes to the shared operator function with the operands already
    // evaluated, so neither side runs twice.
    if (op === '<') {
      const f = this.op(op);
      return (e) => {
        const a = l(e);
        const b = r(e);
        return typeof a === 'number' && typeof b === 'number' ? a < b : f(a, b, line);
      };
    }
    if (op === '+') {
      const f = this.op(op);
      return (e) => {
        const a = l(e);
        const b = r(e);
        if (typeof a === 'number' && typeof b === 'number') {
          const s = a + b;
          if (s <= MAX && s >= -MAX) return s;
        }
        return f(a, b, line);
      };
    }
    const f = this.op(op);
    return (e) => f(l(e), r(e), line);
  }

  /** `target op= value` (op '=' for plain assignment). */
  private assign(target: Expr, op: string, value: Ev, line: number): Ev {
    // Dropping the final `=` gives the binary operator: `+=` becomes `+` and `~/=` becomes `~/`.
    // Plain assignment and `??=` do not combine the old value with the new one, so they have none.
    const combine = op === '=' || op === '??=' ? null : this.op(op.slice(0, -1));
    const ifNull = op === '??=';
    const acc = this.access(target, line);
    if (acc.kind === 'var') {
      const { get, set } = acc;
      if (!combine && !ifNull) return (e) => set(e, value(e));
      // The right side is evaluated only if the current value is null; otherwise the expression
      // gives the old value and nothing is stored.
      if (ifNull) return (e) => {
        const old = get(e);
        return old !== null ? old : set(e, value(e));
      };
      if (op === '+=') {
        return (e) => {
          const a = get(e);
          const b = value(e);
          if (typeof a === 'number' && typeof b === 'number') {
            const s = a + b;
            if (s <= MAX && s >= -MAX) return set(e, s);
          }
          return set(e, combine!(a, b, line));
        };
      }
      return (e) => set(e, combine!(get(e), value(e), line));
    }
    const { obj, key, get, set, nullShort } = acc;
    return (e) => {
      // The object and the key are each evaluated once and reused for the read and the write, so
      // `list[next()] += 1` calls `next` one time.
      const o = obj(e);
      // A null target of a null-short assignment ends it here, before the key and the right side
      // are evaluated.
      if (nullShort && o === null) return null;
      const k = key(e);
      if (!combine && !ifNull) {
        const v = value(e);
        set(o, k, v);
        // The result is the assigned value, not whatever the setter might give back.
        return v;
      }
      const old = get(o, k);
      if (ifNull) {
        if (old !== null) return old;
        const v = value(e);
        set(o, k, v);
        return v;
      }
      const v = combine!(old, value(e), line);
      set(o, k, v);
      return v;
    };
  }

  private update(target: Expr, delta: 1 | -1, prefix: boolean, line: number): Ev {
    const rt = this.rt;
    // Adds or subtracts 1 with the same exactness check as the binary operators, then falls back
    // to the number helpers and finally to the runtime's operator. With i at 5, `i++` stores 6 and
    // gives 5, while `++i` stores 6 and gives 6.
    const step = (v: unknown) => {
      if (typeof v === 'number') {
        const r = v + delta;
        if (r <= MAX && r >= -MAX) return r;
      }
      const r = delta === 1 ? num.add(v, 1) : num.sub(v, 1);
      return r === num.NOT_NUM ? rt.binary(delta === 1 ? '+' : '-', v, 1, line) : r;
    };
    const acc = this.access(target, line);
    if (acc.kind === 'var') {
      const { get, set } = acc;
      if (prefix) return (e) => set(e, step(get(e)));
      return (e) => {
        const old = get(e);
        set(e, step(old));
        return old;
      };
    }
    const { obj, key, get, set, nullShort } = acc;
    return (e) => {
      const o = obj(e);
      if (nullShort && o === null) return null;
      const k = key(e);
      const old = get(o, k);
      const nv = step(old);
      set(o, k, nv);
      return prefix ? nv : old;
    };
  }

  /**
   * Splits an assignment target into a read and a write, so that assignment and `++` share one
   * treatment. The `var` kind needs only the environment. The `obj` kind has an object and a key
   * that the caller evaluates once and then passes to `get` and `set`.
   */
  private access(target: Expr, line: number):
    | { kind: 'var'; get: Ev; set: (e: Env, v: unknown) => unknown }
    | { kind: 'obj'; obj: Ev; key: Ev; get: (o: unknown, k: unknown) => unknown; set: (o: unknown, k: unknown, v: unknown) => void; nullShort: boolean } {
    const rt = this.rt;
    if (target.k === 'id') {
      const name = target.name;
      const r = this.lookup(name);
      if (r) return { kind: 'var', get: reader(r.hops, r.slot), set: writer(r.hops, r.slot) };
      switch (this.outerName(name)) {
        case 'member':
        case 'native-member': {
          const self = this.thisReader(line);
          // A member reached by its bare name counts as a variable, because re-reading `this` for
          // the write has no side effect. The comma form returns `v`, as a setter of this kind
          // must give the assigned value.
          return { kind: 'var', get: (e) => rt.getMember(self(e), name, line), set: (e, v) => (rt.setMember(self(e), name, v, line), v) };
        }
        case 'static': {
          const owner = rt.findStatic(this.cls!, name)!;
          return { kind: 'var', get: () => rt.getStatic(owner, name, line), set: (_e, v) => (rt.setStatic(owner, name, v, line), v) };
        }
        case 'global':
          return { kind: 'var', get: rt.globalReader(name, line), set: (_e, v) => (rt.setGlobal(name, v, line), v) };
        default: {
          const fail = () => {
            throw rt.undefinedName(name, line);
          };
          return { kind: 'var', get: fail, set: fail };
        }
      }
    }
    if (target.k === 'get') {
      const name = target.name;
      // The name is fixed, so the key is only a formality that lets members and indexes share the
      // same steps; the `get` and `set` below ignore it.
      const key: Ev = () => name;
      if (target.target.k === 'super') {
        const cls = this.cls;
        return {
          kind: 'obj', obj: this.thisReader(line), key, nullShort: false,
          get: (o) => rt.getSuper(cls, o, name, line),
          set: (o, _k, v) => rt.setSuper(cls, o, name, v, line),
        };
      }
      return {
        kind: 'obj', obj: this.expr(target.target), key, nullShort: target.nullAware || target.ns,
        get: (o) => rt.getMember(o, name, line),
        set: (o, _k, v) => rt.setMember(o, name, v, line),
      };
    }
    if (target.k === 'index') {
      return {
        kind: 'obj', obj: this.expr(target.target), key: this.expr(target.index), nullShort: target.ns,
        get: (o, k) => rt.index(o, k, line),
        set: (o, k, v) => rt.setIndex(o, k, v, line),
      };
    }
    // The error is raised when the target is read or written, not during compilation.
    const fail = () => {
      throw rt.error('Error', 'Invalid assignment target', line);
    };
    return { kind: 'var', get: fail, set: fail };
  }

  // ---- async expressions

  private asyncExpr(n: Expr): AEv {
    const rt = this.rt;
    switch (n.k) {
      case 'await': {
        // The operand may contain awaits of its own, in which case it is evaluated asynchronously
        // first. `rt.resume` is called after each successful await, before any more of the script
        // runs.
        const [inner, isA] = this.either(n.expr);
        return async (e) => {
          const v = isA ? await inner(e) : inner(e);
          const r = await v;
          rt.resume();
          return r;
        };
      }
      case 'bin':
        // The right side is awaited only once the left one is known not to settle the result. As
        // in the synchronous form, `&&` and `||` give booleans, while `??` gives the operand's own
        // value.
        if (n.op === '&&' || n.op === '||' || n.op === '??') {
          const [l, la] = this.either(n.left);
          const [r, ra] = this.either(n.right);
          const line = n.line;
          const op = n.op;
          const truth = (v: unknown) => (v === true ? true : v === false || v === null ? false : rt.conditionError(v, line));
          return async (e) => {
            const a = la ? await l(e) : l(e);
            if (op === '??') return a !== null ? a : ra ? await r(e) : r(e);
            const ta = truth(a);
            if (op === '&&' ? !ta : ta) return ta;
            return truth(ra ? await r(e) : r(e));
          };
        }
        break;
      case 'cond': {
        const [t, ta] = this.either(n.test);
        const [a, aa] = this.either(n.then);
        const [b, ba] = this.either(n.else);
        const line = n.line;
        return async (e) => {
          const c = ta ? await t(e) : t(e);
          const yes = c === true ? true : c === false || c === null ? false : rt.conditionError(c, line);
          if (yes) return aa ? a(e) : a(e);
          return ba ? b(e) : b(e);
        };
      }
      default:
        break;
    }
    // Everything else: run the awaits it contains first, in order, then the expression itself.
    const points: Expr[] = [];
    // The root flag keeps `n` itself out of the list; otherwise an expression could be collected
    // as its own part and never finish compiling.
    collectHoists(n, points, true);
    // For `f(await a(), await b())` with the next free slot at 5, the two results go to slots 5
    // and 6. The call is then compiled with both awaits replaced by reads of those slots and runs
    // without suspending. The slots are in the call's environment, so they survive the suspension.
    const slots = points.map(() => this.scope.env.size++);
    const fs = points.map((p) => this.asyncExpr(p));
    const saved = this.subst;
    // Copied so that nodes an enclosing expression has already hoisted stay substituted, while the
    // additions vanish when the old map is restored.
    const subst = new Map(saved ?? []);
    points.forEach((p, i) => subst.set(p, slots[i]));
    this.subst = subst;
    let sync: Ev;
    try {
      sync = this.expr(n);
    } finally {
      this.subst = saved;
    }
    return async (e) => {
      for (let i = 0; i < fs.length; i++) e[slots[i]] = await fs[i](e);
      return sync(e);
    };
  }

  /** The sync or async form of an expression, and which it is. */
  private either(n: Expr): [(e: Env) => any, boolean] {
    // Callers must check the flag before awaiting. Parts without awaits are then called directly,
    // so they cause no extra suspension.
    return n.aw ? [this.asyncExpr(n), true] : [this.expr(n), false];
  }

  // ---- statements

  block(b: Block, newScope = true): Ex {
    const saved = this.scope;
    if (newScope) this.scope = new Scope(saved.env, saved);
    try {
      // Statements are compiled in source order, so a variable is visible only to statements after
      // its declaration. Local functions are the exception, as their names are declared first.
      const fs = this.hoistLocalFunctions(b.body).map((s) => this.stmt(s));
      const n = fs.length;
      // Blocks of zero, one or two statements get their own closures without the loop. All forms
      // stop at the first completion that is not NORMAL and pass it up.
      if (n === 0) return () => NORMAL;
      if (n === 1) return fs[0];
      if (n === 2) {
        const [a, c] = fs;
        return (e) => {
          const r = a(e);
          return r !== NORMAL ? r : c(e);
        };
      }
      return (e) => {
        for (let i = 0; i < n; i++) {
          const c = fs[i](e);
          if (c !== NORMAL) return c;
        }
        return NORMAL;
      };
    } finally {
      this.scope = saved;
    }
  }

  /** Local functions may call each other before their declaration runs: their names exist from the block's start. */
  private hoistLocalFunctions(body: readonly Stmt[]): readonly Stmt[] {
    for (const s of body) if (s.k === 'fndecl') this.scope.declare(s.fn.name);
    return body;
  }

  private stmt(s: Stmt): Ex {
    // Reached when a statement containing an await is compiled in a synchronous body. The
    // complaint is raised when the statement runs.
    if (s.aw) {
      const rt = this.rt;
      const line = s.line;
      return () => {
        throw rt.error('Error', "'await' is not allowed here", line);
      };
    }
    const rt = this.rt;
    switch (s.k) {
      case 'block':
        return this.block(s);
      case 'expr': {
        const f = this.expr(s.expr);
        return (e) => {
          f(e);
          return NORMAL;
        };
      }
      case 'var': {
        // The initialiser is compiled before its variable is declared, so in `var x = x` the right
        // side means an outer `x`. In `var a = 1, b = a` the name `a` already exists when `b` is
        // compiled.
        const parts = s.vars.map((v) => {
          const init = v.init ? this.expr(v.init) : null;
          return [this.scope.declare(v.name), init] as const;
        });
        if (parts.length === 1) {
          const [slot, init] = parts[0];
          // Null is stored explicitly even without an initialiser. A declaration in a loop body
          // can run many times in the same array, and would otherwise still hold the value of the
          // previous iteration.
          return init ? (e) => ((e[slot] = init(e)), NORMAL) : (e) => ((e[slot] = null), NORMAL);
        }
        return (e) => {
          for (const [slot, init] of parts) e[slot] = init ? init(e) : null;
          return NORMAL;
        };
      }
      case 'fndecl': {
        // Takes the slot reserved at the start of the block, which other local functions may
        // already refer to. Declaring a second one would leave them reading a slot that is never
        // filled. The function value itself is stored only when this statement runs.
        const slot = this.scope.names.get(s.fn.name) ?? this.scope.declare(s.fn.name);
        const make = this.closure(s.fn);
        return (e) => {
          e[slot] = make(e);
          return NORMAL;
        };
      }
      case 'if': {
        const t = this.cond(s.test);
        const a = this.sub(s.then);
        const b = s.else ? this.sub(s.else) : null;
        return b ? (e) => (t(e) ? a(e) : b(e)) : (e) => (t(e) ? a(e) : NORMAL);
      }
      case 'for':
        return this.forLoop(s, null);
      case 'forin':
        return this.forIn(s, null);
      case 'while':
      case 'do':
        return this.whileLoop(s, null);
      case 'break':
      case 'continue': {
        // The completion is built once per statement, and every run returns the same object, which
        // is why the fields of Jump are read-only.
        const j: Completion = s.label ? (s.k === 'break' ? { brk: s.label } : { cont: s.label }) : s.k === 'break' ? BREAK : CONTINUE;
        return () => j;
      }
      case 'return': {
        const x = s.expr ? this.expr(s.expr) : null;
        // The comma form stores the result first and then reports RETURN. In an async function
        // even a statement without awaits has to use the frame, because that is where the
        // function's wrapper looks.
        if (this.fnAsync) return (e) => ((envFrame(e).ret = x ? x(e) : null), RETURN);
        return x ? (e) => ((rt.ret = x(e)), RETURN) : () => ((rt.ret = null), RETURN);
      }
      case 'try':
        return this.tryStmt(s);
      case 'rethrow': {
        const r = this.rethrowReader(s.line);
        return (e) => {
          throw r(e);
        };
      }
      case 'switch':
        return this.switchStmt(s);
      case 'label': {
        const label = s.label;
        const b = s.body;
        if (b.k === 'for') return this.forLoop(b, label);
        if (b.k === 'forin') return this.forIn(b, label);
        if (b.k === 'while' || b.k === 'do') return this.whileLoop(b, label);
        // A labelled statement that is not a loop takes only a `break` with its own label. An
        // unlabelled BREAK goes on to the loop or switch around it.
        const f = this.sub(b);
        return (e) => {
          const c = f(e);
          return typeof c === 'object' && c.brk === label ? NORMAL : c;
        };
      }
      case 'empty':
        return () => NORMAL;
    }
  }

  /** A branch or loop body: its declarations stay inside it. */
  private sub(s: Stmt): Ex {
    if (s.k === 'block') return this.block(s);
    const saved = this.scope;
    this.scope = new Scope(saved.env, saved);
    try {
      return this.stmt(s);
    } finally {
      this.scope = saved;
    }
  }

  private rethrowReader(line: number): Ev {
    const rt = this.rt;
    // Each catch clause stores the error under this name, so the innermost clause is found first.
    // What is thrown again is the original error, not the value the script saw.
    const r = this.lookup('%error');
    if (!r) {
      return () => {
        throw rt.error('Error', "'rethrow' outside of a catch clause", line);
      };
    }
    return reader(r.hops, r.slot);
  }

  /** Per-iteration environments when the body holds closures, so each closure sees its own iteration's variables. */
  private loopScope(closures: boolean): { restore: () => void; fresh: boolean } {
    const saved = this.scope;
    // A new EnvScope adds one hop between the body and the outer variables, so the loop must
    // really create an array per iteration whenever `fresh` is true. If the two disagreed, every
    // outer variable would be read from the wrong array.
    this.scope = closures ? new Scope(new EnvScope(), saved) : new Scope(saved.env, saved);
    return { restore: () => (this.scope = saved), fresh: closures };
  }

  private forLoop(s: ForStmt, label: string | null, bodyOverride?: () => Ex): Ex {
    const rt = this.rt;
    const ls = this.loopScope(s.closures);
    try {
      const env = this.scope.env;
      // Compiled inside the loop's scope, so a variable declared in the header is gone after the
      // loop.
      const init = s.init === null ? null : 'vars' in s.init && s.init.k === 'var' ? this.stmt(s.init) : this.exprStmt(s.init as Expr);
      const test = s.test ? this.cond(s.test) : null;
      const update = s.update.map((u) => this.expr(u));
      const body = bodyOverride ? bodyOverride() : this.sub(s.body);
      const fresh = ls.fresh;
      return (outer) => {
        let e = outer;
        if (fresh) {
          // `env.size` is read at run time, when the body has been compiled and the count is
          // final. The async frame is copied along, so a `return` inside the loop still reaches
          // its function's frame.
          e = new Array(env.size);
          e[0] = outer;
          e[1] = outer[1];
        }
        if (init) init(e);
        for (;;) {
          // Counted before the test and the body, so even an empty endless loop keeps using up
          // steps and reaches `rt.tick`.
          if (--rt.steps < 0) rt.tick();
          if (test && !test(e)) break;
          const c = body(e);
          if (c !== NORMAL) {
            const next = afterBody(c, label);
            if (next === BREAK) break;
            if (next !== CONTINUE) return next;
          }
          // The copy is made after the body and before the update. Closures created in the body
          // keep the old array, so with `i` running from 0 to 2 three closures see 0, 1 and 2
          // rather than all seeing 3. A `continue` also comes through here.
          if (fresh) e = e.slice();
          for (let i = 0; i < update.length; i++) update[i](e);
        }
        return NORMAL;
      };
    } finally {
      ls.restore();
    }
  }

  private varSetter(name: string, line: number): (e: Env, v: unknown) => unknown {
    const acc = this.access({ k: 'id', name, line }, line);
    if (acc.kind !== 'var') throw new Error('unreachable');
    return acc.set;
  }

  private exprStmt(x: Expr): Ex {
    const f = this.expr(x);
    return (e) => {
      f(e);
      return NORMAL;
    };
  }

  private forIn(s: ForInStmt, label: string | null, bodyOverride?: () => Ex): Ex {
    const rt = this.rt;
    // Compiled before the loop's scope is opened and run on the outer environment, so the loop
    // variable is not visible in the expression being iterated.
    const iter = this.expr(s.iter);
    const line = s.line;
    const ls = this.loopScope(s.closures);
    try {
      const env = this.scope.env;
      // A declared variable lives in the loop's own environment, at 0 hops. An existing one is
      // resolved from inside the loop's scope, so its distance already includes the per-iteration
      // environment and the setter can take `e` in both cases.
      const set = s.declared ? writer(0, this.scope.declare(s.name)) : this.varSetter(s.name, line);
      const body = bodyOverride ? bodyOverride() : this.sub(s.body);
      const fresh = ls.fresh;
      return (outer) => {
        const items = rt.iterable(iter(outer), line);
        for (let i = 0; i < items.length; i++) {
          if (--rt.steps < 0) rt.tick();
          let e = outer;
          if (fresh) {
            // A blank array is enough here, unlike the copy in the `for` loop: the variable is set
            // from the next item, so nothing has to carry over.
            e = new Array(env.size);
            e[0] = outer;
            e[1] = outer[1];
          }
          set(e, items[i]);
          const c = body(e);
          if (c !== NORMAL) {
            const next = afterBody(c, label);
            if (next === BREAK) break;
            if (next !== CONTINUE) return next;
          }
        }
        return NORMAL;
      };
    } finally {
      ls.restore();
    }
  }

  private whileLoop(s: Stmt & { k: 'while' | 'do' }, label: string | null): Ex {
    const rt = this.rt;
    // The test is compiled outside the body's scope and runs on the outer environment, so
    // variables declared in the body are not visible to it.
    const test = this.cond(s.test);
    const ls = this.loopScope(s.closures);
    let body: Ex;
    let env: EnvScope;
    try {
      env = this.scope.env;
      body = this.sub(s.body);
    } finally {
      ls.restore();
    }
    const fresh = ls.fresh;
    const isDo = s.k === 'do';
    return (outer) => {
      // In a `do` loop the flag skips the test for the first pass only. It is cleared before the
      // body runs, so a `continue` goes on to the test.
      let first = isDo;
      for (;;) {
        if (--rt.steps < 0) rt.tick();
        if (!first && !test(outer)) break;
        first = false;
        let e = outer;
        if (fresh) {
          e = new Array(env.size);
          e[0] = outer;
          e[1] = outer[1];
        }
        const c = body(e);
        if (c !== NORMAL) {
          const next = afterBody(c, label);
          if (next === BREAK) break;
          if (next !== CONTINUE) return next;
        }
      }
      return NORMAL;
    };
  }

  private catchClauses(s: Stmt & { k: 'try' }): { match: (v: unknown) => number; bodies: Ex[]; slots: { ex: number; st: number; err: number }[] } {
    const rt = this.rt;
    const tests: (TypeTest | null)[] = [];
    const bodies: Ex[] = [];
    const slots: { ex: number; st: number; err: number }[] = [];
    for (const c of s.catches) {
      tests.push(c.type ? rt.typeTest(c.type, c.line) : null);
      const saved = this.scope;
      this.scope = new Scope(saved.env, saved);
      try {
        const err = this.scope.declare('%error');
        // Slots for the exception and the stack trace are reserved even when the clause names
        // neither, so the code that catches can fill all three without checking.
        const ex = c.ex ? this.scope.declare(c.ex) : this.scope.env.size++;
        const st = c.st ? this.scope.declare(c.st) : this.scope.env.size++;
        slots.push({ ex, st, err });
        bodies.push(this.block(c.body, false));
      } finally {
        this.scope = saved;
      }
    }
    return {
      // Clauses are tried in source order, and one without a type takes anything. The index
      // returned selects the body and slots of the same position; -1 means no clause applies.
      match: (v) => {
        for (let i = 0; i < tests.length; i++) {
          const t = tests[i];
          if (t === null || t(v)) return i;
        }
        return -1;
      },
      bodies,
      slots,
    };
  }

  private tryStmt(s: Stmt & { k: 'try' }): Ex {
    const rt = this.rt;
    const body = this.block(s.body);
    const { match, bodies, slots } = this.catchClauses(s);
    const fin = s.fin ? this.block(s.fin) : null;
    const asyncFn = this.fnAsync;
    const guarded: Ex = bodies.length === 0
      ? body
      : (e) => {
          try {
            return body(e);
          } catch (err) {
            // An abort passes through script code untouched: no catch clause sees it, and further
            // down no `finally` block runs for it.
            if (err instanceof DartAbort) throw err;
            const value = rt.caught(err);
            const i = match(value);
            // When no clause matches, the original error is thrown on, not the converted value, so
            // an outer `try` can convert and match it afresh.
            if (i < 0) throw err;
            const sl = slots[i];
            e[sl.err] = err;
            e[sl.ex] = value;
            e[sl.st] = rt.stackOf(err);
            return bodies[i](e);
          }
        };
    if (!fin) return guarded;
    return (e) => {
      let c: Completion;
      try {
        c = guarded(e);
      } catch (err) {
        if (err instanceof DartAbort) throw err;
        const saved = rt.ret;
        const fc = fin(e);
        // A `finally` block that itself returns, breaks or continues replaces the error, which is
        // then not thrown.
        if (fc !== NORMAL) return fc;
        rt.ret = saved;
        throw err;
      }
      // The `finally` block may call functions that overwrite `rt.ret`. In `try { return 1; }
      // finally { log(); }` the 1 is saved here and put back after `log` has returned. An async
      // function keeps its result in its own frame, so it needs no saving.
      const saved = asyncFn ? null : rt.ret;
      const fc = fin(e);
      if (fc !== NORMAL) return fc;
      if (!asyncFn) rt.ret = saved;
      return c;
    };
  }

  private switchStmt(s: Stmt & { k: 'switch' }): Ex {
    const rt = this.rt;
    const x = this.expr(s.expr);
    const saved = this.scope;
    this.scope = new Scope(saved.env, saved);
    try {
      const cases = s.cases.map((c) => ({ tests: c.tests.map((t) => this.expr(t)), body: this.block({ k: 'block', body: c.body, line: s.line }, true), isDefault: c.isDefault }));
      return (e) => {
        const v = x(e);
        let start = -1;
        // Case values are evaluated one by one until the first match, so those after it do not
        // run. The default is considered only when none matched, wherever it stands in the list.
        for (let i = 0; i < cases.length && start < 0; i++) {
          for (const t of cases[i].tests) {
            if (rt.equals(v, t(e))) {
              start = i;
              break;
            }
          }
        }
        if (start < 0) start = cases.findIndex((c) => c.isDefault);
        if (start < 0) return NORMAL;
        // An empty case falls through to the next one.
        for (let i = start; i < cases.length; i++) {
          const c = cases[i].body(e);
          // The switch takes an unlabelled `break` for itself, but CONTINUE, RETURN and labelled
          // jumps go on to the code around it.
          if (c === BREAK) return NORMAL;
          if (c !== NORMAL) return c;
          if (s.cases[i].body.length) return NORMAL;
        }
        return NORMAL;
      };
    } finally {
      this.scope = saved;
    }
  }

  // ---- async statements

  private asyncBlock(b: Block, newScope = true): AEx {
    const saved = this.scope;
    if (newScope) this.scope = new Scope(saved.env, saved);
    try {
      // Only statements that contain awaits are awaited; the others run synchronously, so a
      // stretch of plain statements is not interrupted by other code.
      const parts = this.hoistLocalFunctions(b.body).map((s) => (s.aw ? ([this.asyncStmt(s), true] as const) : ([this.stmt(s), false] as const)));
      return async (e) => {
        for (let i = 0; i < parts.length; i++) {
          const [f, isA] = parts[i];
          const c = isA ? await (f as AEx)(e) : (f as Ex)(e);
          if (c !== NORMAL) return c;
        }
        return NORMAL;
      };
    } finally {
      this.scope = saved;
    }
  }

  private asyncSub(s: Stmt): [Ex | AEx, boolean] {
    if (!s.aw) return [this.sub(s), false];
    if (s.k === 'block') return [this.asyncBlock(s), true];
    const saved = this.scope;
    this.scope = new Scope(saved.env, saved);
    try {
      return [this.asyncStmt(s), true];
    } finally {
      this.scope = saved;
    }
  }

  private asyncStmt(s: Stmt): AEx {
    const rt = this.rt;
    switch (s.k) {
      case 'block':
        return this.asyncBlock(s);
      case 'expr': {
        const f = this.asyncExpr(s.expr);
        return async (e) => {
          await f(e);
          return NORMAL;
        };
      }
      case 'var': {
        const parts = s.vars.map((v) => {
          const init = v.init ? this.either(v.init) : null;
          // As in the synchronous form, the initialiser is compiled first and the name is declared
          // after it.
          return [this.scope.declare(v.name), init] as const;
        });
        return async (e) => {
          for (const [slot, init] of parts) e[slot] = init === null ? null : init[1] ? await init[0](e) : init[0](e);
          return NORMAL;
        };
      }
      case 'if': {
        const [t, ta] = this.either(s.test);
        const [a, aa] = this.asyncSub(s.then);
        const b = s.else ? this.asyncSub(s.else) : null;
        const line = s.line;
        return async (e) => {
          const c = ta ? await t(e) : t(e);
          const yes = c === true ? true : c === false || c === null ? false : rt.conditionError(c, line);
          if (yes) return aa ? await a(e) : a(e);
          if (b) return b[1] ? await b[0](e) : b[0](e);
          return NORMAL;
        };
      }
      case 'return': {
        const x = s.expr ? this.either(s.expr) : null;
        return async (e) => {
          envFrame(e).ret = x === null ? null : x[1] ? await x[0](e) : x[0](e);
          return RETURN;
        };
      }
      case 'for':
        return this.asyncFor(s, null);
      case 'forin':
        return this.asyncForIn(s, null);
      case 'while':
      case 'do':
        return this.asyncWhile(s, null);
      case 'try':
        return this.asyncTry(s);
      case 'switch': {
        const [x, xa] = this.either(s.expr);
        // The statements of a case are wrapped in a block of their own, whose await flag is set
        // only if one of them has it. A case without awaits can then still run synchronously.
        const cases = s.cases.map((c) => ({ tests: c.tests.map((t) => this.either(t)), body: this.asyncSub({ k: 'block', body: c.body, line: s.line, aw: c.body.some((b) => b.aw) }), empty: c.body.length === 0, isDefault: c.isDefault }));
        return async (e) => {
          const v = xa ? await x(e) : x(e);
          let start = -1;
          for (let i = 0; i < cases.length && start < 0; i++) {
            for (const [t, ta] of cases[i].tests) {
              if (rt.equals(v, ta ? await t(e) : t(e))) {
                start = i;
                break;
              }
            }
          }
          if (start < 0) start = cases.findIndex((c) => c.isDefault);
          if (start < 0) return NORMAL;
          for (let i = start; i < cases.length; i++) {
            const [f, fa] = cases[i].body;
            const c = fa ? await (f as AEx)(e) : (f as Ex)(e);
            if (c === BREAK) return NORMAL;
            if (c !== NORMAL) return c;
            if (!cases[i].empty) return NORMAL;
          }
          return NORMAL;
        };
      }
      case 'label': {
        const label = s.label;
        const b = s.body;
        if (b.k === 'for') return this.asyncFor(b, label);
        if (b.k === 'forin') return this.asyncForIn(b, label);
        if (b.k === 'while' || b.k === 'do') return this.asyncWhile(b, label);
        const [f, fa] = this.asyncSub(b);
        return async (e) => {
          const c = fa ? await (f as AEx)(e) : (f as Ex)(e);
          return typeof c === 'object' && c.brk === label ? NORMAL : c;
        };
      }
      default: {
        // The flag is cleared because `stmt` answers a flagged statement with code that throws.
        const f = this.stmt({ ...s, aw: false } as Stmt);
        return async (e) => f(e);
      }
    }
  }

  private asyncFor(s: ForStmt, label: string | null): AEx {
    const rt = this.rt;
    const ls = this.loopScope(s.closures);
    try {
      const env = this.scope.env;
      let init: [Ex | AEx, boolean] | null = null;
      if (s.init !== null) {
        if ((s.init as { k: string }).k === 'var') {
          const v = s.init as Stmt;
          init = v.aw ? [this.asyncStmt(v), true] : [this.stmt(v), false];
        } else {
          const x = s.init as Expr;
          // An expression in the loop header is wrapped as a statement, so both kinds of
          // initialiser give a closure of the same shape.
          init = x.aw ? [this.asyncStmt({ k: 'expr', expr: x, line: x.line, aw: true }), true] : [this.exprStmt(x), false];
        }
      }
      const test = s.test ? this.either(s.test) : null;
      const update = s.update.map((u) => this.either(u));
      const [body, ba] = this.asyncSub(s.body);
      const fresh = ls.fresh;
      const line = s.line;
      return async (outer) => {
        let e = outer;
        if (fresh) {
          e = new Array(env.size);
          e[0] = outer;
          e[1] = outer[1];
        }
        if (init) {
          if (init[1]) await init[0](e);
          else init[0](e);
        }
        for (;;) {
          if (--rt.steps < 0) rt.tick();
          if (test) {
            const v = test[1] ? await test[0](e) : test[0](e);
            const yes = v === true ? true : v === false || v === null ? false : rt.conditionError(v, line);
            if (!yes) break;
          }
          const c = ba ? await (body as AEx)(e) : (body as Ex)(e);
          if (c !== NORMAL) {
            const next = afterBody(c, label);
            if (next === BREAK) break;
            if (next !== CONTINUE) return next;
          }
          // As in the synchronous loop, closures made in this iteration keep the old array and the
          // update changes only the copy.
          if (fresh) e = e.slice();
          for (const [u, ua] of update) {
            if (ua) await u(e);
            else u(e);
          }
        }
        return NORMAL;
      };
    } finally {
      ls.restore();
    }
  }

  private asyncForIn(s: ForInStmt, label: string | null): AEx {
    const rt = this.rt;
    const [iter, ia] = this.either(s.iter);
    const line = s.line;
    const ls = this.loopScope(s.closures);
    try {
      const env = this.scope.env;
      const set = s.declared ? writer(0, this.scope.declare(s.name)) : this.varSetter(s.name, line);
      const [body, ba] = this.asyncSub(s.body);
      const fresh = ls.fresh;
      const isAwait = s.isAwait;
      return async (outer) => {
        const items = rt.iterable(ia ? await iter(outer) : iter(outer), line);
        for (let i = 0; i < items.length; i++) {
          if (--rt.steps < 0) rt.tick();
          let e = outer;
          if (fresh) {
            e = new Array(env.size);
            e[0] = outer;
            e[1] = outer[1];
          }
          let item = items[i];
          // For `await for`, the source is turned into a list first and each item is awaited in
          // turn before the body sees it.
          if (isAwait) {
            item = await item;
            rt.resume();
          }
          set(e, item);
          const c = ba ? await (body as AEx)(e) : (body as Ex)(e);
          if (c !== NORMAL) {
            const next = afterBody(c, label);
            if (next === BREAK) break;
            if (next !== CONTINUE) return next;
          }
        }
        return NORMAL;
      };
    } finally {
      ls.restore();
    }
  }

  private asyncWhile(s: Stmt & { k: 'while' | 'do' }, label: string | null): AEx {
    const rt = this.rt;
    const [test, ta] = this.either(s.test);
    const ls = this.loopScope(s.closures);
    let body: Ex | AEx;
    let ba: boolean;
    let env: EnvScope;
    try {
      env = this.scope.env;
      [body, ba] = this.asyncSub(s.body);
    } finally {
      ls.restore();
    }
    const fresh = ls.fresh;
    const isDo = s.k === 'do';
    const line = s.line;
    return async (outer) => {
      let first = isDo;
      for (;;) {
        if (--rt.steps < 0) rt.tick();
        // The first pass of a `do` loop skips the test, and with it any await the test contains.
        if (!first) {
          const v = ta ? await test(outer) : test(outer);
          const yes = v === true ? true : v === false || v === null ? false : rt.conditionError(v, line);
          if (!yes) break;
        }
        first = false;
        let e = outer;
        if (fresh) {
          e = new Array(env.size);
          e[0] = outer;
          e[1] = outer[1];
        }
        const c = ba ? await (body as AEx)(e) : (body as Ex)(e);
        if (c !== NORMAL) {
          const next = afterBody(c, label);
          if (next === BREAK) break;
          if (next !== CONTINUE) return next;
        }
      }
      return NORMAL;
    };
  }

  private asyncTry(s: Stmt & { k: 'try' }): AEx {
    const rt = this.rt;
    const [body, ba] = this.asyncSub(s.body);
    const tests: (TypeTest | null)[] = [];
    const clauses: { f: Ex | AEx; fa: boolean; ex: number; st: number; err: number }[] = [];
    for (const c of s.catches) {
      tests.push(c.type ? rt.typeTest(c.type, c.line) : null);
      const saved = this.scope;
      this.scope = new Scope(saved.env, saved);
      try {
        const err = this.scope.declare('%error');
        const ex = c.ex ? this.scope.declare(c.ex) : this.scope.env.size++;
        const st = c.st ? this.scope.declare(c.st) : this.scope.env.size++;
        const [f, fa] = c.body.aw ? [this.asyncBlock(c.body, false), true] : [this.block(c.body, false), false];
        clauses.push({ f, fa, ex, st, err });
      } finally {
        this.scope = saved;
      }
    }
    const fin = s.fin ? (s.fin.aw ? ([this.asyncBlock(s.fin), true] as const) : ([this.block(s.fin), false] as const)) : null;
    const runFin = async (e: Env): Promise<Completion> => (fin![1] ? (fin![0] as AEx)(e) : (fin![0] as Ex)(e));
    return async (e) => {
      let c: Completion;
      try {
        // The inner `try` handles the body and its catch clauses, the outer one the `finally`
        // block. An error raised inside a catch clause, or matched by none, thus still reaches the
        // outer handler and runs `finally` before it goes on.
        try {
          c = ba ? await (body as AEx)(e) : (body as Ex)(e);
        } catch (err) {
          if (err instanceof DartAbort || !clauses.length) throw err;
          const value = rt.caught(err);
          let i = -1;
          for (let j = 0; j < tests.length && i < 0; j++) if (tests[j] === null || tests[j]!(value)) i = j;
          if (i < 0) throw err;
          const cl = clauses[i];
          e[cl.err] = err;
          e[cl.ex] = value;
          e[cl.st] = rt.stackOf(err);
          c = cl.fa ? await (cl.f as AEx)(e) : (cl.f as Ex)(e);
        }
      } catch (err) {
        if (err instanceof DartAbort || !fin) throw err;
        const fc = await runFin(e);
        if (fc !== NORMAL) return fc;
        throw err;
      }
      // Reached when the body or a catch clause has completed, including by `return` or `break`.
      // The pending completion `c` is kept unless the `finally` block leaves in its own way. The
      // return value needs no saving, as it sits in the async frame.
      if (fin) {
        const fc = await runFin(e);
        if (fc !== NORMAL) return fc;
      }
      return c;
    };
  }
}

/** The async frame of the function an environment belongs to. */
function envFrame(e: Env): { ret: unknown } {
  // Loops copy this entry into the environments they create, so it is found without walking up the
  // parents.
  return e[1];
}

/** A `key: value` element on its way into a map literal. */
export class MapEntryMark {
  constructor(
    readonly key: unknown,
    readonly value: unknown,
  ) {}
}

/** The awaits (and short-circuiting parts holding awaits) inside an expression, in evaluation order. */
function collectHoists(node: any, out: Expr[], root: boolean): void {
  if (node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const x of node) collectHoists(x, out, false);
    return;
  }
  // Anything with a kind and a line is treated as a syntax node. One without the await flag is
  // skipped with all its children, since nothing beneath it needs hoisting. The root is exempt
  // from both tests.
  if (!root && typeof node.k === 'string' && node.line !== undefined) {
    if (!node.aw) return;
    // A collected node is not searched further: its inner awaits are dealt with when `asyncExpr`
    // compiles it. The excluded kinds are elements of collection literals, not expressions, so
    // only their children can be hoisted.
    if (node.k !== 'spread' && node.k !== 'cif' && node.k !== 'cfor' && node.k !== 'entry' && isSpecialAsync(node as Expr)) {
      out.push(node as Expr);
      return;
    }
  }
  // Children are visited in the order the node's properties were created, and the awaits run in
  // that order too. The tree must therefore be built with its fields in evaluation order, for
  // instance a call's callee before its arguments.
  for (const key in node) {
    // `of` points from a cascade section back to the cascade that contains it, so following it
    // would go round in circles.
    if (key === 'of' || key === 'type' || key === 'aw') continue;
    const v = node[key];
    if (v !== null && typeof v === 'object') collectHoists(v, out, false);
  }
}

