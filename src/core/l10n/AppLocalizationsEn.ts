/*
 * Supplies the English wording for every message key. Getters return constant strings and methods
 * build a phrase from their arguments; counted nouns go through the inherited plural, which
 * depends on the locale given to the constructor. Nothing is stored besides the inherited
 * localeTag, so an instance can be shared freely. When the module is loaded, its last statement
 * hands the class to englishTexts.js, so importing this module has an effect beyond making the
 * class available.
 */
import { AppLocalizations } from './AppLocalizations.js';
import { setEnglish } from './englishTexts.js';

/** The English texts, against which every other language is written. */
export class AppLocalizationsEn extends AppLocalizations {
  /**
   * Called without an argument, it gives localeTag "en". The parameter leaves room for a regional
   * tag, and it also steers the plural choice: built with "fr", the texts would stay English, but
   * activity(0) would return 'Activity', because French counts 0 as singular.
   */
  constructor(locale = 'en') {
    super(locale);
  }

  /**
   * Like every text here, this is a getter on the prototype. It is read without parentheses, and
   * copying an instance with object spread would lose it, since spread takes own properties only.
   */
  get about(): string {
    return 'About';
  }

  get aboutDescription(): string {
    return 'Learn more about the app and its creators';
  }

  get account(): string {
    return 'Account';
  }

  get accountDescription(): string {
    return 'Manage your AniList, MAL, and Discord accounts effortlessly';
  }

  /**
   * With the default locale, 1 gives 'Activity', while 0, 2 and 1.5 give 'Activities'.
   */
  activity(count: number): string {
    return this.plural(count, 'Activity', 'Activities');
  }

  get addAnimeRepo(): string {
    return 'Add Anime Repo';
  }

  get addAnimeRepoDesc(): string {
    return 'Add Anime Repo from various sources';
  }

  get addMangaRepo(): string {
    return 'Add Manga Repo';
  }

  get addMangaRepoDesc(): string {
    return 'Add Manga Repo from various sources';
  }

  get addNovelRepo(): string {
    return 'Add Novel Repo';
  }

  get addNovelRepoDesc(): string {
    return 'Add Novel Repo from various sources';
  }

  get addToList(): string {
    return 'Add To List';
  }

  get allCaughtUpNew(): string {
    return "All caught up, what's New?";
  }

  /**
   * A proper name, returned as a text like the others so that labels can be looked up by key in
   * the same way.
   */
  get anilist(): string {
    return 'AniList';
  }

  get anime(): string {
    return 'Anime';
  }

  get animeDescription(): string {
    return 'Personalize and manage your anime preferences';
  }

  /**
   * The name is also written out inside developersHelpersDesc and supportMaintainer, which do not
   * read this getter. Renaming the app means changing all three, and the expected strings in the
   * test.
   */
  get appName(): string {
    return 'Velanoko';
  }

  /**
   * The line break is part of the text, so the place that shows it has to render newlines to get
   * two lines.
   */
  get appTagline(): string {
    return 'The NEW Best App For\nTracking Anime & Manga';
  }

  get author(): string {
    return 'Author';
  }

  get autoUpdate(): string {
    return 'Auto Update';
  }

  get autoUpdateDesc(): string {
    return 'Auto Update Extensions';
  }

  get averageDuration(): string {
    return 'Average Duration';
  }

  get backgroundColor(): string {
    return 'Background Color';
  }

  get backgroundColorDescription(): string {
    return 'Subtitle background color';
  }

  get bottomPadding(): string {
    return 'Bottom Padding';
  }

  get bottomPaddingDescription(): string {
    return 'Subtitle bottom padding';
  }

  /**
   * The word is inserted exactly as passed, with no change of case: browse(en.anime) gives 'Browse
   * Anime', and a lower-case word would stay lower-case in the middle of the title.
   */
  browse(mediaKind: string): string {
    return `Browse ${mediaKind}`;
  }

  get calendar(): string {
    return 'Calendar';
  }

  get cancel(): string {
    return 'Cancel';
  }

  /**
   * Returns the noun alone: chapter(3) is 'Chapters'. For a label that names one particular
   * chapter use chapterNumber, where '3' gives 'Chapter 3'.
   */
  chapter(count: number): string {
    return this.plural(count, 'Chapter', 'Chapters');
  }

  get chapterRead(): string {
    return 'Chapter Read';
  }

  get characters(): string {
    return 'Characters';
  }

  /**
   * Lower-case on purpose as far as the test goes: it expects exactly 'show less' here and 'show
   * more' from expandText, so the two should change together.
   */
  get collapseText(): string {
    return 'show less';
  }

  get colorPicker(): string {
    return 'Color Picker';
  }

  get colorPickerCustom(): string {
    return 'Custom';
  }

  get colorPickerDefault(): string {
    return 'Default';
  }

  get colorPickerDescription(): string {
    return 'Choose a color';
  }

  get comingSoon(): string {
    return 'Coming SOON';
  }

  get comments(): string {
    return 'Comments';
  }

  get common(): string {
    return 'Common';
  }

  get commonDescription(): string {
    return 'Access general settings for seamless app usage';
  }

  get compactView(): string {
    return 'Compact View';
  }

  get confirmLogout(): string {
    return 'Are you sure you want to logout?';
  }

  get continueReading(): string {
    return 'Continue Reading';
  }

  get continueWatching(): string {
    return 'Continue Watching';
  }

  get cursedSpeed(): string {
    return 'Cursed Speed';
  }

  get cursedSpeedDescription(): string {
    return 'For people who are too busy with life';
  }

  get customPath(): string {
    return 'Custom Path';
  }

  /**
   * Two lines in one string; the second explains the gesture that clears the path, so it must
   * match what the setting really does on a long press.
   */
  get customPathDescription(): string {
    return 'Set a custom path to save files\nLong press to remove';
  }

  get customTheme(): string {
    return 'Custom theme';
  }

  get customThemeDescription(): string {
    return 'Use your own color for the theme';
  }

  get darkMode(): string {
    return 'Dark Mode';
  }

  /**
   * The same word that synopsis returns. The test fixes both, so changing one does not change the
   * other.
   */
  get description(): string {
    return 'Synopsis';
  }

  get developersHelpers(): string {
    return 'Developers/Helpers';
  }

  get developersHelpersDesc(): string {
    return "Velanoko's unpaid labours";
  }

  get differentCacheManager(): string {
    return 'Different Cache Manager';
  }

  get differentCacheManagerDesc(): string {
    return 'Use different Image cache manager';
  }

  get direction(): string {
    return 'Direction';
  }

  get discord(): string {
    return 'Discord';
  }

  get donationGoal(): string {
    return 'No donation goal atm';
  }

  /**
   * Equal to droppedOf(en.anime), but written out as a fixed text; a new wording has to be applied
   * in both places to stay consistent.
   */
  get droppedAnime(): string {
    return 'Dropped Anime';
  }

  get droppedManga(): string {
    return 'Dropped Manga';
  }

  /**
   * Reads from bottom to top; utd is its counterpart for the opposite direction.
   */
  get dtu(): string {
    return 'Down To Up';
  }

  get enableDarkMode(): string {
    return 'Enable Dark Mode';
  }

  get endDate(): string {
    return 'End Date';
  }

  /**
   * Used for counts only. totalEpisodes is always plural, and episodeNumber labels a single
   * episode.
   */
  episode(count: number): string {
    return this.plural(count, 'Episode', 'Episodes');
  }

  get episodeWatched(): string {
    return 'Episode Watched';
  }

  get expandText(): string {
    return 'show more';
  }

  extension(count: number): string {
    return this.plural(count, 'Extension', 'Extensions');
  }

  get extensionsDescription(): string {
    return 'Install and manage extensions for added functionality';
  }

  /**
   * The key is spelled without a "u", like favorites, while mostFavourite and noFavourites have
   * one. Keys are looked up by exact name, so the spelling matters.
   */
  favorite(mediaKind: string): string {
    return `Favorite ${mediaKind}`;
  }

  get favorites(): string {
    return 'Favorites';
  }

  get fontColor(): string {
    return 'Font Color';
  }

  get fontColorDescription(): string {
    return 'Subtitle font color';
  }

  get fontFamily(): string {
    return 'Font Family';
  }

  get fontFamilyDescription(): string {
    return 'Subtitle font family';
  }

  get fontSize(): string {
    return 'Font Size';
  }

  get fontSizeDescription(): string {
    return 'Subtitle font size';
  }

  get fontWeight(): string {
    return 'Font Weight';
  }

  get fontWeightDescription(): string {
    return 'Subtitle font weight';
  }

  get format(): string {
    return 'Format';
  }

  get found(): string {
    return 'Found';
  }

  get genres(): string {
    return 'Genres';
  }

  get gridView(): string {
    return 'Grid View';
  }

  get hiddenMedia(): string {
    return 'Hidden Media';
  }

  get hidePageNumber(): string {
    return 'Hide Page Number';
  }

  get hidePageNumberDesc(): string {
    return 'Hide page number while reading';
  }

  get hidePrivate(): string {
    return 'Hide Private';
  }

  get hidePrivateDescription(): string {
    return 'Hide private series from Home page.';
  }

  get hideScrollbar(): string {
    return 'Hide Scrollbar';
  }

  get hideScrollbarDesc(): string {
    return 'Hide scrollbar while reading';
  }

  get home(): string {
    return 'Home';
  }

  get incognitoMode(): string {
    return 'Incognito Mode';
  }

  get info(): string {
    return 'Info';
  }

  get installSourceToStart(): string {
    return 'Install a source from extension page to start';
  }

  get language(): string {
    return 'Language';
  }

  get layout(): string {
    return 'Layout';
  }

  /**
   * The one phrase here that starts with the inserted word: list('Anime') gives 'Anime List'.
   */
  list(mediaKind: string): string {
    return `${mediaKind} List`;
  }

  get listView(): string {
    return 'List View';
  }

  get loadExtensionsIcon(): string {
    return 'Load Extensions icon';
  }

  get loadExtensionsIconDesc(): string {
    return 'Disable if extensions page lags';
  }

  get logFile(): string {
    return 'Log File';
  }

  get logFileDescription(): string {
    return 'Share the log file';
  }

  get login(): string {
    return 'Login';
  }

  /**
   * Contains the word "to", which logout leaves out: the pair reads 'Login to AniList' and 'Logout
   * AniList'.
   */
  loginTo(service: string): string {
    return `Login to ${service}`;
  }

  /**
   * The space before the name is fixed, so an empty name gives 'Logout ' with a trailing space;
   * the test expects exactly that.
   */
  logout(service: string): string {
    return `Logout ${service}`;
  }

  /**
   * The full name, although the key is the short form and accountDescription uses the
   * abbreviation.
   */
  get mal(): string {
    return 'MyAnimeList';
  }

  /**
   * The arguments appear in reverse order: manageLayout('AniList', 'Manga') gives 'Manage Manga
   * page Layout for AniList'.
   */
  manageLayout(service: string, pageLabel: string): string {
    return `Manage ${pageLabel} page Layout for ${service}`;
  }

  manageLayoutDescription(pageLabel: string): string {
    return `You can manage the layout for ${pageLabel} page by dragging and dropping the items`;
  }

  get manga(): string {
    return 'Manga';
  }

  get mangaDescription(): string {
    return 'Organize and tailor your manga experience';
  }

  get manhwa(): string {
    return 'Manhwa';
  }

  get materialYou(): string {
    return 'Material You';
  }

  get materialYouDescription(): string {
    return 'Use the same color as your wallpaper';
  }

  get meanScore(): string {
    return 'Mean Score';
  }

  get mediaNotFound(): string {
    return 'Media not found';
  }

  mostFavourite(mediaKind: string): string {
    return `Most Favourite ${mediaKind}`;
  }

  /**
   * Its result can be fed to the phrase methods: trending(en.movie(2)) gives 'Trending Movies'.
   */
  movie(count: number): string {
    return this.plural(count, 'Movie', 'Movies');
  }

  get name(): string {
    return 'Name';
  }

  get nameRomaji(): string {
    return 'Name (Romaji)';
  }

  get nextSeason(): string {
    return 'Next Season';
  }

  get no(): string {
    return 'No';
  }

  /**
   * Singular, about one chapter; noChaptersFound is the plural message for an empty list.
   */
  get noChapterFound(): string {
    return 'No chapter found';
  }

  /**
   * The word stands in the middle of the sentence and keeps its capital: a 'Novel' argument gives
   * "You haven't dropped any Novel yet."
   */
  noDropped(mediaKind: string): string {
    return `You haven't dropped any ${mediaKind} yet.`;
  }

  get noFavourites(): string {
    return "Looks like you don't like anything,\nTry liking a show to keep it here.";
  }

  get noHiddenMediaFound(): string {
    return 'No hidden media found';
  }

  get noOnHold(): string {
    return "Looks like you haven't put anything on hold.";
  }

  get notifications(): string {
    return 'Notifications';
  }

  get notificationsDescription(): string {
    return 'Configure how and when you receive notifications';
  }

  get novel(): string {
    return 'Novel';
  }

  get offlineMode(): string {
    return 'Offline Mode';
  }

  get ok(): string {
    return 'OK';
  }

  get oledThemeVariant(): string {
    return 'OLED theme Variant';
  }

  get oledThemeVariantDescription(): string {
    return 'Enable OLED Mode';
  }

  /**
   * noOnHold is the fixed message for an empty on-hold list; this one is a heading that needs a
   * word, such as 'On Hold Series'.
   */
  onHold(mediaKind: string): string {
    return `On Hold ${mediaKind}`;
  }

  get options(): string {
    return 'Options';
  }

  get outlineColor(): string {
    return 'Outline Color';
  }

  get outlineColorDescription(): string {
    return 'Subtitle outline color';
  }

  get outOf(): string {
    return 'out of';
  }

  get pickColor(): string {
    return 'Pick a color';
  }

  /**
   * Spaces in the argument are kept, so ' x ' gives 'Planned  x ' with two spaces in the middle.
   */
  planned(mediaKind: string): string {
    return `Planned ${mediaKind}`;
  }

  get playerSettingsDesc(): string {
    return 'Change player settings';
  }

  get playerSettingsTitle(): string {
    return 'Player Settings';
  }

  popular(mediaKind: string): string {
    return `Popular ${mediaKind}`;
  }

  get popularity(): string {
    return 'Popularity';
  }

  /**
   * The capitals are in the text itself, as in sequel, so the result is upper-case without any
   * styling.
   */
  get prequel(): string {
    return 'PREQUEL';
  }

  get previousSeason(): string {
    return 'Previous Season';
  }

  get read(): string {
    return 'Read';
  }

  get readerSettings(): string {
    return 'Reader Settings';
  }

  get readerSettingsDesc(): string {
    return 'Change reader settings';
  }

  get reading(): string {
    return 'Reading';
  }

  /**
   * A status label, the reading counterpart of watchStatus. It looks the same as read because
   * English uses one spelling for the command and the past form; watch and watchStatus differ.
   */
  get readStatus(): string {
    return 'Read';
  }

  get recentUpdates(): string {
    return 'Recent Updates';
  }

  get recommendationsEmptyMessage(): string {
    return 'Watch/Read some Anime or Manga to get Recommendations';
  }

  get recommended(): string {
    return 'Recommended';
  }

  get relations(): string {
    return 'Relations';
  }

  get resizeMode(): string {
    return 'Resize mode';
  }

  get resizeModeDescription(): string {
    return 'Default resize mode for player';
  }

  get restoreSettings(): string {
    return 'Restore Settings';
  }

  get scanlators(): string {
    return 'Scanlators';
  }

  get search(): string {
    return 'Search';
  }

  get season(): string {
    return 'Season';
  }

  get selectDirectory(): string {
    return 'Select a directory';
  }

  get selected(): string {
    return 'Selected';
  }

  get selectMediaService(): string {
    return 'Select Media Service';
  }

  get sequel(): string {
    return 'SEQUEL';
  }

  /**
   * Singular and plural are the same word in English, so it takes no count and still fits phrases
   * such as 'On Hold Series'.
   */
  get series(): string {
    return 'Series';
  }

  get settings(): string {
    return 'Settings';
  }

  get showSubtitles(): string {
    return 'Show Subtitles';
  }

  get showSubtitlesDescription(): string {
    return 'Show subtitles by default';
  }

  get simkl(): string {
    return 'Simkl';
  }

  get skipButton(): string {
    return 'Skip Button';
  }

  get skipButtonDescription(): string {
    return 'Skip button duration';
  }

  get sort(): string {
    return 'Sort';
  }

  get source(): string {
    return 'Source';
  }

  get spacedPages(): string {
    return 'Spaced Pages';
  }

  get spacedPagesDesc(): string {
    return 'Add space between pages';
  }

  get speed(): string {
    return 'Speed';
  }

  get speedDescription(): string {
    return 'Default speed for player';
  }

  get staff(): string {
    return 'Staff';
  }

  get startDate(): string {
    return 'Start Date';
  }

  get status(): string {
    return 'Status';
  }

  get studio(): string {
    return 'Studio';
  }

  get subtitlePreview(): string {
    return 'Subtitle Preview';
  }

  get subtitles(): string {
    return 'Subtitles';
  }

  get supportMaintainer(): string {
    return "Want to support Velanoko's Maintainer?\nConsider Donating";
  }

  get synonyms(): string {
    return 'Synonyms';
  }

  get synopsis(): string {
    return 'Synopsis';
  }

  get tags(): string {
    return 'Tags';
  }

  get theme(): string {
    return 'Theme';
  }

  get themeDescription(): string {
    return 'Customize the appearance and vibe of your app';
  }

  get thisSeason(): string {
    return 'This Season';
  }

  get thumbLessSeekBar(): string {
    return 'ThumbLess SeekBar';
  }

  get thumbLessSeekBarDesc(): string {
    return 'Remove thumb from the seek bar';
  }

  get topAiring(): string {
    return 'Top Airing';
  }

  topRated(mediaKind: string): string {
    return `Top Rated ${mediaKind}`;
  }

  get total(): string {
    return 'Total';
  }

  /**
   * Plural whatever the number is; where the noun must agree with a count, chapter(count) is the
   * one to use.
   */
  get totalChapters(): string {
    return 'Chapters';
  }

  get totalEpisodes(): string {
    return 'Episodes';
  }

  /**
   * An unfinished phrase, like outOf, so something has to be shown next to it for it to make
   * sense.
   */
  get totalOf(): string {
    return 'Total of';
  }

  trending(mediaKind: string): string {
    return `Trending ${mediaKind}`;
  }

  get utd(): string {
    return 'Up To Down';
  }

  get watch(): string {
    return 'Watch';
  }

  get watching(): string {
    return 'Watching';
  }

  get watchStatus(): string {
    return 'Watched';
  }

  get webView(): string {
    return 'Web View';
  }

  get wrongTitle(): string {
    return 'Wrong Title?';
  }

  get yes(): string {
    return 'Yes';
  }

  get youTube(): string {
    return 'Play on YouTube?';
  }

  // The detail page, watch tab, video chooser, player, reader and calendar.

  get back(): string {
    return 'Back';
  }

  get tabs(): string {
    return 'Tabs';
  }

  get loading(): string {
    return 'Loading';
  }

  get yourStatus(): string {
    return 'Your status';
  }

  get yourScore(): string {
    return 'Your score';
  }

  get yourProgress(): string {
    return 'Your progress';
  }

  /**
   * Ends with a full stop, as do searchFailed and networkError, while pagesFailed and noPages have
   * none. Code that adds its own punctuation has to take that into account.
   */
  get detailsLoadFailed(): string {
    return 'Could not load the details.';
  }

  get listCompleted(): string {
    return 'Completed';
  }

  get listPaused(): string {
    return 'Paused';
  }

  get listDropped(): string {
    return 'Dropped';
  }

  get listPlanning(): string {
    return 'Planning';
  }

  get listRewatching(): string {
    return 'Rewatching';
  }

  get listRereading(): string {
    return 'Rereading';
  }

  get statusFinished(): string {
    return 'Finished';
  }

  get statusReleasing(): string {
    return 'Releasing';
  }

  get statusNotYetReleased(): string {
    return 'Not yet released';
  }

  get statusCancelled(): string {
    return 'Cancelled';
  }

  get statusHiatus(): string {
    return 'Hiatus';
  }

  get formatTvShort(): string {
    return 'TV short';
  }

  get formatSpecial(): string {
    return 'Special';
  }

  get formatMusic(): string {
    return 'Music';
  }

  get formatOneShot(): string {
    return 'One shot';
  }

  get foundOnSource(): string {
    return 'Found on the source';
  }

  get nothingFoundOnSource(): string {
    return 'Nothing found on the source';
  }

  /**
   * Ends in the single ellipsis character, not three dots, so a comparison or a search for "..."
   * does not match it.
   */
  get searching(): string {
    return 'Searching…';
  }

  get reverseOrder(): string {
    return 'Reverse order';
  }

  get progress(): string {
    return 'Progress';
  }

  get loadingVideos(): string {
    return 'Loading videos';
  }

  get filler(): string {
    return 'Filler';
  }

  get noSources(): string {
    return 'No sources available';
  }

  get noEpisodesFound(): string {
    return 'No episodes found';
  }

  get noChaptersFound(): string {
    return 'No chapters found';
  }

  get chooseVideo(): string {
    return 'Choose a video';
  }

  get searchTitle(): string {
    return 'Search title';
  }

  get searchFailed(): string {
    return 'The search failed.';
  }

  get nothingFound(): string {
    return 'Nothing found.';
  }

  get previousEpisode(): string {
    return 'Previous episode';
  }

  get nextEpisode(): string {
    return 'Next episode';
  }

  get play(): string {
    return 'Play';
  }

  get pause(): string {
    return 'Pause';
  }

  /**
   * Says "Back" where the key says rewind, and pairs with 'Forward 10 seconds'.
   */
  get rewind10(): string {
    return 'Back 10 seconds';
  }

  get forward10(): string {
    return 'Forward 10 seconds';
  }

  get seek(): string {
    return 'Seek';
  }

  get audio(): string {
    return 'Audio';
  }

  get fullScreen(): string {
    return 'Full screen';
  }

  get leaveFullScreen(): string {
    return 'Leave full screen';
  }

  get none(): string {
    return 'None';
  }

  /**
   * The same word as colorPickerDefault, under its own key, so the two can be translated
   * independently.
   */
  get defaultTrack(): string {
    return 'Default';
  }

  get volume(): string {
    return 'Volume';
  }

  get mute(): string {
    return 'Mute';
  }

  get unmute(): string {
    return 'Unmute';
  }

  get fit(): string {
    return 'Fit';
  }

  get fitOriginal(): string {
    return 'Original';
  }

  get fitZoom(): string {
    return 'Zoom';
  }

  get fitStretch(): string {
    return 'Stretch';
  }

  get previousChapter(): string {
    return 'Previous chapter';
  }

  get nextChapter(): string {
    return 'Next chapter';
  }

  get page(): string {
    return 'Page';
  }

  get loadingPages(): string {
    return 'Loading pages';
  }

  get noPages(): string {
    return 'This chapter has no pages';
  }

  get pagesFailed(): string {
    return 'The pages could not be loaded';
  }

  get retry(): string {
    return 'Retry';
  }

  get noData(): string {
    return 'No data available';
  }

  get showAll(): string {
    return 'Show all';
  }

  get onlyMyList(): string {
    return 'Only my list';
  }

  /**
   * The value is text and is not checked: '12.5' gives 'Episode 12.5', and an empty string leaves
   * 'Episode ' with its trailing space.
   */
  episodeNumber(value: string): string {
    return `Episode ${value}`;
  }

  chapterNumber(value: string): string {
    return `Chapter ${value}`;
  }

  /**
   * No unit is added: '85' gives 'Skip 85', so a caller who wants seconds shown must include them
   * in the value.
   */
  skipBy(value: string): string {
    return `Skip ${value}`;
  }

  /**
   * The waiting state of a single page; pageFailed is its counterpart after an error. For '3' they
   * read 'Page 3, loading' and 'Page 3 could not be loaded'.
   */
  pageLoading(value: string): string {
    return `Page ${value}, loading`;
  }

  get noNextEpisode(): string {
    return 'There is no next episode';
  }

  get noPreviousEpisode(): string {
    return 'There is no previous episode';
  }

  get formatError(): string {
    return 'This video cannot be played: its format is not supported here.';
  }

  get networkError(): string {
    return 'The video could not be loaded.';
  }

  get noVideo(): string {
    return 'There is no video to play.';
  }

  /**
   * The case in which no answer arrived, so there is no status code to quote, unlike in the two
   * texts that follow.
   */
  get hostTimeout(): string {
    return 'The video host did not answer in time.';
  }

  get hostRefused(): string {
    return 'The video host refused the request (403).';
  }

  get hostMissing(): string {
    return 'The video host does not have it (404).';
  }

  /**
   * With en.anime this gives 'Continue Watching Anime'; the verb is fixed, so continueReading is
   * the text that suits things to read.
   */
  continueWatchingOf(mediaKind: string): string {
    return `Continue Watching ${mediaKind}`;
  }

  droppedOf(mediaKind: string): string {
    return `Dropped ${mediaKind}`;
  }

  pageFailed(value: string): string {
    return `Page ${value} could not be loaded`;
  }

  /**
   * Here "episode" is lower-case because it stands inside a sentence, while episodeNumber starts a
   * label with a capital.
   */
  noVideosForEpisode(value: string): string {
    return `No videos found for episode ${value}`;
  }

  /**
   * For statuses without a text of their own: '500' gives 'The video host answered 500.' The full
   * stop is added here, so the value should not bring one.
   */
  hostAnswered(value: string): string {
    return `The video host answered ${value}.`;
  }

  /**
   * The reason follows the colon exactly as given, as in audioFailed and videosFailed. An empty
   * reason would leave the message ending in a colon and a space.
   */
  subtitlesFailed(value: string): string {
    return `The subtitles could not be loaded: ${value}`;
  }

  audioFailed(value: string): string {
    return `The audio track could not be loaded: ${value}`;
  }

  get noVideosFound(): string {
    return 'No videos found';
  }

  videosFailed(value: string): string {
    return `Could not load the videos: ${value}`;
  }
}

// Has to stand after the class declaration, since a class cannot be used before its declaration
// has been evaluated. It runs once, when the module is first loaded; an import used only for types
// is dropped by TypeScript and would not trigger it.
setEnglish(AppLocalizationsEn);
