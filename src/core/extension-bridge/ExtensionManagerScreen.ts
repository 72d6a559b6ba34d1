import { action, computed, makeObservable, observable } from 'mobx';
import { completeLanguageCode, completeLanguageName, sortedLanguagesMap } from '../l10n/languageNames.js';
import type { Extension, ExtensionList } from './Extension.js';
import { ItemType } from '../extension-records/ItemType.js';
import type { Source } from '../extension-records/Source.js';

/** The language group of sources that name none. */
export const UNKNOWN_LANGUAGE = 'Unknown';

const TYPE_NAME: Record<ItemType, string> = { [ItemType.anime]: 'Anime', [ItemType.manga]: 'Manga', [ItemType.novel]: 'Novel' };

/** The item type's name as the browser shows it. */
export function itemTypeName(type: ItemType): string {
  return TYPE_NAME[type];
}

/** One tab of the browser: which list it shows and how it is labelled. */
export interface ExtensionTab {
  itemType: ItemType;
  isInstalled: boolean;
  label: string;
  count: number;
  /** Shown instead of the list when the list itself is empty. */
  emptyText: string;
  list: ExtensionList;
}

/** A row of a tab's list: a language header, or one source under it. */
export type ExtensionRow = { isHeader: true; lang: string } | { isHeader: false; lang: string; source: Source };

/** The order of tabs for a manager with `count` tabs (6 with novels, 4 without). */
function tabOrder(count: number): { itemType: ItemType; isInstalled: boolean }[] {
  const types = count === 6 ? [ItemType.anime, ItemType.manga, ItemType.novel] : [ItemType.anime, ItemType.manga];
  return types.flatMap((itemType) => [
    { itemType, isInstalled: true },
    { itemType, isInstalled: false },
  ]);
}

/** A source's language group. */
export function languageOf(source: Source): string {
  return source.lang ?? UNKNOWN_LANGUAGE;
}

/** "all" first, then "en", then the other codes in plain text order. */
export function compareLanguageGroups(a: string, b: string): number {
  const rank = (code: string) => (code === 'all' ? 0 : code === 'en' ? 1 : 2);
  const d = rank(a) - rank(b);
  if (d !== 0) return d;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The rows of one tab: the list filtered by language (none for "All" or "all")
 * and by name (case ignored), grouped by language in group order, each group
 * a header followed by its sources in list order.
 */
export function extensionRows(list: ExtensionList, searchQuery: string, selectedLanguage: string): ExtensionRow[] {
  const query = searchQuery.toLowerCase();
  const anyLanguage = selectedLanguage === 'All' || selectedLanguage === 'all';
  const groups = new Map<string, Source[]>();
  for (const source of list) {
    const lang = languageOf(source);
    if (!anyLanguage && lang !== selectedLanguage) continue;
    if (query !== '' && !(source.name !== undefined && source.name.toLowerCase().includes(query))) continue;
    let group = groups.get(lang);
    if (!group) groups.set(lang, (group = []));
    group.push(source);
  }
  const rows: ExtensionRow[] = [];
  for (const lang of [...groups.keys()].sort(compareLanguageGroups)) {
    rows.push({ isHeader: true, lang });
    for (const source of groups.get(lang)!) rows.push({ isHeader: false, lang, source });
  }
  return rows;
}

/** The item type a new repository is saved for: it follows the selected tab. */
export function repoItemTypeForTab(tabIndex: number): ItemType {
  return tabIndex <= 1 ? ItemType.anime : tabIndex <= 3 ? ItemType.manga : ItemType.novel;
}

/** How a source's icon is drawn. */
export type IconKind = { kind: 'generic' } | { kind: 'file'; path: string } | { kind: 'network'; url: string };

/** Icons load unless the setting holds false; a path from "/" is a file on the device. */
export function extensionIconKind(iconUrl: string | undefined, loadExtensionIcon: boolean | null | undefined): IconKind {
  if (!iconUrl) return { kind: 'generic' };
  if (loadExtensionIcon === false) return { kind: 'generic' };
  if (iconUrl.startsWith('/')) return { kind: 'file', path: iconUrl };
  return { kind: 'network', url: iconUrl };
}

/** The marks of adult and obsolete sources, spaced from what precedes them by their own two spaces. */
export const NSFW_MARK = '  (18+)';
export const OBSOLETE_MARK = '  OBSOLETE';

/** The language name, the version when there is one, and the adult and obsolete marks of a row. */
export function extensionSubtitle(source: Source): { language: string; version?: string; nsfw?: string; obsolete?: string } {
  return {
    language: completeLanguageName((source.lang ?? 'unknown').toLowerCase()),
    version: source.version ? source.version : undefined,
    nsfw: source.isNsfw === true ? NSFW_MARK : undefined,
    obsolete: source.isObsolete === true ? OBSOLETE_MARK : undefined,
  };
}

/**
 * The state of an open extension browser. The manager and the number of tabs
 * are fixed when it opens; labels, counts and lists follow the manager's lists.
 */
export class ExtensionManagerScreen {
  readonly manager: Extension;
  readonly tabCount: 4 | 6;
  selectedLanguage = 'All';
  searchQuery = '';
  selectedTab = 0;

  constructor(manager: Extension) {
    this.manager = manager;
    this.tabCount = manager.id === 'Mangayomi' ? 6 : 4;
    makeObservable(this, {
      selectedLanguage: observable,
      searchQuery: observable,
      selectedTab: observable,
      tabs: computed,
      setSearchQuery: action,
      selectTab: action,
      chooseLanguage: action,
    });
  }

  get tabs(): ExtensionTab[] {
    return tabOrder(this.tabCount).map(({ itemType, isInstalled }) => {
      const list = isInstalled ? this.manager.installedExtensions(itemType) : this.manager.availableExtensions(itemType);
      const word = isInstalled ? 'installed' : 'available';
      // The type's name in lower case in both texts: "Installed anime", "No installed anime extensions".
      const type = itemTypeName(itemType).toLowerCase();
      return {
        itemType,
        isInstalled,
        label: `${isInstalled ? 'Installed' : 'Available'} ${type}`,
        count: list.length,
        emptyText: `No ${word} ${type} extensions`,
        list,
      };
    });
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  selectTab(index: number): void {
    this.selectedTab = Math.min(Math.max(0, index), this.tabCount - 1);
  }

  /** The item type of the repository dialog, from the selected tab. */
  get repoItemType(): ItemType {
    return repoItemTypeForTab(this.selectedTab);
  }

  /** The language dialog's choices: every name of the language table, "All" first. */
  get languageNames(): string[] {
    return [...sortedLanguagesMap.keys()];
  }

  /** Which choice is preselected: the name of the current selection. */
  get selectedLanguageIndex(): number {
    return this.languageNames.indexOf(completeLanguageName(this.selectedLanguage));
  }

  /** A chosen display name becomes the selection's code. */
  chooseLanguage(name: string): void {
    this.selectedLanguage = completeLanguageCode(name);
  }

  /** Saves one repository, exactly as typed, for the selected tab's item type. */
  saveRepo(url: string): Promise<void> {
    return this.manager.onRepoSaved([url], this.repoItemType);
  }
}
