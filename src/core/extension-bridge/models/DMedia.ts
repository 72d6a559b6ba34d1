import type { DEpisode } from './DEpisode.js';

/** An item on a source, as the bridge hands it over. */
export class DMedia {
  title?: string;
  url?: string;
  cover?: string;
  description?: string;
  author?: string;
  artist?: string;
  genre: string[];
  episodes: DEpisode[];

  constructor(init: Partial<DMedia> = {}) {
    this.title = init.title;
    this.url = init.url;
    this.cover = init.cover;
    this.description = init.description;
    this.author = init.author;
    this.artist = init.artist;
    this.genre = init.genre ?? [];
    this.episodes = init.episodes ?? [];
  }
}

/** One result page of a source. */
export class Pages {
  list: DMedia[];
  hasNextPage: boolean;

  constructor(list: DMedia[] = [], hasNextPage = false) {
    this.list = list;
    this.hasNextPage = hasNextPage;
  }
}
