/*
 * Defines the contract that each language class fills in, and the plural choice they share. A
 * language class passes its locale to the constructor, which stores it in canonical form as
 * localeTag. Plain texts are getters; texts that need a count, a name or a value are methods.
 * Counted texts go through plural, which hands localeTag to pluralText, and that asks rulesFor for
 * the platform's rules. The rules are kept in one map for the whole module, so instances with the
 * same tag share them.
 */
import { localeText } from './AppLocale.js';

// Rules per locale tag; null where the platform has no rules of its own for the language.
const pluralRules = new Map<string, Intl.PluralRules | null>();

/**
 * Looks up the cached entry first and builds it on a miss. The map has three states: undefined
 * means the tag was not asked for yet, null means it was and the platform has nothing for it, and
 * an object is ready for use.
 */
function rulesFor(localeTag: string): Intl.PluralRules | null {
  let rules = pluralRules.get(localeTag);
  // Compares with undefined on purpose: a plain falsy test would treat a cached null as a miss and
  // build the rules again on every call.
  if (rules === undefined) {
    // Intl expects hyphens between subtags and throws a RangeError for "pt_BR", while localeTag
    // joins them with underscores.
    const tag = localeTag.replaceAll('_', '-');
    rules = new Intl.PluralRules(tag);
    // An unknown language silently gets the default locale's rules; those would be another language's.
    if (new Intl.Locale(rules.resolvedOptions().locale).language !== new Intl.Locale(tag).language) rules = null;
    // Stored under the underscore form, the same key that the lookup above uses. A malformed tag
    // throws before this point, so it leaves no entry behind and throws again on the next call.
    pluralRules.set(localeTag, rules);
  }
  // Callers must allow for null; pluralText does so with optional chaining.
  return rules;
}

/**
 * The one/other choice of a counted text: 1 is always one; other counts take the
 * locale's plural category, and every category but one (zero, two, few, many) is other.
 */
export function pluralText(localeTag: string, count: number, one: string, other: string): string {
  // Decided before the rules are consulted, so it also holds for languages whose rules have no
  // "one" category, such as Japanese, and for those without rules: a count of 1 gives the singular
  // text there too.
  if (count === 1) return one;
  // With French rules 0 and 1.5 are "one", so they take the singular, while English gives the
  // plural for both. In Russian 21 is "one" and takes the singular, but 2 is "few" and takes the
  // plural. Without rules the comparison is undefined === 'one', which is false, so every count
  // but 1 takes the plural.
  return rulesFor(localeTag)?.select(count) === 'one' ? one : other;
}

/** Every message key of the text classes. */
export type MessageKey = Exclude<keyof AppLocalizations, 'localeTag'>;

/**
 * The UI texts of one language. Every message key is abstract, so a language
 * class that misses one does not compile.
 */
export abstract class AppLocalizations {
  /** Canonical locale: lower-case language, upper-case region, joined by "_". */
  readonly localeTag: string;

  /**
   * Accepts either separator and any letter case, because localeText parses and normalises the
   * string: "pt-br" is stored as "pt_BR", and the old code "iw" as "he". Code that compares
   * localeTag must therefore use the canonical form, not the string that was passed in.
   */
  constructor(locale: string) {
    this.localeTag = localeText(locale);
  }

  /** Only "one" and "other" are used, whatever other categories the language has. */
  protected plural(count: number, one: string, other: string): string {
    // Being protected, this method is absent from keyof AppLocalizations and so from MessageKey;
    // making it public would turn it into a message key. It returns one of the two texts unchanged
    // and does not insert the count.
    return pluralText(this.localeTag, count, one, other);
  }

  /**
   * From here to youTube the keys run alphabetically, ignoring case; the keys after that are
   * grouped by screen. A new key has to be added here and in every concrete language class, and
   * the English test's totals must grow with it.
   */
  abstract get about(): string;
  abstract get aboutDescription(): string;
  abstract get account(): string;
  abstract get accountDescription(): string;
  /**
   * Gives only the noun that fits the count, not the number itself, as do chapter, episode,
   * extension and movie. In English 1 gives "Activity" and 3 gives "Activities"; a caller that
   * wants "3 Activities" has to add the number.
   */
  abstract activity(count: number): string;
  abstract get addAnimeRepo(): string;
  abstract get addAnimeRepoDesc(): string;
  abstract get addMangaRepo(): string;
  abstract get addMangaRepoDesc(): string;
  abstract get addNovelRepo(): string;
  abstract get addNovelRepoDesc(): string;
  abstract get addToList(): string;
  abstract get allCaughtUpNew(): string;
  abstract get anilist(): string;
  abstract get anime(): string;
  abstract get animeDescription(): string;
  abstract get appName(): string;
  abstract get appTagline(): string;
  abstract get author(): string;
  abstract get autoUpdate(): string;
  abstract get autoUpdateDesc(): string;
  abstract get averageDuration(): string;
  abstract get backgroundColor(): string;
  abstract get backgroundColorDescription(): string;
  abstract get bottomPadding(): string;
  abstract get bottomPaddingDescription(): string;
  /**
   * Takes a word that is already translated, not a key: the result of anime, manga or another text
   * of the same language object. Mixing two language objects would mix languages within one
   * phrase.
   */
  abstract browse(mediaKind: string): string;
  abstract get calendar(): string;
  abstract get cancel(): string;
  abstract chapter(count: number): string;
  abstract get chapterRead(): string;
  abstract get characters(): string;
  abstract get collapseText(): string;
  abstract get colorPicker(): string;
  abstract get colorPickerCustom(): string;
  abstract get colorPickerDefault(): string;
  abstract get colorPickerDescription(): string;
  abstract get comingSoon(): string;
  abstract get comments(): string;
  abstract get common(): string;
  abstract get commonDescription(): string;
  abstract get compactView(): string;
  abstract get confirmLogout(): string;
  abstract get continueReading(): string;
  abstract get continueWatching(): string;
  abstract get cursedSpeed(): string;
  abstract get cursedSpeedDescription(): string;
  abstract get customPath(): string;
  abstract get customPathDescription(): string;
  abstract get customTheme(): string;
  abstract get customThemeDescription(): string;
  abstract get darkMode(): string;
  /**
   * A separate key from synopsis even though both read the same in English, so a language can word
   * them differently.
   */
  abstract get description(): string;
  abstract get developersHelpers(): string;
  abstract get developersHelpersDesc(): string;
  abstract get differentCacheManager(): string;
  abstract get differentCacheManagerDesc(): string;
  abstract get direction(): string;
  abstract get discord(): string;
  abstract get donationGoal(): string;
  /**
   * A fixed phrase for one kind of media; droppedOf builds the same kind of phrase for any word
   * passed to it.
   */
  abstract get droppedAnime(): string;
  abstract get droppedManga(): string;
  abstract get dtu(): string;
  abstract get enableDarkMode(): string;
  abstract get endDate(): string;
  abstract episode(count: number): string;
  abstract get episodeWatched(): string;
  abstract get expandText(): string;
  abstract extension(count: number): string;
  abstract get extensionsDescription(): string;
  abstract favorite(mediaKind: string): string;
  abstract get favorites(): string;
  abstract get fontColor(): string;
  abstract get fontColorDescription(): string;
  abstract get fontFamily(): string;
  abstract get fontFamilyDescription(): string;
  abstract get fontSize(): string;
  abstract get fontSizeDescription(): string;
  abstract get fontWeight(): string;
  abstract get fontWeightDescription(): string;
  abstract get format(): string;
  abstract get found(): string;
  abstract get genres(): string;
  abstract get gridView(): string;
  abstract get hiddenMedia(): string;
  abstract get hidePageNumber(): string;
  abstract get hidePageNumberDesc(): string;
  abstract get hidePrivate(): string;
  abstract get hidePrivateDescription(): string;
  abstract get hideScrollbar(): string;
  abstract get hideScrollbarDesc(): string;
  abstract get home(): string;
  abstract get incognitoMode(): string;
  abstract get info(): string;
  abstract get installSourceToStart(): string;
  abstract get language(): string;
  abstract get layout(): string;
  /**
   * A method instead of a fixed prefix because the position of the word depends on the language;
   * English puts it first, as in "Anime List".
   */
  abstract list(mediaKind: string): string;
  abstract get listView(): string;
  abstract get loadExtensionsIcon(): string;
  abstract get loadExtensionsIconDesc(): string;
  abstract get logFile(): string;
  abstract get logFileDescription(): string;
  abstract get login(): string;
  abstract loginTo(service: string): string;
  abstract logout(service: string): string;
  abstract get mal(): string;
  /**
   * Both parameters are strings, so the compiler does not notice when they are swapped. The
   * service comes first here, although the English sentence mentions the page first.
   */
  abstract manageLayout(service: string, pageLabel: string): string;
  abstract manageLayoutDescription(pageLabel: string): string;
  abstract get manga(): string;
  abstract get mangaDescription(): string;
  abstract get manhwa(): string;
  abstract get materialYou(): string;
  abstract get materialYouDescription(): string;
  abstract get meanScore(): string;
  abstract get mediaNotFound(): string;
  abstract mostFavourite(mediaKind: string): string;
  abstract movie(count: number): string;
  abstract get name(): string;
  abstract get nameRomaji(): string;
  abstract get nextSeason(): string;
  abstract get no(): string;
  /**
   * Distinct from noChaptersFound further down; the two names differ by one letter and both exist,
   * so a typo between them still compiles.
   */
  abstract get noChapterFound(): string;
  abstract noDropped(mediaKind: string): string;
  abstract get noFavourites(): string;
  abstract get noHiddenMediaFound(): string;
  abstract get noOnHold(): string;
  abstract get notifications(): string;
  abstract get notificationsDescription(): string;
  abstract get novel(): string;
  abstract get offlineMode(): string;
  abstract get ok(): string;
  abstract get oledThemeVariant(): string;
  abstract get oledThemeVariantDescription(): string;
  abstract onHold(mediaKind: string): string;
  abstract get options(): string;
  abstract get outlineColor(): string;
  abstract get outlineColorDescription(): string;
  abstract get outOf(): string;
  abstract get pickColor(): string;
  abstract planned(mediaKind: string): string;
  abstract get playerSettingsDesc(): string;
  abstract get playerSettingsTitle(): string;
  abstract popular(mediaKind: string): string;
  abstract get popularity(): string;
  abstract get prequel(): string;
  abstract get previousSeason(): string;
  /**
   * Kept apart from readStatus: the English texts are equal, but another language may need two
   * different words.
   */
  abstract get read(): string;
  abstract get readerSettings(): string;
  abstract get readerSettingsDesc(): string;
  abstract get reading(): string;
  abstract get readStatus(): string;
  abstract get recentUpdates(): string;
  abstract get recommendationsEmptyMessage(): string;
  abstract get recommended(): string;
  abstract get relations(): string;
  abstract get resizeMode(): string;
  abstract get resizeModeDescription(): string;
  abstract get restoreSettings(): string;
  abstract get scanlators(): string;
  abstract get search(): string;
  abstract get season(): string;
  abstract get selectDirectory(): string;
  abstract get selected(): string;
  abstract get selectMediaService(): string;
  abstract get sequel(): string;
  abstract get series(): string;
  abstract get settings(): string;
  abstract get showSubtitles(): string;
  abstract get showSubtitlesDescription(): string;
  abstract get simkl(): string;
  abstract get skipButton(): string;
  abstract get skipButtonDescription(): string;
  abstract get sort(): string;
  abstract get source(): string;
  abstract get spacedPages(): string;
  abstract get spacedPagesDesc(): string;
  abstract get speed(): string;
  abstract get speedDescription(): string;
  abstract get staff(): string;
  abstract get startDate(): string;
  abstract get status(): string;
  abstract get studio(): string;
  abstract get subtitlePreview(): string;
  abstract get subtitles(): string;
  abstract get supportMaintainer(): string;
  abstract get synonyms(): string;
  abstract get synopsis(): string;
  abstract get tags(): string;
  abstract get theme(): string;
  abstract get themeDescription(): string;
  abstract get thisSeason(): string;
  abstract get thumbLessSeekBar(): string;
  abstract get thumbLessSeekBarDesc(): string;
  abstract get topAiring(): string;
  abstract topRated(mediaKind: string): string;
  abstract get total(): string;
  abstract get totalChapters(): string;
  abstract get totalEpisodes(): string;
  abstract get totalOf(): string;
  abstract trending(mediaKind: string): string;
  abstract get utd(): string;
  abstract get watch(): string;
  abstract get watching(): string;
  abstract get watchStatus(): string;
  abstract get webView(): string;
  abstract get wrongTitle(): string;
  abstract get yes(): string;
  abstract get youTube(): string;

  // The detail page, watch tab, video chooser, player, reader and calendar.
  abstract get back(): string;
  abstract get tabs(): string;
  abstract get loading(): string;
  abstract get yourStatus(): string;
  abstract get yourScore(): string;
  abstract get yourProgress(): string;
  abstract get detailsLoadFailed(): string;
  abstract get listCompleted(): string;
  abstract get listPaused(): string;
  abstract get listDropped(): string;
  abstract get listPlanning(): string;
  abstract get listRewatching(): string;
  abstract get listRereading(): string;
  abstract get statusFinished(): string;
  abstract get statusReleasing(): string;
  abstract get statusNotYetReleased(): string;
  abstract get statusCancelled(): string;
  abstract get statusHiatus(): string;
  abstract get formatTvShort(): string;
  abstract get formatSpecial(): string;
  abstract get formatMusic(): string;
  abstract get formatOneShot(): string;
  abstract get foundOnSource(): string;
  abstract get nothingFoundOnSource(): string;
  abstract get searching(): string;
  abstract get reverseOrder(): string;
  abstract get progress(): string;
  abstract get loadingVideos(): string;
  abstract get filler(): string;
  abstract get noSources(): string;
  abstract get noEpisodesFound(): string;
  abstract get noChaptersFound(): string;
  abstract get chooseVideo(): string;
  abstract get searchTitle(): string;
  abstract get searchFailed(): string;
  abstract get nothingFound(): string;
  abstract get previousEpisode(): string;
  abstract get nextEpisode(): string;
  abstract get play(): string;
  abstract get pause(): string;
  /**
   * The ten seconds are part of the wording, here and in forward10. If the player's step changes,
   * these texts have to change in every language.
   */
  abstract get rewind10(): string;
  abstract get forward10(): string;
  abstract get seek(): string;
  abstract get audio(): string;
  abstract get fullScreen(): string;
  abstract get leaveFullScreen(): string;
  abstract get none(): string;
  abstract get defaultTrack(): string;
  abstract get volume(): string;
  abstract get mute(): string;
  abstract get unmute(): string;
  abstract get fit(): string;
  abstract get fitOriginal(): string;
  abstract get fitZoom(): string;
  abstract get fitStretch(): string;
  abstract get previousChapter(): string;
  abstract get nextChapter(): string;
  abstract get page(): string;
  abstract get loadingPages(): string;
  abstract get noPages(): string;
  abstract get pagesFailed(): string;
  abstract get retry(): string;
  abstract get noData(): string;
  abstract get showAll(): string;
  abstract get onlyMyList(): string;
  /**
   * Takes text, not a number, so the caller decides on the formatting and a value such as "12.5"
   * is shown as given. No plural choice is involved, unlike in episode.
   */
  abstract episodeNumber(value: string): string;
  abstract chapterNumber(value: string): string;
  abstract skipBy(value: string): string;
  abstract pageLoading(value: string): string;
  abstract get noNextEpisode(): string;
  abstract get noPreviousEpisode(): string;
  abstract get formatError(): string;
  abstract get networkError(): string;
  abstract get noVideo(): string;
  abstract get hostTimeout(): string;
  /**
   * This text and hostMissing have their status code written into the English wording;
   * hostAnswered takes the answer as an argument.
   */
  abstract get hostRefused(): string;
  abstract get hostMissing(): string;
  /**
   * The form of continueWatching that names the kind of media, with an already translated word as
   * its argument.
   */
  abstract continueWatchingOf(mediaKind: string): string;
  abstract droppedOf(mediaKind: string): string;
  abstract pageFailed(value: string): string;
  abstract noVideosForEpisode(value: string): string;
  abstract hostAnswered(value: string): string;
  abstract subtitlesFailed(value: string): string;
  abstract audioFailed(value: string): string;
  abstract get noVideosFound(): string;
  /**
   * Takes the detail to show as text; the related noVideosFound is for a search that simply came
   * back empty and needs no argument.
   */
  abstract videosFailed(value: string): string;
}
