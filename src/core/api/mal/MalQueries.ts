import { convertAnswerInBackground } from '../../dataclass/converters/conversionRunner.js';
import type { Media } from '../../dataclass/Media.js';
import type { MediaLists } from '../../services/Queries.js';
import { TrackerQueries } from '../../services/TrackerQueries.js';
import type { MediaResponse } from './data/MediaResponse.js';
import type { MalController } from './MalController.js';
import { getAnimeList, getMangaList, getTrending, loadNextPage } from './queries/getAnimeMangaList.js';
import { getUserData } from './queries/getMalUserData.js';
import { initHomePage, readHomePage } from './queries/initMalHomePage.js';

/** MyAnimeList's read operations; search, media lists and the calendar stay unimplemented. */
export class MalQueries extends TrackerQueries {
  /** The user-data fetch in flight, shared by every caller while the gate is closed. */
  userDataFetch: Promise<boolean> | undefined;

  constructor(readonly controller: MalController) {
    super();
  }

  override getUserData(): Promise<boolean> {
    return getUserData(this);
  }
  override initHomePage(): Promise<MediaLists> {
    return initHomePage(this);
  }
  /** The home lists, failing when a request fails. */
  readHomePage(): Promise<MediaLists> {
    return readHomePage(this);
  }
  override getAnimeList(): Promise<MediaLists> {
    return getAnimeList(this);
  }
  override getMangaList(): Promise<MediaLists> {
    return getMangaList(this);
  }
  getTrending(typeOrSeason: string, year?: number): Promise<Media[]> {
    return getTrending(this, typeOrSeason, year);
  }
  loadNextPage(kind: 'anime' | 'manga', page: number): Promise<Media[]> {
    return loadNextPage(this, kind, page);
  }

  /** A decoded answer's titles as unified `Media`, converted off the UI loop; nothing gives an empty list. */
  async processMediaResponse(response: MediaResponse | null | undefined): Promise<Media[]> {
    if (!response) return [];
    const out = await convertAnswerInBackground('mal.response', response.toJson());
    if (!out.ok) throw new Error(out.fault === 'reader' || out.fault === 'not-json' ? out.text : out.fault);
    return out.lists.media ?? [];
  }
}
