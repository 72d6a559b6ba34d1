import { RefreshId } from '../../refresh/Refresh.js';
import { BaseLoginScreen } from '../../services/screens/BaseLoginScreen.js';
import { ListsAnimeScreen, ListsHomeScreen, ListsMangaScreen } from '../../services/screens/ListScreens.js';
import type { SimklController } from './SimklController.js';

export class SimklHomeScreen extends ListsHomeScreen {
  constructor(readonly data: SimklController) {
    super(() => data.query.initHomePage());
  }
  get refreshID(): number {
    return RefreshId.Simkl.homePage;
  }
}

export class SimklAnimeScreen extends ListsAnimeScreen {
  constructor(readonly data: SimklController) {
    super(() => data.query.getAnimeList());
  }
  get refreshID(): number {
    return RefreshId.Simkl.animePage;
  }
}

/** The movie and show tab, in the manga slot. */
export class SimklMovieScreen extends ListsMangaScreen {
  constructor(readonly data: SimklController) {
    super(() => data.query.getMangaList());
  }
  get refreshID(): number {
    return RefreshId.Simkl.mangaPage;
  }
}

export class SimklLoginScreen extends BaseLoginScreen {}
