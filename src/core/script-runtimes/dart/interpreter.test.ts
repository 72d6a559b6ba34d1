/*
 * Runs small Dart programs through DartInterpreter and compares the printed lines, returned values
 * and error messages with what is expected. The native classes defined first give the scripts a
 * minimal core library and an importable Greeter backed by a host object. run executes a source
 * synchronously and collects its output, and output also waits for an async main to finish.
 * Table-driven cases cover the language and its error messages; the later groups cover the time
 * budget, kill() and how scripts and native classes meet. Each run creates its own interpreter, so
 * the tests share library definitions but no script state.
 */
import { describe, expect, it } from 'vitest';
import { DartInterpreter } from './interpreter.js';
import { arg, isText, type DartArgs, type DartContext, type NativeClass, type NativeLibrary } from './runtime.js';

// Tiny stand-ins for the core library: just the members the programs below use.
const stringClass: NativeClass = {
  name: 'String',
  matches: (v) => typeof v === 'string',
  getters: { length: (s: string) => s.length },
  methods: {
    toUpperCase: (s: string) => s.toUpperCase(),
    contains: (s: string, a) => s.includes(a.positional[0] as string),
  },
};
/**
 * Script lists are plain JavaScript arrays here, so these members work directly on the array.
 */
const listClass: NativeClass = {
  name: 'List',
  matches: Array.isArray,
  getters: { length: (l: unknown[]) => l.length, isEmpty: (l: unknown[]) => l.length === 0 },
  methods: {
    // void discards the new length that push returns, so add yields no value to the script.
    add: (l: unknown[], a) => void l.push(a.positional[0]),
    // The callback is a script closure, not a JavaScript function, so it has to be run through
    // cx.call. The result is built at once as another array, which is why join can be chained onto
    // it.
    map: (l: unknown[], a, cx) => l.map((x) => cx.call(a.positional[0], [x])),
    // Items go through cx.stringOf to get their Dart text, and a missing separator means ''.
    join: (l: unknown[], a, cx) => l.map((x) => cx.stringOf(x)).join((a.positional[0] as string | undefined) ?? ''),
  },
};
const mapClass: NativeClass = {
  name: 'Map',
  // Dart maps are JavaScript Maps. keys copies them into an array, which is why the collections
  // case expects "[x, y]" with square brackets.
  matches: (v) => v instanceof Map,
  getters: { length: (m: Map<unknown, unknown>) => m.size, keys: (m: Map<unknown, unknown>) => [...m.keys()] },
};
const core: NativeLibrary = { classes: [stringClass, listClass, mapClass] };

const GREETER_LIB = 'package:test/greeter.dart';
/**
 * The host object behind the script class Greeter. Its greeting can be changed, so the tests can
 * tell whether a script's write reaches the same object that later reads use.
 */
class GreeterBase {
  constructor(public greeting: string) {}
}
/**
 * The class carries a library URI and the function shout does not. The visibility test below
 * depends on that difference: Greeter needs an import, shout does not.
 */
const greeterLib: NativeLibrary = {
  classes: [
    {
      name: 'Greeter',
      library: GREETER_LIB,
      matches: (v) => v instanceof GreeterBase,
      constructors: { '': (a: DartArgs) => new GreeterBase((a.positional[0] as string | undefined) ?? 'Hello') },
      getters: { greeting: (g: GreeterBase) => g.greeting },
      setters: { greeting: (g: GreeterBase, v) => void (g.greeting = v as string) },
      methods: {
        greet: (g: GreeterBase, a, cx) => `${g.greeting}, ${arg(a, 0, 'name', isText, cx)}`,
        // Calls a script closure back, as List.map does.
        twice: (_g: GreeterBase, a: DartArgs, cx: DartContext) => cx.call(a.positional[0], [cx.call(a.positional[0], [a.positional[1]])]),
        // Raises the error under a Dart type name, so a script can catch it with "on StateError"
        // and see it printed as "Bad state: not today".
        fail: (_g, _a, cx) => {
          throw cx.error('not today', 'StateError');
        },
      },
    },
  ],
  functions: new Map([['shout', (a: DartArgs) => `${String(a.positional[0]).toUpperCase()}!`]]),
};

/**
 * Runs a program up to its first pause and returns. The lines array is the one print keeps adding
 * to, so output from an async main appears in it later. main receives a single null, which is why
 * the sources declare one parameter. Errors raised before the first pause are thrown from here
 * directly.
 */
function run(src: string, libraries: NativeLibrary[] = [core], deadlineMs = 5000): { lines: string[]; interp: DartInterpreter } {
  const lines: string[] = [];
  const interp = new DartInterpreter({ libraries, deadlineMs, print: (l) => lines.push(l) });
  interp.execute(src, [null]);
  return { lines, interp };
}

async function output(body: string, libraries?: NativeLibrary[]): Promise<string[]> {
  const { lines, interp } = run(body, libraries);
  // An async main has only reached its first await when run returns; without this wait the lines
  // printed afterwards would be missing, and a late failure would go unnoticed.
  await interp.instance;
  return lines;
}

/**
 * Declarations come before main because some of them start with an import, which has to lead the
 * source. main is async so that a body may use await.
 */
const main = (body: string, decls = '') => `${decls}\nvoid main(dynamic _) async {\n${body}\n}`;

// Each row holds a title, a source and the expected lines. In the templates "\${" and "\\" are
// escaped so that Dart, not JavaScript, interprets them. Some values worth tracing: -7 % 3 is 2
// because the remainder is never negative, while -7 ~/ 2 truncates to -3; 9223372036854775807 + 1
// wraps to the lowest 64-bit value. The first loop in control flow skips 5 and stops at 8, giving
// 23, and subtracting 1, 2 and 3 leaves the 17 that the switch looks for. The emoji counts as two
// units in the length 25.
describe('Dart programs print what Dart prints', () => {
  const cases: [string, string, string[]][] = [
    ['numbers', main(`
      print(1.0); print(4 / 2); print(7 ~/ 2); print(-7 % 3); print(7 % -3); print(1 + 2.5); print(0.1 + 0.2);
      print(1 == 1.0); print(2 < 2.5); print(3.0 > 3); print(-7 ~/ 2); print(1e21); print(-0.0); print(5 / 0);`),
      ['1.0', '2.0', '3', '2', '1', '3.5', '0.30000000000000004', 'true', 'true', 'false', '-3', '1e+21', '-0.0', 'Infinity']],
    ['64-bit ints', main(`
      print(9007199254740991 + 2); print(9223372036854775807 + 1); print(3037000500 * 3037000500);
      print(1 << 40); print(0xFFFFFFFFFFFFFFFF); print(-1 >> 70); print(0xF0 & 0x3C); print(5 | 2); print(6 ^ 3); print(~5);
      print(-9223372036854775807 - 1 == 9223372036854775807 + 1); print(-1 >>> 60);`),
      ['9007199254740993', '-9223372036854775808', '-9223372036709301616', '1099511627776', '-1', '-1', '48', '7', '5', '-6', 'true', '15']],
    ['strings', main(`
      var name = 'Dart'; var n = 3;
      print('Hi $name, \${n + 1} times \\$name \\u{1F600}'.length);
      print('ab' * 3); print('a' 'b' "c"); print(r'raw $name \\n'); print('''multi
line''');
      print('\${[1, 'x']} \${{'k': null}}'); print(name == 'Da' + 'rt'); print('x'.toUpperCase());`, ''),
      ['25', 'ababab', 'abc', 'raw $name \\n', 'multi\nline', '[1, x] {k: null}', 'true', 'X']],
    ['control flow', main(`
      var s = 0;
      for (var i = 0; i < 10; i++) { if (i == 5) continue; if (i == 8) break; s += i; }
      print(s);
      var k = 0; while (k < 3) k++; print(k);
      do { k--; } while (k > 0); print(k);
      for (final x in [1, 2, 3]) { s -= x; } print(s);
      outer: for (var i = 0; i < 3; i++) { for (var j = 0; j < 3; j++) { if (j == 1) continue outer; if (i == 2) break outer; print('$i$j'); } }
      switch (s) { case 1: case 17: print('seventeen'); break; default: print('other'); }
      switch ('z') { case 'a': print('a'); default: print('default'); }
      print(s > 3 ? 'big' : 'small');
      if (s > 100) print('no'); else if (s > 10) print('yes');`),
      ['23', '3', '0', '17', '00', '10', 'seventeen', 'default', 'big', 'yes']],
    ['null-aware operators and cascades', main(`
      String? a; print(a ?? 'none'); a ??= 'set'; a ??= 'again'; print(a);
      List? l; print(l?.length); print(l?.length.toString()); print([1]?.length);
      var b = [1, 2]..add(3)..add(4); print(b);
      var g; print(g?.x.y.z);
      if (l?.isEmpty) print('no'); else print('null is false');`),
      ['none', 'set', 'null', 'null', '1', '[1, 2, 3, 4]', 'null', 'null is false']],
    ['operators and assignment forms', main(`
      var x = 5; x += 2; x -= 1; x *= 3; x ~/= 4; x %= 3; print(x);
      var y = 1; print(y++); print(++y); print(y--); print(--y);
      var l = [1, 2, 3]; l[0] += 10; l[1]++; print(l);
      var m = {'a': 1}; m['a'] = m['a']! + 1; m['b'] ??= 7; print(m);
      print(true && !false || false); print(5 is int); print(5 is! String); print(2.5 is num); print('s' is Object);
      print(3 as double); print((2 as num) + 1); print(null is String?);`),
      ['1', '1', '3', '3', '1', '[11, 3, 3]', '{a: 2, b: 7}', 'true', 'true', 'true', 'true', 'true', '3.0', '3', 'true']],
    ['collections', main(`
      var l = <String>[]; l.add('a'); print(l);
      final m = <String, dynamic>{'x': 1, 'y': [1, 2.5]}; print(m); print(m.length); print(m['nope']);
      var s = {1, 2, 2, 3}; print(s);
      print([1, if (l.isEmpty) 2 else 3, ...[4, 5], ...?null, for (var i in [6, 7]) i * 10]);
      print({for (var i = 0; i < 2; i++) 'k$i': i, if (true) 'z': 0});
      print([1, 2].map((x) => x * 2).join('-')); print(m.keys);`, ''),
      ['[a]', '{x: 1, y: [1, 2.5]}', '2', 'null', '{1, 2, 3}', '[1, 3, 4, 5, 60, 70]', '{k0: 0, k1: 1, z: 0}', '2-4', '[x, y]']],
    ['functions and closures', main(`
      print(add(1, 2)); print(opt(1)); print(opt(1, 5)); print(named(a: 2)); print(named(a: 2, b: 3));
      int counter = 0; void inc() { counter++; } inc(); inc(); print(counter);
      var adder = (int n) => (int m) => n + m; print(adder(3)(4));
      var fns = []; for (var i = 0; i < 3; i++) { fns.add(() => i); } print(fns.map((f) => f()).join(','));
      print(fact(10)); var t = add; print(t(5, 6)); var tear = [1].add; tear(2);
      print(evenOdd(7));`, `
      int add(int a, int b) => a + b;
      int opt(int a, [int b = 10]) { return a + b; }
      int named({required int a, int? b}) => a * (b ?? 1);
      int fact(int n) { if (n <= 1) return 1; return n * fact(n - 1); }
      String evenOdd(int n) { bool isEven(int k) => k == 0 ? true : isOdd(k - 1); bool isOdd(int k) => k == 0 ? false : isEven(k - 1); return isEven(n) ? 'even' : 'odd'; }`),
      ['3', '11', '6', '2', '6', '2', '7', '0,1,2', '3628800', '11', 'odd']],
    ['classes', main(`
      var a = Animal('cat'); print(a); print(a.speak()); print(a.doubled); a.legs = 3; print(a.doubled);
      print(Animal.bird('tweety').legs); print(Dog('rex').speak()); print(Animal.count); print(Animal.kind());
      var p = Point(1, 2); print(p == Point(1, 2)); print(p == Point(2, 1)); print(p + Point(3, 3));
      print(Point.origin()); var c = Config(name: 'x'); print('\${c.name} \${c.size}'); c.size = 9; print(c.size);
      print(Shape.square(2).area); print(Color.green); print(Color.values.length); print(Color.red.index);
      print(Dog('a') is Animal); print(a is Dog); print(Dog('b').runtimeType);`, `
      class Animal {
        final String name; int legs = 4; static int count = 0;
        Animal(this.name) { count++; }
        Animal.bird(String n) : name = n, legs = 2 { count++; }
        String speak() => '$name makes a sound';
        int get doubled => legs * 2;
        static String kind() => 'animal';
        @override
        String toString() => 'Animal($name, $legs)';
      }
      class Dog extends Animal {
        Dog(String n) : super(n);
        @override
        String speak() => '\${super.speak()} woof';
      }
      class Point {
        final int x, y;
        const Point(this.x, this.y);
        factory Point.origin() => Point(0, 0);
        Point operator +(Point o) => Point(x + o.x, y + o.y);
        @override
        bool operator ==(Object o) => o is Point && o.x == x && o.y == y;
        String toString() => 'P($x, $y)';
      }
      class Config {
        final String name; int _size = 1;
        Config({required this.name});
        int get size => _size;
        set size(int v) { _size = v * 2; }
      }
      class Shape { final int w; final int h; Shape(this.w, this.h); Shape.square(int s) : this(s, s); int get area => w * h; }
      enum Color { red, green }`),
      ['Animal(cat, 4)', 'cat makes a sound', '8', '6', '2', 'rex makes a sound woof', '3', 'animal', 'true', 'false', 'P(4, 5)', 'P(0, 0)', 'x 1', '18', '4', 'Color.green', '2', '0', 'true', 'false', 'Dog']],
    ['exceptions', main(`
      try { throw Exception('boom'); } on FormatException { print('wrong'); } on Exception catch (e) { print('caught $e'); } finally { print('fin'); }
      try { throw 'text'; } catch (e, s) { print(e); }
      try { null!; } catch (e) { print(e is Error); }
      try { try { throw FormatException('bad'); } catch (e) { rethrow; } } on FormatException catch (e) { print(e); }
      try { [1][5]; } on RangeError catch (e) { print('range'); }
      try { Greeter().fail(); } on StateError catch (e) { print(e); }
      print(tryReturn());`, `
      import '${GREETER_LIB}';
      int tryReturn() { try { return 1; } finally { print('cleanup'); } }`),
      ['caught Exception: boom', 'fin', 'text', 'true', 'FormatException: bad', 'range', 'Bad state: not today', 'cleanup', '1']],
    ['async and await', main(`
      print(await twice(21)); var f = twice(1); print(f is Future); print(await f);
      var r = await Future_value(5); print(r); print(await 7);
      var total = 0; for (var i = 0; i < 3; i++) { total += await twice(i); } print(total);
      var asyncClosure = () async => (await twice(2)) + 1; print(await asyncClosure());
      try { await failing(); } catch (e) { print('async $e'); }
      print((await twice(3)) > 5 && await twice(0) == 0);
      print(await twice(1) + await twice(2));`, `
      Future<int> twice(int x) async => x * 2;
      Future<void> failing() async { throw StateError('late'); }
      dynamic Future_value(v) async => v;`),
      ['42', 'true', '2', '5', '7', '6', '5', 'async Bad state: late', 'true', '6']],
    ['sloppy sources are accepted', main(`
      var o = Holder(); print(o.k);
      if (o.k > 1) var unused = 1;
      print('ok');`, `class Holder { const int k = 2; }`),
      ['2', 'ok']],
  ];
  // greeterLib is loaded for each case, but Greeter can be named only by the exceptions case,
  // which imports it.
  it.each(cases)('%s', async (_name, src, expected) => {
    // Compares the whole list, so a missing, extra or reordered line fails the case.
    expect(await output(src, [core, greeterLib])).toEqual(expected);
  });
});

describe('errors name the line', () => {
  const cases: [string, string, RegExp][] = [
    ['undefined name', 'void main(dynamic _) {\n  var a = 1;\n  print(b);\n}', /^Undefined name 'b' \(line 3\)$/],
    ['wrong argument count', 'int f(int a) => a;\nvoid main(dynamic _) {\n  f(1, 2);\n}', /'f' takes 1 positional argument but 2 were given \(line 3\)/],
    ['failed as', "void main(dynamic _) {\n  var x = 'a';\n  x as int;\n}", /type 'String' is not a subtype of type 'int' in type cast \(line 3\)/],
    ['null check', 'void main(dynamic _) {\n  String? s;\n\n  s!;\n}', /Null check operator used on a null value \(line 4\)/],
    ['missing member', 'class A {}\nvoid main(dynamic _) {\n  A().nope();\n}', /^NoSuchMethodError: Class 'A' has no instance method 'nope' \(line 3\)$/],
    ['member on null', 'void main(dynamic _) {\n  var n;\n  n.foo;\n}', /NoSuchMethodError: The getter 'foo' was called on null \(line 3\)/],
    ['uncaught throw', "void main(dynamic _) {\n  throw FormatException('bad input');\n}", /^FormatException: bad input$/],
    ['syntax error', 'void main(dynamic _) {\n  var = ;\n}', /line 2/],
    ['main with no parameter', 'void main() {}', /exactly one parameter/],
  ];
  it.each(cases)('%s', (_name, src, message) => {
    // These mains are not async, so the error leaves run synchronously; the arrow function lets
    // expect catch it.
    expect(() => run(src)).toThrow(message);
  });
});

// Covers the limit on uninterrupted running time and the ways a script ends. These tests use real
// timers, so their delays are chosen with room around the limits.
describe('budget and ending', () => {
  it('stops an endless loop at the deadline, and a new interpreter runs afterwards', () => {
    const started = Date.now();
    // The limit of 200 ms appears in the message as 0.2 s.
    expect(() => run('void main(dynamic _) { while (true) {} }', [core], 200)).toThrow('The script was stopped: it ran for more than 0.2 s without a pause');
    // Leaves wide room above the 200 ms limit for a slow machine while still showing that the loop
    // was cut short.
    expect(Date.now() - started).toBeLessThan(2000);
    // A catch without a type takes any Dart error, but it must not take the stop. If it did, the
    // script would print "swallowed" and end normally, and toThrow would fail.
    expect(() => run('void main(dynamic _) { try { while (true) {} } catch (e) { print("swallowed"); } }', [core], 200)).toThrow('The script was stopped');
    // Shows that a stopped run leaves nothing behind that would hinder the next interpreter.
    expect(run('void main(dynamic _) { print("fine"); }').lines).toEqual(['fine']);
  });

  // Three pauses of about 60 ms add up to some 180 ms, more than the limit of 100 ms. The program
  // can finish only if the time is counted afresh after each await, not over its whole life.
  it('gives each resumed run a fresh slice', async () => {
    // No core classes are needed, since the script uses just a loop, print and the native pause,
    // whose promise it can await directly.
    const lib: NativeLibrary = { classes: [], functions: new Map([['pause', () => new Promise((r) => setTimeout(r, 60))]]) };
    const { interp, lines } = run('void main(dynamic _) async { for (var i = 0; i < 3; i++) { await pause(); } print("done"); }', [lib], 100);
    await interp.instance;
    expect(lines).toEqual(['done']);
  });

  // The loop has no end of its own, so kill() is what must stop it. The count is kept on the host
  // side, where it can still be read once the script is dead.
  it('kill() stops a pending async loop', async () => {
    let ticks = 0;
    const lib: NativeLibrary = {
      classes: [],
      functions: new Map<string, (a: DartArgs) => unknown>([
        ['pause', () => new Promise((r) => setTimeout(r, 2))],
        ['count', () => void ticks++],
      ]),
    };
    // main returns a P, and that object is what invoke later calls loop on.
    const { interp } = run('class P { Future<void> loop() async { while (true) { await pause(); count(); } } }\nP main(dynamic _) => P();', [lib]);
    // Kept without awaiting, because the promise cannot settle until the interpreter is killed.
    const pending = interp.invoke('loop') as Promise<unknown>;
    // Gives the loop, which pauses for about 2 ms a round, time for several rounds.
    await new Promise((r) => setTimeout(r, 30));
    interp.kill();
    // The caller's promise has to reject; if it stayed pending, whoever waits on it would hang.
    await expect(pending).rejects.toThrow("The script's operation has ended");
    const seen = ticks;
    // Without this check the comparison below would also pass if the loop had never run.
    expect(seen).toBeGreaterThan(0);
    // Waits as long as before, so a loop that was still alive would have raised the count by now.
    await new Promise((r) => setTimeout(r, 30));
    expect(ticks).toBe(seen);
    // After kill() a new call fails at once with a plain throw, not with a rejected promise.
    expect(() => interp.invoke('loop')).toThrow("The script's operation has ended");
  });
});

// Covers how scripts see host classes: visibility by import, inherited members, extension by a
// script class and separation between interpreters.
describe('native classes', () => {
  it('are visible only under their import; global functions always', () => {
    // The library is loaded but not imported, so the name counts as undefined and is reported like
    // a misspelt one.
    expect(() => run("void main(dynamic _) {\n  Greeter();\n}", [greeterLib])).toThrow("Undefined name 'Greeter' (line 2)");
    expect(run("void main(dynamic _) { print(shout('hey')); }", [greeterLib]).lines).toEqual(['HEY!']);
    const src = `import '${GREETER_LIB}';
      void main(dynamic _) {
        var g = Greeter('Hi'); print(g.greet('you')); g.greeting = 'Yo'; print(g.greeting);
        print(g.twice((x) => x * 3, 2)); var t = g.greet; print(t('tear-off')); print(g is Greeter);
        try { g.nothing(); } catch (e) { print(e); }
        try { g.constructor; } catch (e) { print('no JS members'); }
      }`;
    expect(run(src, [core, greeterLib]).lines).toEqual([
      'Hi, you', 'Yo', '18', 'Yo, tear-off', 'true', "NoSuchMethodError: Class 'Greeter' has no instance method 'nothing' (line 5)", 'no JS members',
    ]);
  });

  // The getter and the setter of size live in different classes, so the lookup has to find each
  // one separately along the supertypes.
  it('join a property whose setter is its own and whose getter is inherited', () => {
    class Box {
      size = 1;
    }
    // Supplies just the getter; a write to size has to be found on Box.
    const base: NativeClass = { name: 'Sized', matches: (v) => v instanceof Box, getters: { size: (b: Box) => b.size } };
    const box: NativeClass = {
      name: 'Box',
      supertypes: ['Sized'],
      matches: (v) => v instanceof Box,
      constructors: { '': () => new Box() },
      setters: { size: (b: Box, v) => (b.size = v as number) },
    };
    // Box stands before the class it names as supertype, so the link by name must not depend on
    // the order of the list.
    const lib: NativeLibrary = { classes: [box, base] };
    // Box starts with size 1, so printing 5 shows that the write and the inherited read reached
    // the same object.
    expect(run('void main(dynamic _) { final b = Box(); b.size = 5; print(b.size); }', [core, lib]).lines).toEqual(['5']);
  });

  // Polite declares no constructor, so its native base is created without arguments and takes the
  // default greeting "Hello".
  it('can be extended: missing members fall through to the native base object', async () => {
    const src = `import '${GREETER_LIB}';
      class Polite extends Greeter {
        String greet(String n) => 'Dear $n';
        String both() => '\${greet('a')} / \${super.greet('b')} / $greeting';
        Future<String> later() async => greeting;
      }
      Polite main(dynamic source) => Polite();`;
    // main returns the Polite object, and the invoke calls below act on it.
    const { interp } = run(src, [core, greeterLib]);
    // One string shows three lookups: greet finds the script's override, super.greet reaches the
    // native method, and greeting falls through to the native getter.
    expect(interp.invoke('both')).toBe('Dear a / Hello, b / Hello');
    // invoke with the name of a getter returns its value.
    expect(interp.invoke('greeting')).toBe('Hello');
    expect(interp.invoke('greet', ['x'])).toBe('Dear x');
    // The async method gives the host a promise, and the inherited getter still works inside it.
    await expect(interp.invoke('later')).resolves.toBe('Hello');
    // An error from an inherited native method reaches the host with its Dart wording.
    expect(() => interp.invoke('fail')).toThrow('Bad state: not today');
    expect(() => interp.invoke('missing')).toThrow("has no instance method 'missing'");
  });

  // A native function starts a second interpreter while the first is in the middle of a call, so
  // state kept outside the instances would show up as a mix of the two programs.
  it('share nothing between interpreters, even nested in a native call', () => {
    // The inner program has its own variable named shared, multiplies it from 2 to 20 and hands
    // back the line it printed.
    const inner: NativeLibrary = {
      classes: [],
      functions: new Map([['nested', () => run('var shared = 2;\nvoid main(dynamic _) { shared = shared * 10; print(shared); }').lines[0]]]),
    };
    const { lines } = run('var shared = 1;\nvoid main(dynamic _) { print(nested()); print(shared); }', [inner]);
    // The outer variable must still be 1 after the nested run; a 2 or 20 in second place would
    // mean the globals were common to both.
    expect(lines).toEqual(['20', '1']);
  });
});
