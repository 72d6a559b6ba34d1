/*
 * Presents Simkl to the app as one media service: the object registers itself when built, then
 * answers requests for screens and navigation items. The screens for home, anime and movies are
 * built with the controller that `data` returns, so they work on the same state. Screens are built
 * inside `Registry.findOrPut` callbacks under fixed tags.
 */
import { getString } from '../../l10n/LocaleState.js';
import { Registry } from '../../registry/Registry.js';
import { MediaService, ServiceType, type NavItem } from '../../services/MediaService.js';
import { getSimkl, type SimklController } from './SimklController.js';
import { SimklAnimeScreen, SimklHomeScreen, SimklLoginScreen, SimklMovieScreen } from './SimklScreens.js';

const kept = { permanent: true } as const;

export class SimklService extends MediaService {
  readonly typeName = ServiceType.simkl;
  readonly iconPath = 'assets/svg/simkl.svg';

  /**
   * Each construction adds another entry to the shared service list. The saved token is requested
   * without waiting for a result.
   */
  constructor() {
    super();
    MediaService._instances.push(this);
    this.data.getSavedToken();
  }

  getName(): string {
    return getString().simkl;
  }
  get data(): SimklController {
    return getSimkl();
  }
  get homeScreen(): SimklHomeScreen {
    return Registry.findOrPut(SimklHomeScreen, () => new SimklHomeScreen(this.data), { ...kept, tag: 'SimklHomeScreen' });
  }
  get animeScreen(): SimklAnimeScreen {
    return Registry.findOrPut(SimklAnimeScreen, () => new SimklAnimeScreen(this.data), { ...kept, tag: 'SimklAnimeScreen' });
  }
  /**
   * The manga slot carries the movie screen; slot 2 is relabelled to match.
   */
  get mangaScreen(): SimklMovieScreen {
    return Registry.findOrPut(SimklMovieScreen, () => new SimklMovieScreen(this.data), { ...kept, tag: 'SimklMovieScreen' });
  }
  get searchScreen(): null {
    return null;
  }
  get loginScreen(): SimklLoginScreen {
    return Registry.findOrPut(SimklLoginScreen, () => new SimklLoginScreen(), { ...kept, tag: 'SimklLoginScreen' });
  }

  override get navBarItem(): NavItem[] {
    const items = super.navBarItem;
    items[2] = { index: 2, icon: 'movie_creation', label: getString().movie(1).toUpperCase() };
    return items;
  }
}
