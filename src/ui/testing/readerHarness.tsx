/*
 * Opens the reader on a chapter list given by a test, using a manga source that is already
 * installed. The source is looked up first, then the entry's settings are loaded and optionally
 * overridden, and finally the chapters are built and passed on with the media.
 */
import { Manga } from '../../core/dataclass/Manga.js';
import { Media } from '../../core/dataclass/Media.js';
import { ExtensionManager } from '../../core/extension-bridge/ExtensionManager.js';
import { DEpisode } from '../../core/extension-records/DEpisode.js';
import { ItemType } from '../../core/extension-records/ItemType.js';
import { PrefManager } from '../../core/preferences/PrefManager.js';
import { MediaSettings } from '../../core/preferences/records/MediaSettings.js';
import type { ReaderSettingsFields } from '../../core/preferences/records/ReaderSettings.js';
import { mediaSettingsKey, saveMediaSettings } from '../../core/preferences/saveMediaSettings.js';
import { Registry } from '../../core/registry/Registry.js';
import { openReader } from '../screens/reader/openReader.js';

export interface ReaderTestOptions {
  /** An installed manga source of the current extension manager. */
  sourceName: string;
  mediaId: number;
  title: string;
  chapters: { name: string; url: string; number: string }[];
  /** The chapter to open. */
  index: number;
  /** Stored into the entry's reader settings before it opens. */
  settings?: Partial<ReaderSettingsFields>;
  isLocal?: boolean;
}

/** Test builds only: opens the reader on a chapter of an installed source, as the read tab would. */
export function readerHarness() {
  return {
    openReaderForTests(o: ReaderTestOptions) {
      const source = Registry.find(ExtensionManager)
        .currentManager.installedExtensions(ItemType.manga)
        .find((s) => s.name === o.sourceName);
      // Thrown before any settings are read or saved, so a wrong source name leaves storage
      // untouched.
      if (!source) throw new Error(`${o.sourceName} is not installed`);
      const media = new Media({ id: o.mediaId, nameRomaji: o.title, userPreferredName: o.title, manga: new Manga({}) });
      const stored = PrefManager.getCustomVal<unknown>(mediaSettingsKey(o.mediaId));
      media.settings = stored instanceof MediaSettings ? stored : new MediaSettings();
      // Saving happens only when overrides are given; otherwise the entry opens with its stored
      // settings, or with unsaved defaults.
      if (o.settings) {
        // A shallow merge: keys absent from the overrides keep their stored values.
        Object.assign(media.settings.readerSettings, o.settings);
        saveMediaSettings(media);
      }
      const chapters = o.chapters.map((c) => new DEpisode({ name: c.name, url: c.url, episodeNumber: c.number }));
      // The index counts from 0 and must lie within the chapters, since the assertion has no
      // effect at run time.
      openReader({ media, chapter: chapters[o.index]!, source, chapters, isLocal: o.isLocal });
    },
  };
}
