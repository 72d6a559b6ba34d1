import { getString } from '../../../core/l10n/LocaleState.js';
import { ServiceType, type MediaService } from '../../../core/services/MediaService.js';

/** The tab's kind above its switcher: Simkl's second tab holds its movies and shows, not manga. */
export function tabTitle(anime: boolean, service: Pick<MediaService, 'typeName'>): string {
  const t = getString();
  if (anime) return t.anime;
  return service.typeName === ServiceType.simkl ? t.movie(2) : t.manga;
}
