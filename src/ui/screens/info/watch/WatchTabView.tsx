/*
 * Draws one media entry's watch or read tab from a `WatchTab`, which holds the sources, the match,
 * the phase and the episodes. The view starts that tab the first time it comes into view, and the
 * observer components below redraw as its state changes. The list draws only the rows near the
 * visible part of the pane and passes a tapped item to the `EpisodeOpener`. Two overlays feed
 * choices back: the video sheet calls `pick` with an index, and the wrong-title dialog searches
 * through the tab and gives it the chosen title.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { DEpisode } from '../../../../core/extension-records/DEpisode.js';
import type { DMedia } from '../../../../core/extension-records/DMedia.js';
import { ItemType } from '../../../../core/extension-records/ItemType.js';
import type { Video } from '../../../../core/extension-records/Video.js';
import type { WatchTab } from '../../../../core/media/watch/WatchTab.js';
import { isTopPage } from '../../../navigation/Navigator.js';
import { Overlays } from '../../../widgets/dialog/OverlayHost.js';
import { CachedNetworkImage } from '../../../widgets/components.js';
import { CustomBottomDialog, showCustomBottomDialog } from '../../../widgets/laterWidgets.js';
import { Icon } from '../../../widgets/Icon.js';
import { useElementWidth } from '../../../widgets/useElementWidth.js';
import type { AppLocalizations } from '../../../../core/l10n/AppLocalizations.js';
import { getString } from '../../../../core/l10n/LocaleState.js';
import { formatCount, intlLocale } from '../../../../core/l10n/localeFormat.js';
import { NO_SOURCES } from '../../../../core/media/watch/WatchTab.js';
import type { EpisodeOpener } from './EpisodeOpener.js';
import { columnsFor, dateText, layoutChoices, layoutOf, progressFraction, type ListLayout } from './watchLayout.js';
import './watch.css';

/**
 * Counted both between columns and below each row, so the column count, the cell width and the
 * virtualizer's row size must all use this one value.
 */
const GAP = 8;
// Cell sizes per layout: the least width a cell takes, and the fixed height of a one-item row.
const GRID_MIN = 160;
/**
 * Serves twice for the anime compact layout: as the least cell width when columns are counted and
 * as the row height.
 */
const SQUARE = 56;
/**
 * Rows are never measured in the DOM, so these heights must hold the content of their layout;
 * taller content would not push the next row down.
 */
const LIST_ROW = 76;
const LINE_ROW = 48;
/**
 * Each keystroke restarts this wait, so a search goes out only after half a second without typing.
 */
const SEARCH_DEBOUNCE_MS = 500;

interface ItemProps {
  episode: DEpisode;
  isAnime: boolean;
  layout: ListLayout;
  /**
   * From 0 to 1; undefined means there is no usable position and no bar is drawn.
   */
  fraction: number | undefined;
  pending: boolean;
  onOpen: (episode: DEpisode) => void;
  /** The shown language's texts: a switch of language draws the items again. */
  t: AppLocalizations;
}

function numberLabel(episode: DEpisode, isAnime: boolean, t: AppLocalizations): string {
  // An item without a number goes by its name, and one with neither gets an empty label.
  return episode.episodeNumber ? (isAnime ? t.episodeNumber(episode.episodeNumber) : t.chapterNumber(episode.episodeNumber)) : (episode.name ?? '');
}

function layoutLabel(layout: ListLayout, t: AppLocalizations): string {
  return layout === 'grid' ? t.gridView : layout === 'compact' ? t.compactView : t.listView;
}

function ProgressLine({ fraction, t }: { fraction: number | undefined; t: AppLocalizations }) {
  // Only undefined hides the bar: a fraction of 0 still draws an empty one. With 0.25 the inner
  // span is 25% wide and 25 is announced; the rounding touches the announced value alone.
  if (fraction === undefined) return null;
  return (
    <span className="wt-progress" role="progressbar" aria-label={t.progress} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fraction * 100)}>
      <span style={{ width: `${fraction * 100}%` }} />
    </span>
  );
}

/** One episode or chapter; redrawn only when its own data changes. */
const EpisodeItem = memo(function EpisodeItem({ episode, isAnime, layout, fraction, pending, onOpen, t }: ItemProps) {
  const title = numberLabel(episode, isAnime, t);
  // Dropped when it equals the title, as happens when an unnumbered episode already uses its name
  // as the title; otherwise the same text would show twice.
  const name = episode.name && episode.name !== title ? episode.name : undefined;
  // Missing parts are filtered out before joining, so a lone date or scanlator gets no stray
  // bullet.
  const meta = [dateText(episode.dateUpload, intlLocale(t.localeTag)), episode.scanlator].filter(Boolean).join(' • ');
  const busy = pending ? <span className="spinner wt-busy" role="status" aria-label={t.loadingVideos} /> : null;
  const filler = episode.filler ? <span className="wt-filler">{t.filler}</span> : null;
  const fill = episode.filler ? ' is-filler' : '';
  // Spread into the button of every layout, so the tap, the busy state and the tooltip stay the
  // same whichever branch below draws the item.
  const common = {
    type: 'button' as const,
    'data-testid': 'episode-item',
    'data-number': episode.episodeNumber,
    'aria-busy': pending,
    title: name ? `${title}: ${name}` : title,
    onClick: () => onOpen(episode),
  };
  // Must stand before the plain compact check: anime gets numbered squares, and what falls through
  // to the next branch is manga, drawn as one-line rows. A square has no room for the title, so it
  // carries it as its accessible label.
  if (layout === 'compact' && isAnime) {
    return (
      <button {...common} className={`wt-ep wt-square${fill}`} aria-label={title}>
        <span className="wt-square-num">{episode.episodeNumber || '?'}</span>
        {busy}
        <ProgressLine fraction={fraction} t={t} />
      </button>
    );
  }
  if (layout === 'compact') {
    return (
      <button {...common} className={`wt-ep wt-line${fill}`}>
        <span className="wt-line-title">
          <bdi>{title}</bdi>
        </span>
        {name ? (
          <span className="wt-line-name">
            <bdi>{name}</bdi>
          </span>
        ) : null}
        {busy}
        <ProgressLine fraction={fraction} t={t} />
      </button>
    );
  }
  // A card prefers the episode's name, since the number already sits on the thumbnail; without a
  // separate name it shows the title.
  if (layout === 'grid') {
    return (
      <button {...common} className={`wt-ep wt-card${fill}`}>
        <span className="wt-card-thumb">
          {episode.thumbnail ? <CachedNetworkImage url={episode.thumbnail} fit="cover" /> : null}
          <span className="wt-card-num">{episode.episodeNumber}</span>
          {busy}
        </span>
        <span className="wt-card-text">
          <span className="wt-ep-title">
            <bdi>{name ?? title}</bdi>
          </span>
          {filler}
        </span>
        <ProgressLine fraction={fraction} t={t} />
      </button>
    );
  }
  // The list layout, and the only one that shows the date and scanlator line.
  return (
    <button {...common} className={`wt-ep wt-row${fill}`}>
      <span className="wt-row-num">{episode.episodeNumber || '?'}</span>
      <span className="wt-row-text">
        <span className="wt-ep-title">
          <bdi>{title}</bdi>
        </span>
        {name ? (
          <span className="wt-ep-name">
            <bdi>{name}</bdi>
          </span>
        ) : null}
        {meta ? (
          <span className="wt-ep-meta">
            <bdi>{meta}</bdi>
          </span>
        ) : null}
      </span>
      {filler}
      {busy}
      <ProgressLine fraction={fraction} t={t} />
    </button>
  );
});

/** The virtualised list of the tab's episodes in the chosen layout, scrolled by the tab's pane. */
const EpisodeList = observer(function EpisodeList({ tab, opener, pane, epoch }: { tab: WatchTab; opener: EpisodeOpener; pane: HTMLDivElement | null; epoch: number }) {
  const isAnime = tab.itemType === ItemType.anime;
  const layout = layoutOf(tab.viewType, isAnime);
  const episodes = tab.shownEpisodes;
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, 360);
  const [margin, setMargin] = useState(0);
  // Finds where the list begins inside the pane's scrolled content. Adding `scrollTop` cancels the
  // current scroll, so the result is the same at any position. There is no dependency list because
  // content above the list can change height, so it measures after every render; the half-pixel
  // tolerance keeps rounding noise from setting state again and again.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !pane) return;
    const top = el.getBoundingClientRect().top - pane.getBoundingClientRect().top + pane.scrollTop;
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  });
  const multi = layout === 'grid' || (layout === 'compact' && isAnime);
  const columns = multi ? columnsFor(width, layout === 'grid' ? GRID_MIN : SQUARE, GAP) : 1;
  // The gaps lie between columns only, one fewer than the columns. A grid 1000 wide fits 6
  // columns, leaving (1000 - 40) / 6 = 160 for each cell.
  const cellWidth = (width - GAP * (columns - 1)) / columns;
  // A grid card is a 16:9 picture plus 60 for the text: a cell 160 wide gives 90 + 60 = 150. The
  // other layouts have fixed heights.
  const rowHeight = layout === 'grid' ? Math.round((cellWidth * 9) / 16) + 60 : layout === 'compact' ? (isAnime ? SQUARE : LINE_ROW) : LIST_ROW;
  // The virtualizer counts rows, not episodes: 25 episodes in 6 columns make 5 rows, the last
  // holding one.
  const rows = Math.ceil(episodes.length / columns);
  // The size includes the gap, while the drawn row is only `rowHeight` tall, which leaves the
  // space between rows. With `scrollMargin` set, a row's `start` counts from the top of the pane's
  // content, so the transform below subtracts `margin` again to place it within the list.
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => pane, estimateSize: () => rowHeight + GAP, overscan: 6, scrollMargin: margin });
  // The virtualizer keeps the sizes it has worked out; without this reset, rows would stay at
  // their old offsets after a resize or a change of layout.
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  const source = tab.selected;
  const open = (episode: DEpisode) => {
    if (!source) return;
    // Passes `tab.episodes`, not the shown list, because the context wants the oldest first
    // whatever order is on screen.
    const ctx = { media: tab.media, source, episodes: tab.episodes ?? [] };
    // The promise is not awaited: the opener reports a failed video request itself and shows the
    // wait through `pending`.
    if (isAnime) void opener.openEpisode(ctx, episode);
    else opener.openChapter(ctx, episode);
  };
  // Read during render so that this observer follows it. The items compare it by identity, so the
  // spinner appears on the tapped episode object alone.
  const pending = opener.pending;
  const texts = getString();
  // The number itself has no use. A changed prop is what makes this memoised component render
  // again and so call `tab.progress` afresh for its visible items.
  void epoch;
  return (
    <div ref={box} className={`wt-list wt-list-${layout}`} data-testid="episode-list" data-layout={layout} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className="wt-list-row"
          style={{ transform: `translateY(${row.start - margin}px)`, height: rowHeight, gridTemplateColumns: multi ? `repeat(${columns}, minmax(0, 1fr))` : undefined }}
        >
          {episodes.slice(row.index * columns, row.index * columns + columns).map((episode, i) => (
            <EpisodeItem
              key={`${row.index * columns + i}:${episode.episodeNumber}`}
              episode={episode}
              isAnime={isAnime}
              layout={layout}
              fraction={progressFraction(tab.progress(episode))}
              pending={pending === episode}
              onOpen={open}
              t={texts}
            />
          ))}
        </div>
      ))}
    </div>
  );
});

const SourcePicker = observer(function SourcePicker({ tab }: { tab: WatchTab }) {
  const sources = tab.sources;
  // Empty while no source is selected; it then matches the blank disabled option, so the browser
  // does not present the first source as chosen.
  const current = tab.selected ? tab.label(tab.selected) : '';
  return (
    <label className="wt-source">
      <span className="wt-source-label">{getString().source}</span>
      <select
        data-testid="watch-source"
        value={current}
        onChange={(e) => {
          // The options carry labels as their values, so the chosen label is turned back into its
          // source with the same `tab.label` that produced it.
          const source = sources.find((s) => tab.label(s) === e.target.value);
          if (source) void tab.selectSource(source);
        }}
      >
        {current === '' ? <option value="" disabled /> : null}
        {sources.map((s) => {
          const label = tab.label(s);
          return (
            <option key={`${s.id ?? ''}:${label}`} value={label}>
              {label}
            </option>
          );
        })}
      </select>
      <Icon name="arrow_drop_down" size={24} />
    </label>
  );
});

const MatchCard = observer(function MatchCard({ tab }: { tab: WatchTab }) {
  const match = tab.match;
  // Checked before the match in the caption, so a running search reads as searching even while an
  // earlier match is still there.
  const searching = tab.phase === 'searching';
  const t = getString();
  return (
    <div className="wt-match" data-testid="watch-match">
      <div className="wt-match-cover">{match?.cover ? <CachedNetworkImage url={match.cover} fit="cover" width={56} height={80} /> : null}</div>
      <div className="wt-match-text">
        <span className="wt-match-caption">{searching ? t.searching : match ? t.foundOnSource : t.nothingFoundOnSource}</span>
        <span className="wt-match-title" data-testid="watch-match-title">
          <bdi>{match?.title ?? ''}</bdi>
        </span>
      </div>
      <button type="button" className="text-button" disabled={!tab.selected} onClick={() => openWrongTitle(tab)}>
        {t.wrongTitle}
      </button>
    </div>
  );
});

const Toolbar = observer(function Toolbar({ tab }: { tab: WatchTab }) {
  const isAnime = tab.itemType === ItemType.anime;
  // Episodes that are not loaded count as 0, and a count of 0 is left out of the heading.
  const count = tab.episodes?.length ?? 0;
  const t = getString();
  return (
    <div className="wt-toolbar">
      <h2 className="wt-heading">
        {isAnime ? t.totalEpisodes : t.totalChapters}
        {count > 0 ? <span className="wt-count">{formatCount(count)}</span> : null}
      </h2>
      <div className="wt-segments" role="group" aria-label={t.layout}>
        {layoutChoices(isAnime).map((c) => (
          <button
            key={c.viewType}
            type="button"
            className={`icon-button wt-segment${tab.viewType === c.viewType ? ' selected' : ''}`}
            aria-pressed={tab.viewType === c.viewType}
            aria-label={layoutLabel(c.layout, t)}
            title={layoutLabel(c.layout, t)}
            onClick={() => tab.setViewType(c.viewType)}
          >
            <Icon name={c.layout === 'grid' ? 'grid_view' : c.layout === 'compact' ? 'density_small' : 'view_list'} size={22} />
          </button>
        ))}
      </div>
      <button
        type="button"
        className={`icon-button wt-segment${tab.isReverse ? ' selected' : ''}`}
        data-testid="watch-reverse"
        aria-pressed={tab.isReverse}
        aria-label={t.reverseOrder}
        title={t.reverseOrder}
        onClick={() => tab.setReverse(!tab.isReverse)}
      >
        <Icon name="swap_vert" size={22} />
      </button>
    </div>
  );
});

export interface WatchTabViewProps {
  tab: WatchTab;
  opener: EpisodeOpener;
  /** Whether this tab is the one shown. */
  active: boolean;
  pageId: string;
  className?: string;
}

/** The watch (or read) tab: source, matched title and the episode or chapter list, in its own scroll pane. */
export const WatchTabView = observer(function WatchTabView({ tab, opener, active, pageId, className }: WatchTabViewProps) {
  // Held in state rather than a ref: the element is null on the first render, and setting it
  // renders again so that the list can measure against it and scroll with it.
  const [pane, setPane] = useState<HTMLDivElement | null>(null);
  // A ref, so it outlives renders without causing one; hiding and showing the tab again does not
  // repeat the start.
  const started = useRef(false);
  // The stored positions are no observables: they are read again each time the tab comes into view.
  const shown = active && isTopPage(pageId);
  const [epoch, setEpoch] = useState(0);
  // Each time the tab comes into view the list gets a new epoch and rereads the positions, but
  // only the first time starts the tab. A tab that is never shown therefore never starts from
  // here.
  useEffect(() => {
    if (!shown) return;
    setEpoch((e) => e + 1);
    if (!started.current) {
      started.current = true;
      void tab.start();
    }
  }, [shown, tab]);
  const t = getString();
  const empty = tab.emptyText;
  // `emptyText` serves as a signal, not as the text on screen: `NO_SOURCES` selects one translated
  // message, and any other non-empty value the one for episodes or chapters.
  const emptyText = empty === NO_SOURCES ? t.noSources : tab.itemType === ItemType.anime ? t.noEpisodesFound : t.noChaptersFound;
  // While busy the list is taken out altogether, so episodes from before cannot be tapped during a
  // search or load.
  const busy = tab.phase === 'searching' || tab.phase === 'loading';
  return (
    <div ref={setPane} className={`wt-pane ${className ?? ''}`} hidden={!active} data-testid="watch-tab">
      <div className="wt-inner">
        {tab.sources.length > 0 ? (
          <>
            <SourcePicker tab={tab} />
            <MatchCard tab={tab} />
            <Toolbar tab={tab} />
          </>
        ) : null}
        {busy ? <div className="wt-loading" role="progressbar" aria-label={t.loading} data-testid="watch-loading" /> : null}
        {empty ? (
          <p className="wt-empty" data-testid="watch-empty">
            {emptyText}
          </p>
        ) : null}
        {!busy && !empty ? <EpisodeList tab={tab} opener={opener} pane={pane} epoch={epoch} /> : null}
      </div>
    </div>
  );
});

/** The sheet offering an episode's videos. */
export function chooseVideo(videos: readonly Video[], pick: (index: number) => void): void {
  const t = getString();
  // A placeholder, because the rows are built before the dialog returns its closer. The handlers
  // read the variable when clicked, by which time it holds the real one.
  let close = () => {};
  // The episode row: the player opened from here gives focus back to it, not to this vanished sheet.
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : undefined;
  const move = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const choices = [...e.currentTarget.querySelectorAll<HTMLElement>('[data-testid="video-choice"]')];
    // Is -1 when the focus is on none of the choices; arrow down then goes to the first and arrow
    // up to the last.
    const at = choices.indexOf(document.activeElement as HTMLElement);
    // Up and down go round; Home and End go to the ends.
    const to = ({ ArrowDown: at + 1, ArrowUp: at < 0 ? -1 : at - 1, Home: 0, End: -1 } as Record<string, number>)[e.key];
    // Other keys keep their normal effect, since the default is prevented only for the four
    // handled here.
    if (to === undefined) return;
    e.preventDefault();
    // Adding the length before the remainder wraps negative targets: with 3 choices, -1 becomes 2,
    // the last, and 3 becomes 0, the first.
    choices[(to + choices.length) % choices.length]?.focus();
  };
  const rows = (
    <div className="wt-videos" role="list" onKeyDown={move}>
      {videos.map((v, i) => (
        <button
          key={i}
          type="button"
          role="listitem"
          className="dialog-row wt-video"
          data-testid="video-choice"
          onClick={() => {
            // The order matters: the sheet goes first, then the episode row takes the focus, and
            // only then does `pick` run, so whatever it opens finds the row focused. The row may
            // have left the document meanwhile, hence the `isConnected` check; `preventScroll`
            // keeps the list where it was.
            close();
            if (opener?.isConnected) opener.focus({ preventScroll: true });
            pick(i);
          }}
        >
          <Icon name="play_arrow" size={24} />
          <span className="wt-video-text">
            <span className="dialog-row-title">{v.title || v.quality}</span>
            {v.quality && v.quality !== v.title ? <span className="wt-video-quality">{v.quality}</span> : null}
          </span>
        </button>
      ))}
    </div>
  );
  // `onNegative` wraps the call because `close` still holds the placeholder while this argument is
  // being built.
  close = showCustomBottomDialog(<CustomBottomDialog dialogTitle={t.chooseVideo} dialogChildren={[rows]} negativeLabel={t.cancel} onNegative={() => close()} />);
}

/** The search on the chosen source to pick the right title by hand. */
const WrongTitleDialog = function WrongTitleDialog({ tab, close }: { tab: WatchTab; close: () => void }) {
  const [query, setQuery] = useState(() => tab.media.mainName ?? '');
  // Null until a search has ended, which keeps the nothing-found message away before then; an
  // empty array means that a search gave nothing or failed.
  const [results, setResults] = useState<DMedia[] | null>(null);
  const [state, setState] = useState<'idle' | 'searching' | 'failed'>('idle');
  // The number of the latest search. A slower earlier one finds a higher number when it returns
  // and leaves the state alone, so old results cannot replace newer ones.
  const ticket = useRef(0);
  const run = async (text: string) => {
    const mine = ++ticket.current;
    setState('searching');
    try {
      const found = await tab.searchTitles(text.trim());
      if (mine !== ticket.current) return;
      setResults(found);
      setState('idle');
    } catch {
      if (mine !== ticket.current) return;
      // Clears the earlier results, so they are not offered beneath the failure message.
      setResults([]);
      setState('failed');
    }
  };
  // The first search runs at once; typing searches once it pauses.
  const typed = useRef(false);
  // Keystrokes at 0 and 300 ms lead to one search at 800 ms, because the cleanup cancels the first
  // timer when the query changes.
  useEffect(() => {
    if (!typed.current) {
      void run(query);
      return;
    }
    const timer = setTimeout(() => void run(query), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query]);
  // Closing the dialog raises the number too, so an answer that arrives afterwards is dropped.
  useEffect(() => () => void ticket.current++, []);
  const t = getString();
  return (
    <div className="dialog wt-wrong" role="dialog" aria-modal="true" aria-label={t.wrongTitle} data-testid="wrong-title-dialog">
      <h2 className="dialog-title">{t.wrongTitle}</h2>
      <form
        className="wt-wrong-search"
        onSubmit={(e) => {
          // Stops the browser from submitting the form and loading a page; Enter searches at once
          // instead of waiting for the pause.
          e.preventDefault();
          void run(query);
        }}
      >
        <input
          className="text-field"
          aria-label={t.searchTitle}
          value={query}
          onChange={(e) => {
            // Set before the query, so the effect that follows the change already takes the
            // delayed path.
            typed.current = true;
            setQuery(e.target.value);
          }}
        />
      </form>
      <div className="wt-wrong-results" data-testid="wrong-title-results">
        {state === 'searching' ? <span className="spinner" role="status" aria-label={t.searching} /> : null}
        {state === 'failed' ? <p className="dialog-message">{t.searchFailed}</p> : null}
        {state === 'idle' && results?.length === 0 ? <p className="dialog-message">{t.nothingFound}</p> : null}
        {state !== 'searching'
          ? results?.map((r, i) => (
              <button
                key={`${i}:${r.url ?? ''}`}
                type="button"
                className="dialog-row wt-result"
                data-testid="wrong-title-result"
                onClick={() => {
                  close();
                  void tab.chooseTitle(r);
                }}
              >
                <span className="wt-result-cover">{r.cover ? <CachedNetworkImage url={r.cover} fit="cover" width={40} height={56} /> : null}</span>
                <span className="dialog-row-title">{r.title ?? ''}</span>
              </button>
            ))
          : null}
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          {t.cancel}
        </button>
      </div>
    </div>
  );
};

function openWrongTitle(tab: WatchTab): void {
  Overlays.show('dialog', (close) => <WrongTitleDialog tab={tab} close={close} />);
}
