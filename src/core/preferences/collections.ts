/*
 * Names the settings database and its folder, and lists its collections, each with a flag for a
 * key index.
 */
import type { CollectionSpec } from '../platform/Database.js';

/**
 * The laterRecords test builds its path from this name plus .sqlite, so change both together.
 */
export const SETTINGS_DATABASE_NAME = 'VelanokoSettings';
export const SETTINGS_SUBFOLDER = 'settings';

/** The collections of the settings database, in the order they are opened. */
export const SETTINGS_COLLECTIONS: readonly CollectionSpec[] = [
  { name: 'KeyValue', keyIndex: true },
  { name: 'ResponseToken', keyIndex: true },
  { name: 'MediaSettings', keyIndex: true },
  { name: 'ShowResponse', keyIndex: true },
  { name: 'Sources', keyIndex: false },
  { name: 'SourcePreferences', keyIndex: false },
  { name: 'SourcePreferenceStringValue', keyIndex: false },
  { name: 'BridgeSettings', keyIndex: false },
];
