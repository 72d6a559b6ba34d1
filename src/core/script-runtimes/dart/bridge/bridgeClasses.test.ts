/*
 * Drives the bridged classes the way a script does, building objects and reaching their members
 * through a test context, then compares what the script sees with what the host object holds. The
 * checks centre on the border between the two: Dart null against host undefined, 64-bit ids, lists
 * and maps that must stay the script's own, and the kind of Dart error a wrong argument raises.
 * Expected errors go through one helper that returns their kind. Wrappers and a few fixtures are
 * shared within a group, while objects that get changed are built inside their own test.
 */
import { describe, expect, it } from 'vitest';
import { bridge, TestDartError } from '../../../../../test/support/dartContext.js';
import { MDocument } from '../../../scraping-toolbox/html/MDocument.js';
import { MManga } from '../../../extension-records/script/MManga.js';
import { MStatus } from '../../../extension-records/script/MStatus.js';
import { MTrack } from '../../../extension-records/script/MTrack.js';
import { MVideo } from '../../../extension-records/script/MVideo.js';
import { SourcePreference } from '../../preferences/SourcePreference.js';
import type { NativeClass } from '../runtime.js';
import { BRIDGE_CLASSES } from './bridgeLibrary.js';
import { mDocumentClass, mElementClass } from './htmlClasses.js';
import { mMangaClass, mPagesClass, mSourceClass, mVideoClass, mTrackClass } from './modelClasses.js';
import { mProviderClass } from './providerClass.js';
import { statusEnum } from './statusEnum.js';

/**
 * The assertion hides a miss: a misspelt name gives undefined here and fails later, where the
 * class is used.
 */
const cls = (name: string): NativeClass => BRIDGE_CLASSES.find((c) => c.name === name)!;
/**
 * The Dart enum value a script handles, which is distinct from the host's MStatus; the tests
 * compare each side with its own form.
 */
const status = (name: string) => statusEnum.values.get(name);

/** Runs a member access and gives the kind of the Dart error it throws. */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    // Other errors pass through, so a plain JavaScript TypeError from a host bug is not mistaken
    // for the Dart kind 'TypeError'.
    if (e instanceof TestDartError) return e.kind;
    throw e;
  }
  throw new Error('The access did not fail');
}

describe('MManga, MChapter and MTrack', () => {
  const manga = bridge(mMangaClass);

  // For these two fields a null argument must act like one left out, since scripts may pass on a
  // value they did not find.
  it.each<[string, Record<string, unknown>]>([
    ['no arguments', {}],
    ['status and chapters given as null', { status: null, chapters: null }],
  ])('built with %s has status unknown and a new empty chapter list', (_, named) => {
    const m = manga.make([], named) as MManga;
    expect(m).toBeInstanceOf(MManga);
    expect(m.status).toBe(MStatus.unknown);
    expect(manga.get(m, 'status')).toBe(status('unknown'));
    expect(manga.get(m, 'chapters')).toEqual([]);
    expect(manga.get(m, 'name')).toBeNull();
  });

  it('keeps what the script gives: texts, its own genre and chapter lists, the host status', () => {
    const genre = ['Drama'];
    const chapters = [bridge(cls('MChapter')).make([], { name: 'One', url: '/1' })];
    // The argument `unknownName` matches no field and must be ignored rather than fail the
    // construction.
    const m = manga.make([], { name: 'A', link: '/a', genre, chapters, status: status('onHiatus'), unknownName: 1 }) as MManga;
    expect([m.name, m.link, m.status]).toEqual(['A', '/a', MStatus.onHiatus]);
    // Identity matters, not equal content: a script that adds to its list after building the title
    // expects the title to change with it.
    expect(m.genre).toBe(genre);
    expect(m.chapters).toBe(chapters);
    expect(m.chapters![0]).toMatchObject({ name: 'One', url: '/1', scanlator: undefined });
  });

  // An enum's index does not pass for the enum value. The link may be left out at construction,
  // yet its setter refuses null. The last row uses a valid getter on a wrong target, which is
  // caught before the getter runs.
  it.each<[string, () => unknown, string]>([
    ['a number as the name', () => manga.make([], { name: 5 }), 'TypeError'],
    ['an int as the status', () => manga.make([], { status: 0 }), 'TypeError'],
    ['a text as the genre list', () => manga.make([], { genre: 'Drama' }), 'TypeError'],
    ['null as the link', () => manga.set(new MManga(), 'link', null), 'TypeError'],
    ['a track label of another kind', () => bridge(mTrackClass).make([], { label: true }), 'TypeError'],
    ['a getter on an object of another class', () => manga.get(new MTrack(), 'name'), 'TypeError'],
  ])('fails on %s', (_, run, kind) => {
    expect(failure(run)).toBe(kind);
  });

  it('setters store the value, null as absent, and give the value back', () => {
    const m = new MManga({ imageUrl: '/x.jpg' });
    // The setter returns the Dart value because an assignment is itself an expression in Dart. The
    // host field becomes undefined, not null.
    expect(manga.set(m, 'imageUrl', null)).toBeNull();
    expect(m.imageUrl).toBeUndefined();
    expect(manga.set(m, 'status', status('completed'))).toBe(status('completed'));
    expect(m.status).toBe(MStatus.completed);
    // Unlike construction, where null gives a new empty list, assigning null really clears the
    // field.
    expect(manga.set(m, 'chapters', null)).toBeNull();
    expect(manga.get(m, 'chapters')).toBeNull();
  });
});

describe('MPages', () => {
  const pages = bridge(mPagesClass);

  it('copies the list of titles at once', () => {
    const list = [new MManga({ name: 'A' })];
    const p = pages.make([list, true]) as { list: MManga[]; hasNextPage: boolean };
    expect(p.list).toEqual(list);
    // The equality check above would also pass for the very same list, so this line is what proves
    // the copy.
    expect(p.list).not.toBe(list);
    expect(p.hasNextPage).toBe(true);
  });

  // A missing argument and a wrong one differ in kind. `[[]]` is one argument, an empty list, so
  // the flag is missing: ArgumentError. `[[], null]` has both, but null is no boolean: TypeError.
  it.each<[string, unknown[], string]>([
    ['a text among the titles', [[new MManga(), 'x'], false], 'TypeError'],
    ['the list alone, without the flag', [[]], 'ArgumentError'],
    ['null as the flag', [[], null], 'TypeError'],
  ])('fails with %s', (_, args, kind) => {
    expect(failure(() => pages.make(args))).toBe(kind);
  });
});

describe('MVideo', () => {
  const video = bridge(mVideoClass);

  // The three texts fall back to an empty text whether left out or null, while the map and lists
  // stay null, so a script can tell that none were given.
  it.each<[string, unknown[], [string, string, string]]>([
    ['no arguments', [], ['', '', '']],
    ['one address', ['https://v/1.m3u8'], ['https://v/1.m3u8', '', '']],
    ['nulls', [null, null, null], ['', '', '']],
    ['all three', ['u', 'q', 'o'], ['u', 'q', 'o']],
  ])('built from %s', (_, args, texts) => {
    const v = video.make(args);
    expect(['url', 'quality', 'originalUrl'].map((n) => video.get(v, n))).toEqual(texts);
    expect(['headers', 'subtitles', 'audios'].map((n) => video.get(v, n))).toEqual([null, null, null]);
  });

  it('keeps the track lists the script built, by construction and by assignment alike', () => {
    const subs = [bridge(mTrackClass).make([], { file: '/s.vtt', label: 'English' })];
    const audios = [new MTrack({ file: '/a.aac' })];
    const built = video.make(['u'], { subtitles: subs, audios }) as { subtitles: unknown; audios: unknown };
    const assigned = video.make(['u']) as { subtitles: unknown; audios: unknown };
    video.set(assigned, 'subtitles', subs);
    video.set(assigned, 'audios', audios);
    expect(built.subtitles).toBe(subs);
    expect(built.audios).toBe(audios);
    expect([assigned.subtitles, assigned.audios]).toEqual([subs, audios]);
  });

  // The host sees the script's map through a live view. An entry added after construction
  // therefore shows up, and a bad one goes unnoticed until it is read.
  it("keeps the script's own headers map, its entries checked only when the host reads them", () => {
    const headers = new Map<unknown, unknown>([['Referer', 'https://r/']]);
    const v = video.make(['u'], { headers }) as MVideo;
    expect(video.get(v, 'headers')).toBe(headers);
    headers.set('Origin', 'https://o');
    // The spread copies the view into a plain object, which makes it look up the keys and values
    // at this moment.
    expect({ ...v.headers }).toEqual({ Referer: 'https://r/', Origin: 'https://o' });
    // Construction accepts the number 1. The spread then lists the key n, asks for its entry,
    // finds no text and throws with the field's name in the message.
    const odd = video.make([], { headers: new Map([['n', 1]]) }) as MVideo;
    expect(() => ({ ...odd.headers })).toThrow('MVideo.headers must map texts to texts, but "n" holds a number');
    expect(failure(() => video.set(v, 'url', null))).toBe('TypeError');
  });

  it('gives headers the host set as one map the script changes in place', () => {
    const v = new MVideo({ url: 'u', headers: { Referer: 'https://r/' } });
    const map = video.get(v, 'headers') as Map<unknown, unknown>;
    map.set('Referer', 'https://s/');
    // Both reads must give one map. With a new map for each read, the change above would be lost
    // to the script and the host alike.
    expect(video.get(v, 'headers')).toBe(map);
    expect({ ...v.headers }).toEqual({ Referer: 'https://s/' });
  });
});

describe('MSource', () => {
  const source = bridge(mSourceClass);

  it('reads back what it was built with; an id beyond the safe range stays exact', () => {
    // 2 to the power 62 lies far above the largest safe integer, 2 to the power 53 minus 1, so it
    // has to stay a bigint; the small id 7 comes back as an ordinary number.
    const s = source.make([], { id: 2n ** 62n, name: 'S', baseUrl: 'https://s', hasCloudflare: true, notes: null });
    expect(source.get(s, 'id')).toBe(2n ** 62n);
    expect(source.get(source.make([], { id: 7 }), 'id')).toBe(7);
    expect(['name', 'baseUrl', 'hasCloudflare', 'notes', 'lang'].map((n) => source.get(s, n))).toEqual(['S', 'https://s', true, null, null]);
    expect(failure(() => source.make([], { isFullData: 'yes' }))).toBe('TypeError');
  });

  it.each<[string, readonly string[]]>([
    ['MSource', []],
    ['SortFilter', ['type', 'name', 'typeName', 'values']],
    ['TriStateFilter', ['state', 'type', 'name', 'typeName']],
  ])('%s has only the setters it should: a script cannot assign the others', (name, setters) => {
    // Compares key lists, so the order in which the setters are declared counts too. The fallback
    // covers a class without a setter table.
    expect(Object.keys(cls(name).setters ?? {})).toEqual(setters);
  });
});

describe('MDocument and MElement', () => {
  const doc = new MDocument('<html><body><p class="a" id="p">Hi <img src="/i.png"></p></body></html>');
  const element = bridge(mElementClass);
  const document = bridge(mDocumentClass);

  it('reads getSrc as a getter, and text alike as getter and as a method without arguments', () => {
    const p = document.call(doc, 'selectFirst', ['p']);
    // Nothing in the body has an href, so the getter answers null rather than an empty text.
    expect(element.get(document.call(doc, 'selectFirst', ['body']), 'getHref')).toBeNull();
    expect(element.get(document.call(doc, 'selectFirst', ['img']), 'getSrc')).toBe('/i.png');
    // The paragraph's text ends in a space before the image, and the expected value shows that it
    // is trimmed.
    expect(element.get(p, 'text')).toBe('Hi');
    expect(element.call(p, 'text')).toBe('Hi');
    expect([element.get(p, 'localName'), element.get(p, 'namespaceUri')]).toEqual(['p', 'http://www.w3.org/1999/xhtml']);
  });

  // A selector without a match still gives a wrapper, so a script can go on calling members on it
  // and gets null from them.
  it('gives null names for a wrapper of nothing and null for its xpath', () => {
    const none = document.call(doc, 'selectFirst', ['table']);
    expect([element.get(none, 'localName'), element.get(none, 'namespaceUri'), element.call(none, 'xpath', ['//p'])]).toEqual([null, null, null]);
  });

  // Counts and kinds fail differently: too many or too few arguments give ArgumentError, a value
  // of the wrong kind TypeError. A text cannot be turned into a document through the constructor.
  it.each<[string, () => unknown, string]>([
    ['a selector that is no text', () => document.call(doc, 'select', [1]), 'TypeError'],
    ['two arguments where one is taken', () => document.call(doc, 'attr', ['a', 'b']), 'ArgumentError'],
    ['no argument where one is needed', () => element.call(document.get(doc, 'body'), 'attr'), 'ArgumentError'],
    ['an argument to the text method', () => element.call(document.get(doc, 'body'), 'text', ['x']), 'ArgumentError'],
    ['an MDocument built from a text', () => document.make(['<p></p>']), 'TypeError'],
    ['an MElement built without its element', () => element.make([]), 'ArgumentError'],
    ['an element getter on the document', () => element.get(doc, 'innerHtml'), 'TypeError'],
  ])('fails on %s', (_, run, kind) => {
    expect(failure(run)).toBe(kind);
  });
});

describe('MProvider', () => {
  const provider = bridge(mProviderClass);
  const base = provider.make();

  // DartExtensionService.getHeaders depends on this failure: it tries `headers` first and turns to
  // `getHeader` when that throws. An empty map from the base class would count as an answer and
  // end the search.
  it.each(['supportsLatest', 'baseUrl', 'headers'])('the getter %s fails', (name) => {
    expect(failure(() => provider.get(base, name))).toBe('UnsupportedError');
  });

  // Most rows pass arguments of the right kinds, so the failure comes from the member itself. The
  // `search` row gives a plain list where the service passes a FilterList.
  it.each<[string, unknown[], string]>([
    ['getLatestUpdates', [1], 'UnsupportedError'],
    ['getPopular', [1], 'UnsupportedError'],
    ['getVideoList', ['/v'], 'UnsupportedError'],
    ['getDetail', ['/d'], 'UnsupportedError'],
    ['getPageList', ['/p'], 'UnsupportedError'],
    ['cleanHtmlContent', ['<p>'], 'UnsupportedError'],
    ['getHtmlContent', ['n', '/u'], 'UnsupportedError'],
    ['getFilterList', [], 'UnsupportedError'],
    ['getSourcePreferences', [], 'UnsupportedError'],
    // The kinds are checked before the call fails.
    ['search', ['q', 1, []], 'TypeError'],
    ['getPopular', ['1'], 'TypeError'],
  ])('%s(%j) fails with %s', (name, args, kind) => {
    expect(failure(() => provider.call(base, name, args))).toBe(kind);
  });
});

describe('preference classes', () => {
  it('builds a SourcePreference with the unassigned id, no source id and its one kind', () => {
    const list = bridge(cls('ListPreference'));
    const p = list.make([], { key: 'quality', title: 'Quality', valueIndex: 2, entries: ['a', 'b', 'c'], entryValues: ['1', '2', '3'] }) as SourcePreference;
    expect(p).toBeInstanceOf(SourcePreference);
    // The index goes in as 2, is held by the host as the 64-bit 2n, and is read back below as 2.
    expect([p.key, p.sourceId, p.checkBoxPreference, p.listPreference?.valueIndex]).toEqual(['quality', null, null, 2n]);
    // `value` gives the chosen index, not the chosen entry.
    expect(list.get(p, 'value')).toBe(2);
    expect(list.get(p, 'summary')).toBeNull();
    // Every preference class builds the same host type, so `matches` must look at which kind is
    // filled in, not just at the type.
    expect(cls('CheckBoxPreference').matches(p)).toBe(false);
  });

  // The first row leaves `value` out, which must read as null and not as false.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['CheckBoxPreference', { key: 'k', title: 't' }, 'value', null],
    ['SwitchPreferenceCompat', { key: 'k', value: true }, 'value', true],
    ['MultiSelectListPreference', { key: 'k', values: ['a'] }, 'values', ['a']],
    ['EditTextPreference', { key: 'k', dialogTitle: 'd' }, 'dialogTitle', 'd'],
  ])('%s reads back %s', (name, named, member, value) => {
    const c = bridge(cls(name));
    const p = c.make([], named);
    expect([c.get(p, 'key'), c.get(p, member)]).toEqual(['k', value]);
  });

  // Values are not converted: the text '1' is refused as an index although it could be parsed.
  it.each<[string, Record<string, unknown>]>([
    ['CheckBoxPreference', { value: 'yes' }],
    ['ListPreference', { valueIndex: '1' }],
    ['EditTextPreference', { text: 3 }],
    ['MultiSelectListPreference', { key: 1 }],
  ])('%s fails on an argument of another kind', (name, named) => {
    expect(failure(() => bridge(cls(name)).make([], named))).toBe('TypeError');
  });
});
