import type { MSource } from '../models/MSource.js';
import { SourceCodeLanguage } from '../models/SourceCodeLanguage.js';
import type { MManga } from './MManga.js';
import type { MPages } from './MPages.js';
import type { MPageUrl } from './MPageUrl.js';
import type { MVideo } from './MVideo.js';

// Preferences and filters get their own records with the runtimes that use them.
export type SourcePreference = unknown;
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

/** A runtime whose engine is not built yet: no headers, no preferences, and the operations fail. */
abstract class PendingRuntime extends ExtensionService {
  protected abstract readonly runtime: string;

  private pending(operation: string): Promise<never> {
    return Promise.reject(new Error(`${this.runtime}: ${operation} is not available yet`));
  }
  getPopular(_page: number): Promise<MPages> {
    return this.pending('getPopular');
  }
  getLatestUpdates(_page: number): Promise<MPages> {
    return this.pending('getLatestUpdates');
  }
  search(_query: string, _page: number, _filters: readonly ScriptFilter[]): Promise<MPages> {
    return this.pending('search');
  }
  getDetail(_url: string): Promise<MManga> {
    return this.pending('getDetail');
  }
  getPageList(_url: string): Promise<MPageUrl[]> {
    return this.pending('getPageList');
  }
  getVideoList(_url: string): Promise<MVideo[]> {
    return this.pending('getVideoList');
  }
  getHeaders(): Record<string, string> {
    return {};
  }
  getSourcePreferences(): SourcePreference[] {
    return [];
  }
}

export class DartExtensionService extends PendingRuntime {
  protected readonly runtime = 'Dart script runtime';
}

export class JsExtensionService extends PendingRuntime {
  protected readonly runtime = 'JavaScript script runtime';
}

/** A new service for the source, by the language of its code; nothing is cached. */
export function getExtensionService(source: MSource): ExtensionService {
  switch (source.sourceCodeLanguage) {
    case SourceCodeLanguage.javascript:
      return new JsExtensionService(source);
    case SourceCodeLanguage.dart:
      return new DartExtensionService(source);
  }
}

/** The preferences the source's script declares, run in a fresh runtime of its language. */
export function getSourcePreference(source: MSource): SourcePreference[] {
  return getExtensionService(source).getSourcePreferences();
}
