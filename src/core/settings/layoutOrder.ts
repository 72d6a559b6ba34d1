import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import type { Pref } from '../preferences/Pref.js';
import { Refresh, RefreshId } from '../refresh/Refresh.js';
import { moveEntry } from './reorder.js';

export type LayoutPref = Pref<Map<string, boolean>>;

/** Every section layout the settings edit, and the page that reloads when it changes. */
export const LAYOUT_PAGES: readonly { pref: LayoutPref; refreshId: number }[] = [
  { pref: PrefName.homeLayoutOrder, refreshId: RefreshId.Anilist.homePage },
  { pref: PrefName.malHomeLayoutOrder, refreshId: RefreshId.Mal.homePage },
  { pref: PrefName.simklHomeLayoutOrder, refreshId: RefreshId.Simkl.homePage },
  { pref: PrefName.animeLayoutOrder, refreshId: RefreshId.Anilist.animePage },
  { pref: PrefName.malAnimeLayoutOrder, refreshId: RefreshId.Mal.animePage },
  { pref: PrefName.simklAnimeLayoutOrder, refreshId: RefreshId.Simkl.animePage },
  { pref: PrefName.mangaLayoutOrder, refreshId: RefreshId.Anilist.mangaPage },
  { pref: PrefName.malMangaLayoutOrder, refreshId: RefreshId.Mal.mangaPage },
  { pref: PrefName.simklMangaLayoutOrder, refreshId: RefreshId.Simkl.mangaPage },
];

/** The page id a layout setting reloads. */
export function layoutRefreshId(pref: LayoutPref): number {
  const page = LAYOUT_PAGES.find((p) => p.pref === pref);
  if (!page) throw new Error(`${pref.key} is not a section layout`);
  return page.refreshId;
}

/**
 * The editor's working copy of one layout: names and flags in the map's order.
 * Nothing is stored until `save`; dropping the draft leaves the setting as it was.
 */
export class LayoutOrderDraft {
  names: string[];
  flags: boolean[];

  constructor(
    readonly pref: LayoutPref,
    readonly refreshId: number = layoutRefreshId(pref),
  ) {
    const map = PrefManager.getVal(pref);
    this.names = [...map.keys()];
    this.flags = [...map.values()];
  }

  move(from: number, to: number): void {
    this.names = moveEntry(this.names, from, to);
    this.flags = moveEntry(this.flags, from, to);
  }

  setFlag(index: number, shown: boolean): void {
    this.flags = this.flags.map((f, i) => (i === index ? shown : f));
  }

  toMap(): Map<string, boolean> {
    return new Map(this.names.map((name, i) => [name, this.flags[i] ?? false]));
  }

  /** Stores the edited map, then tells the page to reload if it is listening. */
  save(): void {
    PrefManager.setVal(this.pref, this.toMap());
    Refresh.refresh(this.refreshId);
  }
}
