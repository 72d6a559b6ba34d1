import { Pref } from './Pref.js';
import { PlayerSettings } from './records/PlayerSettings.js';
import { ReaderSettings } from './records/ReaderSettings.js';
import { type ResponseToken, ResponseTokenStore } from './records/ResponseToken.js';

/**
 * A Map default shared by every read of its setting. Changing it would change
 * the default for everyone, so it refuses: copy it (`new Map(value)`) first.
 */
class SharedDefaultMap<K, V> extends Map<K, V> {
  private readonly sealed: boolean;

  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [k, v] of entries) super.set(k, v);
    this.sealed = true;
  }

  private refuse(): never {
    throw new TypeError('A setting default is shared; copy it before changing it');
  }

  override set(key: K, value: V): this {
    if (this.sealed) this.refuse();
    return super.set(key, value);
  }

  override delete(_key: K): boolean {
    return this.refuse();
  }

  override clear(): void {
    this.refuse();
  }
}

/** Section title → shown flag, in display order. */
function layout(entries: readonly (readonly [string, boolean])[]): Map<string, boolean> {
  return new SharedDefaultMap(entries);
}

/** An empty list default; frozen because it is shared by every read. */
function emptyList<T>(): T[] {
  return Object.freeze([]) as unknown as T[];
}

/**
 * Every typed setting: stored key text, value type and default. Defaults are
 * shared values; Map and list defaults refuse changes, so copy before editing.
 */
export const PrefName = {
  // Accounts and credentials
  anilistToken: Pref.of('AnilistToken', ''),
  malToken: Pref.of<ResponseToken | null>('MalToken', null, {
    recordType: ResponseTokenStore,
  }),
  simklToken: Pref.of('SimklToken', ''),
  discordToken: Pref.of('DiscordToken', ''),
  discordUserName: Pref.of('discordUserName', ''),
  discordAvatar: Pref.of('discordAvatar', ''),

  // Appearance
  theme: Pref.of('Theme', 'purple'),
  /** 0 not chosen yet, 1 dark, 2 light. */
  isDarkMode: Pref.of('isDarkMode', 0),
  isOled: Pref.of('isOled', false),
  useMaterialYou: Pref.of('useMaterialYou', false),
  useCustomColor: Pref.of('useCustomColor', false),
  /** 32-bit ARGB; opaque blue. */
  customColor: Pref.of('customColor', 0xff2196f3),
  useGlassMode: Pref.of('useGlassMode', false),
  useCoverTheme: Pref.of('useCoverTheme', true),
  defaultLanguage: Pref.of('defaultLanguage', 'en'),

  // Application and service behaviour
  /** Class name of the current media service. */
  source: Pref.of('source', 'ANILIST'),
  customPath: Pref.of('customPath', ''),
  offline: Pref.of('offline', false),
  incognito: Pref.of('incognito', false),
  adultOnly: Pref.of('adultOnly', false),
  anilistHidePrivate: Pref.of('anilistHidePrivate', false),
  includeAnimeList: Pref.of('includeAnimeList', false),
  includeMangaList: Pref.of('includeMangaList', false),
  recentlyListOnly: Pref.of('recentlyListOnly', false),
  showYtButton: Pref.of('showYtButton', true),
  cursedSpeed: Pref.of('cursedSpeed', false),
  thumbLessSeekBar: Pref.of('thumbLessSeekBar', false),
  autoUpdateExtensions: Pref.of('autoUpdateExtensions', true),
  unReadCommentNotifications: Pref.of('unReadCommentNotifications', 0),

  // Cached lists
  genresList: Pref.of('GenresList', emptyList<string>()),
  tagsListIsAdult: Pref.of('TagsListIsAdult', emptyList<string>()),
  tagsListNonAdult: Pref.of('TagsListNonAdult', emptyList<string>()),
  anilistRemoveList: Pref.of('anilistRemoveList', emptyList<number>()),
  malRemoveList: Pref.of('malRemoveList', emptyList<number>()),

  // Section layouts
  homeLayoutOrder: Pref.of(
    'homeLayoutOrder',
    layout([
      ['Continue Watching', true],
      ['Favourite Anime', false],
      ['Planned Anime', false],
      ['Continue Reading', true],
      ['Favourite Manga', false],
      ['Planned Manga', false],
      ['Recommended', true],
    ]),
  ),
  animeLayoutOrder: Pref.of(
    'animeLayoutOrder',
    layout([
      ['Recent Updates', true],
      ['Trending Movies', true],
      ['Top Rated Series', true],
      ['Most Favourite Series', true],
    ]),
  ),
  mangaLayoutOrder: Pref.of(
    'mangaLayoutOrder',
    layout([
      ['Trending Manhwa', true],
      ['Trending Novels', true],
      ['Top Rated Manga', true],
      ['Most Favourite Manga', true],
    ]),
  ),
  malHomeLayoutOrder: Pref.of(
    'malHomeLayoutOrder',
    layout([
      ['Continue Watching', true],
      ['OnHold Anime', false],
      ['Planned Anime', true],
      ['Dropped Anime', false],
      ['Continue Reading', true],
      ['OnHold Manga', false],
      ['Planned Manga', true],
      ['Dropped Manga', false],
    ]),
  ),
  malAnimeLayoutOrder: Pref.of(
    'malAnimeLayoutOrder',
    layout([
      ['Top Airing', true],
      ['Trending Movies', true],
      ['Top Rated Series', true],
      ['Most Favourite Series', true],
    ]),
  ),
  malMangaLayoutOrder: Pref.of(
    'malMangaLayoutOrder',
    layout([
      ['Trending Manhwa', true],
      ['Trending Novels', true],
      ['Top Rated Manga', true],
      ['Most Favourite Manga', true],
    ]),
  ),
  simklHomeLayoutOrder: Pref.of(
    'simklHomeLayoutOrder',
    layout([
      ['Continue Watching Anime', true],
      ['Planned Anime', false],
      ['Dropped Anime', false],
      ['On Hold Anime', false],
      ['Continue Watching Series', true],
      ['Planned Series', false],
      ['Dropped Series', false],
      ['On Hold Series', false],
      ['Planned Movies', true],
      ['Dropped Movies', false],
    ]),
  ),
  simklAnimeLayoutOrder: Pref.of(
    'simklAnimeLayoutOrder',
    layout([
      ['Incoming', true],
      ['Airing', true],
    ]),
  ),
  /** The movie and show tab, in the manga slot. */
  simklMangaLayoutOrder: Pref.of(
    'simklMangaLayoutOrder',
    layout([
      ['Incoming Shows', true],
      ['Airing Shows', true],
    ]),
  ),
  extensionsHomeLayoutOrder: Pref.of(
    'extensionsHomeLayoutOrder',
    layout([
      ['Continue Watching', true],
      ['Planned Series', false],
      ['Continue Reading', true],
      ['Planned Manga', false],
    ]),
  ),

  // Global player and reader settings, as JSON text of the records
  playerSetting: Pref.lazy('playerSetting', () => JSON.stringify(new PlayerSettings().toJson())),
  readerSetting: Pref.lazy('readerSetting', () => JSON.stringify(new ReaderSettings().toJson())),
} as const;

/** Keys whose values live in the secret store, never in the settings database. */
export const CREDENTIAL_KEYS = ['AnilistToken', 'MalToken', 'SimklToken', 'DiscordToken'] as const;
