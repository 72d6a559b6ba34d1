/*
 * Runs small Dart programs that call jsonEncode and compares the lines they print. Each case
 * supplies only statements; `output` wraps them in a `main`, runs them in a new interpreter with
 * the core and bridge libraries, and collects the printed lines. The first table expects exact
 * JSON, so key order and null fields matter. The second catches the error inside the script and
 * prints it, so failures arrive as printed lines too.
 */
import { describe, expect, it } from 'vitest';
import { coreLibrary } from '../core/coreLibrary.js';
import { DartInterpreter } from '../interpreter.js';
import { bridgeLibrary } from './bridgeLibrary.js';

async function output(body: string, decls = ''): Promise<string[]> {
  const lines: string[] = [];
  const interp = new DartInterpreter({ libraries: [coreLibrary, bridgeLibrary(undefined)], deadlineMs: 5000, print: (l) => lines.push(l) });
  // `decls` stands between the imports and `main` because Dart wants imports ahead of
  // declarations. The null in the list is the argument for the `_` parameter.
  interp.execute(`import 'package:mangayomi/bridge_lib.dart';\nimport 'dart:convert';\n${decls}\nvoid main(dynamic _) {\n${body}\n}`, [null]);
  // Awaited before returning, so lines printed until it settles are included.
  await interp.instance;
  return lines;
}

/**
 * Covers the ways toJson can behave: returning a map that itself holds a record, returning
 * whatever it was given, throwing, and returning its own object. `Plain` has none.
 */
const CLASSES = `
class Episode {
  Episode(this.n, this.video);
  final int n;
  final MVideo video;
  Map<String, dynamic> toJson() => {'n': n, 'video': video, 'rate': 1.5};
}
class Wrapper {
  Wrapper(this.inner);
  final dynamic inner;
  dynamic toJson() => inner;
}
class Plain {}
class Failing {
  dynamic toJson() => throw Exception('no');
}
class Self {
  dynamic toJson() => this;
}
`;

describe('jsonEncode of records and objects', () => {
  it.each([
    ['a video inside a map, through its writer', `print(jsonEncode({"v": MVideo("u", "q")}));`, '{"v":{"url":"u","quality":"q","originalUrl":"","headers":null,"subtitles":null,"audios":null}}'],
    [
      'a video with headers and a track',
      `print(jsonEncode([MVideo("u", "q", headers: {"Referer": "r"}, subtitles: [MTrack(file: "s.vtt")])]));`,
      '[{"url":"u","quality":"q","originalUrl":"","headers":{"Referer":"r"},"subtitles":[{"file":"s.vtt","label":null}],"audios":null}]',
    ],
    [
      'a title with a chapter, its status by name',
      `print(json.encode(MManga(name: "A", status: MStatus.completed, chapters: [MChapter(name: "1", url: "/1")])));`,
      '{"name":"A","link":null,"imageUrl":null,"description":null,"author":null,"artist":null,"status":"completed","genre":null,"chapters":[{"name":"1","url":"/1","dateUpload":null,"scanlator":null}]}',
    ],
    ['a script object with toJson, holding a record', `print(jsonEncode([Episode(2, MVideo("u"))]));`, '[{"n":2,"video":{"url":"u","quality":"","originalUrl":"","headers":null,"subtitles":null,"audios":null},"rate":1.5}]'],
    ['a toJson that gives another object with toJson', `print(jsonEncode(Wrapper(Wrapper([1, "a"]))));`, '[1,"a"]'],
  ])('%s', async (_, body, want) => {
    // Comparing with a one-element array also fails the case if the script prints an extra line.
    expect(await output(body, CLASSES)).toEqual([want]);
  });

  it.each([
    ['an object without toJson', 'Plain()', "Converting object to an encodable object failed: Instance of 'Plain'"],
    ['an object whose toJson throws', 'Failing()', "Converting object to an encodable object failed: Instance of 'Failing'"],
    ['an object whose toJson gives itself', 'Self()', 'Cyclic error in JSON stringify'],
    ['a date', 'DateTime.utc(2024)', 'Converting object to an encodable object failed: 2024-01-01 00:00:00.000Z'],
  ])('fails on %s as Dart does', async (_, value, message) => {
    // If encoding wrongly succeeds, "encoded" is printed and shows up in the mismatch. The message
    // is matched as a part because the printed error may hold more text around it.
    expect(await output(`try { jsonEncode({"x": ${value}}); print("encoded"); } catch (e) { print(e); }`, CLASSES)).toEqual([
      expect.stringContaining(message),
    ]);
  });
});
