import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Media } from '../../dataclass/Media.js';
import { Registry } from '../../registry/Registry.js';

export type ListLoader = (anime: boolean, userId: number) => Promise<Map<string, Media[]>>;

/** One user's anime or manga lists, loaded once per run. */
export class MediaListViewModel {
  lists: Map<string, Media[]> | null = null;
  loading = false;

  constructor(private readonly load: ListLoader) {
    makeObservable(this, { lists: observableRef, loading: observable });
  }

  async loadAll(anime: boolean, userId: number): Promise<void> {
    if (this.lists) {
      runInAction(() => (this.loading = false));
      return;
    }
    runInAction(() => (this.loading = true));
    try {
      const lists = await this.load(anime, userId);
      runInAction(() => (this.lists = lists));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}

/**
 * The registered model of a kind and user. Keyed by the user too, so another
 * user's lists never show the first user's; the same user reuses the model.
 */
export function mediaListViewModel(anime: boolean, userId: number, load: ListLoader): MediaListViewModel {
  return Registry.findOrPut(MediaListViewModel, () => new MediaListViewModel(load), { tag: `${anime ? 'anime' : 'manga'}-${userId}`, permanent: true });
}
