import { runInAction } from 'mobx';
import { author } from '../../dataclass/author.js';
import { toDMedia } from '../../dataclass/converters/fromExtension.js';
import type { Media } from '../../dataclass/Media.js';
import { MediaMapWrapper } from '../../dataclass/MediaMapWrapper.js';
import { currentSourceMethods } from '../../extension-bridge/currentSourceMethods.js';
import { ExtensionManager } from '../../extension-bridge/ExtensionManager.js';
import type { DEpisode } from '../../extension-records/DEpisode.js';
import type { Source } from '../../extension-records/Source.js';
import { snackString } from '../../main/snack.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { Registry } from '../../registry/Registry.js';
import { UnimplementedError, type MediaLists, type Queries } from '../../services/Queries.js';
import type { ExtensionsController } from './ExtensionsController.js';

export const EXTENSIONS_MEDIA_LISTS_KEY = 'extensions_media_lists';
const POLL_MS = 100;
/** The pseudo user is filled this long after the first request. */
export const PSEUDO_USER_DELAY_MS = 800;
export const SOURCE_NOT_FOUND = 'Source not found did you remove it?';

/** The local pseudo user's pictures: images of the app itself, so nothing is fetched for them. */
const PSEUDO_AVATAR = '/assets/svg/extensions.svg';
const PSEUDO_BANNER = '/assets/images/wallpaper.svg';

/** An author made here; its id means nothing, the same for all. */
const AUTHOR_ID = 0;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(() => resolve(), ms));

/** The shortest decimal text that reads back as the value; a whole value keeps one zero after the point. */
function decimalText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/**
 * The episode map of an anime detail: walked from the source's last episode to
 * its first, renumbered from 1 when that first-walked episode is numbered above
 * 3, and a repeated number text gets ".2", ".3" and so on.
 */
export function renumberEpisodes(episodes: readonly DEpisode[], cover: string | undefined): Map<string, DEpisode> {
  const out = new Map<string, DEpisode>();
  const seen = new Map<string, number>();
  let renumber = false;
  let shift = 0;
  for (let i = 0; i < episodes.length; i++) {
    const episode = episodes[episodes.length - 1 - i]!;
    const n = Number.parseFloat(episode.episodeNumber);
    if (i === 0 && n > 3) renumber = true;
    let text = episode.episodeNumber;
    // An episode without a readable number keeps its text: there is nothing to renumber from.
    if (renumber && Number.isFinite(n)) {
      if (Number.isInteger(n)) text = String(i + 1 + shift);
      else {
        shift -= 1;
        const fraction = Math.round((n % 1) * 100) / 100;
        // Rounded again: 2 + 0.3 - 1 would otherwise read 1.2999999999999998.
        text = decimalText(Math.round((i + 1 + shift + fraction) * 100) / 100);
      }
    }
    const count = seen.get(text);
    if (count !== undefined) {
      seen.set(text, count + 1);
      text = `${text}.${count + 1}`;
    } else seen.set(text, 1);
    episode.episodeNumber = text;
    episode.thumbnail = cover;
    out.set(text, episode);
  }
  return out;
}

/** The Extensions service's read operations over the installed sources. */
export class ExtensionsQueries implements Queries {
  constructor(readonly controller: ExtensionsController) {}

  /** The local pseudo user; the first caller fills it after a short wait, later ones wait until ready. */
  async getUserData(): Promise<boolean> {
    const c = this.controller;
    if (c.ready) return true;
    if (c.fetchGate) {
      await sleep(PSEUDO_USER_DELAY_MS);
      runInAction(() => {
        c.fetchGate = false;
        c.userid = 26;
        c.username = 'Velanoko';
        c.banner = PSEUDO_BANNER;
        c.avatar = PSEUDO_AVATAR;
        c.episodesWatched = 0;
        c.chaptersRead = 0;
        c.adult = true;
        c.unreadNotificationCount = 0;
        c.ready = true;
      });
      return true;
    }
    while (!c.ready) await sleep(POLL_MS);
    return true;
  }

  /** The stored home lists; absent or blank text gives an empty map, unreadable text fails. */
  async initHomePage(): Promise<MediaLists | null> {
    const text = PrefManager.getCustomVal<string>(EXTENSIONS_MEDIA_LISTS_KEY);
    if (typeof text !== 'string' || text.trim() === '') return new Map();
    return MediaMapWrapper.fromJsonText(text).mediaMap;
  }

  /**
   * Fills a media that a source result made, in place, from the installed source it came from.
   * @throws what the source's detail operation throws, after `sourceData` is replaced
   */
  async mediaDetails(media: Media): Promise<Media | null> {
    const manager = Registry.find(ExtensionManager).currentManager;
    const given = media.sourceData;
    const installed: Source | undefined = given?.id ? manager.installedExtensions(given.itemType).find((s) => s.id === given.id) : undefined;
    if (!installed) {
      void snackString(SOURCE_NOT_FOUND);
      return media;
    }
    media.sourceData = installed;
    const detail = await currentSourceMethods(installed).getDetail(toDMedia(media));
    media.genres = detail.genre ? [...detail.genre] : [];
    media.description = detail.description;
    if (detail.episodes) {
      if (!media.anime) {
        if (media.manga) {
          media.manga.mediaAuthor = new author({ id: AUTHOR_ID, name: detail.author });
          media.manga.chapters = [...detail.episodes].reverse();
        }
      } else {
        media.anime.mediaAuthor = new author({ id: AUTHOR_ID, name: detail.author });
        media.anime.episodes = renumberEpisodes(detail.episodes, media.cover);
      }
    }
    return media;
  }

  async search(_request: unknown): Promise<unknown> {
    throw new UnimplementedError('search');
  }
  async getAnimeList(): Promise<MediaLists> {
    throw new UnimplementedError('getAnimeList');
  }
  async getMangaList(): Promise<MediaLists> {
    throw new UnimplementedError('getMangaList');
  }
  async getGenresAndTags(): Promise<boolean> {
    throw new UnimplementedError('getGenresAndTags');
  }
  async getCalendarData(): Promise<Media[]> {
    throw new UnimplementedError('getCalendarData');
  }
  async getMediaLists(_anime: boolean, _userId: number): Promise<MediaLists> {
    throw new UnimplementedError('getMediaLists');
  }
  async getBannerImages(): Promise<(string | null)[]> {
    return [];
  }
}
