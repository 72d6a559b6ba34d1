import { MSource } from '../extension-records/MSource.js';
import type { ExtensionService } from './ExtensionService.js';
import { scriptRunner, type ScriptCall, type ScriptCalls } from './scriptRunnerSlot.js';
import { MChapter } from '../extension-records/script/MChapter.js';
import { MManga } from '../extension-records/script/MManga.js';
import { MPages } from '../extension-records/script/MPages.js';
import { MPageUrl } from '../extension-records/script/MPageUrl.js';
import { MTrack } from '../extension-records/script/MTrack.js';
import { MVideo } from '../extension-records/script/MVideo.js';

export { scriptRunner, setScriptRunner, type ScriptCall, type ScriptCalls, type ScriptRunner } from './scriptRunnerSlot.js';

/** The six operations of a source as callers hold them. */
export type ScriptOperations = Pick<ExtensionService, 'getPopular' | 'getLatestUpdates' | 'search' | 'getDetail' | 'getPageList' | 'getVideoList'>;

/** The operations of a source, run by the current runner. */
export function scriptOperations(source: MSource): ScriptOperations {
  const run = <K extends ScriptCall>(call: K, args: ScriptCalls[K]['args']) => scriptRunner().run(source, call, args);
  return {
    getPopular: (page) => run('getPopular', [page]),
    getLatestUpdates: (page) => run('getLatestUpdates', [page]),
    search: (query, page, filters) => run('search', [query, page, [...filters]]),
    getDetail: (url) => run('getDetail', [url]),
    getPageList: (url) => run('getPageList', [url]),
    getVideoList: (url) => run('getVideoList', [url]),
  };
}

/** The headers a source's script wants, from its runtime. */
export function scriptHeaders(source: MSource): Promise<Record<string, string>> {
  return scriptRunner().run(source, 'getHeaders', []);
}

/*
 * Records cross to and from a worker as structured clones, which keep the
 * fields and lose the classes; these put the classes back.
 */
type Fields<T> = { [K in keyof T]?: unknown };

const track = (t: Fields<MTrack>) => Object.assign(new MTrack(), t);
const chapter = (c: Fields<MChapter>) => Object.assign(new MChapter(), c);
function manga(m: Fields<MManga>): MManga {
  const out = Object.assign(new MManga(), m);
  if (Array.isArray(m.chapters)) out.chapters = m.chapters.map(chapter);
  return out;
}
function video(v: Fields<MVideo>): MVideo {
  const out = Object.assign(new MVideo(), v);
  if (Array.isArray(v.subtitles)) out.subtitles = v.subtitles.map(track);
  if (Array.isArray(v.audios)) out.audios = v.audios.map(track);
  return out;
}
function pages(p: Fields<MPages>): MPages {
  return new MPages(Array.isArray(p.list) ? p.list.map(manga) : [], p.hasNextPage === true);
}

const REVIVERS: { [K in ScriptCall]: (value: unknown) => ScriptCalls[K]['result'] } = {
  getPopular: (v) => pages(v as Fields<MPages>),
  getLatestUpdates: (v) => pages(v as Fields<MPages>),
  search: (v) => pages(v as Fields<MPages>),
  getDetail: (v) => manga(v as Fields<MManga>),
  getPageList: (v) => (v as Fields<MPageUrl>[]).map((p) => Object.assign(new MPageUrl(''), p)),
  getVideoList: (v) => (v as Fields<MVideo>[]).map(video),
  getHeaders: (v) => ({ ...(v as Record<string, string>) }),
};

/** A call's result as it came out of a structured clone, with its classes back. */
export function reviveScriptResult<K extends ScriptCall>(call: K, value: unknown): ScriptCalls[K]['result'] {
  return REVIVERS[call](value);
}

/** The source record as it came out of a structured clone. */
export function reviveSource(value: unknown): MSource {
  return new MSource(value as Partial<MSource>);
}
