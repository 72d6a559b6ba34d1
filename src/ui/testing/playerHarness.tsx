/*
 * Opens the player on made-up videos for a media entry and reads back the player settings stored
 * for it. The two methods meet in PrefManager under the key that mediaSettingsKey builds from the
 * media id. Opening loads the entry's settings, lays the requested overrides on them, saves them
 * and hands the same media object to the player.
 */
import { Anime } from '../../core/dataclass/Anime.js';
import { Media } from '../../core/dataclass/Media.js';
import { DEpisode } from '../../core/extension-records/DEpisode.js';
import { ItemType } from '../../core/extension-records/ItemType.js';
import { ExtensionType, Source } from '../../core/extension-records/Source.js';
import { Track } from '../../core/extension-records/Track.js';
import { Video } from '../../core/extension-records/Video.js';
import { PrefManager } from '../../core/preferences/PrefManager.js';
import { MediaSettings } from '../../core/preferences/records/MediaSettings.js';
import { mediaSettingsKey, saveMediaSettings } from '../../core/preferences/saveMediaSettings.js';
import { openPlayer } from '../screens/player/openPlayer.js';

export interface TestVideo {
  url: string;
  quality?: string;
  headers?: Record<string, string>;
  subtitles?: { file: string; label: string }[];
  audios?: { file: string; label: string }[];
}

export interface PlayerTestOptions {
  mediaId: number;
  title: string;
  videos: TestVideo[];
  index?: number;
  episode?: string;
  /** Written into the entry's settings before it opens (as the settings screen would). */
  speed?: string;
  resizeMode?: number;
  isLocal?: boolean;
}

/** Test builds only: opens the player for an entry as the watch tab would, with its stored settings. */
export function playerHarness() {
  return {
    openPlayerForTests(o: PlayerTestOptions) {
      const media = new Media({ id: o.mediaId, nameRomaji: o.title, userPreferredName: o.title, anime: new Anime({ totalEpisodes: 12 }) });
      const stored = PrefManager.getCustomVal<unknown>(mediaSettingsKey(o.mediaId));
      // The stored value is untyped, so it is used only if it is a MediaSettings instance; an
      // absent or foreign value gives the entry fresh defaults.
      media.settings = stored instanceof MediaSettings ? stored : new MediaSettings();
      if (o.speed !== undefined) media.settings.playerSettings.speed = o.speed;
      // Comparing with undefined rather than testing truthiness lets a resizeMode of 0 through.
      if (o.resizeMode !== undefined) media.settings.playerSettings.resizeMode = o.resizeMode;
      // Runs without overrides too, and before openPlayer, so the settings are handed to storage
      // before the player starts.
      saveMediaSettings(media);
      const videos = o.videos.map(
        (v) =>
          new Video({
            title: v.quality ?? 'Default',
            quality: v.quality ?? 'Default',
            url: v.url,
            headers: v.headers,
            subtitles: v.subtitles?.map((t) => new Track(t)),
            audios: v.audios?.map((t) => new Track(t)),
          }),
      );
      // This one episode is both the current one and the whole list. Without an episode option it
      // is "Episode 1" at /watch/1.
      const episode = new DEpisode({ episodeNumber: o.episode ?? '1', name: `Episode ${o.episode ?? '1'}`, url: `/watch/${o.episode ?? '1'}` });
      openPlayer({
        media,
        index: o.index ?? 0,
        videos,
        currentEpisode: episode,
        episodes: [episode],
        source: new Source({ id: '0', name: 'Test videos', itemType: ItemType.anime, extensionType: ExtensionType.mangayomi }),
        isLocal: o.isLocal ?? false,
      });
    },
    storedPlayerSettings(mediaId: number) {
      // The same instance check as on opening, but here a failed one gives null instead of
      // defaults, so a test can tell "nothing stored" from "stored with default values".
      const stored = PrefManager.getCustomVal<unknown>(mediaSettingsKey(mediaId));
      return stored instanceof MediaSettings ? stored.playerSettings.toJson() : null;
    },
  };
}
