import { PrefManager } from './PrefManager.js';
import { PrefName } from './PrefName.js';
import type { MediaSettings } from './records/MediaSettings.js';

/** What a media entry carries for its settings key. */
export interface MediaWithSettings {
  id: number;
  settings: MediaSettings;
}

/**
 * The name of the current service as stored keys use it. Fixed English names,
 * not the services' `getName`: the Extensions service's name is a word of the
 * interface language, and a key that followed it would lose an entry's settings
 * whenever the language changes.
 */
const currentServiceName = (): string => {
  switch (PrefManager.getVal(PrefName.source)) {
    case 'MalService':
      return 'MyAnimeList';
    case 'SimklService':
      return 'Simkl';
    case 'ExtensionsService':
      return 'Extension';
    default:
      return 'AniList';
  }
};

/** "AniList-21-Settings": service name, media id, "-Settings". */
export function mediaSettingsKey(mediaId: number, serviceName = currentServiceName()): string {
  return `${serviceName}-${mediaId}-Settings`;
}

export function saveMediaSettings(media: MediaWithSettings): void {
  PrefManager.setCustomVal(mediaSettingsKey(media.id), media.settings);
}
