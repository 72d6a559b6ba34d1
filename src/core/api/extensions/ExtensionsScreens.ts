import { RefreshId } from '../../refresh/Refresh.js';
import type { MediaLists } from '../../services/Queries.js';
import { BaseSearchScreen, type SearchRequest, type SearchTypeName } from '../../services/screens/BaseSearchScreen.js';
import { ListsAnimeScreen, ListsHomeScreen, ListsMangaScreen } from '../../services/screens/ListScreens.js';
import type { ExtensionsController } from './ExtensionsController.js';

// The per-source tabs come with extension management; until then they stay empty.
const noLists = (): Promise<MediaLists> => Promise.resolve(new Map());

export class ExtensionsHomeScreen extends ListsHomeScreen {
  constructor(readonly data: ExtensionsController) {
    super(() => data.query.initHomePage());
  }
  get refreshID(): number {
    return RefreshId.Extensions.homePage;
  }
}

export class ExtensionsAnimeScreen extends ListsAnimeScreen {
  constructor() {
    super(noLists);
  }
  get refreshID(): number {
    return RefreshId.Extensions.animePage;
  }
}

export class ExtensionsMangaScreen extends ListsMangaScreen {
  constructor() {
    super(noLists);
  }
  get refreshID(): number {
    return RefreshId.Extensions.mangaPage;
  }
}

const EXTENSION_SEARCH_TYPES: readonly SearchTypeName[] = ['ANIME', 'MANGA', 'NOVEL'];

export class ExtensionsSearchScreen extends BaseSearchScreen {
  constructor(readonly data: ExtensionsController) {
    super();
  }
  protected newRequest(type: SearchTypeName): SearchRequest {
    return { type, page: 1, hasNextPage: false };
  }
  override get searchTypes(): readonly SearchTypeName[] {
    return EXTENSION_SEARCH_TYPES;
  }
  async search(): Promise<void> {
    await this.data.query.search(this.searchResults);
  }
  /** No paging: sources answer one page per search. */
  loadNextPage(): null {
    return null;
  }
  resetData(): void {}
}
