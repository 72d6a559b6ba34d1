import type { MSource } from '../extension-records/MSource.js';
import { SourceCodeLanguage } from '../extension-records/SourceCodeLanguage.js';
import { DartExtensionService } from './dart/DartExtensionService.js';
import { JsExtensionService } from './js/JsExtensionService.js';
import type { ExtensionService, SourcePreference } from './ExtensionService.js';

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
