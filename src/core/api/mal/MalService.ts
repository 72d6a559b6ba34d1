/*
 * Puts MyAnimeList among the app's media services and hands out its screens. Constructing an
 * instance adds it to the list shared on MediaService and asks the controller for a saved token.
 * The screen getters go through Registry with a factory and a fixed tag, and the home, anime and
 * manga factories pass the controller in.
 */
import { getString } from '../../l10n/LocaleState.js';
import { Registry } from '../../registry/Registry.js';
import { MediaService, ServiceType } from '../../services/MediaService.js';
import { getMal, type MalController } from './MalController.js';
import { MalAnimeScreen, MalHomeScreen, MalLoginScreen, MalMangaScreen } from './MalScreens.js';

const kept = { permanent: true } as const;

export class MalService extends MediaService {
  readonly typeName = ServiceType.mal;
  readonly iconPath = 'assets/svg/mal.svg';

  constructor() {
    super();
    // Field initialisers run as soon as super() returns, so typeName and iconPath are already set
    // on the instance that enters the shared list.
    MediaService._instances.push(this);
    this.data.getSavedToken();
  }

  getName(): string {
    return getString().mal;
  }
  get data(): MalController {
    return getMal();
  }
  get homeScreen(): MalHomeScreen {
    return Registry.findOrPut(MalHomeScreen, () => new MalHomeScreen(this.data), { ...kept, tag: 'MalHomeScreen' });
  }
  get animeScreen(): MalAnimeScreen {
    return Registry.findOrPut(MalAnimeScreen, () => new MalAnimeScreen(this.data), { ...kept, tag: 'MalAnimeScreen' });
  }
  get mangaScreen(): MalMangaScreen {
    return Registry.findOrPut(MalMangaScreen, () => new MalMangaScreen(this.data), { ...kept, tag: 'MalMangaScreen' });
  }
  get searchScreen(): null {
    return null;
  }
  get loginScreen(): MalLoginScreen {
    return Registry.findOrPut(MalLoginScreen, () => new MalLoginScreen(), { ...kept, tag: 'MalLoginScreen' });
  }
}
