import { getString } from '../l10n/LocaleState.js';
import type { BaseServiceData } from './BaseServiceData.js';
import type { BaseAnimeScreen } from './screens/BaseAnimeScreen.js';
import type { BaseHomeScreen } from './screens/BaseHomeScreen.js';
import type { BaseLoginScreen } from './screens/BaseLoginScreen.js';
import type { BaseMangaScreen } from './screens/BaseMangaScreen.js';
import type { BaseSearchScreen } from './screens/BaseSearchScreen.js';

export type NavIcon = 'movie_filter' | 'home' | 'import_contacts' | 'movie_creation';

export interface NavItem {
  index: number;
  icon: NavIcon;
  label: string;
}

/** The stored "source" values: written out, since class names do not survive minifying. */
export const ServiceType = {
  anilist: 'AnilistService',
  mal: 'MalService',
  simkl: 'SimklService',
  extensions: 'ExtensionsService',
} as const;
export type ServiceTypeName = (typeof ServiceType)[keyof typeof ServiceType];

/** One media service: its name, logo, user-state controller and tab controllers. */
export abstract class MediaService {
  /** Every service, in switcher order; the first is the fallback current service. */
  static readonly _instances: MediaService[] = [];
  /** Makes the services; installed by the module that knows them all (no import cycle). */
  static builder: (() => void) | undefined;

  abstract readonly typeName: ServiceTypeName;
  /** Label and key name; read through the current texts. */
  abstract getName(): string;
  abstract readonly iconPath: string;
  abstract get data(): BaseServiceData;
  abstract get homeScreen(): BaseHomeScreen;
  abstract get animeScreen(): BaseAnimeScreen;
  abstract get mangaScreen(): BaseMangaScreen;
  abstract get searchScreen(): BaseSearchScreen | null;
  abstract get loginScreen(): BaseLoginScreen | null;

  get navBarItem(): NavItem[] {
    const t = getString();
    return [
      { index: 0, icon: 'movie_filter', label: t.anime.toUpperCase() },
      { index: 1, icon: 'home', label: t.home.toUpperCase() },
      { index: 2, icon: 'import_contacts', label: t.manga.toUpperCase() },
    ];
  }

  /** The text of the view shown for a feature the service lacks. */
  notImplemented(feature: string): string {
    return `${feature} not implemented on ${this.getName()}`;
  }

  /** Makes the four services once, in their fixed order. */
  static init(): void {
    if (MediaService._instances.length > 0) return;
    if (!MediaService.builder) throw new Error('MediaService.init: the service list is not loaded');
    MediaService.builder();
  }

  static resetForTests(): void {
    MediaService._instances.length = 0;
  }
}
