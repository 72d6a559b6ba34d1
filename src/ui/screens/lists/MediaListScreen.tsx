/*
 * Shows a user's anime or manga lists as a row of tabs over one scrolling grid. MediaListScreen
 * asks its view model to load, then picks a body from that model's state: skeleton tabs while
 * loading, a message when there is nothing to list, or MediaListTabs over the loaded map. Inside
 * MediaListTabs, clicks, keys and swipes all go through select, which stores the scroll offset of
 * the page being left before it changes the selection. The page that mounts next takes its own
 * offset from the same ref.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useSwipeTabs } from '../../widgets/useSwipeTabs.js';
import { getAnilist } from '../../../core/api/anilist/AnilistController.js';
import type { Media } from '../../../core/dataclass/Media.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { reportUncaught } from '../../../core/main/printHook.js';
import { mediaListViewModel } from '../../../core/services/lists/MediaListViewModel.js';
import { MediaAdaptor } from '../../adaptor/media/MediaAdaptor.js';
import { currentService } from '../../app/currentService.js';
import { closePage } from '../../navigation/Navigator.js';
import { Icon } from '../../widgets/Icon.js';
import { tabKeyTarget } from './tabKeys.js';
import './lists.css';

/**
 * The key is a marker as well as a title: MediaListTabs compares its first key with 'Loading' to
 * turn on the skeleton classes, so the two spellings must stay equal. The null list reaches
 * MediaAdaptor as null, not as an empty list.
 */
const LOADING = new Map<string, Media[] | null>([['Loading', null]]);

/** A tab's title: the key upper-cased and its count. */
export const tabTitle = (key: string, list: readonly Media[] | null | undefined): string => `${key.toUpperCase()} (${list?.length ?? 0})`;

/**
 * Tabs over named media lists, one grid per tab. The selection survives a new
 * map with as many keys; a different count starts again at `initialIndex`.
 */
export function MediaListTabs({ map, initialIndex, isLarge }: { map: ReadonlyMap<string, Media[] | null>; initialIndex: number; isLarge: boolean }) {
  // Tabs follow the map's insertion order, and a tab is known by its position in it.
  const keys = [...map.keys()];
  const [selected, setSelected] = useState(initialIndex);
  const [count, setCount] = useState(keys.length);
  const scrollers = useRef(new Map<number, number>());
  const page = useRef<HTMLDivElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  const ids = useId();
  // State is set during render, guarded by the comparison so that it settles after one extra pass.
  // Going from 4 keys to 6 resets the selection, while 4 renamed keys leave it alone.
  if (count !== keys.length) {
    setCount(keys.length);
    setSelected(initialIndex);
  }
  // Keeps the index inside the row: a selection of 5 with 3 keys gives 2. With no keys it gives 0,
  // so key is undefined and no panel is drawn.
  const index = Math.min(Math.max(0, selected), Math.max(0, keys.length - 1));
  const loading = keys[0] === 'Loading';
  const key = keys[index];
  // The page's offset is kept as it is left: reading it on every scroll event would force a layout there.
  const select = (to: number) => {
    // Must run before the selection changes, while index and the page element still belong to the
    // tab being left.
    if (page.current) scrollers.current.set(index, page.current.scrollTop);
    setSelected(to);
  };
  const swipe = useSwipeTabs(keys.length, index, select);
  return (
    <div className="ml-tabs">
      <div
        ref={bar}
        className={`ml-tabbar scroll-config${loading ? ' skeleton skeleton-across' : ''}`}
        role="tablist"
        onKeyDown={(e) => {
          const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
          const to = tabKeyTarget(e.key, index, keys.length, rtl);
          // Keys that move nothing keep their default behaviour, since preventDefault comes after
          // this check.
          if (to === undefined) return;
          e.preventDefault();
          select(to);
          // The tab buttons stay mounted across a selection change, so the target can be focused
          // at once; its tabIndex of -1 does not stop focus from a script.
          const tab = bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[to];
          tab?.focus();
          tab?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        }}
      >
        {keys.map((k, i) => (
          <button
            key={k}
            type="button"
            role="tab"
            id={`${ids}-tab-${i}`}
            aria-selected={i === index}
            aria-controls={i === index ? `${ids}-panel` : undefined}
            // One tab stop for the row: the arrows move within it.
            tabIndex={i === index ? 0 : -1}
            className={`ml-tab${i === index ? ' selected' : ''}${loading ? ' skel-shape' : ''}`}
            onClick={() => select(i)}
          >
            {tabTitle(k, map.get(k))}
          </button>
        ))}
      </div>
      {key !== undefined ? (
        <div
          key={key}
          className="ml-page"
          role="tabpanel"
          id={`${ids}-panel`}
          aria-labelledby={`${ids}-tab-${index}`}
          data-testid="list-page"
          ref={(el) => {
            // The panel is keyed by the list's name, so switching tabs mounts a new element, and
            // this puts back the offset stored for that index, or 0 if none was stored.
            page.current = el;
            if (el) el.scrollTop = scrollers.current.get(index) ?? 0;
          }}
          // A sideways swipe moves to the neighbouring tab.
          {...swipe}
        >
          <MediaAdaptor type={3} mediaList={map.get(key) ?? null} isLarge={isLarge} skeletonCount={32} virtualScroll={page} />
        </div>
      ) : null}
    </div>
  );
}

/** The list and calendar pages' bar: back, a title in the primary colour, and optional actions. */
export function PageAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  return (
    <header className="ml-appbar">
      <button type="button" className="icon-button ml-back" aria-label="Back" onClick={closePage}>
        <Icon name="arrow_back" size={24} />
      </button>
      <h1 className="ml-title">{title}</h1>
      {actions}
    </header>
  );
}

/** A user's anime or manga lists as tabs. */
export const MediaListScreen = observer(function MediaListScreen({ anime, userId }: { anime: boolean; userId: number }) {
  // The initializer runs once per mount, so the view model outlives re-renders; the effect below
  // loads again when anime or userId changes.
  const [viewModel] = useState(() => mediaListViewModel(anime, userId, (a, id) => getAnilist().query.getMediaLists(a, id)));
  useEffect(() => {
    viewModel.loadAll(anime, userId).catch(reportUncaught);
  }, [viewModel, anime, userId]);
  const t = getString();
  const name = currentService().data.username;
  const lists = viewModel.lists;
  let body;
  // Loading is tested first, so the empty message cannot show while lists are still on their way.
  if (viewModel.loading) body = <MediaListTabs map={LOADING} initialIndex={0} isLarge={false} />;
  else if (!lists || lists.size === 0) body = <div className="ml-empty">No data available</div>;
  else body = <MediaListTabs map={lists} initialIndex={0} isLarge={false} />;
  return (
    <div className="ml-screen" data-testid="media-list-screen">
      <PageAppBar title={`${name} ${t.list(anime ? t.anime : t.manga)}`} />
      {body}
    </div>
  );
});
