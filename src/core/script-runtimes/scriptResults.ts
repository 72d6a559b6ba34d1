// The host's read of what a script operation returned. Dart scripts hand over their own lists and
// maps, whose elements are checked only here, where the host reads them: in the thread that ran
// the script, before a result crosses to the page, so both paths fail alike, naming the field.
import { kindOf } from './dart/bridge/bridgeValues.js';
import { MChapter } from '../extension-records/script/MChapter.js';
import { MManga } from '../extension-records/script/MManga.js';
import { MPages } from '../extension-records/script/MPages.js';
import { MTrack } from '../extension-records/script/MTrack.js';
import { MVideo } from '../extension-records/script/MVideo.js';
import type { ScriptCall, ScriptCalls } from './scriptRunner.js';

function elements<T>(list: readonly unknown[] | undefined, field: string, kind: string, is: (v: unknown) => v is T): T[] | undefined {
  return list?.map((item, i) => {
    if (!is(item)) throw new TypeError(`${field}[${i}] must be ${kind}, not ${kindOf(item)}`);
    return item;
  });
}

const instance =
  <T>(cls: abstract new (...a: never[]) => T) =>
  (v: unknown): v is T =>
    v instanceof cls;
const isText = (v: unknown): v is string => typeof v === 'string';

function record<T>(v: unknown, field: string, kind: string, cls: abstract new (...a: never[]) => T): T {
  if (!(v instanceof cls)) throw new TypeError(`${field} must be ${kind}, not ${kindOf(v)}`);
  return v;
}

/** A video with its headers read into a plain record and its tracks checked. */
export function readVideo(value: unknown, field: string): MVideo {
  const v = record(value, field, 'an MVideo', MVideo);
  return new MVideo({
    url: v.url,
    quality: v.quality,
    originalUrl: v.originalUrl,
    headers: v.headers && { ...v.headers },
    subtitles: elements(v.subtitles, 'MVideo.subtitles', 'an MTrack', instance(MTrack)),
    audios: elements(v.audios, 'MVideo.audios', 'an MTrack', instance(MTrack)),
  });
}

/** A title with its genres and chapters checked, in lists of the host's own. */
export function readManga(value: unknown, field: string): MManga {
  const m = record(value, field, 'an MManga', MManga);
  return new MManga({
    ...m,
    genre: elements(m.genre, 'MManga.genre', 'a text', isText),
    chapters: elements(m.chapters, 'MManga.chapters', 'an MChapter', instance(MChapter)),
  });
}

export function readPages(value: unknown): MPages {
  const p = record(value, 'The page of titles', 'an MPages', MPages);
  return new MPages(
    p.list.map((m, i) => readManga(m, `MPages.list[${i}]`)),
    p.hasNextPage,
  );
}

const READERS: { [K in ScriptCall]?: (value: unknown) => ScriptCalls[K]['result'] } = {
  getPopular: readPages,
  getLatestUpdates: readPages,
  search: readPages,
  getDetail: (v) => readManga(v, 'The detail'),
  getVideoList: (v) => (v as unknown[]).map((item, i) => readVideo(item, `The video list[${i}]`)),
};

/** The result of a call as the host reads it; results the runtimes check already pass as they are. */
export function readScriptResult<K extends ScriptCall>(call: K, value: ScriptCalls[K]['result']): ScriptCalls[K]['result'] {
  const read = READERS[call] as ((v: unknown) => ScriptCalls[K]['result']) | undefined;
  return read ? read(value) : value;
}
