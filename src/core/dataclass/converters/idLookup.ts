import { GetMediaIDs } from '../../api/episode-details/GetMediaIDs/GetMediaIDs.js';
import { AnimeIDType } from '../../api/episode-details/GetMediaIDs/AnimeIDType.js';

/** The ids of one id-mapping row that the converters read. */
export interface IdRow {
  anilistId?: number;
  malId?: number;
  kitsuId?: number;
}

/** First-row lookups in the id-mapping list; no row when the list is not loaded here. */
export interface IdLookup {
  byAnilist(id: number): IdRow | undefined;
  byMal(id: number): IdRow | undefined;
}

/** The three columns of each row, [anilist, mal, kitsu]; plain JSON, so it crosses to a worker. */
export type IdSlice = [number | null, number | null, number | null][];

export const NO_IDS: IdLookup = { byAnilist: () => undefined, byMal: () => undefined };

/** The list loaded in this context (the UI loop's). */
export const globalIdLookup: IdLookup = {
  byAnilist: (id) => GetMediaIDs.fromID(id, AnimeIDType.anilistId),
  byMal: (id) => GetMediaIDs.fromID(id, AnimeIDType.malId),
};

export function idSliceOf(rows: readonly IdRow[] | undefined): IdSlice | undefined {
  return rows?.map((r) => [r.anilistId ?? null, r.malId ?? null, r.kitsuId ?? null]);
}

export function lookupFromSlice(slice: IdSlice | undefined): IdLookup {
  if (!slice) return NO_IDS;
  const byAnilist = new Map<number, IdRow>();
  const byMal = new Map<number, IdRow>();
  for (const [anilistId, malId, kitsuId] of slice) {
    const row: IdRow = { anilistId: anilistId ?? undefined, malId: malId ?? undefined, kitsuId: kitsuId ?? undefined };
    // The first matching row wins, as in the list's own lookup.
    if (anilistId !== null && !byAnilist.has(anilistId)) byAnilist.set(anilistId, row);
    if (malId !== null && !byMal.has(malId)) byMal.set(malId, row);
  }
  return { byAnilist: (id) => byAnilist.get(id), byMal: (id) => byMal.get(id) };
}

export const kitsuText = (row: IdRow | undefined): string | undefined =>
  row?.kitsuId === undefined ? undefined : String(row.kitsuId);
