/*
 * Presents the AniList controller and its screens through the `MediaService` interface. Building
 * the service appends it to the shared `_instances` list and loads the saved token. Home, anime,
 * manga and login screens are kept in the registry under their tags, while each read of the search
 * screen makes a new one.
 */
import { getAnilist, type AnilistController } from '../api/anilist/AnilistController.js';
import { getString } from '../l10n/LocaleState.js';
import { MediaService, ServiceType } from './MediaService.js';
import type { BaseAnimeScreen } from './screens/BaseAnimeScreen.js';
import type { BaseHomeScreen } from './screens/BaseHomeScreen.js';
import { BaseLoginScreen } from './screens/BaseLoginScreen.js';
import type { BaseMangaScreen } from './screens/BaseMangaScreen.js';
import type { BaseSearchScreen } from './screens/BaseSearchScreen.js';
import { Registry } from '../registry/Registry.js';
import { AnilistHomeScreen } from '../api/anilist/screens/AnilistHomeScreen.js';
import { AnilistAnimeScreen } from '../api/anilist/screens/AnilistAnimeScreen.js';
import { AnilistMangaScreen } from '../api/anilist/screens/AnilistMangaScreen.js';
import { AnilistSearchScreen } from '../api/anilist/screens/AnilistSearchScreen.js';

export class AnilistLoginScreen extends BaseLoginScreen {}

export class AnilistService extends MediaService {
  readonly typeName = ServiceType.anilist;
  /**
   * Must equal the `iconPath` of this service's entry in `SERVICES`, which the switcher shows
   * before the service is built.
   */
  readonly iconPath = 'assets/svg/anilist.svg';

  constructor() {
    super();
    // `MediaService.build` looks the service up in this list once `make()` resolves, so without
    // the push it would resolve to undefined. Field initialisers run right after `super()`, so
    // `typeName` is already set when the list is sorted by it.
    MediaService._instances.push(this);
    this.data.getSavedToken();
  }

  getName(): string {
    return getString().anilist;
  }
  get data(): AnilistController {
    return getAnilist();
  }
  get homeScreen(): BaseHomeScreen {
    return Registry.findOrPut(AnilistHomeScreen, () => new AnilistHomeScreen(getAnilist()), { tag: 'AnilistHomeScreen', permanent: true });
  }
  get animeScreen(): BaseAnimeScreen {
    return Registry.findOrPut(AnilistAnimeScreen, () => new AnilistAnimeScreen(getAnilist()), { tag: 'AnilistAnimeScreen', permanent: true });
  }
  get mangaScreen(): BaseMangaScreen {
    return Registry.findOrPut(AnilistMangaScreen, () => new AnilistMangaScreen(getAnilist()), { tag: 'AnilistMangaScreen', permanent: true });
  }
  /** A new search controller for every search view. */
  get searchScreen(): BaseSearchScreen | null {
    // A null search result becomes `undefined`, so the callback has one value for "no result".
    return new AnilistSearchScreen(getAnilist(), async (r) => (await getAnilist().query.search(r)) ?? undefined);
  }
  get loginScreen(): BaseLoginScreen {
    return Registry.findOrPut(AnilistLoginScreen, () => new AnilistLoginScreen(), { tag: 'AnilistLoginScreen', permanent: true });
  }
}
