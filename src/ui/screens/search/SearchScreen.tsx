/*
 * Draws the search page for one kind of thing, and the sheet in which that kind is picked. A pick
 * goes through openSearch to SearchScreen, which takes the search controller from the current
 * service, prepares it when the page is created and gives it up through remove when the page
 * closes. Typed text and tapped history entries share one path: onChanged updates the field and
 * restarts a timer, then fire writes the request and either searches or brings the history back.
 * The parts below the field are observers that draw from the controller's state, so fire hands
 * them nothing directly.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { AnilistSearchScreen } from '../../../core/api/anilist/screens/AnilistSearchScreen.js';
import { ExtensionsSearchScreen } from '../../../core/api/extensions/ExtensionsScreens.js';
import type { character } from '../../../core/dataclass/character.js';
import type { author } from '../../../core/dataclass/author.js';
import type { Media } from '../../../core/dataclass/Media.js';
import { SearchResults, SearchType } from '../../../core/dataclass/SearchResults.js';
import type { studio } from '../../../core/dataclass/studio.js';
import type { userData } from '../../../core/dataclass/userData.js';
import { snackString } from '../../../core/main/snack.js';
import { reportUncaught } from '../../../core/main/printHook.js';
import { ServiceType, type MediaService } from '../../../core/services/MediaService.js';
import type { BaseSearchScreen, SearchTypeName } from '../../../core/services/screens/BaseSearchScreen.js';
import { readHistory, rememberSearch, removeShownEntry, searchHistoryKey } from '../../../core/services/search/searchHistory.js';
import { EntitySection, EntityType, UserSection } from '../../adaptor/entity/EntityAdaptor.js';
import { MediaAdaptor } from '../../adaptor/media/MediaAdaptor.js';
import { MediaSection } from '../../adaptor/media/MediaSection.js';
import { currentService } from '../../app/currentService.js';
import { closePage, navigateToPage } from '../../navigation/Navigator.js';
import { ControlledScroll } from '../../widgets/ControlledScroll.js';
import { CustomBottomDialog, showCustomBottomDialog } from '../../widgets/laterWidgets.js';
import { Icon } from '../../widgets/Icon.js';
import { ScrollToTopButton } from '../home/HomeWidgets.js';
import { ContentColumn } from '../home/SectionsView.js';
import { useIsPhone } from '../../app/useIsPhone.js';
import { SearchFilter, SearchFilterRow, ViewTypeButtons } from './SearchFilterSheet.js';
import './search.css';

/**
 * The wait in milliseconds after the last change of the text. Typing "cat" with 100 ms between the
 * keys leads to one search, 500 ms after the "t".
 */
export const SEARCH_DEBOUNCE_MS = 500;

/** The sheet of the shell's search button: the controller's search types, each opening the search page. */
export function onSearchIconClick(service: MediaService = currentService()): void {
  // Without a search screen all six types are offered, so the sheet still opens. If the current
  // service has none, a pick then ends in SearchScreen's "Service not implemented" branch.
  const types = service.searchScreen?.searchTypes ?? ['ANIME', 'MANGA', 'CHARACTER', 'STAFF', 'STUDIO', 'USER'];
  // The click handlers below are built before showCustomBottomDialog returns its closer, so they
  // capture this variable and read it when clicked. The empty function keeps it callable until the
  // real closer is assigned.
  let close = () => {};
  close = showCustomBottomDialog(
    <CustomBottomDialog
      dialogTitle="Search"
      dialogChildren={types.map((type) => (
        <button
          key={type}
          type="button"
          className="search-type-card"
          onClick={() => {
            close();
            openSearch(type);
          }}
        >
          {type}
        </button>
      ))}
    />,
  );
}

/**
 * The search text in args prefills the field, and args itself goes to the controller's init. With
 * null the field starts empty.
 */
export function openSearch(type: SearchTypeName, args: SearchResults | null = null): void {
  navigateToPage(<SearchScreen type={type} args={args} />);
}

/**
 * The controller keeps its results in one list, whatever they hold, and view.kind tells how to
 * read it. The casts check nothing at run time, so the kind and the contents of the list must
 * always belong together.
 */
const Results = observer(function Results({ screen, scroll }: { screen: AnilistSearchScreen; scroll: RefObject<HTMLElement | null> }) {
  const view = screen.resultsView();
  const list = screen.resultList;
  switch (view.kind) {
    case 'media':
      return <MediaSection type={screen.type} title="Search Results" mediaList={list as Media[] | null} trailing={<ViewTypeButtons screen={screen} />} virtualScroll={scroll} />;
    case 'entity':
      return <EntitySection list={list as (character | author | studio)[] | null} title="Search Results" entityType={EntityType[view.entity]} adaptorType={2} />;
    case 'user':
      return <UserSection list={list as userData[] | null} trailing={<ViewTypeButtons screen={screen} />} type={view.layout} />;
    default:
      return null;
  }
});

/** One section per source that found something. */
const SourceResults = observer(function SourceResults({ screen }: { screen: ExtensionsSearchScreen }) {
  return <ContentColumn content={screen.searchWidget()} />;
});

const Footer = observer(function Footer({ screen }: { screen: BaseSearchScreen }) {
  // Placeholder cards appear only while a next page exists and canLoadMore is false. In the other
  // cases a plain 64 px space ends the page.
  if (screen.canLoadMore || !screen.hasNextPage) return <div style={{ height: 64 }} />;
  return <MediaAdaptor type={screen.type} mediaList={null} skeletonCount={4} />;
});

const History = observer(function History({ entries, onPick, onRemove }: { entries: string[]; onPick: (text: string) => void; onRemove: (index: number) => void }) {
  // reverse() works in place, so a copy is turned round and the caller's array stays as it was.
  // The index given to onRemove is the shown position: for stored entries a, b, c the entry c is
  // drawn first and reports 0, not 2.
  const shown = [...entries].reverse();
  return (
    <ul className="search-history" data-testid="search-history">
      {shown.map((entry, i) => (
        <li key={`${i}-${entry}`} className="search-history-card">
          <button type="button" className="search-history-text" onClick={() => onPick(entry)}>
            <Icon name="history" size={18} />
            <span>{entry}</span>
          </button>
          <button type="button" className="icon-button search-history-remove" aria-label={`Remove ${entry}`} onClick={() => onRemove(i)}>
            <Icon name="close_small" size={18} />
          </button>
        </li>
      ))}
    </ul>
  );
});

/** The AniList screen and its request's type when the page has a filter row (anime and manga searches). */
function filtered(screen: BaseSearchScreen): { anilist: AnilistSearchScreen; type: SearchType } | null {
  // Gives null for a controller of another class, for one that has no request yet and for the
  // other search types. Callers can therefore use a non-null result as the sole test for showing
  // filter controls.
  const anilist = screen instanceof AnilistSearchScreen ? screen : null;
  const type = anilist?.searchResults?.type;
  return anilist && (type === SearchType.ANIME || type === SearchType.MANGA) ? { anilist, type } : null;
}

/** Off a phone the "Filter" button sits beside the search field. */
const BarFilter = observer(function BarFilter({ screen }: { screen: BaseSearchScreen }) {
  const f = filtered(screen);
  return f ? <SearchFilter state={f.anilist.filterFor(f.type)} anilist={f.anilist.Anilist} /> : null;
});

const Body = observer(function Body({ screen, historyKey, rebuild, onPick, version, buttonInBar, scroll }: { screen: BaseSearchScreen; historyKey: string; rebuild: () => void; onPick: (text: string) => void; version: number; buttonInBar: boolean; scroll: RefObject<HTMLElement | null> }) {
  const anilist = screen instanceof AnilistSearchScreen ? screen : null;
  const f = filtered(screen);
  // The number itself is not used. Raising it after a removal causes a new render, in which
  // readHistory runs again and the removed entry disappears.
  void version;
  return (
    <div className="search-body">
      {f ? <SearchFilterRow screen={f.anilist} type={f.type} buttonInBar={buttonInBar} /> : null}
      {screen.showHistory ? (
        <History
          entries={readHistory(historyKey)}
          onPick={onPick}
          onRemove={(i) => {
            removeShownEntry(historyKey, i);
            rebuild();
          }}
        />
      ) : (
        <>
          {anilist ? <Results screen={anilist} scroll={scroll} /> : null}
          {anilist ? <Footer screen={screen} /> : null}
          {screen instanceof ExtensionsSearchScreen ? <SourceResults screen={screen} /> : null}
        </>
      )}
    </div>
  );
});

/** Searches the current service for one kind of thing, with a debounced field and a history. */
export const SearchScreen = observer(function SearchScreen({ type, args }: { type: SearchTypeName; args: SearchResults | null }) {
  // Read once per page, so the controller and the history key stay with the same service even if
  // the current one changes while the page is open.
  const [service] = useState(() => currentService());
  const unsupported = service.typeName === ServiceType.mal || service.typeName === ServiceType.simkl;
  // The initialiser runs when the page is created, not on later renders. The controller belongs to
  // the service and is not built here, so resetData comes before init: the other way round, it
  // could wipe what init took from args.
  const [screen] = useState<BaseSearchScreen | null>(() => {
    if (unsupported) return null;
    const s = service.searchScreen;
    if (!s) return null;
    runInAction(() => (s.title = type));
    s.resetData();
    s.init(args);
    return s;
  });
  // The field has its own state so that each keystroke shows at once, while the controller's
  // request changes only after the delay.
  const [text, setText] = useState(args?.search ?? '');
  const [version, setVersion] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const historyKey = searchHistoryKey(service.getName(), type);
  const isPhone = useIsPhone();
  const root = useRef<HTMLDivElement>(null);
  // The results draw only their cards near the view of the page's scroll view.
  const [scroll] = useState<RefObject<HTMLElement | null>>(() => ({
    // A getter looks the element up at each read, because ControlledScroll renders it and it does
    // not exist before mounting; until then the result is null. The ":scope >" part accepts only a
    // direct child, so a scroll view nested deeper is not picked by mistake.
    get current() {
      return root.current?.querySelector<HTMLElement>(':scope > .controlled-scroll') ?? null;
    },
  }));

  // The message and the closing are side effects, so they wait for this effect while the render
  // returns an empty page.
  useEffect(() => {
    if (!screen) {
      void snackString('Service not implemented');
      closePage();
      return;
    }
    // The pending timer is cancelled before the controller is released; otherwise fire could start
    // a search for a page that is gone.
    return () => {
      clearTimeout(timer.current);
      screen.remove();
    };
  }, [screen]);

  const fire = (value: string) => {
    if (!screen) return;
    rememberSearch(historyKey, value);
    const request = screen.searchResults as { search?: string | null; toChipList?: () => unknown[] };
    runInAction(() => {
      // An emptied field becomes undefined, so the request carries no search text instead of an
      // empty one.
      request.search = value === '' ? undefined : value;
      screen.searchResults = request as never;
    });
    // Active filters count as a search of their own. Empty text with two chips still searches,
    // while empty text with no chips shows the history again. A request without toChipList counts
    // as zero chips.
    const chips = typeof request.toChipList === 'function' ? request.toChipList().length : 0;
    if (value !== '' || chips > 0) screen.search().catch(reportUncaught);
    else runInAction(() => (screen.showHistory = true));
  };
  // A tapped history entry also arrives here, so it fills the field and waits for the same delay
  // as typed text.
  const onChanged = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => fire(value), SEARCH_DEBOUNCE_MS);
  };
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!screen) return <div className="search-screen" data-testid="search-screen" />;
  return (
    <div ref={root} className="search-screen" data-testid="search-screen">
      <ControlledScroll scroll={screen.scrollController}>
        <div className="search-bar">
          <button type="button" className="icon-button" aria-label="Back" onClick={closePage}>
            <Icon name="arrow_back" size={24} />
          </button>
          <label className="search-field">
            <input type="search" value={text} placeholder={type} aria-label={`Search ${type}`} onChange={(e) => onChanged(e.target.value)} autoFocus />
            <Icon name="search" size={22} />
          </label>
          {isPhone ? null : <BarFilter screen={screen} />}
        </div>
        <div style={{ height: 8 }} />
        <Body screen={screen} historyKey={historyKey} rebuild={() => setVersion((v) => v + 1)} onPick={onChanged} version={version} buttonInBar={!isPhone} scroll={scroll} />
        <div style={{ height: 8 }} />
      </ControlledScroll>
      <ScrollToTopButton screen={screen} />
    </div>
  );
});
