/** Unified `Media` from an extension source's result page, and back to the bridge record. */
import { DMedia, type Pages } from '../../extension-records/DMedia.js';
import type { Source } from '../../extension-records/Source.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { Anime } from '../Anime.js';
import { Manga } from '../Manga.js';
import { Media } from '../Media.js';

const MAX_ID = 2 ** 30 - 1;

/** The item's lasting id: stored on first sight so it survives restarts. */
function itemId(source: Source | undefined, url: string | undefined): number {
  const key = `${source?.name ?? 'null'}-${url ?? 'null'}`;
  const stored = PrefManager.getCustomVal<number | bigint>(key);
  if (typeof stored === 'number' || typeof stored === 'bigint') return Number(stored);
  const id = 1 + Math.floor(Math.random() * MAX_ID);
  PrefManager.setCustomVal(key, id);
  return id;
}

/** Runs on the UI loop: it reads and writes the settings store. */
export function toMedia(page: Pages, { isAnime = false, source }: { isAnime?: boolean; source?: Source } = {}): Media[] {
  return page.list.map((item) => {
    const title = item.title ?? '';
    return new Media({
      id: itemId(source, item.url),
      isAdult: false,
      nameRomaji: title,
      userPreferredName: title,
      name: item.title,
      cover: item.cover,
      shareLink: item.url,
      minimal: true,
      anime: isAnime ? new Anime() : undefined,
      manga: isAnime ? undefined : new Manga(),
      sourceData: source,
      relation: source?.name ?? '',
    });
  });
}

export function toDMedia(media: Media): DMedia {
  return new DMedia({ title: media.name, url: media.shareLink, cover: media.cover, description: media.description });
}
