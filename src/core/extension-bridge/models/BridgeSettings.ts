/*
 * Turns the bridge's settings into the JSON body of a stored row and back. `LISTS` drives both
 * directions, so the encoder and the decoder handle the same list fields, while the id travels in
 * the row and not in the body.
 */
import type { StoredRow } from '../../platform/Database.js';

/** The bridge's one settings row. */
export const BRIDGE_SETTINGS_ID = 26n;

/**
 * A new list field must be named here too, or it is neither written nor read. The order is also
 * the key order in the body.
 */
const LISTS = [
  'aniyomiAnimeExtensions',
  'aniyomiMangaExtensions',
  'mangayomiAnimeExtensions',
  'mangayomiMangaExtensions',
  'mangayomiNovelExtensions',
  'sortedAnimeExtensions',
  'sortedMangaExtensions',
  'sortedNovelExtensions',
] as const;

type ListField = (typeof LISTS)[number];

export class BridgeSettings {
  id = BRIDGE_SETTINGS_ID;
  /** "Mangayomi" or "Aniyomi"; absent means Mangayomi. */
  currentManager?: string;
  sortedAnimeExtensions: string[] = [];
  sortedMangaExtensions: string[] = [];
  sortedNovelExtensions: string[] = [];
  aniyomiAnimeExtensions: string[] = [];
  aniyomiMangaExtensions: string[] = [];
  mangayomiAnimeExtensions: string[] = [];
  mangayomiMangaExtensions: string[] = [];
  mangayomiNovelExtensions: string[] = [];

  encode(): string {
    const body: Record<string, unknown> = {};
    if (this.currentManager !== undefined) body.currentManager = this.currentManager;
    for (const f of LISTS) body[f] = this[f];
    return JSON.stringify(body);
  }

  /** Absent lists read as empty, an absent manager as absent; throws on a body that is not a JSON object. */
  static decode(row: StoredRow): BridgeSettings {
    const parsed: unknown = JSON.parse(row.body);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('The bridge settings row is not an object');
    const body = parsed as Record<string, unknown>;
    const s = new BridgeSettings();
    s.id = row.id;
    // A manager of another type is dropped like an absent one, without an error.
    if (typeof body.currentManager === 'string') s.currentManager = body.currentManager;
    for (const f of LISTS) {
      const v = body[f];
      // Entries that aren't text are filtered out: ["a", 3] reads as ["a"].
      (s as Record<ListField, string[]>)[f] = Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    }
    return s;
  }
}
