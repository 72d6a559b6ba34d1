/**
 * Syntax tree of the Dart subset. Every node carries its line; `aw` is set by
 * the parser on nodes that contain an `await` of their own function, so only
 * those run in the resumable (async) evaluator.
 */

interface Base {
  readonly line: number;
  /**
   * Not readonly like its neighbours, so it can be set on a node that already exists. Absent
   * counts as false in a test.
   */
  aw?: boolean;
}

/**
 * Nests through args: `Map<String, List<int>?>` is name Map, nullable false, with two args, the
 * second being List with nullable true and one arg of its own, int.
 */
export interface TypeRef {
  readonly name: string;
  readonly args: readonly TypeRef[];
  readonly nullable: boolean;
}

/**
 * Named arguments are a list rather than a record, so they keep the order in which they were
 * written, and a name given twice is still visible.
 */
export interface Args {
  readonly positional: readonly Expr[];
  readonly named: readonly { readonly name: string; readonly value: Expr }[];
}

/**
 * What may stand inside a list, set or map literal. The `cif` and `cfor` forms hold further
 * elements, so they nest: `[if (a) for (x in y) x]` is a `cif` whose then is a `cfor`. A missing
 * else is null.
 */
export type Element =
  | Expr
  | (Base & { readonly k: 'spread'; readonly expr: Expr; readonly nullAware: boolean })
  | (Base & { readonly k: 'cif'; readonly test: Expr; readonly then: Element; readonly else: Element | null })
  | (Base & { readonly k: 'cfor'; readonly loop: ForStmt | ForInStmt; readonly body: Element })
  | (Base & { readonly k: 'entry'; readonly key: Expr; readonly value: Expr });

/**
 * Told apart by `k`. A number needs `isDouble` because 1 and 1.0 are the same JavaScript number,
 * while Dart prints and types them differently. A text is split at its interpolations: 'a$b' has
 * the parts 'a' and the `id` node b.
 */
export type Expr =
  | (Base & { readonly k: 'num'; readonly value: number | bigint; readonly isDouble: boolean })
  | (Base & { readonly k: 'str'; readonly parts: readonly (string | Expr)[] })
  | (Base & { readonly k: 'lit'; readonly value: boolean | null })
  | (Base & { readonly k: 'this' })
  | (Base & { readonly k: 'super' })
  | (Base & { readonly k: 'id'; readonly name: string })
  | (Base & { readonly k: 'list'; readonly items: readonly Element[] })
  | (Base & { readonly k: 'map'; readonly items: readonly Element[] })
  | (Base & { readonly k: 'set'; readonly items: readonly Element[] })
  /** `{}` or a literal whose kind follows from its elements: map when they are entries. */
  | (Base & { readonly k: 'get'; readonly target: Expr; readonly name: string; readonly nullAware: boolean; readonly ns: boolean })
  | (Base & { readonly k: 'index'; readonly target: Expr; readonly index: Expr; readonly ns: boolean })
  | (Base & { readonly k: 'call'; readonly callee: Expr; readonly args: Args; readonly ns: boolean })
  | (Base & { readonly k: 'unary'; readonly op: '-' | '!' | '~'; readonly expr: Expr })
  | (Base & { readonly k: 'update'; readonly op: '++' | '--'; readonly prefix: boolean; readonly target: Expr })
  | (Base & { readonly k: 'bin'; readonly op: string; readonly left: Expr; readonly right: Expr })
  | (Base & { readonly k: 'cond'; readonly test: Expr; readonly then: Expr; readonly else: Expr })
  | (Base & { readonly k: 'assign'; readonly op: string; readonly target: Expr; readonly value: Expr })
  | (Base & { readonly k: 'is'; readonly expr: Expr; readonly type: TypeRef; readonly not: boolean })
  | (Base & { readonly k: 'as'; readonly expr: Expr; readonly type: TypeRef })
  | (Base & { readonly k: 'bang'; readonly expr: Expr })
  | (Base & { readonly k: 'await'; readonly expr: Expr })
  | (Base & { readonly k: 'throw'; readonly expr: Expr })
  | (Base & { readonly k: 'fn'; readonly fn: FnDecl })
  | CascadeExpr
  | (Base & { readonly k: 'casc'; readonly of: CascadeExpr });

/**
 * A `casc` node points back here through `of`, so this object must exist before a section that
 * holds one; `sections` is therefore a mutable array that can be filled afterwards. A walk over
 * the tree must not follow `of`, or it runs in a circle.
 */
export interface CascadeExpr extends Base {
  readonly k: 'cascade';
  readonly target: Expr;
  readonly sections: Expr[];
  readonly nullAware: boolean;
}

/**
 * `named` and `optional` are separate flags because Dart also has named parameters that are
 * required.
 */
export interface Param {
  readonly name: string;
  readonly named: boolean;
  readonly optional: boolean;
  /**
   * Null when no default is written. A written `= null` is a `lit` node whose value is null, so
   * the two can be told apart.
   */
  readonly def: Expr | null;
  /** `this.x`: assigns the field; `super.x`: passes the value on to the super constructor. */
  readonly field: boolean;
  readonly superParam: boolean;
  readonly type: TypeRef | null;
}

/**
 * Shared by functions, methods, accessors, operators and closures. It has no `aw`, since an
 * `await` in the body belongs to this function and not to the node around it.
 */
export interface FnDecl {
  readonly name: string;
  readonly line: number;
  readonly params: readonly Param[];
  /** A block, or for `=> e` the expression; null for an abstract or external member. */
  readonly body: Block | Expr | null;
  readonly arrow: boolean;
  readonly async: boolean;
  readonly generator: boolean;
  /**
   * In Dart a getter and a setter may share one name, so a lookup by name alone can find the wrong
   * one of the pair.
   */
  readonly kind: 'fn' | 'get' | 'set' | 'op';
  readonly isStatic: boolean;
}

/**
 * One entry of a constructor's initializer list, as in `: x = 1, super.named(2)`. An assert keeps
 * its line but not its condition, so it cannot be evaluated from the tree.
 */
export type Init =
  | { readonly k: 'field'; readonly name: string; readonly value: Expr; readonly line: number }
  | { readonly k: 'super' | 'this'; readonly name: string; readonly args: Args; readonly line: number }
  | { readonly k: 'assert'; readonly line: number };

export interface CtorDecl {
  readonly name: string;
  readonly line: number;
  readonly params: readonly Param[];
  readonly inits: readonly Init[];
  readonly body: Block | Expr | null;
  readonly arrow: boolean;
  readonly factory: boolean;
}

/**
 * The declared type is not kept, so a value assigned to a field cannot be checked against it from
 * here.
 */
export interface FieldDecl {
  readonly name: string;
  readonly line: number;
  readonly init: Expr | null;
  readonly isStatic: boolean;
}

export interface ClassDecl {
  readonly name: string;
  readonly line: number;
  readonly superclass: TypeRef | null;
  readonly fields: readonly FieldDecl[];
  readonly methods: readonly FnDecl[];
  readonly ctors: readonly CtorDecl[];
  /** Set for an `enum`: its values in order. */
  readonly enumValues: readonly string[] | null;
}

/**
 * One statement may declare several variables: `var a = 1, b;` has two entries, the second with a
 * null init.
 */
export interface VarDeclStmt extends Base {
  readonly k: 'var';
  readonly vars: readonly { readonly name: string; readonly init: Expr | null; readonly line: number }[];
}

export interface ForStmt extends Base {
  readonly k: 'for';
  readonly init: VarDeclStmt | Expr | null;
  /**
   * Null when the condition is left out, which in Dart means the loop runs until something leaves
   * it.
   */
  readonly test: Expr | null;
  readonly update: readonly Expr[];
  readonly body: Stmt;
  /** The body holds a closure, so each iteration gets its own variables. */
  readonly closures: boolean;
}

export interface ForInStmt extends Base {
  readonly k: 'forin';
  /** A declared loop variable (`for (var x in ...)`) or an existing one (`for (x in ...)`). */
  readonly name: string;
  readonly declared: boolean;
  readonly iter: Expr;
  readonly body: Stmt;
  readonly closures: boolean;
  readonly isAwait: boolean;
}

export interface Block extends Base {
  readonly k: 'block';
  readonly body: readonly Stmt[];
}

/**
 * `on T catch (e, s)` fills all three. A plain `catch (e)` has a null type and takes whatever is
 * thrown; `on T` without `catch` has null names. Dart tries clauses in order, so the list order
 * matters.
 */
export interface CatchClause {
  readonly type: TypeRef | null;
  readonly ex: string | null;
  readonly st: string | null;
  readonly body: Block;
  readonly line: number;
}

/**
 * Several labels can share one body, hence a list of tests. `isDefault` stands apart from them, so
 * a default can share a body with tests too.
 */
export interface SwitchCase {
  readonly tests: readonly Expr[];
  readonly body: readonly Stmt[];
  readonly isDefault: boolean;
}

export type Stmt =
  | Block
  | VarDeclStmt
  | ForStmt
  | ForInStmt
  | (Base & { readonly k: 'expr'; readonly expr: Expr })
  | (Base & { readonly k: 'fndecl'; readonly fn: FnDecl })
  | (Base & { readonly k: 'if'; readonly test: Expr; readonly then: Stmt; readonly else: Stmt | null })
  | (Base & { readonly k: 'while'; readonly test: Expr; readonly body: Stmt; readonly closures: boolean })
  | (Base & { readonly k: 'do'; readonly test: Expr; readonly body: Stmt; readonly closures: boolean })
  | (Base & { readonly k: 'break' | 'continue'; readonly label: string | null })
  | (Base & { readonly k: 'return'; readonly expr: Expr | null })
  | (Base & { readonly k: 'try'; readonly body: Block; readonly catches: readonly CatchClause[]; readonly fin: Block | null })
  | (Base & { readonly k: 'rethrow' })
  | (Base & { readonly k: 'switch'; readonly expr: Expr; readonly cases: readonly SwitchCase[] })
  | (Base & { readonly k: 'label'; readonly label: string; readonly body: Stmt })
  | (Base & { readonly k: 'empty' });

/**
 * Declarations are sorted by sort, so the order between, say, a class and a variable is lost. Dart
 * lets top-level names be used before they are declared, so this costs nothing.
 */
export interface Program {
  readonly imports: readonly string[];
  readonly classes: readonly ClassDecl[];
  readonly functions: readonly FnDecl[];
  readonly vars: readonly { readonly name: string; readonly init: Expr | null; readonly line: number }[];
}
