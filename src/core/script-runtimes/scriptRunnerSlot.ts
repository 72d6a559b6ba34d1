import type { MSource } from '../extension-records/MSource.js';
import type { ScriptFilter } from './ExtensionService.js';
import type { MManga } from '../extension-records/script/MManga.js';
import type { MPages } from '../extension-records/script/MPages.js';
import type { MPageUrl } from '../extension-records/script/MPageUrl.js';
import type { MVideo } from '../extension-records/script/MVideo.js';

/** What callers outside the runtimes ask of a script source; each call runs on a runtime of its own. */
export interface ScriptCalls {
  getPopular: { args: [page: number]; result: MPages };
  getLatestUpdates: { args: [page: number]; result: MPages };
  search: { args: [query: string, page: number, filters: ScriptFilter[]]; result: MPages };
  getDetail: { args: [url: string]; result: MManga };
  getPageList: { args: [url: string]; result: MPageUrl[] };
  getVideoList: { args: [url: string]; result: MVideo[] };
  getHeaders: { args: []; result: Record<string, string> };
}

export type ScriptCall = keyof ScriptCalls;

/** Where the runtimes run: in this thread, or in a worker that answers for them. */
export interface ScriptRunner {
  run<K extends ScriptCall>(source: MSource, call: K, args: ScriptCalls[K]['args']): Promise<ScriptCalls[K]['result']>;
}

/*
 * No runner by default: this module is on the page's first load, and neither
 * the runtimes nor the records they return may be. The page sets its worker's
 * runner; the worker, Node and tests set the in-process one from
 * inProcessScriptRunner.ts.
 */
const unset: ScriptRunner = {
  run: () => Promise.reject(new Error('Script sources cannot run yet: no script runner was set.')),
};

let runner: ScriptRunner = unset;

/** The page sends calls to its runtime worker; the worker, Node and tests run them in process. */
export function setScriptRunner(next: ScriptRunner): void {
  runner = next;
}

export function scriptRunner(): ScriptRunner {
  return runner;
}
