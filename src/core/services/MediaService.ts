import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { BaseServiceData } from './BaseServiceData.js';

export type NavIcon = 'movie_filter' | 'home' | 'import_contacts' | 'movie_creation';

export interface NavItem {
  index: number;
  icon: NavIcon;
  label: string;
}

/** Text-based until the service layer brings the controllers of each tracker. */
class TokenServiceData extends BaseServiceData {
  constructor(private readonly read: () => string) {
    super();
  }
  getSavedToken(): boolean {
    this.setToken(this.read());
    return this.token !== '';
  }
}

class ExtensionsServiceData extends BaseServiceData {
  constructor() {
    super();
    this.setToken('extensions');
  }
  getSavedToken(): boolean {
    return true;
  }
}

/** One media service as the shell sees it. */
export abstract class MediaService {
  static readonly _instances: MediaService[] = [];
  abstract readonly typeName: 'AnilistService' | 'MalService' | 'SimklService' | 'ExtensionsService';
  abstract getName(): string;
  abstract readonly iconPath: string;
  abstract readonly data: BaseServiceData;

  get navBarItem(): NavItem[] {
    return [
      { index: 0, icon: 'movie_filter', label: 'ANIME' },
      { index: 1, icon: 'home', label: 'HOME' },
      { index: 2, icon: 'import_contacts', label: 'MANGA' },
    ];
  }

  /** Makes the four services once, in their fixed order, loading each saved token. */
  static init(): void {
    if (MediaService._instances.length > 0) return;
    for (const s of [new AnilistService(), new MalService(), new SimklService(), new ExtensionsService()]) {
      MediaService._instances.push(s);
      s.data.getSavedToken();
    }
  }
}

export class AnilistService extends MediaService {
  readonly typeName = 'AnilistService';
  readonly iconPath = 'assets/svg/anilist.svg';
  readonly data = new TokenServiceData(() => PrefManager.getVal(PrefName.anilistToken));
  getName(): string {
    return 'AniList';
  }
}

export class MalService extends MediaService {
  readonly typeName = 'MalService';
  readonly iconPath = 'assets/svg/mal.svg';
  readonly data = new TokenServiceData(() => PrefManager.getVal(PrefName.malToken)?.accessToken ?? '');
  getName(): string {
    return 'MyAnimeList';
  }
}

export class SimklService extends MediaService {
  readonly typeName = 'SimklService';
  readonly iconPath = 'assets/svg/simkl.svg';
  readonly data = new TokenServiceData(() => PrefManager.getVal(PrefName.simklToken));
  getName(): string {
    return 'Simkl';
  }
  override get navBarItem(): NavItem[] {
    const items = super.navBarItem;
    items[2] = { index: 2, icon: 'movie_creation', label: 'MOVIE' };
    return items;
  }
}

export class ExtensionsService extends MediaService {
  readonly typeName = 'ExtensionsService';
  readonly iconPath = 'assets/svg/extensions.svg';
  readonly data = new ExtensionsServiceData();
  getName(): string {
    return 'Extension';
  }
}
