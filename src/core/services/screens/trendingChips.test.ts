/*
 * Checks the trending chips of the anime and manga tabs through minimal subclasses whose
 * `loadTrending` records its argument instead of loading. Running a chip's action therefore shows
 * which season or kind its label stands for. Both tabs write to one shared list, which each case
 * empties first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { localeState } from '../../l10n/LocaleState.js';
import { BaseAnimeScreen, type SeasonIndex } from './BaseAnimeScreen.js';
import { BaseMangaScreen, type TrendingKind } from './BaseMangaScreen.js';

abstract class Recording {
  static asked: unknown[] = [];
}

class AnimeTab extends BaseAnimeScreen {
  refreshID = 990;
  async loadAll(): Promise<void> {}
  async loadNextPage(): Promise<void> {}
  resetPageData(): void {}
  mediaContent(): never[] {
    return [];
  }
  async loadTrending(season: SeasonIndex): Promise<void> {
    Recording.asked.push(season);
  }
}

class MangaTab extends BaseMangaScreen {
  refreshID = 991;
  async loadAll(): Promise<void> {}
  async loadNextPage(): Promise<void> {}
  resetPageData(): void {}
  mediaContent(): never[] {
    return [];
  }
  async loadTrending(kind: TrendingKind): Promise<void> {
    Recording.asked.push(kind);
  }
}

beforeAll(() => localeState.updateLocale('en'));

describe('trending chips', () => {
  // Rows hold functions, so each tab is built inside its case, after `beforeAll` has set the
  // locale the labels are compared in.
  it.each([
    ['anime', () => new AnimeTab().trendingChips(), ['This Season', 'Next Season', 'Previous Season'], [1, 2, 0]],
    ['manga', () => new MangaTab().trendingChips(), ['Trending Manga', 'Trending Manhwa', 'Trending Novel'], ['MANGA', 'MANHWA', 'NOVEL']],
  ])('the %s tab offers its three chips in order, none selected', (_, chips, labels, asked) => {
    Recording.asked = [];
    const list = chips();
    // Actions are not awaited, so each must reach `loadTrending` synchronously; anime's `[1, 2,
    // 0]` follows the chip order.
    for (const chip of list) chip.action!();
    expect([list.map((c) => c.label), list.map((c) => c.selected), Recording.asked]).toEqual([labels, [false, false, false], asked]);
  });
});
