import type { MSource } from '../extension-records/MSource.js';
import type { MManga } from '../extension-records/script/MManga.js';
import type { MPages } from '../extension-records/script/MPages.js';
import type { MPageUrl } from '../extension-records/script/MPageUrl.js';
import type { MVideo } from '../extension-records/script/MVideo.js';
import type { SourcePreference } from './preferences/SourcePreference.js';

export type { SourcePreference };
// Filters get their own records with the runtime that builds them.
export type ScriptFilter = unknown;

/**
 * Runs one operation of an installed script source. Every call builds a fresh
 * runtime and loads the whole script again; nothing is kept between calls.
 */
export abstract class ExtensionService {
  constructor(readonly source: MSource) {}

  abstract getPopular(page: number): Promise<MPages>;
  abstract getLatestUpdates(page: number): Promise<MPages>;
  abstract search(query: string, page: number, filters: readonly ScriptFilter[]): Promise<MPages>;
  abstract getDetail(url: string): Promise<MManga>;
  abstract getPageList(url: string): Promise<MPageUrl[]>;
  abstract getVideoList(url: string): Promise<MVideo[]>;
  /** The headers the source wants; empty when the script gives none or fails. */
  abstract getHeaders(): Record<string, string>;
  /** The declared preferences in the script's order; empty when it declares none or fails. */
  abstract getSourcePreferences(): SourcePreference[];
}
