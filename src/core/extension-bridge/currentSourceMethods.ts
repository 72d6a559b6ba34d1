import { AniyomiSourceMethods } from './aniyomi/AniyomiSourceMethods.js';
import { MangayomiSourceMethods } from './mangayomi/MangayomiSourceMethods.js';
import { ExtensionType, type Source } from '../extension-records/Source.js';
import type { SourceMethods } from './SourceMethods.js';

/** Fresh operations for the source, chosen by its own ecosystem, not the current manager. */
export function currentSourceMethods(source: Source): SourceMethods {
  return source.extensionType === ExtensionType.mangayomi ? new MangayomiSourceMethods(source) : new AniyomiSourceMethods(source);
}
