import { PrefManager } from '../../preferences/PrefManager.js';

/** The history key: service key name, search type name, "_searchHistory". */
export const searchHistoryKey = (serviceName: string, type: string): string => `${serviceName}${type}_searchHistory`;

/** The stored entries, oldest first. */
export function readHistory(key: string): string[] {
  const stored = PrefManager.getCustomVal<string[]>(key);
  return Array.isArray(stored) ? stored.filter((e): e is string => typeof e === 'string') : [];
}

/** Adds the text trimmed and lower-cased, when it is not empty and not stored yet. */
export function rememberSearch(key: string, text: string): void {
  if (text === '') return;
  const entry = text.trim().toLowerCase();
  const list = readHistory(key);
  if (entry === '' || list.includes(entry)) return;
  PrefManager.setCustomVal(key, [...list, entry]);
}

/** Removes the entry at a position of the newest-first list. */
export function removeShownEntry(key: string, shownIndex: number): string[] {
  const list = readHistory(key);
  const at = list.length - 1 - shownIndex;
  if (at < 0 || at >= list.length) return list;
  const next = [...list.slice(0, at), ...list.slice(at + 1)];
  PrefManager.setCustomVal(key, next);
  return next;
}
