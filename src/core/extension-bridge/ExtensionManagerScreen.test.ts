/*
 * Checks the extension browser in two layers: the screen object that follows a manager, and the
 * plain functions that turn sources into rows, icon kinds and subtitles. The fake manager extends
 * the real base class, so its lists stay observable and the tab counts can be watched as they
 * change. Its fetches only write to a log, from which the repository test reads the item type and
 * address that were passed on. The row functions need neither a manager nor a screen and are
 * called directly on small source lists.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Extension } from './Extension.js';
import { extensionIconKind, ExtensionManagerScreen, extensionRows, extensionSubtitle, repoItemTypeForTab } from './ExtensionManagerScreen.js';
import { ItemType } from '../extension-records/ItemType.js';
import { Source } from '../extension-records/Source.js';

/** A manager whose lists the test sets and whose repository fetches it records. */
class FakeManager extends Extension {
  /**
   * One entry per fetch, in call order: the type's word, a space and the addresses.
   */
  readonly fetched: string[] = [];
  /**
   * The id is what differs between the managers that get six tabs and four in the tests below.
   */
  constructor(readonly id: 'Mangayomi' | 'Aniyomi') {
    super();
  }
  /**
   * True sets the installed list and false the offered one. Going through the base class's replace
   * methods is what notifies watchers.
   */
  set(installed: boolean, type: ItemType, list: Source[]) {
    if (installed) this.replaceInstalled(type, list);
    else this.replaceAvailable(type, list);
  }
  protected async load() {}
  async getInstalledAnimeExtensions() {
    return [];
  }
  async getInstalledMangaExtensions() {
    return [];
  }
  async fetchAvailableAnimeExtensions(repos: string[]) {
    this.fetched.push(`anime ${repos.join()}`);
    return [];
  }
  async fetchAvailableMangaExtensions(repos: string[]) {
    this.fetched.push(`manga ${repos.join()}`);
    return [];
  }
  /**
   * The base class already has a novel fetch that returns nothing; without this override a novel
   * save would leave no trace in the log.
   */
  override async fetchAvailableNovelExtensions(repos: string[]) {
    this.fetched.push(`novel ${repos.join()}`);
    return [];
  }
  async checkForUpdates() {}
  async installSource() {}
  async updateSource() {}
  async uninstallSource() {}
}

/**
 * Name and language together form the id, so sources stay distinct even when one of the two is
 * missing, as in "undefined-en".
 */
const src = (name: string | undefined, lang?: string) => new Source({ id: `${name}-${lang}`, name, lang });
/**
 * Flattens rows to text: a header becomes "# " and its language, a source its name, or "?" when it
 * has none.
 */
const shape = (rows: ReturnType<typeof extensionRows>) => rows.map((r) => (r.isHeader ? `# ${r.lang}` : (r.source.name ?? '?')));

describe('the browser frame', () => {
  it('has six tabs for the script-source manager and four without novels for the other, in a fixed order', () => {
    const m = new FakeManager('Mangayomi');
    m.set(true, ItemType.anime, [src('A', 'en'), src('B', 'en')]);
    m.set(false, ItemType.novel, [src('N', 'en')]);
    const six = new ExtensionManagerScreen(m);
    // Installed and available tabs alternate, anime first and novels last. Lists that were never
    // set count 0.
    expect(six.tabs.map((t) => `${t.label} (${t.count})`)).toEqual([
      'Installed anime (2)',
      'Available anime (0)',
      'Installed manga (0)',
      'Available manga (0)',
      'Installed novel (0)',
      'Available novel (1)',
    ]);
    // The text is there for every tab, including the first and last, whose lists are not empty
    // here.
    expect(six.tabs.map((t) => t.emptyText)).toEqual([
      'No installed anime extensions',
      'No available anime extensions',
      'No installed manga extensions',
      'No available manga extensions',
      'No installed novel extensions',
      'No available novel extensions',
    ]);
    const four = new ExtensionManagerScreen(new FakeManager('Aniyomi'));
    expect(four.tabCount).toBe(4);
    // Novels come last, so leaving them out keeps the positions of the other four tabs.
    expect(four.tabs.map((t) => t.label)).toEqual(['Installed anime', 'Available anime', 'Installed manga', 'Available manga']);
  });

  it('follows the manager: a replaced list changes its tab count', () => {
    const m = new FakeManager('Mangayomi');
    const screen = new ExtensionManagerScreen(m);
    const seen: number[] = [];
    // Index 3 is the available manga tab. An autorun runs once straight away, which puts the
    // leading 0 in seen before any list is replaced.
    const stop = autorun(() => seen.push(screen.tabs[3]!.count));
    m.set(false, ItemType.manga, [src('X', 'de'), src('Y', 'fr')]);
    m.set(false, ItemType.manga, [src('X', 'de')]);
    stop();
    expect(seen).toEqual([0, 2, 1]);
  });

  it('starts with every language and no search, and keeps the chosen language as its code', () => {
    const screen = new ExtensionManagerScreen(new FakeManager('Mangayomi'));
    expect([screen.selectedLanguage, screen.searchQuery]).toEqual(['All', '']);
    expect(screen.languageNames[screen.selectedLanguageIndex]).toBe('All');
    screen.chooseLanguage('English');
    // The caller passes the shown name, while the screen keeps the code; the index check below
    // goes back from "en" to "English".
    expect(screen.selectedLanguage).toBe('en');
    expect(screen.languageNames[screen.selectedLanguageIndex]).toBe('English');
    screen.chooseLanguage('All');
    // Choosing "All" stores the lower-case "all", unlike the initial "All"; both stand for index
    // 0.
    expect(screen.selectedLanguage).toBe('all');
    expect(screen.selectedLanguageIndex).toBe(0);
  });

  it.each([
    [0, ItemType.anime],
    [1, ItemType.anime],
    [2, ItemType.manga],
    [3, ItemType.manga],
    [4, ItemType.novel],
    [5, ItemType.novel],
  ])('a repository added on tab %i is of item type %i', (tab, type) => {
    // Both tabs of a pair give the same type, so it does not matter whether the installed or the
    // available one is open.
    expect(repoItemTypeForTab(tab)).toBe(type);
  });

  it('saves the typed address alone for the selected tab, unchecked', async () => {
    const m = new FakeManager('Mangayomi');
    const screen = new ExtensionManagerScreen(m);
    screen.selectTab(2);
    await screen.saveRepo('https://r.example/index.min.json');
    // The tab selected at the moment of saving decides the type, so the same screen fetches manga
    // first and novels next.
    screen.selectTab(5);
    await screen.saveRepo('');
    // The empty address still leads to a fetch, logged as the word and a space with nothing after
    // it.
    expect(m.fetched).toEqual(['manga https://r.example/index.min.json', 'novel ']);
  });
});

describe('a tab list', () => {
  // Deliberately unsorted, with one source lacking a name and one lacking a language, so grouping
  // and the missing-value cases show in one list.
  const list = [src('Zeta', 'fr'), src('Anime Hub', 'all'), src('Beta', 'en'), src('Gamma', 'de'), src(undefined, 'en'), src('Alpha', 'en'), src('Lost')];

  it('groups by language: all, en, the other codes in order, and Unknown for sources without one', () => {
    // Within a group the input order stays: Beta, the nameless source, then Alpha. "Unknown" comes
    // before "de", as a capital letter does in plain character order.
    expect(shape(extensionRows(list, '', 'All'))).toEqual(['# all', 'Anime Hub', '# en', 'Beta', '?', 'Alpha', '# Unknown', 'Lost', '# de', 'Gamma', '# fr', 'Zeta']);
  });

  it.each([
    ['All', '', 7],
    ['all', '', 7],
    ['en', '', 3],
    ['EN', '', 0],
    ['ja', '', 0],
    ['All', 'ANI', 1],
    ['All', 'a', 5],
    ['en', 'ta', 1],
  ])('language %j and search %j keep %i sources', (language, query, count) => {
    // Headers are left out of the count. "All" and "all" both keep all seven sources, not just the
    // one whose own code is "all", while "EN" finds none because codes match by exact case.
    // Language and search combine: "ta" is in Zeta and Beta, but only Beta is "en".
    expect(extensionRows(list, query, language).filter((r) => !r.isHeader)).toHaveLength(count);
  });

  it('matches names ignoring case; a source without a name matches only an empty search', () => {
    expect(shape(extensionRows(list, 'ANI', 'All'))).toEqual(['# all', 'Anime Hub']);
    // No header remains either: a language whose sources are all filtered out disappears from the
    // rows.
    expect(shape(extensionRows([src(undefined, 'en')], 'x', 'All'))).toEqual([]);
    expect(shape(extensionRows([src(undefined, 'en')], '', 'All'))).toEqual(['# en', '?']);
  });

  it('shows the group of the codes fr, all, en and de as all, en, de, fr', () => {
    const rows = extensionRows([src('1', 'fr'), src('2', 'all'), src('3', 'en'), src('4', 'de')], '', 'all');
    expect(rows.filter((r) => r.isHeader).map((r) => r.lang)).toEqual(['all', 'en', 'de', 'fr']);
  });
});

describe('a row', () => {
  it.each([
    [undefined, undefined, 'generic'],
    ['', true, 'generic'],
    ['https://i.example/a.png', false, 'generic'],
    ['https://i.example/a.png', null, 'network'],
    ['https://i.example/a.png', true, 'network'],
    ['/data/icons/a.png', undefined, 'file'],
    ['/data/icons/a.png', false, 'generic'],
  ] as const)('icon %j with the setting %j is drawn as %s', (url, setting, kind) => {
    // In these rows only an explicit false turns an existing address into the generic icon; null
    // and undefined behave like true. An empty address is generic even when the setting is true.
    expect(extensionIconKind(url, setting).kind).toBe(kind);
  });

  it('names the language, shows UNKNOWN without one, and marks adult and obsolete sources', () => {
    // Here "EN" does resolve to English, though as a filter it matches nothing. The two leading
    // spaces belong to the adult mark's text.
    expect(extensionSubtitle(new Source({ lang: 'EN', version: '1.4', isNsfw: true }))).toEqual({ language: 'English', version: '1.4', nsfw: '  (18+)', obsolete: undefined });
    // An empty version is reported as undefined, the same as having none.
    expect(extensionSubtitle(new Source({ version: '', isObsolete: true }))).toEqual({ language: 'UNKNOWN', version: undefined, nsfw: undefined, obsolete: '  OBSOLETE' });
    // The two marks are independent, so one source can carry both.
    expect(extensionSubtitle(new Source({ isNsfw: true, isObsolete: true }))).toMatchObject({ nsfw: '  (18+)', obsolete: '  OBSOLETE' });
    expect(extensionSubtitle(new Source({ isNsfw: false, isObsolete: false }))).toMatchObject({ nsfw: undefined, obsolete: undefined });
  });
});
