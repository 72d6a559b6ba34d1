/*
 * Pushes a page with the search filter row and view buttons, backed by a real search screen whose
 * search callback only writes to the log. Genres and tags are filled in by hand, so the filter has
 * choices without a request for them.
 */
import { reaction, runInAction } from 'mobx';
import { getAnilist } from '../../core/api/anilist/AnilistController.js';
import { AnilistSearchScreen } from '../../core/api/anilist/screens/AnilistSearchScreen.js';
import { SearchResults, SearchType } from '../../core/dataclass/SearchResults.js';
import { Navigator } from '../navigation/Navigator.js';
import { SearchFilterRow, ViewTypeButtons } from '../screens/search/SearchFilterSheet.js';

/** Test builds only: the search filter row on an offline screen that logs each search it would send. */
export function searchFilterHarness(log: string[]) {
  return {
    pushSearchFilter(type: 'ANIME' | 'MANGA', search?: string) {
      const anilist = getAnilist();
      // One action, so observers see the new genres and tags together.
      runInAction(() => {
        anilist.genres = ['Action', 'Slice of Life', 'Drama'];
        anilist.tags = new Map([[true, ['Nudity']], [false, ['Isekai', 'Female_Protagonist']]]);
      });
      // Stands in for the search: it logs the chip labels and flags, then resolves with no
      // results.
      const screen = new AnilistSearchScreen(anilist, (r) => {
        log.push(`search ${JSON.stringify(r.toChipList().map((c) => c.label))} onList=${String(r.onList)} isAdult=${String(r.isAdult)} text=${r.search ?? ''}`);
        return Promise.resolve(undefined);
      });
      screen.init(new SearchResults({ type: SearchType[type], search }));
      // A reaction skips its first value, so only a later switch of showHistory to true is logged.
      reaction(() => screen.showHistory, (h) => h && log.push('history'));
      Navigator.push(() => (
        <div className="tab-placeholder" data-testid="search-filter-page">
          <SearchFilterRow screen={screen} type={SearchType[type]} />
          <ViewTypeButtons screen={screen} />
        </div>
      ));
    },
  };
}
