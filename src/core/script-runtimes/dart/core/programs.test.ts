/*
 * Runs small Dart programs through the interpreter with the core library loaded and compares what
 * they print with the expected lines. Unlike a direct call to a member, this covers the parser,
 * the interpreter and the library together. The table rows hold a title, the body of a Dart main
 * function and the expected output; `output` wraps the body, runs it and hands back the printed
 * lines. Each call builds its own interpreter, so no row sees variables left by another.
 */
import { describe, expect, it } from 'vitest';
import { DartInterpreter } from '../interpreter.js';
import { coreLibrary } from './coreLibrary.js';

/**
 * Wraps `body` in an async main, which lets rows use `await`, and returns what it printed. `decls`
 * goes between the imports and main, the place for top-level functions or classes. The two imports
 * are always added, so a body must not bring its own.
 */
async function output(body: string, decls = ''): Promise<string[]> {
  const lines: string[] = [];
  // Each print call adds one entry, even if its text contains a newline: the buffer row expects
  // 'a1!\n1,2' as a single string. The deadline stops a script that never ends from hanging the
  // run.
  const interp = new DartInterpreter({ libraries: [coreLibrary], deadlineMs: 5000, print: (l) => lines.push(l) });
  // main declares one unused parameter, matched by the single null in the argument list. The
  // newlines around the body keep a trailing line comment in a row from swallowing the closing
  // brace.
  interp.execute(`import 'dart:convert';\nimport 'dart:math';\n${decls}\nvoid main(dynamic _) async {\n${body}\n}`, [null]);
  // Output printed after an `await` inside main arrives later than execute returns. Reading the
  // lines without this wait would lose it, for instance the delayed future in the buffers row.
  await interp.instance;
  return lines;
}

describe('Dart programs on the core library', () => {
  // Bodies are JS template literals, so a Dart `\d` is written `\\d` and a Dart `${` is written
  // `\${` to reach the interpreter intact. The expected list has one string per print call, in
  // order. Doubles show their ".0", which is how double.parse('1') is told from an int. The 710
  // hours in the dates row are 14 left of 31 January plus the 29 days of February 2024 (696).
  it.each([
    [
      'type arguments of whereType',
      `final l = <dynamic>[1, 'a', 2.5, 3, null, 'b'];
       print(l.whereType<int>().toList()); print(l.whereType<String>().join()); print(l.whereType<num>().length);`,
      ['[1, 3]', 'ab', '3'],
    ],
    [
      'strings',
      `var s = 'a,b,,c';
       print(s.split(',')); print(s.split(RegExp(r',+')).length); print('x'.padLeft(3, '0'));
       print(' Hi '.trim().toLowerCase()); print('2024-05'.replaceAllMapped(RegExp(r'(\\d+)'), (m) => '<\${m.group(1)}>'));
       print('abc'.substring(1)); print('abc'[2]); print('a.b'.replaceAll('.', r'$&')); print(String.fromCharCodes([72, 105]));`,
      ['[a, b, , c]', '3', '00x', 'hi', '<2024>-<05>', 'bc', 'c', 'a$&b', 'Hi'],
    ],
    [
      'numbers',
      `print(int.parse('ff', radix: 16)); print(int.tryParse('x')); print(double.parse('1')); print(1.0.toString());
       print(2.5.round()); print((-2.5).round()); print(3.14159.toStringAsFixed(2)); print(10.clamp(0, 5)); print(255.toRadixString(2));
       print(num.parse('1.5') + 1); print(max(3, 7)); print(pow(2, 10)); print(sqrt(9)); print(double.infinity);`,
      ['255', 'null', '1.0', '1.0', '3', '-3', '3.14', '5', '11111111', '2.5', '7', '1024', '3.0', 'Infinity'],
    ],
    [
      'lists and maps',
      `var l = [3, 1, 2];
       l.sort(); print(l); l.sort((a, b) => b.compareTo(a)); print(l);
       print(l.map((x) => x * 2).toList()); print(l.where((x) => x.isOdd).toList()); print(l.fold(0, (a, b) => a + b));
       print(l.firstWhere((x) => x > 5, orElse: () => -1)); print(l.join('-')); print(List.generate(3, (i) => i * i));
       var m = <String, dynamic>{'b': 1};
       m['a'] = 2; m.putIfAbsent('c', () => 3);
       print(m); print(m.keys.toList()); print(m.containsKey('a')); print(m.entries.map((e) => '\${e.key}=\${e.value}').join('&'));
       print(m.map((k, v) => MapEntry(k.toUpperCase(), v)));
       var s = {1, 2}; s.add(1); print(s.length); print(l.reversed.toList());`,
      ['[1, 2, 3]', '[3, 2, 1]', '[6, 4, 2]', '[3, 1]', '6', '-1', '3-2-1', '[0, 1, 4]', '{b: 1, a: 2, c: 3}', '[b, a, c]', 'true', 'b=1&a=2&c=3', '{B: 1, A: 2, C: 3}', '2', '[1, 2, 3]'],
    ],
    [
      'json',
      `var v = jsonDecode('{"a":1,"b":1.0,"c":9007199254740993,"l":[true,null]}');
       print(v['a'] is int); print(v['b'] is double); print(v['c'] + 0); print(v['l']);
       print(json.encode(v)); print(jsonEncode({'x': [1.5, 'q"']}));
       print(utf8.decode(utf8.encode('é'))); print(base64Encode(utf8.encode('hi'))); print(utf8.decode(base64.decode('aGk=')));`,
      ['true', 'true', '9007199254740993', '[true, null]', '{"a":1,"b":1.0,"c":9007199254740993,"l":[true,null]}', '{"x":[1.5,"q\\""]}', 'é', 'aGk=', 'hi'],
    ],
    [
      'regular expressions',
      `var m = RegExp(r'(?<y>\\d{4})-(\\d\\d)').firstMatch('on 2024-05');
       print(m!.group(0)); print(m[2]); print(m.namedGroup('y')); print(m.start);
       print(RegExp('A', caseSensitive: false).hasMatch('xa'));
       print(RegExp(r'\\d').allMatches('a1b2').map((m) => m.group(0)).toList());`,
      ['2024-05', '05', '2024', '3', 'true', '[1, 2]'],
    ],
    [
      'dates, durations and URIs',
      `var t = DateTime.parse('2024-01-31T10:00:00Z');
       print(t.add(Duration(days: 1, hours: 2)).toIso8601String()); print(t.year); print(t.isUtc);
       print(DateTime.utc(2024, 3, 1).difference(t).inHours);
       print(DateTime.fromMillisecondsSinceEpoch(0, isUtc: true));
       var u = Uri.parse('https://Example.com/a/b?q=one+piece&p=2#f');
       print(u.host); print(u.path); print(u.queryParameters['q']); print(u.resolve('../c').toString());
       print(Uri.https('example.com', '/s', {'q': 'a b'})); print(Uri.encodeComponent('a b&c'));
       print(u.replace(queryParameters: {'x': '1'}));`,
      [
        '2024-02-01T12:00:00.000Z', '2024', 'true', '710', '1970-01-01 00:00:00.000Z',
        'example.com', '/a/b', 'one piece', 'https://example.com/c', 'https://example.com/s?q=a+b', 'a%20b%26c', 'https://example.com/a/b?x=1#f',
      ],
    ],
    [
      'futures and buffers',
      `var v = await Future.value(2); print(v);
       print(await Future.wait([Future.value(1), Future.delayed(Duration(milliseconds: 5), () => 2)]));
       print(await Future.value(3).then((x) => x * 2));
       var b = StringBuffer('a'); b.write(1); b.writeln('!'); b.writeAll([1, 2], ','); print(b.toString()); print(b.length);`,
      ['2', '[1, 2]', '6', 'a1!\n1,2', '7'],
    ],
  ])('%s', async (_name, body, want) => {
    // Compares the whole list, so a missing, extra or reordered print fails as well as a wrong
    // text.
    expect(await output(body)).toEqual(want);
  });

  // These rows go into finer rules. `none?['a']['b']` must stop at the null and skip the second
  // index too, while `t ? [1] : [2]` must still read as a conditional. Bytes wrap to 8 bits: 257
  // is stored as 1, -1 as 255 and 322 as 66, whose double in the map line is 132, a plain int. In
  // base64, 'aGk' can be padded to four characters by normalize, but a single 'a' can't be
  // completed, and decode refuses text that lacks its padding.
  it.each([
    [
      'the null-aware index, told apart from a conditional holding a list',
      `Map<String, dynamic>? m = {'a': {'b': 1}}; Map? none; List? noList;
       print(m?['a']?['b']); print(none?['a']); print(noList?[0]); print(none?['a']['b']);
       var t = true; print(t ? [1] : [2]); print(none?['a'] ?? 'fallback');
       m?['c'] = 3; none?['c'] = 3; print(m);`,
      ['1', 'null', 'null', 'null', '[1]', 'fallback', '{a: {b: 1}, c: 3}'],
    ],
    [
      'base64Url and normalize',
      `print(base64Url.encode([251, 255, 191])); print(base64Encode([251, 255, 191])); print(base64UrlEncode(utf8.encode('hi?')));
       print(base64Url.decode('-_-_')); print(utf8.decode(base64Url.decode(base64Url.normalize('aGk'))));
       print(base64.normalize('-_8')); print(base64Url.normalize('+/8=')); print(base64.normalize('aGk%3D'));
       try { base64.normalize('a'); } on FormatException { print('bad length'); }
       try { base64Url.decode('aGk'); } on FormatException { print('needs padding'); }`,
      ['-_-_', '+/+/', 'aGk_', '[251, 255, 191]', 'hi', '+/8=', '-_8=', 'aGk=', 'bad length', 'needs padding'],
    ],
    [
      'Uint8List',
      `final b = Uint8List(3); b[0] = 257; b[1] = -1; b[2] ^= 7;
       print(b); print(b is Uint8List); print(b is List); print([1] is Uint8List); print(b.length);
       final c = Uint8List.fromList([65, 66, 67, 322]); print(utf8.decode(c.sublist(1, 3))); print(c.sublist(3) is Uint8List);
       print(c.map((x) => x * 2).toList()); print(base64Encode(c));
       try { c.add(1); } on UnsupportedError { print('fixed length'); }`,
      ['[1, 255, 7]', 'true', 'true', 'false', '3', 'BC', 'true', '[130, 132, 134, 132]', 'QUJDQg==', 'fixed length'],
    ],
    [
      'list and map members',
      `final l = ['a', 'b', 'a', 'c'];
       print(l.lastIndexOf('a')); print(l.lastIndexOf('a', 1)); print(l.lastIndexOf('z'));
       print(l.indexWhere((x) => x != 'a')); print(l.indexWhere((x) => x == 'a', 1)); print(l.indexWhere((x) => x == 'z'));
       print(l.lastIndexWhere((x) => x == 'a')); final d = <dynamic>[1, 2]; print(d.cast<int>().fold(0, (a, b) => a + b));
       final m = {'a': 1, 'b': 2, 'c': 3}; m.removeWhere((k, v) => v.isOdd || k == 'x'); print(m); print(m.cast<String, int>()['b']);
       print(Uri.decodeFull('https://h/a%20b?q=%C3%A9%26x'));`,
      ['2', '0', '-1', '1', '2', '-1', '2', '3', '{b: 2}', '2', 'https://h/a b?q=é&x'],
    ],
  ])('%s', async (_name, body, want) => {
    expect(await output(body)).toEqual(want);
  });

  // Errors raised by library code have to arrive in the script as Dart objects that `on` clauses
  // can match by class. The jsonDecode case is caught as Exception, a supertype, so matching must
  // follow the class hierarchy and not just compare names. Printing the caught StateError also
  // checks its text.
  it('lets scripts catch the errors the library throws', async () => {
    const lines = await output(`
      try { int.parse('x'); } on FormatException catch (e) { print('format'); }
      try { [].first; } on StateError catch (e) { print(e); }
      try { 'abc'.substring(5); } on RangeError { print('range'); }
      try { jsonDecode('{'); } on Exception { print('exception'); }
      print(int.tryParse('12') ?? 0);`);
    // The final 12 shows that the script carries on normally after four caught errors. An `on`
    // clause that failed to match would let the error escape, and its line would be missing here.
    expect(lines).toEqual(['format', 'Bad state: No element', 'range', 'exception', '12']);
  });
});
