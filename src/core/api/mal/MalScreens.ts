import { RefreshId } from '../../refresh/Refresh.js';
import { BaseLoginScreen } from '../../services/screens/BaseLoginScreen.js';
import { ListsAnimeScreen, ListsHomeScreen, ListsMangaScreen } from '../../services/screens/ListScreens.js';
import type { MalController } from './MalController.js';


export class MalHomeScreen extends ListsHomeScreen {
  constructor(readonly data: MalController) {
    super(() => data.query.initHomePage());
  }
  get refreshID(): number {
    return RefreshId.Mal.homePage;
  }
}

export class MalAnimeScreen extends ListsAnimeScreen {
  constructor(readonly data: MalController) {
    super(() => data.query.getAnimeList());
  }
  get refreshID(): number {
    return RefreshId.Mal.animePage;
  }
}

export class MalMangaScreen extends ListsMangaScreen {
  constructor(readonly data: MalController) {
    super(() => data.query.getMangaList());
  }
  get refreshID(): number {
    return RefreshId.Mal.mangaPage;
  }
}

export class MalLoginScreen extends BaseLoginScreen {}
