/**
 * The player settings screen's local-file test: a video file picked on this machine
 * plays in the player as a throw-away entry, so the settings can be tried on it.
 */
import { Anime } from '../dataclass/Anime.js';
import { Media } from '../dataclass/Media.js';
import { DEpisode } from '../extension-records/DEpisode.js';
import { ItemType } from '../extension-records/ItemType.js';
import { ExtensionType, Source } from '../extension-records/Source.js';
import { Video } from '../extension-records/Video.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { parseJsonObject } from '../json/storedReaders.js';
import { MediaSettings } from '../preferences/records/MediaSettings.js';
import { PlayerSettings } from '../preferences/records/PlayerSettings.js';

/** Ids stay below this, clear of real entries' ids in practice. */
export const LOCAL_ID_LIMIT = 900_000_000;

export interface LocalPlayback {
  media: Media;
  episode: DEpisode;
  videos: Video[];
  source: Source;
}

/** The file's name: the path after its last separator of either kind. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** The entry, episode, video and source the player opens for a local file; a new random id each time. */
export function localPlayback(path: string, random: () => number = Math.random): LocalPlayback {
  const episode = new DEpisode({ name: fileNameOf(path), episodeNumber: '1' });
  const media = new Media({
    id: Math.floor(random() * LOCAL_ID_LIMIT),
    isAdult: false,
    nameRomaji: 'Local file',
    userPreferredName: 'Local file',
    anime: new Anime({ episodes: new Map([['1', episode]]) }),
    settings: new MediaSettings({ playerSetting: PlayerSettings.fromJson(parseJsonObject(PrefManager.getVal(PrefName.playerSetting))) }),
  });
  const video = new Video({ url: path, title: path, quality: 'Media' });
  const source = new Source({
    id: '',
    name: '',
    baseUrl: '',
    lang: '',
    iconUrl: '',
    apkUrl: '',
    apkName: '',
    version: '0.0.1',
    versionLast: '0.0.1',
    itemType: ItemType.manga,
    isNsfw: false,
    isObsolete: false,
    hasUpdate: false,
    extensionType: ExtensionType.mangayomi,
  });
  return { media, episode, videos: [video], source };
}

export interface LocalFileSteps {
  videoPermission(): Promise<boolean>;
  /** The picked file's path; undefined when the user cancelled. */
  pickFile(): Promise<string | undefined>;
  /** Whether the screen that started the test is still shown. */
  stillShown(): boolean;
  open(playback: LocalPlayback): void;
  random?: () => number;
}

/** Permission, pick, then the player; a refusal, a cancel or a closed screen ends it without a word. */
export async function runLocalFileTest(steps: LocalFileSteps): Promise<void> {
  if (!(await steps.videoPermission())) return;
  const path = await steps.pickFile();
  if (path === undefined || !steps.stillShown()) return;
  steps.open(localPlayback(path, steps.random));
}
