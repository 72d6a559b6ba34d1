// The records of script sources as bridged classes: what a script builds is the record the host reads.
import { MChapter } from '../../../extension-records/script/MChapter.js';
import { MManga } from '../../../extension-records/script/MManga.js';
import { MPages } from '../../../extension-records/script/MPages.js';
import { ScriptSource } from '../../../extension-records/script/ScriptSource.js';
import { MStatus } from '../../../extension-records/script/MStatus.js';
import { MTrack } from '../../../extension-records/script/MTrack.js';
import { MVideo } from '../../../extension-records/script/MVideo.js';
import { arg, isBool, isInt, isList, isMap, isText, type DartArgs, type DartContext, type NativeClass } from '../runtime.js';
import { absent, assigned, bridgedClass, dartInt, instanceOf, named, nul, optional, orNull, textMapView, toBigInt, viewedMap, type Test } from './bridgeValues.js';
import { dartStatus, isDartStatus } from './statusEnum.js';

/**
 * These three tests accept null besides their kind. Members that must not become null use the bare
 * test instead, as `link` of MManga does.
 */
const textOrNull = orNull(isText);
const listOrNull = orNull(isList);
const mapOrNull = orNull(isMap);

type Getters<T> = Record<string, (t: T, cx: DartContext) => unknown>;
/**
 * A setter returns a value because an assignment is an expression in Dart.
 */
type Setters<T> = Record<string, (t: T, v: unknown, cx: DartContext) => unknown>;

/** Getters reading the fields of the same name. */
function fieldGetters<T>(names: readonly (keyof T & string)[]): Getters<T> {
  // The field is read at each access, so the script sees changes the host made since.
  return Object.fromEntries(names.map((n) => [n, (t: T) => nul(t[n])]));
}

/** Setters storing a checked value in the field of the same name (null as absent) and giving it back. */
function fieldSetters<T>(names: readonly (keyof T & string)[], test: Test<unknown>): Setters<T> {
  return Object.fromEntries(
    names.map((n) => [
      n,
      (t: T, v: unknown, cx: DartContext) => {
        // The check runs before the store, so a refused value leaves the field as it was. The cast
        // is needed because T's fields cannot be written through a plain text key.
        (t as Record<string, unknown>)[n] = absent(assigned(n, v, test, cx));
        // Returns what the script assigned, not what was stored: in `a = b.name = null`, `a` gets
        // null although the field holds the absent form.
        return v;
      },
    ]),
  );
}

/** Named text-or-null arguments as a record's fields. */
function namedTexts(args: DartArgs, names: readonly string[], cx: DartContext): Record<string, string | undefined> {
  // `?? null` makes an argument left out and one given as null equal, so both end absent. Every
  // name becomes a key: MTrack(file: "s.vtt") gives file "s.vtt" and label undefined.
  return Object.fromEntries(names.map((n) => [n, absent(named(args, n, textOrNull, cx) ?? null)]));
}

const namedList = (args: DartArgs, name: string, cx: DartContext): unknown[] | undefined => absent(named(args, name, listOrNull, cx) ?? null);

/**
 * The record stored in the video is a view over the script's map, not a snapshot, so entries the
 * script adds later show up in the video.
 */
const videoHeaders = (v: Map<unknown, unknown> | null | undefined): Record<string, string> | undefined => (v ? textMapView(v, 'MVideo.headers') : undefined);

/** The script's map of the video's headers; headers the host set become one, so a change the script makes reaches the video. */
function scriptHeaders(t: MVideo): Map<unknown, unknown> | null {
  if (!t.headers) return null;
  // When the headers are already a view, the map behind it is returned, so repeated reads of
  // `headers` give the script the same map.
  const own = viewedMap(t.headers);
  if (own) return own;
  const map = new Map<unknown, unknown>(Object.entries(t.headers));
  // Reading thus changes the video once. Without this store, `video.headers["Referer"] = "r"`
  // would alter only a temporary map and be lost; with it, the next read finds the same map
  // through `viewedMap`.
  t.headers = textMapView(map, 'MVideo.headers');
  return map;
}

const MANGA_TEXTS = ['name', 'link', 'imageUrl', 'description', 'author', 'artist'] as const;

export const mMangaClass: NativeClass = bridgedClass<MManga>({
  name: 'MManga',
  matches: instanceOf(MManga),
  constructors: {
    '': (args, cx) => {
      // The script passes its own enum value; the host's status sits in that value's `status`
      // field and is unwrapped below, with unknown as the default.
      const status = named(args, 'status', orNull(isDartStatus), cx);
      return new MManga({
        ...namedTexts(args, MANGA_TEXTS, cx),
        genre: namedList(args, 'genre', cx) as string[] | undefined,
        status: status ? status.status : MStatus.unknown,
        chapters: (namedList(args, 'chapters', cx) ?? []) as MChapter[],
      });
    },
  },
  getters: {
    ...fieldGetters<MManga>(['name', 'artist', 'author', 'description', 'genre', 'imageUrl', 'link', 'chapters']),
    // Wraps the host's status again, the reverse of what the constructor and setter do.
    status: (t) => dartStatus(t.status),
  },
  setters: {
    ...fieldSetters<MManga>(['name', 'artist', 'author', 'description', 'imageUrl'], textOrNull),
    ...fieldSetters<MManga>(['link'], isText),
    ...fieldSetters<MManga>(['genre', 'chapters'], listOrNull),
    status: (t, v, cx) => {
      const s = assigned('status', v, orNull(isDartStatus), cx);
      // Setting null stores unknown, so a later read gives the unknown status and not null,
      // although the assignment itself evaluates to null.
      t.status = s ? s.status : MStatus.unknown;
      return v;
    },
  },
});

/**
 * Shared by the constructor, getters and setters, so a name added here must be a field of MChapter
 * and appears in all three.
 */
const CHAPTER_TEXTS = ['name', 'url', 'dateUpload', 'scanlator'] as const;

export const mChapterClass: NativeClass = bridgedClass<MChapter>({
  name: 'MChapter',
  matches: instanceOf(MChapter),
  constructors: { '': (args, cx) => new MChapter(namedTexts(args, CHAPTER_TEXTS, cx)) },
  getters: fieldGetters<MChapter>(CHAPTER_TEXTS),
  setters: fieldSetters<MChapter>(CHAPTER_TEXTS, textOrNull),
});

export const mPagesClass: NativeClass = bridgedClass<MPages>({
  name: 'MPages',
  matches: instanceOf(MPages),
  constructors: {
    '': (args, cx) => {
      const list = arg(args, 0, 'list', isList, cx);
      const hasNextPage = arg(args, 1, 'hasNextPage', isBool, cx);
      // Elements are checked one by one, and the position in the error counts from zero: a number
      // after one MManga is reported as element 1. `map` also builds a new list, so later
      // additions to the script's original list do not reach the page.
      const titles = list.map((item, i) => {
        if (!(item instanceof MManga)) throw cx.error(`Element ${i} of the list is not an MManga: ${cx.stringOf(item)}`, 'TypeError');
        return item;
      });
      return new MPages(titles, hasNextPage);
    },
  },
  getters: fieldGetters<MPages>(['list', 'hasNextPage']),
  setters: { ...fieldSetters<MPages>(['list'], isList), ...fieldSetters<MPages>(['hasNextPage'], isBool) },
});

/**
 * The order matters: the constructor takes these by position, as url, quality, originalUrl.
 */
const VIDEO_TEXTS = ['url', 'quality', 'originalUrl'] as const;

export const mVideoClass: NativeClass = bridgedClass<MVideo>({
  name: 'MVideo',
  matches: instanceOf(MVideo),
  constructors: {
    '': (args, cx) => {
      // A text that is missing or null becomes "", so MVideo("u") has quality "" and originalUrl
      // "". The setters take texts only and refuse null.
      const [url, quality, originalUrl] = VIDEO_TEXTS.map((n, i) => optional(args, i, n, textOrNull, cx) ?? '');
      return new MVideo({
        url,
        quality,
        originalUrl,
        headers: videoHeaders(named(args, 'headers', mapOrNull, cx)),
        subtitles: namedList(args, 'subtitles', cx) as MTrack[] | undefined,
        audios: namedList(args, 'audios', cx) as MTrack[] | undefined,
      });
    },
  },
  getters: { ...fieldGetters<MVideo>([...VIDEO_TEXTS, 'subtitles', 'audios']), headers: (t) => scriptHeaders(t) },
  setters: {
    ...fieldSetters<MVideo>(VIDEO_TEXTS, isText),
    ...fieldSetters<MVideo>(['subtitles', 'audios'], listOrNull),
    // Stores a view over the assigned map, as the constructor does, so the script can keep editing
    // that map afterwards. Null clears the headers.
    headers: (t, v, cx) => {
      t.headers = videoHeaders(assigned('headers', v, mapOrNull, cx));
      return v;
    },
  },
});

/**
 * Both arguments are optional and named; a label left out reads back as null.
 */
export const mTrackClass: NativeClass = bridgedClass<MTrack>({
  name: 'MTrack',
  matches: instanceOf(MTrack),
  constructors: { '': (args, cx) => new MTrack(namedTexts(args, ['file', 'label'], cx)) },
  getters: fieldGetters<MTrack>(['file', 'label']),
  setters: fieldSetters<MTrack>(['file', 'label'], textOrNull),
});

const SOURCE_TEXTS = ['name', 'baseUrl', 'lang', 'dateFormat', 'dateFormatLocale', 'apiUrl', 'additionalParams', 'notes'] as const;

/** The running source as its script sees it: a script cannot change it, so there are no setters. */
export const mSourceClass: NativeClass = bridgedClass<ScriptSource>({
  name: 'MSource',
  matches: instanceOf(ScriptSource),
  constructors: {
    '': (args, cx) => {
      // Compared with null and undefined explicitly below, because a truthiness test would drop an
      // id of 0.
      const id = named(args, 'id', orNull(isInt), cx);
      // `??` replaces only null and undefined, so an explicit false stays false and differs from a
      // flag left out.
      const flag = (n: string) => absent(named(args, n, orNull(isBool), cx) ?? null);
      return new ScriptSource({
        ...namedTexts(args, SOURCE_TEXTS, cx),
        id: id === null || id === undefined ? undefined : toBigInt(id),
        isFullData: flag('isFullData'),
        hasCloudflare: flag('hasCloudflare'),
      });
    },
  },
  getters: { ...fieldGetters<ScriptSource>([...SOURCE_TEXTS, 'isFullData', 'hasCloudflare']), id: (t) => dartInt(t.id) },
});
