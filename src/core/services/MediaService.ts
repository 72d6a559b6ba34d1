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

/** A service as the switcher lists it before it is built, and how to build it. */
export interface ServiceEntry {
  readonly typeName: ServiceTypeName;
  readonly iconPath: string;
  /** Read through the current texts. */
  name(): string;
  /** Loads the service's module and makes the service, which appends itself to `_instances`. */
  make(): Promise<unknown>;
}

/** Every service in switcher order; the first is the fallback current service. Each loads when first needed. */
export const SERVICES: readonly ServiceEntry[] = [
  { typeName: ServiceType.anilist, iconPath: 'assets/svg/anilist.svg', name: () => getString().anilist, make: () => import('./AnilistService.js').then((m) => new m.AnilistService()) },
  { typeName: ServiceType.mal, iconPath: 'assets/svg/mal.svg', name: () => getString().mal, make: () => import('../api/mal/MalService.js').then((m) => new m.MalService()) },
  { typeName: ServiceType.simkl, iconPath: 'assets/svg/simkl.svg', name: () => getString().simkl, make: () => import('../api/simkl/SimklService.js').then((m) => new m.SimklService()) },
  {
    typeName: ServiceType.extensions,
    iconPath: 'assets/svg/extensions.svg',
    name: () => getString().extension(1),
    make: () => import('../api/extensions/ExtensionsService.js').then((m) => new m.ExtensionsService()),
  },
];

const building = new Map<string, Promise<MediaService>>();

/** One media service: its name, logo, user-state controller and tab controllers. */
export abstract class MediaService {
  /** The services built so far, in switcher order. */
  static readonly _instances: MediaService[] = [];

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

  static entry(typeName: string): ServiceEntry | undefined {
    return SERVICES.find((e) => e.typeName === typeName);
  }

  /** The service of that type, built once, on the first call. */
  static build(typeName: ServiceTypeName): Promise<MediaService> {
    let made = building.get(typeName);
    if (!made) {
      const entry = MediaService.entry(typeName);
      if (!entry) return Promise.reject(new Error(`Service with name ${typeName} not found`));
      made = entry.make().then(() => {
        const order = (s: MediaService) => SERVICES.findIndex((e) => e.typeName === s.typeName);
        MediaService._instances.sort((a, b) => order(a) - order(b));
        return MediaService._instances.find((s) => s.typeName === typeName)!;
      });
      // A module that failed to load may load on a later try.
      made.catch(() => building.delete(typeName));
      building.set(typeName, made);
    }
    return made;
  }

  /** Builds every service not built yet. */
  static async buildAll(): Promise<void> {
    await Promise.all(SERVICES.map((e) => MediaService.build(e.typeName)));
  }

  static resetForTests(): void {
    MediaService._instances.length = 0;
    building.clear();
  }
}
