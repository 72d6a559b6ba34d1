import type { MSource } from '../models/MSource.js';
import { SourceCodeLanguage } from '../models/SourceCodeLanguage.js';
import { JsExtensionService } from './eval/js/JsExtensionService.js';
import { ExtensionService, type ScriptFilter, type SourcePreference } from './ExtensionService.js';
import type { MManga } from './MManga.js';
import type { MPages } from './MPages.js';
import type { MPageUrl } from './MPageUrl.js';
import type { MVideo } from './MVideo.js';

/** The Dart-language runtime until its interpreter is here: no headers, no preferences, and the operations fail. */
export class DartExtensionService extends ExtensionService {
  private pending(operation: string): Promise<never> {
    return Promise.reject(new Error(`Dart script runtime: ${operation} is not available yet`));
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
