/*
 * Shows one manga chapter full screen and turns taps, swipes, wheel, keys and a slider into page
 * or chapter changes. A `ReaderState` made once per reader holds the pages, their addresses, the
 * failures and the current phase; the observer components draw from it and report back which pages
 * are shown and which should load. Depending on the layout setting, either a paged or a continuous
 * view is mounted, and it hands its `turn` and `jump` up through `bind`. The outer component calls
 * those without knowing which layout is active, and a view calls back when a turn leaves the
 * chapter.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { Direction, LayoutType, type ReaderSettings } from '../../../core/preferences/records/ReaderSettings.js';
import { closePage, isTopPage, usePageId } from '../../navigation/Navigator.js';
import { Overlays } from '../../widgets/dialog/OverlayHost.js';
import { Icon } from '../../widgets/Icon.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { formatCount } from '../../../core/l10n/localeFormat.js';
import type { ReaderProps } from './openReader.js';
import { showReaderSettingsSheet } from './ReaderSettingsSheet.js';
import { groupOf, isHorizontal, keyTurn, pageGroups, pageLabel, pagesToLoad, showsDoublePages, swipeTurn, tapAction, turnResult, WheelTurner, wheelPixels, type Turn } from './readerModel.js';
import { ReaderState } from './ReaderState.js';
import './reader.css';

/**
 * Holds the window's inner size in state and updates it on each resize event, so a component using
 * it renders again when the window changes.
 */
function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** Keeps the screen on while the reader is open, where the browser offers a wake lock. */
function useWakeLock(on: boolean): void {
  useEffect(() => {
    if (!on || !('wakeLock' in navigator)) return;
    let lock: WakeLockSentinel | undefined;
    // Marks that cleanup has run. A request may still be pending then, and its lock would
    // otherwise arrive with nobody left to release it.
    let done = false;
    // The lock goes when the page is hidden; take it again on return.
    const take = () => {
      if (document.visibilityState !== 'visible') return;
      navigator.wakeLock.request('screen').then(
        (l) => {
          // The late case: the reader closed or the setting went off while the request was
          // pending, so the lock is given back at once.
          if (done) void l.release();
          else lock = l;
        },
        () => {},
      );
    };
    take();
    document.addEventListener('visibilitychange', take);
    return () => {
      done = true;
      document.removeEventListener('visibilitychange', take);
      void lock?.release();
    };
  }, [on]);
}

/**
 * Draws a page in one of three forms. A recorded failure is checked before the address, so a page
 * that has both shows the retry button and not a broken image; with neither, a labelled
 * placeholder stands in. An image that fails to load reports its index to the state, which brings
 * the failed form up here.
 */
const PageImage = observer(function PageImage({ state, index, className }: { state: ReaderState; index: number; className?: string }) {
  const address = state.addresses.get(index);
  const t = getString();
  if (state.failed.has(index)) {
    return (
      <div className="reader-page-failed" data-testid="reader-page-failed">
        <Icon name="error" size={32} />
        <span>{t.pageFailed(formatCount(index + 1))}</span>
        <button
          type="button"
          className="filled-button"
          onClick={(e) => {
            // The click would otherwise bubble to the reader surface, where it counts as a tap and
            // would turn the page or toggle the menu.
            e.stopPropagation();
            state.retryImage(index);
          }}
        >
          {t.retry}
        </button>
      </div>
    );
  }
  if (!address) return <div className="reader-page-wait" aria-label={t.pageLoading(formatCount(index + 1))} />;
  return (
    <img
      className={className ?? 'reader-page-image'}
      src={address}
      alt={`${t.page} ${formatCount(index + 1)}`}
      data-page={index + 1}
      draggable={false}
      decoding="async"
      onError={() => state.imageFailed(index)}
    />
  );
});

interface ViewProps {
  state: ReaderState;
  settings: ReaderSettings;
  /** The view's own way of turning; the reader's keys, taps and slider go through it. */
  bind: (controls: ViewControls) => void;
  onChapterTurn: (turn: Turn) => void;
  hasNext: boolean;
  /** Changes when the settings sheet edited `settings` in place, so the view draws again. */
  settingsVersion: number;
}

/**
 * What each view offers the reader. `page` is a zero-based index, while labels and the slider
 * count from one.
 */
interface ViewControls {
  turn(turn: Turn): void;
  jump(page: number): void;
}

/** One page (or a pair) at a time; neighbours load out of sight. */
const PagedView = observer(function PagedView({ state, settings, bind, onChapterTurn, hasNext }: ViewProps) {
  const size = useWindowSize();
  const double = showsDoublePages(settings.dualPageMode, size.width, size.height);
  const count = state.pages.length;
  const groups = useMemo(() => pageGroups(count, double), [count, double]);
  // The state remembers a page, not a group, so the position survives a change between single and
  // double pages: the group is looked up again from the page at each render.
  const group = groupOf(groups, state.page);
  const shown = groups[group] ?? [];
  // Pages in `load` that are not in `shown` are rendered below in the hidden prefetch block, so
  // their images are already being fetched when a turn brings them into view.
  const load = pagesToLoad(shown, count);

  // Without a dependency list this runs after every render, which suits `load`, a value worked out
  // anew each time.
  useEffect(() => {
    state.request(load);
  });
  // On open the page is the restored one; after a resize the pairs change around it.
  useEffect(() => {
    state.showPages(groups[groupOf(groups, state.page)] ?? []);
  }, [state, groups]);

  const root = useRef<HTMLDivElement>(null);
  // The handlers below outlive a render; they turn with the latest one's groups.
  const turn = useRef<(t: Turn) => void>(() => {});
  const direction = settings.direction;

  // One page per wheel gesture; the page itself never scrolls, nor does the browser go back on a sideways one.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // The turner lives as long as the listener, so it can judge several wheel events together. A
    // change of direction replaces it along with the listener.
    const turner = new WheelTurner();
    const onWheel = (e: WheelEvent) => {
      // Wheel with Ctrl held is the browser's zoom, also sent for a trackpad pinch, and is left
      // alone.
      if (e.ctrlKey) return;
      e.preventDefault();
      const t = turner.wheel(wheelPixels(e.deltaX, e.deltaMode, el.clientWidth), wheelPixels(e.deltaY, e.deltaMode, el.clientHeight), e.timeStamp, direction);
      if (t) turn.current(t);
    };
    // `preventDefault` has an effect only in a listener registered as not passive, hence the
    // direct registration here and not a React prop.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [direction]);

  // A finger's sideways swipe turns the page; the click it may end in is not a tap.
  const swipe = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  // Set when a swipe has turned the page and consumed by the next click in the capture handler
  // below. It is also reset on the next touch, since a swipe need not end in a click and a stale
  // flag would swallow a real tap.
  const swiped = useRef(false);
  const onPointerDown = (e: PointerEvent) => {
    // Mouse drags and extra fingers are ignored; a mouse turns pages by clicking, which goes
    // through the tap handling.
    if (e.pointerType === 'mouse' || !e.isPrimary) return;
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipe.current;
    // Only the pointer that began the swipe may finish it. Another finger lifting leaves the
    // stored start untouched.
    if (!start || start.id !== e.pointerId) return;
    swipe.current = undefined;
    const t = swipeTurn(e.clientX - start.x, e.clientY - start.y, direction);
    if (!t) return;
    swiped.current = true;
    turn.current(t);
  };

  const controls: ViewControls = {
    turn(turn) {
      // The result is either a group inside this chapter, a chapter turn past its edge, or
      // nothing, in which case the turn has no effect.
      const result = turnResult(group, groups.length, turn, settings.scrollToNext, hasNext);
      if (!result) return;
      if ('group' in result) state.showPages(groups[result.group]!);
      else onChapterTurn(result.chapter);
    },
    jump(page) {
      state.showPages(groups[groupOf(groups, page)] ?? []);
    },
  };
  // Binding on every render gives the reader closures over the latest groups and settings. An
  // older `turn` would count from a group that is no longer shown.
  bind(controls);
  turn.current = controls.turn;

  const rtl = direction === Direction.RTL;
  return (
    <div
      ref={root}
      className={`reader-paged${settings.spacedPages ? ' reader-spaced' : ''}`}
      data-testid="reader-paged"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (swipe.current = undefined)}
      onClickCapture={(e) => {
        // This runs in the capture phase, so stopping the click here keeps it from reaching the
        // tap handler on the surface around the view.
        if (!swiped.current) return;
        swiped.current = false;
        e.stopPropagation();
      }}
    >
      <div className={`reader-spread${rtl ? ' reader-spread-rtl' : ''}${shown.length > 1 ? ' reader-spread-double' : ''}`}>
        {shown.map((i) => (
          <div key={i} className="reader-spread-page" data-testid="reader-page" data-index={i}>
            <PageImage state={state} index={i} />
          </div>
        ))}
      </div>
      <div className="reader-prefetch" aria-hidden="true">
        {load
          .filter((i) => !shown.includes(i))
          .map((i) => (
            <PageImage key={i} state={state} index={i} className="reader-prefetch-image" />
          ))}
      </div>
    </div>
  );
});

/** All pages in one strip along the reading direction; only those near the view load. */
const ContinuousView = observer(function ContinuousView({ state, settings, bind, onChapterTurn, hasNext }: ViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Indexes of the pages overlapping the view. `measure` writes it, and both the load requests and
  // the choice of slots that get an image follow from it.
  const [visible, setVisible] = useState<number[]>([]);
  const direction = settings.direction;
  const sideways = isHorizontal(direction);
  const count = state.pages.length;

  /** Pages in view, the one at the middle of the view, and whether the far end of the last page is in view. */
  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    // Every page has a slot even before its image is loaded, so a position in this list equals the
    // page index. `jump` and the opening scroll rely on the same match.
    const slots = [...el.querySelectorAll<HTMLElement>('[data-testid="reader-page"]')];
    const inView: number[] = [];
    let middle = -1;
    const mid = sideways ? box.left + box.width / 2 : box.top + box.height / 2;
    slots.forEach((slot, i) => {
      const r = slot.getBoundingClientRect();
      const [a, b, lo, hi] = sideways ? [r.left, r.right, box.left, box.right] : [r.top, r.bottom, box.top, box.bottom];
      // Touching edges do not count as overlap: in a view from 0 to 800, a page starting at
      // exactly 800 is not in view.
      if (b > lo && a < hi) inView.push(i);
      // The start is included and the end is not, so a shared edge belongs to one page. With the
      // middle at 400 and pages at 0–400 and 400–900, the second is chosen.
      if (a <= mid && b > mid) middle = i;
    });
    // The end test looks at the edge where reading finishes, which depends on the direction, and
    // allows one pixel for fractional layout. Downwards, a last page ending at 800.6 in a view
    // ending at 800 counts as reached. With no slots the answer is false.
    const last = slots[slots.length - 1]?.getBoundingClientRect();
    const atEnd =
      last !== undefined &&
      (direction === Direction.UTD ? last.bottom <= box.bottom + 1 : direction === Direction.DTU ? last.top >= box.top - 1 : direction === Direction.LTR ? last.right <= box.right + 1 : last.left >= box.left - 1);
    // Returning the old array when nothing changed lets React skip the render and keeps the
    // request effect from running on every scroll event.
    setVisible((old) => (old.length === inView.length && old.every((v, i) => v === inView[i]) ? old : inView));
    // A short last page may never reach the middle: 300 tall in a view of 800, it starts at 500
    // while the middle is 400. At the end it therefore wins outright. If the middle falls in a gap
    // between pages, the first page in view is taken.
    const current = atEnd ? slots.length - 1 : middle >= 0 ? middle : inView[0];
    if (current !== undefined) state.showPages([current]);
    return atEnd;
  }, [sideways, direction, state]);

  // Open on the restored page, once per page list.
  const pages = state.pages;
  // A layout effect runs before the browser paints, so the strip does not appear at its start and
  // then jump to the restored page.
  useLayoutEffect(() => {
    const el = scroller.current;
    const slot = el?.querySelectorAll<HTMLElement>('[data-testid="reader-page"]')[state.openAt];
    if (!el || !slot) return;
    // For other pages the slot's starting edge is aligned with the view; reading upwards, that is
    // its bottom, hence `end`.
    if (state.openAt === 0) {
      el.scrollTo({ top: 0, left: 0 });
    } else slot.scrollIntoView({ block: direction === Direction.DTU ? 'end' : 'start', inline: 'start' });
    // Measuring at once fills `visible` even when the strip was already in place and no scroll
    // event follows; the first load requests depend on it.
    measure();
  }, [pages, state, direction, measure]);

  useEffect(() => {
    state.request(pagesToLoad(visible, count));
  }, [visible, count, state]);

  // Sideways strips turn the wheel's vertical motion into sideways scrolling.
  useEffect(() => {
    const el = scroller.current;
    if (!el || !sideways) return;
    const onWheel = (e: WheelEvent) => {
      // A mostly sideways gesture already scrolls the strip natively and is left to the browser.
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      e.preventDefault();
      el.scrollBy({ left: direction === Direction.RTL ? -e.deltaY : e.deltaY });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [sideways, direction]);

  // Bound anew on each render so that `hasNext`, the direction and the settings are current when
  // the reader calls in.
  bind({
    turn(turn) {
      const el = scroller.current;
      if (!el) return;
      // The end is measured at the moment of the turn, not taken from the last scroll event. At
      // the end, `next` either moves to the next chapter or does nothing; `previous` only scrolls
      // back and does not leave the chapter.
      if (turn === 'next' && measure()) {
        if (settings.scrollToNext && hasNext) onChapterTurn('next');
        return;
      }
      // Nine tenths of the view keeps a strip of the old content visible: a height of 800 moves by
      // 720.
      const step = (sideways ? el.clientWidth : el.clientHeight) * 0.9;
      // Upward and right-to-left reading advance towards negative scroll offsets. In a
      // right-to-left strip 1000 wide, `next` gives 1 × -1 and scrolls by -900, and `previous` by
      // 900.
      const sign = (turn === 'next' ? 1 : -1) * (direction === Direction.DTU || direction === Direction.RTL ? -1 : 1);
      el.scrollBy(sideways ? { left: sign * step, behavior: 'smooth' } : { top: sign * step, behavior: 'smooth' });
    },
    jump(page) {
      const slot = scroller.current?.querySelectorAll<HTMLElement>('[data-testid="reader-page"]')[page];
      slot?.scrollIntoView({ block: direction === Direction.DTU ? 'end' : 'start', inline: 'start' });
    },
  });

  // Slots outside this set stay empty unless their page already has an address or a failure to
  // show, so a loaded page keeps its image after scrolling away.
  const loaded = new Set(pagesToLoad(visible, count));
  return (
    <div
      ref={scroller}
      className={`reader-strip reader-strip-${Direction[direction].toLowerCase()}${settings.spacedPages ? ' reader-spaced' : ''}${settings.hideScrollbar ? ' reader-no-scrollbar' : ''}`}
      data-testid="reader-continuous"
      onScroll={() => measure()}
    >
      {state.pages.map((_, i) => (
        <div key={i} className={`reader-slot${state.addresses.has(i) ? '' : ' reader-slot-empty'}`} data-testid="reader-page" data-index={i}>
          {loaded.has(i) || state.addresses.has(i) || state.failed.has(i) ? <PageImage state={state} index={i} /> : null}
        </div>
      ))}
    </div>
  );
});

/** The manga reader page: one chapter's pages, its controls, and the next and previous chapter. */
export const MangaReader = observer(function MangaReader(props: ReaderProps) {
  // The initialiser runs once per mounted reader, so later renders keep the same state object and
  // do not build another from changed props.
  const [state] = useState(() => new ReaderState(props));
  const pageId = usePageId();
  const settings = props.media.settings.readerSettings;
  const [menu, setMenu] = useState(false);
  const [settingsVersion, redraw] = useReducer((n: number) => n + 1, 0);
  const controls = useRef<ViewControls | undefined>(undefined);
  // Kept stable so that a render of the reader does not by itself hand the view a changed prop.
  const bind = useCallback((c: ViewControls) => {
    controls.current = c;
  }, []);

  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);
  useWakeLock(settings.keepScreenOn);

  const previous = state.neighbour('previous');
  const next = state.neighbour('next');
  const chapterTurn = useCallback(
    (turn: Turn) => {
      // Looked up at the time of the turn, so it refers to the chapter open at that moment;
      // without a neighbour nothing happens.
      const to = state.neighbour(turn);
      if (to) void state.goToChapter(to);
    },
    [state],
  );

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Keys belong to the reader only while it is the top page with no overlay open. Alt, Ctrl
      // and Meta combinations stay with the browser, while Shift is passed on to `keyTurn`.
      if (!isTopPage(pageId) || Overlays.open.length > 0 || e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target as HTMLElement | null;
      // The page slider is an input too, so arrow keys pressed while it has focus move the slider
      // and are not handled a second time here.
      if (target?.closest('input, textarea, select, [contenteditable="true"]')) return;
      // Space on a focused button presses it.
      if (e.key === ' ' && target?.closest('button')) return;
      const turn = keyTurn(e.key, settings.direction, e.shiftKey);
      // The default action is cancelled only after this check, so keys that turn nothing keep
      // their normal effect.
      if (!turn || state.phase !== 'ready') return;
      e.preventDefault();
      controls.current?.turn(turn);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pageId, settings, state, settingsVersion]);

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    if (state.phase !== 'ready') return;
    const box = e.currentTarget.getBoundingClientRect();
    // The position is taken relative to the surface: a click at 350 on a surface starting at 100
    // is passed as 250, together with the full width.
    const action = tapAction(e.clientX - box.left, box.width, settings.direction);
    if (action === 'menu') setMenu((m) => !m);
    else controls.current?.turn(action);
  };

  // Also the slider's upper end, held to at least 1. The slider counts from one, so page index 4
  // appears as 5, and dragging to 5 jumps to index 4.
  const count = state.pages.length;
  const paged = settings.layoutType === LayoutType.Paged;
  const t = getString();
  const label = pageLabel(state.shown, count, formatCount);
  const chapterName = state.chapter.name ?? t.chapterNumber(state.chapter.episodeNumber);
  // Observer components skip a render when their props are unchanged, and `settings` stays the
  // same object when edited, so `settingsVersion` is the prop that differs. Below, the chapter's
  // url is the view's key: another chapter mounts a new view with its own refs and `visible` list.
  const view = { state, settings, bind, onChapterTurn: chapterTurn, hasNext: next !== undefined, settingsVersion };

  return (
    <div className="reader" data-testid="manga-reader" data-phase={state.phase}>
      <div className="reader-surface" onClick={onTap}>
        {state.phase === 'ready' ? paged ? <PagedView key={state.chapter.url} {...view} /> : <ContinuousView key={state.chapter.url} {...view} /> : null}
      </div>
      {state.phase === 'loading' ? <div className="reader-loading" role="progressbar" aria-label={t.loadingPages} /> : null}
      {state.phase === 'failed' || state.phase === 'empty' ? (
        <div className="reader-message" role="alert">
          <Icon name="error" size={40} />
          <p className="reader-message-title">{state.phase === 'empty' ? t.noPages : t.pagesFailed}</p>
          {state.error ? <p className="reader-message-detail">{state.error}</p> : null}
          <div className="reader-message-actions">
            <button type="button" className="outlined-button" onClick={closePage}>
              {t.back}
            </button>
            <button type="button" className="filled-button" onClick={() => void state.load()}>
              {t.retry}
            </button>
          </div>
        </div>
      ) : null}
      {state.phase === 'ready' && !settings.hidePageNumber && !menu ? (
        <div className="reader-page-number" data-testid="reader-page-number">
          {label}
        </div>
      ) : null}
      {menu || state.phase !== 'ready' ? (
        <div className="reader-top-bar" data-testid="reader-top-bar">
          <button type="button" className="icon-button" aria-label={t.back} onClick={closePage}>
            <Icon name="arrow_back" size={24} />
          </button>
          <div className="reader-titles">
            <span className="reader-title">{state.title}</span>
            <span className="reader-chapter">{chapterName}</span>
          </div>
          <button type="button" className="icon-button" aria-label={t.readerSettings} onClick={() => showReaderSettingsSheet(props.media, redraw)}>
            <Icon name="settings" size={24} />
          </button>
        </div>
      ) : null}
      {menu && state.phase === 'ready' ? (
        <div className="reader-bottom-bar" data-testid="reader-controls">
          <button type="button" className="icon-button" aria-label={t.previousChapter} disabled={!previous} onClick={() => chapterTurn('previous')}>
            <Icon name="chevron_right" size={28} style={{ transform: 'rotate(180deg)' }} />
          </button>
          <input
            className="reader-slider"
            type="range"
            aria-label={t.page}
            min={1}
            max={Math.max(count, 1)}
            value={state.page + 1}
            dir={settings.direction === Direction.RTL ? 'rtl' : 'ltr'}
            onChange={(e) => controls.current?.jump(Number(e.target.value) - 1)}
          />
          <span className="reader-slider-label" data-testid="reader-slider-label">
            {label}
          </span>
          <button type="button" className="icon-button" aria-label={t.nextChapter} disabled={!next} onClick={() => chapterTurn('next')}>
            <Icon name="chevron_right" size={28} />
          </button>
        </div>
      ) : null}
    </div>
  );
});
