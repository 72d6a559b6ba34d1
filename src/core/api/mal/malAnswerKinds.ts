/**
 * MyAnimeList list answers into `Media`, on a conversion worker: a whole
 * `MediaResponse` answer gives the list "media" of its entries that have a node.
 */
import { fromMal } from '../../dataclass/converters/fromMal.js';
import type { IdLookup } from '../../dataclass/converters/idLookup.js';
import type { Media } from '../../dataclass/Media.js';
import { MediaResponse } from './data/MediaResponse.js';

export interface ResponseParams {
  /** Replaces each title's "media_type", so the user's lists classify titles by list. */
  mediaType?: 'anime' | 'manga';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** JSON null is an answer without entries. @throws TypeError for any other non-object */
export function convertMalResponse(json: unknown, ids: IdLookup, params: ResponseParams | undefined): Media[] {
  if (json === null) return [];
  if (!isObject(json)) throw new TypeError(`A MyAnimeList answer must be a JSON object, not ${Array.isArray(json) ? 'an array' : typeof json}`);
  const entries = MediaResponse.fromJson(json).data ?? [];
  const out: Media[] = [];
  for (const entry of entries) {
    const node = entry.node;
    if (!node) continue;
    if (params?.mediaType) node.mediaType = params.mediaType;
    out.push(fromMal(node, ids));
  }
  return out;
}
