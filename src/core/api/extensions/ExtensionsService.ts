/*
 * Presents the installed extensions as one media service, giving access to its controller and
 * screens. The home, anime and manga screens are created on first access and then kept in the
 * registry, so their loaded state outlasts the caller.
 */
import { getString } from '../../l10n/LocaleState.js';
import { Registry } from '../../registry/Registry.js';
import { MediaService, ServiceType } from '../../services/MediaService.js';
import { getExtensionsC, type ExtensionsController } from './ExtensionsController.js';
import { ExtensionsAnimeScreen, ExtensionsHomeScreen, ExtensionsMangaScreen, ExtensionsSearchScreen } from './ExtensionsScreens.js';

const kept = { permanent: true } as const;

export class ExtensionsService extends MediaService {
  readonly typeName = ServiceType.extensions;
  readonly iconPath = 'assets/svg/extensions.svg';

  constructor() {
    super();
    // Every construction adds another entry to the shared list, so build the service once.
    MediaService._instances.push(this);
  }

  /** The interface language's word for one extension. */
  getName(): string {
    return getString().extension(1);
  }
  get data(): ExtensionsController {
    // Looked up on each access, not held in a field.
    return getExtensionsC();
  }
  get homeScreen(): ExtensionsHomeScreen {
    return Registry.findOrPut(ExtensionsHomeScreen, () => new ExtensionsHomeScreen(this.data), { ...kept, tag: 'ExtensionsHomeScreen' });
  }
  get animeScreen(): ExtensionsAnimeScreen {
    return Registry.findOrPut(ExtensionsAnimeScreen, () => new ExtensionsAnimeScreen(), { ...kept, tag: 'ExtensionsAnimeScreen' });
  }
  get mangaScreen(): ExtensionsMangaScreen {
    return Registry.findOrPut(ExtensionsMangaScreen, () => new ExtensionsMangaScreen(), { ...kept, tag: 'ExtensionsMangaScreen' });
  }
  get searchScreen(): ExtensionsSearchScreen {
    // Each access makes a new screen with empty results, so a caller must hold on to the one it
    // uses.
    return new ExtensionsSearchScreen(this.data);
  }
  get loginScreen(): null {
    return null;
  }
}
