import { getAnilist, type AnilistController } from '../api/anilist/AnilistController.js';
import { getString } from '../l10n/LocaleState.js';
import { MediaService, ServiceType } from './MediaService.js';
import { UnimplementedError } from './Queries.js';
import type { BaseAnimeScreen } from './screens/BaseAnimeScreen.js';
import type { BaseHomeScreen } from './screens/BaseHomeScreen.js';
import { BaseLoginScreen } from './screens/BaseLoginScreen.js';
import type { BaseMangaScreen } from './screens/BaseMangaScreen.js';
import type { BaseSearchScreen } from './screens/BaseSearchScreen.js';
import { Registry } from '../registry/Registry.js';

export class AnilistLoginScreen extends BaseLoginScreen {}

export class AnilistService extends MediaService {
  readonly typeName = ServiceType.anilist;
  readonly iconPath = 'assets/svg/anilist.svg';

  constructor() {
    super();
    MediaService._instances.push(this);
    this.data.getSavedToken();
  }

  getName(): string {
    return getString().anilist;
  }
  get data(): AnilistController {
    return getAnilist();
  }
  // The AniList tab controllers arrive with their own issues.
  get homeScreen(): BaseHomeScreen {
    throw new UnimplementedError('AnilistHomeScreen');
  }
  get animeScreen(): BaseAnimeScreen {
    throw new UnimplementedError('AnilistAnimeScreen');
  }
  get mangaScreen(): BaseMangaScreen {
    throw new UnimplementedError('AnilistMangaScreen');
  }
  get searchScreen(): BaseSearchScreen | null {
    throw new UnimplementedError('AnilistSearchScreen');
  }
  get loginScreen(): BaseLoginScreen {
    return Registry.findOrPut(AnilistLoginScreen, () => new AnilistLoginScreen(), { tag: 'AnilistLoginScreen', permanent: true });
  }
}
