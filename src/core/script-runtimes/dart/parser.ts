/*
 * Turns Dart source into a syntax tree: the source is tokenized, then one cursor moves over the
 * tokens by recursive descent. Declarations call statements, statements call expressions, and
 * expressions go down through the precedence levels to primaries and out again through selectors.
 * Where the grammar is ambiguous, one reading is tried inside attempt, which rewinds on a syntax
 * error so that the next reading starts from the same token. The cursor, the async flag and the
 * closure count are shared state, so speculative code has to put them back. On failure, the error
 * that got furthest is the one reported.
 */
import type {
  Args, Block, CascadeExpr, CatchClause, ClassDecl, CtorDecl, Element, Expr, FieldDecl, FnDecl, ForInStmt, ForStmt, Init, Param,
  Program, Stmt, SwitchCase, TypeRef, VarDeclStmt,
} from './ast.js';
import { DartSyntaxError, tokenize, type Token } from './lexer.js';

/** Recursive-descent parser of the Dart subset. */
export function parseProgram(src: string): Program {
  return new Parser(tokenize(src)).program();
}

/**
 * Words that can't serve as names. Contextual words such as get, set, async, await, on, late and
 * static are left out, so the parser recognises them by their position and they stay usable as
 * identifiers.
 */
const RESERVED = new Set([
  'assert', 'break', 'case', 'catch', 'class', 'const', 'continue', 'default', 'do', 'else', 'enum', 'extends', 'false', 'final',
  'finally', 'for', 'if', 'in', 'is', 'new', 'null', 'rethrow', 'return', 'super', 'switch', 'this', 'throw', 'true', 'try',
  'var', 'void', 'while', 'with',
]);

/**
 * The right-shift assignments are put together by gtOp from separate '>' tokens, so assignOp tests
 * for them a second time.
 */
const ASSIGN_OPS = new Set(['=', '+=', '-=', '*=', '/=', '~/=', '%=', '<<=', '>>=', '>>>=', '&=', '|=', '^=', '??=']);
/**
 * The index is the precedence, loosest first. binary reads its operands one level higher, so in `a
 * + b * c` the '*' at level 10 groups before the '+' at level 9.
 */
const BINARY_LEVELS: readonly (readonly string[])[] = [
  ['??'], ['||'], ['&&'], ['==', '!='], ['<', '>', '<=', '>='], ['|'], ['^'], ['&'], ['<<', '>>', '>>>'], ['+', '-'], ['*', '/', '~/', '%'],
];
/**
 * Must stay the index of the '<' row above, because `is` and `as` are parsed at this level too.
 */
const RELATIONAL = 4;
// After a type in an expression, a `?` is the type's nullability only before these.
const AFTER_NULLABLE = new Set([')', ',', ';', '?', '??', ']', '}', '==', '!=', '&&', '||', '..', '?..', '.', '?.', ':']);

class Parser {
  private p = 0;
  /**
   * True while the body being parsed belongs to an async function. It decides whether `await` is
   * an operator or a plain name.
   */
  private inAsync = false;
  /**
   * Running count of the closures parsed so far. Loops compare its value before and after their
   * parts to learn whether a closure was created inside.
   */
  private closures = 0;

  constructor(private readonly toks: Token[]) {}

  // ---- token helpers

  private get tok(): Token {
    return this.toks[this.p];
  }
  private atEnd(): boolean {
    return this.tok.t === 'eof';
  }
  private peek(o = 1): Token {
    // Looking past the end yields the last token instead of undefined, so lookahead needs no
    // bounds check.
    return this.toks[Math.min(this.p + o, this.toks.length - 1)];
  }
  private is(v: string, o = 0): boolean {
    const t = this.peek(o);
    // String tokens are excluded, so a literal whose text happens to be a keyword does not match.
    return (t.t === 'op' || t.t === 'id') && t.v === v;
  }
  private isOp(v: string, o = 0): boolean {
    const t = this.peek(o);
    return t.t === 'op' && t.v === v;
  }
  private eat(v: string): boolean {
    if (this.is(v)) {
      this.p++;
      return true;
    }
    return false;
  }
  private fail(msg: string, t: Token = this.tok): never {
    const err = new DartSyntaxError(`${msg} (line ${t.line})`);
    // When every alternative fails, the one that got furthest tells the real problem.
    if (!this.furthest || this.p > this.furthest.p) this.furthest = { p: this.p, err };
    throw err;
  }
  /**
   * Kept when attempt rewinds. That is how an error found deep in an abandoned reading can still
   * be reported by program.
   */
  private furthest: { p: number; err: DartSyntaxError } | null = null;
  private expect(v: string): Token {
    const t = this.tok;
    if (!this.is(v)) this.fail(`Expected '${v}' but found ${describe(t)}`);
    this.p++;
    return t;
  }
  private ident(): string {
    const t = this.tok;
    if (t.t !== 'id' || RESERVED.has(t.v)) this.fail(`Expected a name but found ${describe(t)}`);
    this.p++;
    return t.v;
  }
  private isIdent(o = 0): boolean {
    const t = this.peek(o);
    return t.t === 'id' && !RESERVED.has(t.v);
  }
  /**
   * Runs a speculative parse. A syntax error restores the cursor and the closure count and gives
   * null; other errors pass through. Since null means failure, f must not return null for a
   * success. The async flag is not restored here, so functionBody puts it back itself.
   */
  private attempt<T>(f: () => T): T | null {
    const save = this.p;
    const closures = this.closures;
    try {
      return f();
    } catch (e) {
      if (!(e instanceof DartSyntaxError)) throw e;
      this.p = save;
      this.closures = closures;
      return null;
    }
  }
  /** `>` tokens glued together form `>>`, `>=`, `>>>=` ... */
  private gtOp(): { op: string; n: number } | null {
    // Reports the operator and its token count without consuming anything; callers advance by n.
    // For `>>>=` arriving as '>', '>', '>', '=', op grows to '>>>=' and n is 4. Keeping '>' as
    // single tokens is what lets nested type arguments close one level at a time.
    const t = this.tok;
    if (!(t.t === 'op' && t.v === '>')) return null;
    let op = '>';
    let n = 1;
    let end = t.pos + 1;
    for (;;) {
      const u = this.peek(n);
      // The tokens must touch in the source, so `a > > b` is not read as a shift.
      if (u.t !== 'op' || u.pos !== end) break;
      if (u.v === '>' && !op.endsWith('=') && op.length < 3) {
        op += '>';
      } else if (u.v === '=' && !op.endsWith('=')) {
        op += '=';
      } else if (u.v === '==' && !op.endsWith('=')) {
        return { op, n };
      } else {
        break;
      }
      n++;
      end++;
    }
    return { op, n };
  }
  /**
   * The cursor must stand on the opening bracket, which the first pass counts as depth 1. It ends
   * just after the matching closer. Only the bracket kind it started with is counted, so other
   * kinds inside are passed over like any token.
   */
  private skipBalanced(): void {
    const open = this.tok.v;
    const close = open === '(' ? ')' : open === '[' ? ']' : open === '{' ? '}' : '>';
    let depth = 0;
    do {
      if (this.tok.t === 'eof') this.fail(`Unbalanced '${open}'`);
      if (this.isOp(open)) depth++;
      else if (this.isOp(close)) depth--;
      this.p++;
    } while (depth > 0);
  }
  private skipAnnotations(): void {
    while (this.isOp('@')) {
      this.p++;
      this.ident();
      while (this.eat('.')) this.ident();
      if (this.isOp('(')) this.skipBalanced();
    }
  }
  private stringText(): string {
    const t = this.tok;
    if (t.t !== 'str') this.fail(`Expected a string but found ${describe(t)}`);
    let out = '';
    while (this.tok.t === 'str') {
      // Adjacent literals are joined, so 'a' 'b' gives 'ab'. Interpolated parts are token lists
      // rather than text and add nothing.
      for (const part of this.tok.parts ?? []) if (typeof part === 'string') out += part;
      this.p++;
    }
    return out;
  }

  // ---- declarations

  program(): Program {
    try {
      return this.declarations();
    } catch (e) {
      // The error caught last often comes from a fallback reading that stopped early. A mistake
      // deep in a function body makes the function reading fail, and the variable reading then
      // fails near the start of the declaration, so the furthest error is thrown instead.
      if (e instanceof DartSyntaxError && this.furthest) throw this.furthest.err;
      throw e;
    }
  }

  private declarations(): Program {
    const imports: string[] = [];
    const classes: ClassDecl[] = [];
    const functions: FnDecl[] = [];
    const vars: { name: string; init: Expr | null; line: number }[] = [];
    while (this.tok.t !== 'eof') {
      this.skipAnnotations();
      if (this.is('import') || this.is('export')) {
        const isImport = this.tok.v === 'import';
        this.p++;
        const uri = this.stringText();
        // The target of an export is read but not recorded. For both forms the loop below drops
        // whatever follows the string, such as `as` or `show` clauses.
        if (isImport) imports.push(uri);
        while (!this.isOp(';')) {
          if (this.atEnd()) this.fail("Expected ';'");
          this.p++;
        }
        this.p++;
      } else if (this.is('library') || this.is('part') || this.is('typedef')) {
        while (!this.isOp(';')) {
          if (this.atEnd()) this.fail("Expected ';'");
          // Brackets are skipped as a unit, so a ';' inside them can't end the declaration early.
          if (this.isOp('(') || this.isOp('{')) this.skipBalanced();
          else this.p++;
        }
        this.p++;
      } else if (this.isClassStart()) {
        classes.push(this.classDecl());
      } else if (this.is('enum')) {
        // Enums join the classes and are told apart by a non-null enumValues.
        classes.push(this.enumDecl());
      } else if ((this.is('extension') || this.is('mixin')) && this.isIdent(1)) {
        // Extensions and plain mixins are skipped through their closing brace and add nothing to
        // the program.
        while (!this.isOp('{')) {
          if (this.atEnd()) this.fail("Expected '{'");
          this.p++;
        }
        this.skipBalanced();
      } else if (this.isOp(';')) {
        // This also takes the ';' that ends a top-level arrow function, which functionBody leaves
        // unread.
        this.p++;
      } else {
        this.eat('external');
        const line = this.tok.line;
        if (this.is('var') || this.is('final') || this.is('const') || this.is('late')) {
          for (const v of this.varDecl().vars) vars.push(v);
          this.expect(';');
          continue;
        }
        // Functions are tried first because `int f() {}` and `int x = 1;` begin alike. For the
        // second, the attempt finds no '(' after the name and rewinds, and the code below reads it
        // as variables.
        const fn = this.attempt(() => this.functionDecl(false));
        if (fn) {
          functions.push(fn);
          continue;
        }
        this.type(false);
        for (;;) {
          const name = this.ident();
          vars.push({ name, init: this.eat('=') ? this.expr() : null, line });
          if (!this.eat(',')) break;
        }
        this.expect(';');
      }
    }
    return { imports, classes, functions, vars };
  }

  /**
   * Steps over any run of modifiers before looking for `class`. It has to be asked before the
   * variable branch, since `final class A` and `final a = 1` share their first word.
   */
  private isClassStart(): boolean {
    let o = 0;
    while (['abstract', 'base', 'final', 'sealed', 'interface', 'mixin'].includes(this.peek(o).v) && this.peek(o).t === 'id') o++;
    return this.is('class', o) && this.peek(o + 1).t === 'id';
  }

  private classDecl(): ClassDecl {
    // Relies on isClassStart having succeeded; without a `class` ahead this loop would have no
    // end.
    while (!this.is('class')) this.p++;
    const line = this.expect('class').line;
    const name = this.ident();
    if (this.isOp('<')) this.skipBalanced();
    let superclass: TypeRef | null = null;
    if (this.eat('extends')) superclass = this.type(false);
    for (;;) {
      if (this.eat('with') || this.eat('implements')) {
        // Mixins and interfaces are parsed just to move past them; the superclass is the one
        // supertype kept.
        this.type(false);
        while (this.eat(',')) this.type(false);
      } else break;
    }
    const fields: FieldDecl[] = [];
    const methods: FnDecl[] = [];
    const ctors: CtorDecl[] = [];
    this.expect('{');
    while (!this.eat('}')) this.member(name, fields, methods, ctors);
    return { name, line, superclass, fields, methods, ctors, enumValues: null };
  }

  private enumDecl(): ClassDecl {
    const line = this.expect('enum').line;
    const name = this.ident();
    this.expect('{');
    const values: string[] = [];
    while (!this.isOp('}') && !this.isOp(';')) {
      this.skipAnnotations();
      values.push(this.ident());
      // Rejected outright, because the value list holds bare names and has no place for arguments.
      if (this.isOp('(')) this.fail('Enum values with arguments are not supported');
      if (!this.eat(',')) break;
    }
    const fields: FieldDecl[] = [];
    const methods: FnDecl[] = [];
    const ctors: CtorDecl[] = [];
    // Members can follow only after a ';' that closes the value list. They are read by the same
    // method as class members.
    if (this.eat(';')) while (!this.isOp('}')) this.member(name, fields, methods, ctors);
    this.expect('}');
    return { name, line, superclass: null, fields, methods, ctors, enumValues: values };
  }

  /**
   * Adds one class or enum member to the matching list. The order of the tests matters: modifiers,
   * constructors, accessors, operators, then methods, with fields as the last resort. Each failed
   * attempt rewinds, so the next reading starts again after the modifiers.
   */
  private member(cls: string, fields: FieldDecl[], methods: FnDecl[], ctors: CtorDecl[]): void {
    this.skipAnnotations();
    // Takes the ';' left behind by an arrow method or a method without a body.
    if (this.eat(';')) return;
    let isStatic = false;
    let isFactory = false;
    for (;;) {
      if (this.is('static')) isStatic = true;
      else if (this.is('factory')) isFactory = true;
      else if (this.is('const') && this.is(cls, 1)) {
        // `const` before the class's own name may open a const constructor, so it is dropped here.
        // A field like `static const Color red = x;` inside Color passes this way too and is still
        // read as a typed field further down.
        this.p++;
        continue;
      }
      else if (!(['final', 'const', 'var', 'late', 'external', 'abstract', 'covariant'].includes(this.tok.v) && this.tok.t === 'id' && !this.isOp('(', 1))) break;
      if (this.is('var') || this.is('final') || this.is('const') || this.is('late')) {
        // A field: `final String x;` or `var x = 1;`
        this.p++;
        // These words settle that a field follows, so the type may be missing, as in `final x =
        // 1;`.
        while (this.is('final') || this.is('late')) this.p++;
        this.fieldDecl(isStatic, fields, true);
        return;
      }
      this.p++;
    }
    const line = this.tok.line;
    // Constructors: `Name(`, `Name.named(`, `factory Name...`
    if (this.is(cls) && (this.isOp('(', 1) || (this.isOp('.', 1) && this.isOp('(', 3)))) {
      this.p++;
      // The unnamed constructor gets the empty name; `Name.other(` gets 'other'.
      const name = this.eat('.') ? this.ident() : '';
      ctors.push(this.ctorRest(name, line, isFactory));
      return;
    }
    // `operator` directly before '(' is not taken as an operator declaration here.
    if (this.is('operator') && !this.isOp('(', 1)) {
      this.p++;
      methods.push(this.functionRest(this.operatorName(), line, 'op', isStatic));
      return;
    }
    const accessor = this.attempt(() => {
      if (!this.is('get') && !this.is('set')) this.type(false);
      // A name must follow `get` or `set`, so a method called `get(...)` is not an accessor. The
      // '=' test leaves `set x = ...` to be read as a field whose type is called set.
      if ((this.is('get') || this.is('set')) && this.isIdent(1) && !(this.is('set') && this.isOp('=', 2))) {
        const kind = this.tok.v as 'get' | 'set';
        this.p++;
        const name = this.ident();
        if (kind === 'get' && this.isOp('(')) this.fail('A getter has no parameters');
        return this.functionRest(name, line, kind, isStatic);
      }
      // Failing on purpose makes attempt rewind over the type that was just read.
      return this.fail('not an accessor');
    });
    if (accessor) {
      methods.push(accessor);
      return;
    }
    if (this.is('operator') && this.tok.t === 'id') {
      this.p++;
      methods.push(this.functionRest(this.operatorName(), line, 'op', isStatic));
      return;
    }
    const typedOperator = this.attempt(() => {
      // Covers operators with a return type, such as `bool operator ==(Object o)`.
      this.type(false);
      if (!this.is('operator')) this.fail('not an operator');
      this.p++;
      return this.functionRest(this.operatorName(), line, 'op', isStatic);
    });
    if (typedOperator) {
      methods.push(typedOperator);
      return;
    }
    const methodRest = () => {
      const name = this.ident();
      if (!this.isOp('(') && !this.isOp('<')) this.fail('not a method');
      return this.functionRest(name, line, 'fn', isStatic);
    };
    // The typed form goes first. For `foo(x)` the type reading swallows `foo` and then finds no
    // name, so the second try reads it again without a type.
    const method =
      this.attempt(() => {
        this.type(false);
        return methodRest();
      }) ?? (this.isIdent() && (this.isOp('(', 1) || this.isOp('<', 1)) ? this.attempt(methodRest) : null);
    if (method) {
      methods.push(method);
      return;
    }
    this.fieldDecl(isStatic, fields, false);
  }

  private fieldDecl(isStatic: boolean, fields: FieldDecl[], typeOptional: boolean): void {
    // With typeOptional, a name directly before '=', ';' or ',' is the field itself: `final x =
    // 1;` has no type, while `final String x;` does.
    if (!(typeOptional && this.isIdent() && (this.isOp('=', 1) || this.isOp(';', 1) || this.isOp(',', 1)))) this.type(false);
    for (;;) {
      const line = this.tok.line;
      const name = this.ident();
      // Every name in `int a = 1, b;` becomes a separate field; b gets a null init.
      fields.push({ name, line, init: this.eat('=') ? this.expr() : null, isStatic });
      if (!this.eat(',')) break;
    }
    this.expect(';');
  }

  private operatorName(): string {
    if (this.eat('[')) {
      this.expect(']');
      // The '=' counts as part of the name only when the parameter list follows, giving '[]=' for
      // `operator []=(i, v)`.
      if (this.tok.t === 'op' && this.tok.v === '=' && this.isOp('(', 1)) {
        this.p++;
        return '[]=';
      }
      return '[]';
    }
    // Operators starting with '>' span several tokens, so they are assembled before the
    // single-token case below.
    const gt = this.gtOp();
    if (gt) {
      this.p += gt.n;
      return gt.op;
    }
    const t = this.tok;
    if (t.t !== 'op') this.fail('Expected an operator');
    this.p++;
    return t.v;
  }

  private ctorRest(name: string, line: number, factory: boolean): CtorDecl {
    const params = this.params();
    const inits: Init[] = [];
    if (factory && this.eat('=')) {
      // Redirecting factory: `factory A() = B;`, called as B with the same arguments.
      const target = this.type(false);
      this.expect(';');
      // The redirect is rewritten as an arrow body that passes the parameters on: `factory A(x,
      // {y}) = B;` acts like `=> B(x, y: y)`. Optional positional parameters are passed by
      // position as well.
      const fwd: Args = {
        positional: params.filter((p) => !p.named).map((p) => ({ k: 'id', name: p.name, line }) as Expr),
        named: params.filter((p) => p.named).map((p) => ({ name: p.name, value: { k: 'id', name: p.name, line } as Expr })),
      };
      const callee: Expr = { k: 'id', name: target.name, line };
      return { name, line, params, inits, body: { k: 'call', callee, args: fwd, ns: false, line }, arrow: true, factory };
    }
    if (this.eat(':')) {
      do {
        const l = this.tok.line;
        // The lookahead separates a redirecting `this(...)` or `this.named(...)` from the field
        // initializer `this.x = ...`, which the last branch handles.
        if (this.is('super') || (this.is('this') && (this.isOp('(', 1) || (this.isOp('.', 1) && this.isOp('(', 3))))) {
          const k = this.tok.v as 'super' | 'this';
          this.p++;
          const n = this.eat('.') ? this.ident() : '';
          inits.push({ k, name: n, args: this.args(), line: l });
        } else if (this.is('assert')) {
          this.p++;
          // The condition is skipped rather than parsed; just a marker with its line is kept.
          this.skipBalanced();
          inits.push({ k: 'assert', line: l });
        } else {
          if (this.eat('this')) this.expect('.');
          const field = this.ident();
          this.expect('=');
          inits.push({ k: 'field', name: field, value: this.expr(true), line: l });
        }
      } while (this.eat(','));
    }
    const saved = this.inAsync;
    this.inAsync = false;
    let body: Block | Expr | null = null;
    let arrow = false;
    if (this.eat('=>')) {
      body = this.expr();
      arrow = true;
      this.expect(';');
    } else if (this.isOp('{')) {
      body = this.block();
    } else {
      // A constructor without a body ends in ';' and keeps body null. Unlike functionBody, this
      // method consumes the terminator itself.
      this.expect(';');
    }
    this.inAsync = saved;
    return { name, line, params, inits, body, arrow, factory };
  }

  /** Top-level or local function: `[Type] name<T>(params) [async] body`. */
  private functionDecl(local: boolean): FnDecl {
    const line = this.tok.line;
    // A name directly before '(' has no return type. Before '<' it is still open, since `List<int>
    // f()` and `f<T>()` both look like this.
    const untyped = this.isIdent() && (this.isOp('(', 1) || this.isOp('<', 1));
    const typed = () => {
      this.type(false);
      // Getters and setters are recognised at the top level but not among local functions.
      if (!local && (this.is('get') || this.is('set')) && this.isIdent(1)) {
        const kind = this.tok.v as 'get' | 'set';
        this.p++;
        return this.functionRest(this.ident(), line, kind, true);
      }
      return this.namedFunction(line);
    };
    if (!untyped) return typed();
    // Typed goes first. For `f<T>(x)` that reading takes `f<T>` as the type, finds no name after
    // it and rewinds to the generic function.
    if (this.isOp('<', 1)) return this.attempt(typed) ?? this.namedFunction(line);
    return this.namedFunction(line);
  }

  private namedFunction(line: number): FnDecl {
    const name = this.ident();
    // This failure is what sends `int x = 1;` back to the variable reading in the callers.
    if (!this.isOp('(') && !this.isOp('<')) this.fail('not a function');
    return this.functionRest(name, line, 'fn', true);
  }

  private functionRest(name: string, line: number, kind: FnDecl['kind'], isStatic: boolean): FnDecl {
    // Type parameters are skipped and not kept in the declaration.
    if (this.isOp('<')) this.skipBalanced();
    const params = kind === 'get' ? [] : this.params();
    return this.functionBody(name, line, params, kind, isStatic);
  }

  /**
   * Parses what follows the parameters. A ';' after an arrow body, or in place of a body, is left
   * unread for the caller; a null body therefore means there was none.
   */
  private functionBody(name: string, line: number, params: Param[], kind: FnDecl['kind'], isStatic: boolean): FnDecl {
    let isAsync = false;
    let generator = false;
    if (this.is('async')) {
      this.p++;
      isAsync = true;
      if (this.eat('*')) generator = true;
    } else if (this.is('sync') && this.isOp('*', 1)) {
      this.p += 2;
      generator = true;
    }
    if (generator) this.fail('Generator functions are not supported');
    // The flag belongs to the innermost function, so a plain closure inside an async function
    // starts with it off.
    const saved = this.inAsync;
    this.inAsync = isAsync;
    let body: Block | Expr | null = null;
    let arrow = false;
    try {
      if (this.eat('=>')) {
        body = this.expr();
        arrow = true;
      } else if (this.isOp('{')) {
        body = this.block();
      } else if (!this.isOp(';')) {
        this.fail(`Expected a function body but found ${describe(this.tok)}`);
      }
    } finally {
      // Restored in a finally because an enclosing attempt may catch a syntax error from the body
      // and carry on with another reading.
      this.inAsync = saved;
    }
    // Runs once the body is complete. Nested functions have been through here already and are not
    // entered again.
    if (body) markAwait(body);
    return { name, line, params, body, arrow, async: isAsync, generator, kind, isStatic };
  }

  private params(): Param[] {
    this.expect('(');
    const out: Param[] = [];
    // Tells which bracket group the cursor is in; the closing bracket sets it back to 'pos'.
    let mode: 'pos' | 'opt' | 'named' = 'pos';
    while (!this.isOp(')')) {
      if (this.eat('[')) mode = 'opt';
      else if (this.eat('{')) mode = 'named';
      this.skipAnnotations();
      out.push(this.param(mode));
      // Closes a group without a trailing comma, as in `{a, b}`.
      if (this.eat(']') || this.eat('}')) mode = 'pos';
      if (!this.eat(',')) {
        if (this.eat(']') || this.eat('}')) mode = 'pos';
        break;
      }
      // Closes a group after a trailing comma: in `{a, b,}` the comma is eaten first, and the
      // brace is found here.
      if (this.eat(']') || this.eat('}')) mode = 'pos';
    }
    this.expect(')');
    return out;
  }

  private param(mode: 'pos' | 'opt' | 'named'): Param {
    let required = false;
    for (;;) {
      if (this.is('required')) required = true;
      else if (!(['final', 'var', 'const', 'covariant'].includes(this.tok.v) && this.tok.t === 'id')) break;
      this.p++;
    }
    let type: TypeRef | null = null;
    let field = false;
    let superParam = false;
    if (!((this.is('this') || this.is('super')) && this.isOp('.', 1)) && !(this.isIdent() && [',', ')', '=', ']', '}', ':', '('].includes(this.peek().v))) {
      // Reached when the name is not directly followed by a delimiter. In `int x` the word `int`
      // is followed by x, so it is a type; in `(x, y)` there is no type to read.
      type = this.type(false);
    }
    if ((this.is('this') || this.is('super')) && this.isOp('.', 1)) {
      field = this.tok.v === 'this';
      superParam = !field;
      // Steps over both `this` and the dot, so that ident reads the name of the field or super
      // parameter.
      this.p += 2;
    }
    const name = this.ident();
    // The old function-typed form `int cb(int x)` carries its own parameter list, which is
    // dropped.
    if (this.isOp('(')) this.skipBalanced();
    this.eat('?');
    let def: Expr | null = null;
    // Defaults are accepted just for optional parameters, written with '=' or with ':'.
    if (mode !== 'pos' && (this.eat('=') || this.eat(':'))) def = this.expr();
    void required;
    return { name, named: mode === 'named', optional: mode !== 'pos', def, field, superParam, type };
  }

  /** A type: `int`, `List<String>?`, `p.Type`, `void Function(int)`, a record type. */
  private type(inExpr: boolean): TypeRef {
    let t: TypeRef;
    if (this.isOp('(')) {
      // A record type is reduced to the name 'Record'; its field types are not kept.
      this.skipBalanced();
      t = { name: 'Record', args: [], nullable: this.nullableMark(inExpr) };
    } else if (this.is('Function')) {
      t = this.functionType({ name: 'dynamic', args: [], nullable: false }, inExpr);
      return t;
    } else {
      const tk = this.tok;
      // `void` is the one reserved word accepted as a type name.
      if (tk.t !== 'id' || (RESERVED.has(tk.v) && tk.v !== 'void')) this.fail(`Expected a type but found ${describe(tk)}`);
      this.p++;
      let name = tk.v;
      // A dot is taken into the type only before a capital letter, as in `p.Type`. In `List.from`
      // it stays unread, since a constructor name is meant.
      if (this.isOp('.') && this.isIdent(1) && this.peek(1).v[0] >= 'A' && this.peek(1).v[0] <= 'Z') {
        this.p++;
        name = `${name}.${this.ident()}`;
      }
      const args = this.isOp('<') ? this.typeArgs() : [];
      t = { name, args, nullable: this.nullableMark(inExpr) };
    }
    // Repeats for types like `void Function(int) Function()`, where the type read so far is the
    // return type of the next one.
    while (this.is('Function') && this.isOp('(', 1)) t = this.functionType(t, inExpr);
    return t;
  }

  private functionType(_ret: TypeRef, inExpr: boolean): TypeRef {
    this.expect('Function');
    if (this.isOp('<')) this.skipBalanced();
    if (this.isOp('(')) this.skipBalanced();
    return { name: 'Function', args: [], nullable: this.nullableMark(inExpr) };
  }

  /**
   * Consumes the '?' only when it marks the type as nullable. In an expression the next token
   * decides: `x is int ? a : b` has a name after the '?', so it is left for the conditional, while
   * in `x is int? && y` the '&&' shows that it belongs to the type.
   */
  private nullableMark(inExpr: boolean): boolean {
    if (!this.isOp('?')) return false;
    if (inExpr) {
      const n = this.peek(1);
      if (!(n.t === 'eof' || (n.t === 'op' && AFTER_NULLABLE.has(n.v)))) return false;
    }
    this.p++;
    return true;
  }

  private typeArgs(): TypeRef[] {
    this.expect('<');
    const out: TypeRef[] = [this.type(false)];
    while (this.eat(',')) out.push(this.type(false));
    if (!this.isOp('>')) this.fail(`Expected '>' but found ${describe(this.tok)}`);
    // Takes exactly one '>', so in `Map<String, List<int>>` the inner list consumes the first and
    // the map the second.
    this.p++;
    return out;
  }

  // ---- statements

  private block(): Block {
    const line = this.expect('{').line;
    const body: Stmt[] = [];
    while (!this.eat('}')) {
      if (this.tok.t === 'eof') this.fail("Expected '}'");
      body.push(this.statement());
    }
    return { k: 'block', body, line };
  }

  private statement(): Stmt {
    const t = this.tok;
    const line = t.line;
    if (t.t === 'op') {
      if (t.v === '{') return this.block();
      if (t.v === ';') {
        this.p++;
        return { k: 'empty', line };
      }
      if (t.v === '@') {
        this.skipAnnotations();
        return this.statement();
      }
    }
    if (t.t === 'id') {
      switch (t.v) {
        case 'if': {
          this.p++;
          this.expect('(');
          const test = this.expr();
          this.expect(')');
          const then = this.statement();
          // The innermost open `if` gets here first, so an `else` belongs to the nearest one.
          const els = this.eat('else') ? this.statement() : null;
          return { k: 'if', test, then, else: els, line };
        }
        case 'for':
          return this.forStatement(false);
        case 'while': {
          this.p++;
          this.expect('(');
          const test = this.expr();
          this.expect(')');
          // Taken after the condition, so the flag covers closures in the body alone.
          const before = this.closures;
          const body = this.statement();
          return { k: 'while', test, body, closures: this.closures > before, line };
        }
        case 'do': {
          this.p++;
          const before = this.closures;
          const body = this.statement();
          // Settled before the condition is parsed, which keeps closures in the condition out of
          // the flag.
          const closures = this.closures > before;
          this.expect('while');
          this.expect('(');
          const test = this.expr();
          this.expect(')');
          this.expect(';');
          return { k: 'do', test, body, closures, line };
        }
        case 'return': {
          this.p++;
          const expr = this.isOp(';') ? null : this.expr();
          this.expect(';');
          return { k: 'return', expr, line };
        }
        case 'break':
        case 'continue': {
          this.p++;
          const label = this.isIdent() ? this.ident() : null;
          this.expect(';');
          return { k: t.v, label, line };
        }
        case 'rethrow':
          this.p++;
          this.expect(';');
          return { k: 'rethrow', line };
        case 'try':
          return this.tryStatement();
        case 'switch':
          return this.switchStatement();
        case 'assert':
          this.p++;
          // The condition is skipped unparsed, so an assert statement has no effect in the tree.
          this.skipBalanced();
          this.expect(';');
          return { k: 'empty', line };
        case 'var':
        case 'final':
        case 'const':
        case 'late': {
          const decl = this.varDecl();
          this.expect(';');
          return decl;
        }
        case 'await':
          // Just `await for` is handled here; any other `await` goes on to the general cases
          // below.
          if (this.is('for', 1)) {
            this.p++;
            return this.forStatement(true);
          }
          break;
        default:
          break;
      }
      // Reserved words are not identifiers, so `default:` can't be taken for a label.
      if (this.isIdent() && this.isOp(':', 1)) {
        this.p += 2;
        return { k: 'label', label: t.v, body: this.statement(), line };
      }
      // In an async body `await name;` awaits; it declares no variable of a type named 'await'.
      if ((this.isIdent() && !(t.v === 'await' && this.inAsync)) || t.v === 'void') {
        // Three readings are tried in turn: a local function, a variable declaration, and after
        // both fail, the expression at the end of the method.
        const before = this.closures;
        const fn = this.attempt(() => {
          const f = this.functionDecl(true);
          // `foo(x);` looks like an untyped function header followed by ';'. Demanding a body
          // rejects that reading, so it becomes a call.
          if (f.body === null) this.fail('no body');
          if (f.arrow) this.expect(';');
          return f;
        });
        if (fn) {
          // However many closures it contains, a declared function counts as one, which is enough
          // for an enclosing loop to see the count rise.
          this.closures = before + 1;
          return { k: 'fndecl', fn, line };
        }
        const decl = this.attempt(() => {
          this.type(false);
          // For `x = 3;` the type reading takes x and finds no name after it, so the statement
          // falls through to an assignment.
          if (!this.isIdent() || !['=', ';', ','].includes(this.peek().v)) this.fail('not a declaration');
          return this.declarators(line);
        });
        if (decl) {
          // Outside the attempt, so a missing ';' fails here instead of causing another reading.
          this.expect(';');
          return decl;
        }
      }
    }
    const expr = this.expr();
    this.expect(';');
    return { k: 'expr', expr, line };
  }

  private varDecl(): VarDeclStmt {
    const line = this.tok.line;
    let typed = true;
    while (this.is('late') || this.is('final') || this.is('const') || this.is('var')) {
      // `var` rules out a type. `late` alone says nothing about it, so `late int x` still has its
      // type read.
      if (this.tok.v !== 'late') typed = this.tok.v !== 'var';
      this.p++;
    }
    if (typed && !(this.isIdent() && ['=', ';', ',', 'in', ':'].includes(this.peek().v))) this.type(false);
    return this.declarators(line);
  }

  /**
   * Reads the names and initializers but not the terminator, so that for headers can use it as
   * well.
   */
  private declarators(line: number): VarDeclStmt {
    const vars: { name: string; init: Expr | null; line: number }[] = [];
    for (;;) {
      const l = this.tok.line;
      const name = this.ident();
      vars.push({ name, init: this.eat('=') ? this.expr() : null, line: l });
      if (!this.eat(',')) break;
    }
    return { k: 'var', vars, line };
  }

  /**
   * Shared by loop statements and by `for` inside collections. The body is not parsed yet at this
   * point, so a function is returned that builds the node once the body and the closure flag are
   * known.
   */
  private forHeader(isAwait: boolean, line: number): { loop: (body: Stmt, closures: boolean) => ForStmt | ForInStmt } {
    this.expect('for');
    this.expect('(');
    // The for-in form is tried first and is settled by the word `in`. declared stays false for
    // `for (x in xs)`, which reuses an existing variable, and is true when `var`, `final`, `const`
    // or a type comes before the name.
    const forIn = this.attempt(() => {
      let declared = false;
      while (this.is('var') || this.is('final') || this.is('const')) {
        declared = true;
        this.p++;
      }
      if (!(this.isIdent() && this.is('in', 1))) {
        this.type(false);
        declared = true;
      }
      const name = this.ident();
      this.expect('in');
      return { name, declared };
    });
    if (forIn) {
      const iter = this.expr();
      this.expect(')');
      return {
        loop: (body, closures) => ({ k: 'forin', name: forIn.name, declared: forIn.declared, iter, body, closures, isAwait, line }),
      };
    }
    if (isAwait) this.fail("Expected 'in' in an 'await for' loop");
    let init: VarDeclStmt | Expr | null = null;
    if (!this.isOp(';')) {
      if (this.is('var') || this.is('final') || this.is('late')) init = this.varDecl();
      else init = this.attempt(() => {
        // `int i = 0` is read as a declaration. For `i = 0` the type reading takes i and finds no
        // name, so the header starts with an expression instead.
        this.type(false);
        if (!this.isIdent()) this.fail('not a declaration');
        return this.declarators(line);
      }) ?? this.expr();
    }
    this.expect(';');
    // An omitted condition is kept as null.
    const test = this.isOp(';') ? null : this.expr();
    this.expect(';');
    const update: Expr[] = [];
    while (!this.isOp(')')) {
      update.push(this.expr());
      if (!this.eat(',')) break;
    }
    this.expect(')');
    return { loop: (body, closures) => ({ k: 'for', init, test, update, body, closures, line }) };
  }

  private forStatement(isAwait: boolean): Stmt {
    const line = this.tok.line;
    // Taken before the header, so closures in the initializer, condition or update count as well,
    // unlike in `while`.
    const before = this.closures;
    const h = this.forHeader(isAwait, line);
    const body = this.statement();
    return h.loop(body, this.closures > before);
  }

  private tryStatement(): Stmt {
    const line = this.expect('try').line;
    const body = this.block();
    const catches: CatchClause[] = [];
    while (this.is('on') || this.is('catch')) {
      const l = this.tok.line;
      let type: TypeRef | null = null;
      let ex: string | null = null;
      let st: string | null = null;
      // Both parts are optional on their own: `on T`, `catch (e)` and `on T catch (e, s)` are
      // accepted, and missing pieces stay null.
      if (this.eat('on')) type = this.type(false);
      if (this.eat('catch')) {
        this.expect('(');
        ex = this.ident();
        if (this.eat(',')) st = this.ident();
        this.expect(')');
      }
      catches.push({ type, ex, st, body: this.block(), line: l });
    }
    const fin = this.eat('finally') ? this.block() : null;
    if (!catches.length && !fin) this.fail("Expected 'catch' or 'finally'");
    return { k: 'try', body, catches, fin, line };
  }

  private switchStatement(): Stmt {
    const line = this.expect('switch').line;
    this.expect('(');
    const expr = this.expr();
    this.expect(')');
    this.expect('{');
    const cases: SwitchCase[] = [];
    while (!this.eat('}')) {
      const tests: Expr[] = [];
      let isDefault = false;
      // Stacked labels share one entry: `case 1: case 2: default:` gives two tests with isDefault
      // set.
      while (this.is('case') || this.is('default')) {
        if (this.eat('default')) isDefault = true;
        else {
          this.p++;
          tests.push(this.expr());
        }
        this.expect(':');
      }
      // Rejects a statement that comes before the first label.
      if (!tests.length && !isDefault) this.fail(`Expected 'case' but found ${describe(this.tok)}`);
      const body: Stmt[] = [];
      while (!this.is('case') && !this.is('default') && !this.isOp('}')) body.push(this.statement());
      cases.push({ tests, body, isDefault });
    }
    return { k: 'switch', expr, cases, line };
  }

  // ---- expressions

  expr(noCascade = false): Expr {
    const line = this.tok.line;
    if (this.is('throw')) {
      this.p++;
      // `throw` is an expression here, so it can also stand in an arrow body or after `??`'s
      // enclosing parentheses.
      return { k: 'throw', expr: this.expr(noCascade), line };
    }
    const left = this.conditional();
    const op = this.assignOp();
    if (op) {
      if (!isAssignable(left)) this.fail('Invalid assignment target');
      // Recursing for the value groups assignments to the right: `a = b = 1` assigns b first and
      // passes that value to a.
      return { k: 'assign', op, target: left, value: this.expr(noCascade), line };
    }
    // Checked after assignment, so in `a = b..c()` the cascade belongs to b. noCascade leaves the
    // '..' to an outer expression.
    if (!noCascade && (this.isOp('..') || this.isOp('?..'))) {
      const node: CascadeExpr = { k: 'cascade', target: left, sections: [], nullAware: this.isOp('?..'), line };
      while (this.isOp('..') || this.isOp('?..')) {
        const l = this.tok.line;
        this.p++;
        // Each section starts from a node pointing back at the cascade, so `x..a()..b()` calls
        // both methods on x. This makes the tree cyclic, and code that walks it must stop at
        // 'casc' nodes.
        const root: Expr = { k: 'casc', of: node, line: l };
        let sec: Expr;
        if (this.isOp('[')) sec = this.selectors(root, false);
        else sec = this.selectors({ k: 'get', target: root, name: this.ident(), nullAware: false, ns: false, line: l }, false);
        const aop = this.assignOp();
        if (aop) {
          if (!isAssignable(sec)) this.fail('Invalid assignment target');
          // The value is read without cascades; otherwise in `x..a = 1..b = 2` the second section
          // would be attached to the 1.
          sec = { k: 'assign', op: aop, target: sec, value: this.expr(true), line: l };
        }
        node.sections.push(sec);
      }
      return node;
    }
    return left;
  }

  /**
   * Consumes the operator when there is one. Other glued forms such as '>=' are comparisons and
   * are left alone.
   */
  private assignOp(): string | null {
    const t = this.tok;
    if (t.t === 'op' && ASSIGN_OPS.has(t.v)) {
      this.p++;
      return t.v;
    }
    const gt = this.gtOp();
    if (gt && (gt.op === '>>=' || gt.op === '>>>=')) {
      this.p += gt.n;
      return gt.op;
    }
    return null;
  }

  /** Whether the `?` here opens a conditional (`c ? [x] : y`), as Dart reads `?[` when it can. */
  private readsAsConditional(): boolean {
    // This is pure lookahead, so the cursor and the closure count are restored even on success. `c
    // ? [x] : y` gives true; `a?[k]` has no ':' after the bracket and gives false.
    const save = this.p;
    const closures = this.closures;
    const ok = this.attempt(() => {
      this.p++;
      this.expr(true);
      this.expect(':');
      this.expr(true);
      return true;
    });
    this.p = save;
    this.closures = closures;
    return ok === true;
  }

  private conditional(): Expr {
    const line = this.tok.line;
    const test = this.binary(0);
    if (this.isOp('?')) {
      this.p++;
      // The branches exclude cascades, so in `c ? a : b..d()` the cascade applies to the whole
      // conditional.
      const then = this.expr(true);
      this.expect(':');
      const els = this.expr(true);
      return { k: 'cond', test, then, else: els, line };
    }
    return test;
  }

  private binOp(level: number): { op: string; n: number } | null {
    const ops = BINARY_LEVELS[level];
    const gt = this.gtOp();
    // The whole glued operator decides. In `a >> b` the relational level sees '>>' and declines
    // instead of taking the first '>'. '>>=' is on no level, so it ends the operand and is left
    // for assignOp.
    if (gt) return ops.includes(gt.op) ? gt : null;
    const t = this.tok;
    if (t.t === 'op' && ops.includes(t.v)) return { op: t.v, n: 1 };
    return null;
  }

  private binary(level: number): Expr {
    if (level >= BINARY_LEVELS.length) return this.unary();
    // Looping with operands from the next level groups to the left: `a - b - c` becomes `(a - b) -
    // c`.
    let left = this.binary(level + 1);
    for (;;) {
      const line = this.tok.line;
      if (level === RELATIONAL && (this.is('is') || this.is('as')) && this.tok.t === 'id') {
        const kw = this.tok.v;
        this.p++;
        if (kw === 'is') {
          // `is!` arrives as the word followed by a '!' token.
          const not = this.isOp('!') ? (this.p++, true) : false;
          // The type is read in expression mode so that the '?' of a following conditional is not
          // swallowed.
          left = { k: 'is', expr: left, type: this.type(true), not, line };
        } else {
          left = { k: 'as', expr: left, type: this.type(true), line };
        }
        continue;
      }
      const o = this.binOp(level);
      if (!o) return left;
      this.p += o.n;
      const right = this.binary(level + 1);
      left = { k: 'bin', op: o.op, left, right, line };
      if (level === RELATIONAL || level === 3) {
        // Relational and equality operators do not chain.
        const again = this.binOp(level);
        if (again) this.fail(`Unexpected '${again.op}'`);
      }
    }
  }

  private unary(): Expr {
    const t = this.tok;
    const line = t.line;
    if (t.t === 'op') {
      if (t.v === '-' || t.v === '!' || t.v === '~') {
        this.p++;
        const expr = this.unary();
        // A minus before a literal is folded into it. In `-5.abs()` the operand is already a call,
        // so the negation stays a separate node applied to its result.
        if (t.v === '-' && expr.k === 'num' && !expr.aw) {
          const v = expr.value;
          // Wrapping keeps the lowest 64-bit value intact: negating either 2n ** 63n or its
          // wrapped form gives -(2n ** 63n).
          if (typeof v === 'bigint') return { k: 'num', value: BigInt.asIntN(64, -v), isDouble: false, line };
          // An int zero stays plain 0, while a double zero becomes -0.
          return { k: 'num', value: expr.isDouble ? -v : v === 0 ? 0 : -v, isDouble: expr.isDouble, line };
        }
        return { k: 'unary', op: t.v, expr, line };
      }
      if (t.v === '++' || t.v === '--') {
        this.p++;
        const target = this.unary();
        if (!isAssignable(target)) this.fail('Invalid increment target');
        return { k: 'update', op: t.v, prefix: true, target, line };
      }
    }
    if (t.t === 'id' && t.v === 'await' && (this.inAsync || startsExpr(this.peek()))) {
      // Outside async code `await` is an ordinary name, unless something that looks like an
      // operand follows; then this more precise error is given.
      if (!this.inAsync) this.fail("'await' can only be used in an async function");
      this.p++;
      // The operand is a unary expression, so `await a + b` means `(await a) + b`.
      return { k: 'await', expr: this.unary(), line };
    }
    return this.postfix();
  }

  private postfix(): Expr {
    return this.selectors(this.primary(), true);
  }

  private selectors(start: Expr, allowUpdate: boolean): Expr {
    let e = start;
    // Set by the first `?.` or `?[` and kept for the links after it. In `a?.b.c` the access to c
    // is marked too, as part of a chain that a null a cuts short.
    let ns = false;
    // Holds the type arguments between reading `<...>` and reaching the '(' of the same call.
    let callTypeArgs: TypeRef[] | null = null;
    for (;;) {
      const t = this.tok;
      const line = t.line;
      if (t.t !== 'op') return e;
      if (t.v === '.' || t.v === '?.') {
        this.p++;
        const nullAware = t.v === '?.';
        if (nullAware) ns = true;
        const name = this.ident();
        e = { k: 'get', target: e, name, nullAware, ns, line };
      } else if (t.v === '(') {
        const args = this.args();
        // `whereType<T>()` filters by its type argument, which the core library reads as `$type`.
        const typed =
          callTypeArgs && e.k === 'get' && e.name === 'whereType' && callTypeArgs.length === 1
            ? { positional: args.positional, named: [...args.named, { name: '$type', value: { k: 'str' as const, parts: [typeText(callTypeArgs[0]!)], line } }] }
            : args;
        callTypeArgs = null;
        e = { k: 'call', callee: e, args: typed, ns, line };
      } else if (t.v === '[' || (t.v === '?' && this.isOp('[', 1) && !this.readsAsConditional())) {
        // `a?[k]`: a null target gives null and ends the chain.
        if (t.v === '?') {
          this.p++;
          ns = true;
        }
        this.p++;
        const index = this.expr();
        this.expect(']');
        e = { k: 'index', target: e, index, ns, line };
      } else if (t.v === '!') {
        this.p++;
        e = { k: 'bang', expr: e, line };
      } else if (t.v === '<') {
        // Type arguments of a call (`map<String>(...)`), else a comparison.
        const typeArgs = this.attempt(() => {
          const read = this.typeArgs();
          // In `a.b < c` no '(' follows a complete argument list, so the attempt rewinds and the
          // '<' is left for binary.
          if (!this.isOp('(')) this.fail('not type arguments');
          return read;
        });
        if (!typeArgs) return e;
        callTypeArgs = typeArgs;
      } else if ((t.v === '++' || t.v === '--') && allowUpdate) {
        if (!isAssignable(e)) return e;
        this.p++;
        // Returns at once, so no selector can follow a postfix '++' or '--'.
        return { k: 'update', op: t.v, prefix: false, target: e, line };
      } else {
        return e;
      }
    }
  }

  private args(): Args {
    this.expect('(');
    const positional: Expr[] = [];
    const named: { name: string; value: Expr }[] = [];
    while (!this.isOp(')')) {
      // A name directly before ':' marks a named argument. Positional and named arguments may be
      // mixed, and each list keeps its source order.
      if (this.isIdent() && this.isOp(':', 1)) {
        const name = this.ident();
        this.p++;
        named.push({ name, value: this.expr() });
      } else {
        positional.push(this.expr());
      }
      if (!this.eat(',')) break;
    }
    this.expect(')');
    return { positional, named };
  }

  private primary(): Expr {
    const t = this.tok;
    const line = t.line;
    if (t.t === 'num') {
      this.p++;
      return { k: 'num', value: t.num!, isDouble: !!t.isDouble, line };
    }
    if (t.t === 'str') return this.stringLiteral();
    if (t.t === 'op') {
      switch (t.v) {
        case '(': {
          // `(a, b) => a` and `(a + b)` both open with a parenthesis. The function reading fails
          // at the '+', or when no body follows, and the grouping is read instead.
          const fn = this.attempt(() => this.functionLiteral());
          if (fn) return fn;
          this.p++;
          const e = this.expr();
          this.expect(')');
          return e;
        }
        case '[':
          return this.collection('list', 0);
        case '{':
          return this.collection('map?', 0);
        case '<': {
          // The number of type arguments helps collection tell a set from a map; the types
          // themselves are dropped.
          const args = this.typeArgs();
          if (this.isOp('[')) return this.collection('list', args.length);
          if (this.isOp('{')) return this.collection('map?', args.length);
          return this.fail(`Expected a collection literal after type arguments`);
        }
        case '#':
          this.p++;
          // A symbol such as `#name` becomes a plain string.
          return { k: 'str', parts: [this.ident()], line };
        default:
          return this.fail(`Unexpected ${describe(t)}`);
      }
    }
    if (t.t === 'id') {
      switch (t.v) {
        case 'true':
        case 'false':
          this.p++;
          return { k: 'lit', value: t.v === 'true', line };
        case 'null':
          this.p++;
          return { k: 'lit', value: null, line };
        case 'this':
          this.p++;
          return { k: 'this', line };
        case 'super':
          this.p++;
          return { k: 'super', line };
        case 'const':
        case 'new':
          this.p++;
          // `const` and `new` are dropped, and the expression behind them is parsed as usual.
          return this.primary();
        default:
          break;
      }
      const name = this.ident();
      // `List<String>.from(...)`, `Map<String, dynamic>.from(...)`
      if (this.isOp('<')) {
        // Type arguments directly after a name are read and discarded if '.' or '(' follows.
        // Otherwise the attempt rewinds and `a < b` remains a comparison.
        this.attempt(() => {
          this.typeArgs();
          if (!this.isOp('.') && !this.isOp('(')) this.fail('not type arguments');
          return true;
        });
      }
      return { k: 'id', name, line };
    }
    return this.fail(`Unexpected ${describe(t)}`);
  }

  private functionLiteral(): Expr {
    const line = this.tok.line;
    const params = this.params();
    // `(a)` alone is also a valid parameter list, so this check makes primary treat it as a
    // parenthesised expression.
    if (!this.isOp('=>') && !this.isOp('{') && !this.is('async') && !this.is('sync')) this.fail('not a function literal');
    const fn = this.functionBody('<anonymous closure>', line, params, 'fn', false);
    this.closures++;
    return { k: 'fn', fn, line };
  }

  private stringLiteral(): Expr {
    const line = this.tok.line;
    const parts: (string | Expr)[] = [];
    while (this.tok.t === 'str') {
      for (const part of this.tok.parts ?? []) {
        if (typeof part === 'string') {
          // Neighbouring text is merged, so the adjacent literals 'a' 'b' give the single part
          // 'ab'.
          if (typeof parts[parts.length - 1] === 'string') parts[parts.length - 1] += part;
          else parts.push(part);
        } else {
          // An interpolation comes with its own token list and gets its own parser. The async flag
          // is handed in so that `await` works there, and the closure count is added back so that
          // an enclosing loop notices closures inside strings.
          const sub = new Parser(part);
          sub.inAsync = this.inAsync;
          const e = sub.expr();
          // One expression has to use up the whole interpolation.
          if (sub.tok.t !== 'eof') sub.fail(`Unexpected ${describe(sub.tok)} in string interpolation`);
          this.closures += sub.closures;
          parts.push(e);
        }
      }
      this.p++;
    }
    return { k: 'str', parts, line };
  }

  private collection(kind: 'list' | 'map?', typeArgCount: number): Expr {
    const line = this.tok.line;
    const close = kind === 'list' ? ']' : '}';
    this.p++;
    const items: Element[] = [];
    while (!this.isOp(close)) {
      items.push(this.element(kind === 'list'));
      if (!this.eat(',')) break;
    }
    this.expect(close);
    if (kind === 'list') return { k: 'list', items, line };
    // Any key-value entry makes a map. Without one, `{}` is a map, `<int>{}` a set and `<K, V>{}`
    // a map. Untyped braces holding just spreads, as in `{...a}`, count as a map, while `{1,
    // ...a}` is a set.
    const isMap = items.some(hasEntry) || (items.length === 0 ? typeArgCount !== 1 : typeArgCount === 2 || (typeArgCount === 0 && items.every(isSpread)));
    return { k: isMap ? 'map' : 'set', items, line };
  }

  private element(inList: boolean): Element {
    const line = this.tok.line;
    if (this.isOp('...') || this.isOp('...?')) {
      const nullAware = this.tok.v === '...?';
      this.p++;
      return { k: 'spread', expr: this.expr(), nullAware, line };
    }
    if (this.is('if')) {
      this.p++;
      this.expect('(');
      const test = this.expr();
      this.expect(')');
      // Branches are elements themselves, so spreads, entries and further `if` or `for` elements
      // can be nested.
      const then = this.element(inList);
      const els = this.eat('else') ? this.element(inList) : null;
      return { k: 'cif', test, then, else: els, line };
    }
    if (this.is('for')) {
      const before = this.closures;
      const h = this.forHeader(false, line);
      const body = this.element(inList);
      // The loop node gets an empty statement as its body; the element to produce is stored next
      // to it.
      const loop = h.loop({ k: 'empty', line }, this.closures > before);
      return { k: 'cfor', loop, body, line };
    }
    const e = this.expr();
    // In a list the ':' is left unread, so the closing bracket check reports it.
    if (!inList && this.eat(':')) return { k: 'entry', key: e, value: this.expr(), line };
    return e;
  }
}

function hasEntry(e: Element): boolean {
  if (e.k === 'entry') return true;
  // Entries may sit inside `if` and `for` elements, so `{if (c) 'a': 1}` is still recognised as a
  // map.
  if (e.k === 'cif') return hasEntry(e.then) || (e.else !== null && hasEntry(e.else));
  if (e.k === 'cfor') return hasEntry(e.body);
  return false;
}

const isSpread = (e: Element) => e.k === 'spread';

/**
 * Covers plain names, member accesses and index accesses. Calls and literals are refused as
 * targets of assignments and of '++' or '--'.
 */
function isAssignable(e: Expr): boolean {
  return e.k === 'id' || e.k === 'get' || e.k === 'index';
}

function startsExpr(t: Token): boolean {
  return t.t === 'id' || t.t === 'num' || t.t === 'str' || (t.t === 'op' && ['(', '[', '{', '-', '!'].includes(t.v));
}

function describe(t: Token): string {
  if (t.t === 'eof') return 'the end of the source';
  if (t.t === 'str') return 'a string';
  return `'${t.v}'`;
}

/** Flags the nodes of one function body that contain an await of that function (nested functions are their own). */
function markAwait(node: any): boolean {
  if (node === null || typeof node !== 'object') return false;
  if (Array.isArray(node)) {
    let r = false;
    // No early exit, because each element has to be visited to get its own flag.
    for (const x of node) if (markAwait(x)) r = true;
    return r;
  }
  // Nested functions carry their own flags and must not mark the outer body. A 'casc' node points
  // back at its cascade, so entering it would recurse without end.
  if (node.k === 'fn' || node.k === 'fndecl' || node.k === 'casc') return false;
  // An `await for` loop counts as an await even when no await expression appears in it.
  let r = node.k === 'await' || (node.k === 'forin' && node.isAwait === true);
  for (const key in node) {
    if (key === 'type' || key === 'aw') continue;
    const v = node[key];
    if (v !== null && typeof v === 'object' && markAwait(v)) r = true;
  }
  // The flag is set on the way back up, so an await marks its enclosing nodes as far as the body.
  // It is absent, not false, elsewhere.
  if (r) node.aw = true;
  return r;
}

/** A type as Dart writes it: `String`, `Map<String, int>?`. */
function typeText(t: TypeRef): string {
  return `${t.name}${t.args.length > 0 ? `<${t.args.map(typeText).join(', ')}>` : ''}${t.nullable ? '?' : ''}`;
}
