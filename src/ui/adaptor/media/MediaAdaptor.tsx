import { observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Media } from '../../../core/dataclass/Media.js';
import { MediaServiceProvider } from '../../../core/services/MediaServiceProvider.js';
import { ServiceType } from '../../../core/services/MediaService.js';
import { isTopPage, usePageId } from '../../navigation/Navigator.js';
import { openMediaInfo } from '../../screens/info/openMediaInfo.js';
import { showListEditorDialog } from '../../screens/listeditor/ListEditorDialog.js';
import { CachedNetworkImage } from '../../widgets/components.js';
import { ScrollConfig } from '../../widgets/laterWidgets.js';
import { SlideAndScaleAnimation } from '../../widgets/animations.js';
import { statusBar } from '../../widgets/insets.js';
import { usePress } from '../../widgets/usePress.js';
import { useElementWidth } from '../../widgets/useElementWidth.js';
import { useDocumentDir, useInlineDirection } from '../../widgets/useInlineDirection.js';
import { ROW_INDEX, useRovingRow } from '../../widgets/useRovingRow.js';
import { useWindowSize } from '../../app/useIsPhone.js';
import { coverTag, mediaCardWidth, mediaGridLayout, placeholderCount, rowItemPadding } from './layout.js';
import { MediaExpandedViewHolder, MediaPageLargeViewHolder, MediaPageSmallViewHolder, MediaViewHolder, SkeletonContext } from './MediaViewHolders.js';
import './media.css';

export interface MediaAdaptorProps {
  /** 0 row, 1 carousel, 2 vertical list, 3 grid, 4 wide row. */
  type: number;
  /** Null (or undefined) while loading. */
  mediaList: Media[] | null | undefined;
  isLarge?: boolean;
  skeletonCount?: number | null;
  onMediaTap?: (index: number, media: Media) => void;
  /** The scroll view a long grid sits alone in: its rows are then drawn only near the view. */
  virtualScroll?: RefObject<HTMLElement | null>;
}

type Item = { media: Media; index: number; tag: string };

/** Long press: the compact list editor, under AniList only. */
function longPress(media: Media): void {
  if (MediaServiceProvider.root?.currentService.typeName !== ServiceType.anilist) return;
  showListEditorDialog(media, true);
}

/** Where an item sits in a sideways row: its place and whether it is the row's tab stop. */
type RowPlace = { index: number; tabIndex: 0 | -1 };

/** One item's tap and long-press handling; placeholders take neither. */
function Pressable({ item, loading, onMediaTap, children, className, style, place }: { item: Item; loading: boolean; onMediaTap?: MediaAdaptorProps['onMediaTap']; children: ReactNode; className?: string; style?: React.CSSProperties; place?: RowPlace }) {
  const ref = useRef<HTMLDivElement>(null);
  const press = usePress(
    loading
      ? undefined
      : () => {
          if (onMediaTap) onMediaTap(item.index, item.media);
          else openMediaInfo(item.media, item.tag, ref.current?.querySelector<HTMLElement>('.ma-cover'));
        },
    loading ? undefined : () => longPress(item.media),
  );
  return (
    <div
      ref={ref}
      className={`ma-press ${className ?? ''}`}
      style={style}
      role={loading ? undefined : 'button'}
      tabIndex={loading ? -1 : (place?.tabIndex ?? 0)}
      {...(place && !loading ? { [ROW_INDEX]: place.index } : {})}
      aria-label={loading ? undefined : item.media.userPreferredName}
      data-entry={loading ? undefined : item.index}
      {...press}
    >
      {children}
    </div>
  );
}

/** Rows longer than this draw only the items near their view. */
const LONG_ROW = 40;

function RowItem({ item, loading, props, wide, place }: { item: Item; loading: boolean; props: MediaAdaptorProps; wide: boolean; place: RowPlace }) {
  return (
    <SlideAndScaleAnimation>
      <Pressable item={item} loading={loading} onMediaTap={props.onMediaTap} place={place}>
        {wide ? <MediaExpandedViewHolder media={item.media} isLarge={props.isLarge ?? false} tag={item.tag} /> : <MediaViewHolder media={item.media} isLarge={props.isLarge ?? false} tag={item.tag} width={102} />}
      </Pressable>
    </SlideAndScaleAnimation>
  );
}

function VirtualRow({ items, loading, props, wide }: { items: Item[]; loading: boolean; props: MediaAdaptorProps; wide: boolean }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const height = props.isLarge ? 270 : 250;
  const width = wide ? 250 : 102;
  const span = (i: number) => {
    const pad = rowItemPadding(i, items.length);
    return pad.start + width + pad.end;
  };
  // Right to left, the row starts at the scroller's right edge and its offsets count from there.
  const rtl = useInlineDirection(element) === 'rtl';
  const virtualizer = useVirtualizer({ horizontal: true, isRtl: rtl, count: items.length, getScrollElement: () => element, estimateSize: span, overscan: 4 });
  const drawn = virtualizer.getVirtualItems();
  const roving = useRovingRow(items.length, {
    drawn: drawn.length > 0 ? { first: drawn[0]!.index, last: drawn[drawn.length - 1]!.index } : undefined,
    bringIn: (index) => virtualizer.scrollToIndex(index),
  });
  return (
    <ScrollConfig className="ma-row-scroll" scrollRef={setElement}>
      <div className="ma-row ma-row-virtual" style={{ height, width: virtualizer.getTotalSize() }} onKeyDown={roving.onKeyDown} onFocus={roving.onFocus}>
        {drawn.map((v) => (
          <div key={v.key} className="ma-row-item" style={{ position: 'absolute', top: 0, insetInlineStart: v.start + rowItemPadding(v.index, items.length).start, width, height }}>
            <RowItem item={items[v.index]!} loading={loading} props={props} wide={wide} place={{ index: v.index, tabIndex: roving.tabIndex(v.index) }} />
          </div>
        ))}
      </div>
    </ScrollConfig>
  );
}

function Row({ items, loading, props, wide }: { items: Item[]; loading: boolean; props: MediaAdaptorProps; wide: boolean }) {
  const dir = useDocumentDir();
  const roving = useRovingRow(items.length);
  const height = props.isLarge ? 270 : 250;
  const width = wide ? 250 : 102;
  // A switch of direction starts the long row afresh: its scroll offset is read in the other sense.
  if (items.length > LONG_ROW) return <VirtualRow key={dir} items={items} loading={loading} props={props} wide={wide} />;
  return (
    <ScrollConfig className="ma-row-scroll">
      <div className="ma-row" style={{ height }} onKeyDown={roving.onKeyDown} onFocus={roving.onFocus}>
        {items.map((item, i) => {
          const pad = rowItemPadding(i, items.length);
          return (
            <div key={i} className="ma-row-item" style={{ width, marginInlineStart: pad.start, marginInlineEnd: pad.end, height }}>
              <RowItem item={item} loading={loading} props={props} wide={wide} place={{ index: i, tabIndex: roving.tabIndex(i) }} />
            </div>
          );
        })}
      </div>
    </ScrollConfig>
  );
}

function ListItem({ item, loading, props }: { item: Item; loading: boolean; props: MediaAdaptorProps }) {
  return (
    <SlideAndScaleAnimation initialOffset={{ x: 0, y: -1 }}>
      <Pressable item={item} loading={loading} onMediaTap={props.onMediaTap}>
        <MediaPageLargeViewHolder media={item.media} tag={item.tag} />
      </Pressable>
    </SlideAndScaleAnimation>
  );
}

/** A wide card's height and the 4 above and below it. */
const LIST_ITEM_HEIGHT = 190;
const LIST_ITEM_SPAN = LIST_ITEM_HEIGHT + 8;

/** A long vertical list in its own scroll view: only the cards near the view are drawn. */
function VirtualList({ items, loading, props, scroll }: { items: Item[]; loading: boolean; props: MediaAdaptorProps; scroll: RefObject<HTMLElement | null> }) {
  const box = useRef<HTMLDivElement>(null);
  const drawn = useNearRows(items.length, LIST_ITEM_SPAN, 1, scroll, box);
  return (
    <ScrollConfig className="ma-vlist">
      <div ref={box} className="ma-vlist-virtual" style={{ height: items.length * LIST_ITEM_SPAN }}>
        {drawn.map((row) => (
          <div key={row.key} className="ma-vlist-item" style={{ top: row.top + 4, height: LIST_ITEM_HEIGHT }}>
            <ListItem item={items[row.index]!} loading={loading} props={props} />
          </div>
        ))}
      </div>
    </ScrollConfig>
  );
}

function VerticalList({ items, loading, props }: { items: Item[]; loading: boolean; props: MediaAdaptorProps }) {
  if (props.virtualScroll) return <VirtualList items={items} loading={loading} props={props} scroll={props.virtualScroll} />;
  return (
    <ScrollConfig className="ma-vlist">
      {items.map((item, i) => (
        <div key={i} className="ma-vlist-item">
          <ListItem item={item} loading={loading} props={props} />
        </div>
      ))}
    </ScrollConfig>
  );
}

function gridCells(items: Item[], loading: boolean, onMediaTap: MediaAdaptorProps['onMediaTap'], isLarge: boolean, cellWidth: number, cellHeight: number, keyOf: (i: number) => number = (i) => items[i]!.index) {
  return items.map((item, i) => (
    <Pressable key={keyOf(i)} item={item} loading={loading} onMediaTap={onMediaTap} className="ma-grid-cell" style={{ containIntrinsicSize: `${cellWidth}px ${cellHeight}px` }}>
      <MediaViewHolder media={item.media} isLarge={isLarge} tag={item.tag} width={cellWidth} />
    </Pressable>
  ));
}

/** One drawn row of a long grid; its cells are keyed by column, so a row slot shows other entries without remounting. */
const GridRow = memo(function GridRow({ items, row, columns, top, template, spacing, loading, onMediaTap, isLarge, cellWidth, cellHeight }: { items: Item[]; row: number; columns: number; top: number; template: string; spacing: number; loading: boolean; onMediaTap: MediaAdaptorProps['onMediaTap']; isLarge: boolean; cellWidth: number; cellHeight: number }) {
  const cells = items.slice(row * columns, (row + 1) * columns);
  return (
    <div className="ma-grid-row" style={{ position: 'absolute', left: 0, right: 0, top, height: cellHeight, display: 'grid', gridTemplateColumns: template, columnGap: spacing }}>
      {gridCells(cells, loading, onMediaTap, isLarge, cellWidth, cellHeight, (i) => i)}
    </div>
  );
});

const OVERSCAN = 3;
/** Rows kept drawn before and after the focused one. */
const FOCUS_AROUND = 2;

/** Scroll positions reach the virtualizer as a transition: its re-render runs after the scroll event, in slices. */
const offsetInTransition: typeof observeElementOffset = (instance, report) => observeElementOffset(instance, (offset, scrolling) => startTransition(() => report(offset, scrolling)));

/**
 * The rows of a long list near the view of its scroll view, each with its offset in the list and a key. Rows are
 * keyed by slot: a row that leaves the view hands its cards to one that enters, and a jump updates the drawn cards
 * in place. The slot count only grows, so keys stay put while the view keeps its size; the rows are given in order,
 * so focus moves through the cards as they are seen.
 */
function useNearRows(count: number, span: number, perRow: number, scroll: RefObject<HTMLElement | null>, box: RefObject<HTMLDivElement | null>): { index: number; top: number; key: number }[] {
  const [margin, setMargin] = useState(0);
  // The scroll view's ref is attached after this view's layout effects: read it once everything is mounted.
  const [element, setElement] = useState<HTMLElement | null>(null);
  // The first frame draws only the rows in view; the rows around it follow in a later task.
  const [overscan, setOverscan] = useState(0);
  // The row of the card the keyboard is on: the rows beside it are drawn at once, so Tab finds the next card even
  // before the scroll it caused has drawn the view around it.
  const [focusRow, setFocusRow] = useState<number | null>(null);
  const focused = useRef<string | null>(null);
  useEffect(() => setElement(scroll.current), [scroll]);
  useEffect(() => {
    if (!element) return;
    const timer = setTimeout(() => startTransition(() => setOverscan(OVERSCAN)));
    return () => clearTimeout(timer);
  }, [element]);
  useLayoutEffect(() => {
    const list = box.current;
    if (!element || !list) return;
    const measure = () => setMargin(list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop);
    measure();
    // What sits above the list (a search's filter row and its chips) may change height under it.
    const resized = new ResizeObserver(measure);
    resized.observe(element.firstElementChild ?? element);
    return () => resized.disconnect();
  }, [element, box]);
  useEffect(() => {
    const list = box.current;
    if (!list) return;
    const onIn = (e: FocusEvent) => {
      const entry = (e.target as HTMLElement).closest('[data-entry]')?.getAttribute('data-entry') ?? null;
      focused.current = entry;
      setFocusRow(entry === null ? null : Math.floor(Number(entry) / perRow));
    };
    const onOut = (e: FocusEvent) => {
      // Without a next target the focus may only have gone with a moved row: the entry is kept for it.
      if (e.relatedTarget instanceof Node && !list.contains(e.relatedTarget)) {
        focused.current = null;
        setFocusRow(null);
      }
    };
    list.addEventListener('focusin', onIn);
    list.addEventListener('focusout', onOut);
    return () => {
      list.removeEventListener('focusin', onIn);
      list.removeEventListener('focusout', onOut);
    };
  }, [box, perRow]);
  // Scrolling re-renders after the scroll event rather than inside it.
  const virtualizer = useVirtualizer({ count, getScrollElement: () => element, estimateSize: () => span, overscan, scrollMargin: margin, useFlushSync: false, observeElementOffset: offsetInTransition });
  const near = virtualizer.getVirtualItems();
  let first = near[0]?.index ?? 0;
  let last = near.at(-1)?.index ?? -1;
  if (focusRow !== null && near.length > 0 && focusRow >= first - FOCUS_AROUND && focusRow <= last + FOCUS_AROUND) {
    first = Math.max(0, Math.min(first, focusRow - FOCUS_AROUND));
    last = Math.min(count - 1, Math.max(last, focusRow + FOCUS_AROUND));
  }
  // A row moved to another place among the slots takes the keyboard's focus out of the document with it, and a
  // slot may come to show another entry under the focus: the card of the entry the keyboard was on takes it back.
  useLayoutEffect(() => {
    const entry = focused.current;
    const list = box.current;
    const now = document.activeElement;
    if (entry === null || !list) return;
    const inside = now !== null && list.contains(now);
    if (now && now !== document.body && !inside) return;
    if (inside && now.closest('[data-entry]')?.getAttribute('data-entry') === entry) return;
    list.querySelector<HTMLElement>(`[data-entry="${entry}"]`)?.focus({ preventScroll: true });
  });
  const slots = useRef(0);
  slots.current = Math.max(slots.current, last - first + 1);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, n) => ({ index: first + n, top: (first + n) * span, key: (first + n) % slots.current }));
}

/** Rows of a long grid, drawn only near the view of its scroll view. */
function VirtualRows({ items, loading, props, columns, spacing, cellWidth, cellHeight, scroll }: { items: Item[]; loading: boolean; props: MediaAdaptorProps; columns: number; spacing: number; cellWidth: number; cellHeight: number; scroll: RefObject<HTMLElement | null> }) {
  const box = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(items.length / columns);
  const drawn = useNearRows(rows, cellHeight + 16, columns, scroll, box);
  const template = `repeat(${columns}, ${cellWidth}px)`;
  return (
    <div ref={box} className="ma-grid ma-grid-virtual" data-testid="media-grid" style={{ height: rows * (cellHeight + 16) - 16, position: 'relative', gridTemplateColumns: template, columnGap: spacing }}>
      {drawn.map((row) => (
        <GridRow key={row.key} items={items} row={row.index} columns={columns} top={row.top} template={template} spacing={spacing} loading={loading} onMediaTap={props.onMediaTap} isLarge={props.isLarge ?? false} cellWidth={cellWidth} cellHeight={cellHeight} />
      ))}
    </div>
  );
}

function Grid({ items, loading, props }: { items: Item[]; loading: boolean; props: MediaAdaptorProps }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref, typeof window === 'undefined' ? 0 : window.innerWidth);
  const { columns, spacing, cellWidth } = mediaGridLayout(width);
  const cellHeight = (cellWidth * (props.isLarge ? 270 : 250)) / 108;
  return (
    <div ref={ref} className="ma-grid-box">
      {props.virtualScroll && width > 0 ? (
        <VirtualRows items={items} loading={loading} props={props} columns={columns} spacing={spacing} cellWidth={cellWidth} cellHeight={cellHeight} scroll={props.virtualScroll} />
      ) : (
        <div className="ma-grid" data-testid="media-grid" style={{ gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`, columnGap: spacing, rowGap: 16, gridAutoRows: cellHeight }}>
          {gridCells(items, loading, props.onMediaTap, props.isLarge ?? false, cellWidth, cellHeight)}
        </div>
      )}
    </div>
  );
}

const mod = (i: number, n: number) => ((i % n) + n) % n;
const ADVANCE_MS = 5000;

/** The endless trending carousel: one entry per page, advancing every 5 s while its page is on top. */
function Carousel({ items, loading, props }: { items: Item[]; loading: boolean; props: MediaAdaptorProps }) {
  const pageId = usePageId();
  const [index, setIndex] = useState(0);
  const [shift, setShift] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const [paused, setPaused] = useState(false);
  const start = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const n = items.length;
  useEffect(() => {
    if (paused || n === 0) return;
    const timer = setInterval(() => {
      if (isTopPage(pageId) && box.current?.isConnected) setShift((s) => (s === 0 ? 1 : s));
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [paused, n, pageId]);
  if (n === 0) return null;
  const settle = () => {
    if (shift === 0) return;
    setIndex((i) => i + shift);
    setShift(0);
  };
  const offset = drag ?? 0;
  const pages = [index - 1, index, index + 1];
  return (
    <ScrollConfig className="ma-carousel-scroll">
      <div
        ref={box}
        className="ma-carousel"
        data-testid="carousel"
        data-index={mod(index, n)}
        style={{ height: 464 + 2 * statusBar(0) }}
        onPointerDown={(e) => {
          start.current = e.clientX;
          setPaused(true);
          setDrag(0);
        }}
        onPointerMove={(e) => {
          if (drag !== null && e.buttons) setDrag(e.clientX - start.current);
        }}
        onPointerUp={() => {
          const d = drag ?? 0;
          setDrag(null);
          setPaused(false);
          if (Math.abs(d) > Math.max(40, width * 0.2)) setShift(d < 0 ? 1 : -1);
        }}
        onPointerCancel={() => {
          setDrag(null);
          setPaused(false);
        }}
      >
        <div
          className="ma-carousel-track"
          style={{
            transform: `translateX(calc(${-100 - 100 * shift}% + ${offset}px))`,
            transition: shift !== 0 ? 'transform 800ms cubic-bezier(0.4, 0, 0.2, 1)' : 'none',
          }}
          // Transitions of the cards inside (their state layers) bubble up here too.
          onTransitionEnd={(e) => e.target === e.currentTarget && settle()}
        >
          {pages.map((k) => {
            const item = items[mod(k, n)]!;
            return (
              // The pages beside the shown one take no focus: a focused page would be scrolled into view.
              <div key={k} className="ma-carousel-page" style={{ left: `${(k - index + 1) * 100}%` }} aria-hidden={k !== index} inert={k !== index}>
                <Pressable item={item} loading={loading} onMediaTap={props.onMediaTap}>
                  <MediaPageSmallViewHolder media={item.media} tag={item.tag} />
                </Pressable>
              </div>
            );
          })}
        </div>
      </div>
    </ScrollConfig>
  );
}

/**
 * The items of a list, built again only when the list changes: another list object, or entries of the same one
 * changed in place (a page appended). Entries that stay keep their item and tag.
 */
function useItems(list: Media[]): Item[] {
  const memo = useRef<{ list: Media[]; items: Item[] } | null>(null);
  const last = memo.current;
  if (last && last.list === list && last.items.length === list.length && last.items.every((item, i) => item.media === list[i])) return last.items;
  const kept = last?.list === list ? last.items : [];
  const items = list.map((media, index) => (kept[index]?.media === media ? kept[index] : { media, index, tag: coverTag(media) }));
  memo.current = { list, items };
  return items;
}

/** Every list of media in the app, in one of five layouts, with placeholders while loading. */
export function MediaAdaptor(props: MediaAdaptorProps) {
  const { mediaList, skeletonCount } = props;
  const loading = mediaList == null;
  // Recomputed only for another list object (or null after a list).
  const drawn = useMemo(
    () => mediaList ?? Array.from({ length: placeholderCount(skeletonCount) }, () => Media.skeleton()),
    [mediaList ?? null],
  );
  const items = useItems(drawn);
  let body: ReactNode;
  const known = props.type >= 0 && props.type <= 4;
  if (known && !loading && drawn.length === 0) {
    body = (
      <div className="ma-empty" data-testid="nothing-here">
        Nothing here
      </div>
    );
  } else {
    switch (props.type) {
      case 0:
        body = <Row items={items} loading={loading} props={props} wide={false} />;
        break;
      case 1:
        body = <Carousel items={items} loading={loading} props={props} />;
        break;
      case 2:
        body = <VerticalList items={items} loading={loading} props={props} />;
        break;
      case 3:
        body = <Grid items={items} loading={loading} props={props} />;
        break;
      case 4:
        body = <Row items={items} loading={loading} props={props} wide />;
        break;
      default:
        body = <div className="ma-none" />;
    }
  }
  const sweep = props.type === 2 || props.type === 3 ? 'across' : 'down';
  return (
    <SkeletonContext.Provider value={loading}>
      <div className={`ma-adaptor${loading ? ` skeleton skeleton-${sweep}` : ''}`} data-testid="media-adaptor" data-layout={props.type} aria-busy={loading}>
        {body}
      </div>
    </SkeletonContext.Provider>
  );
}

/** The image card of the tabs' headers: a darkened picture with a title and an accent bar. */
export function MediaCard({ title, imageUrl, onTap }: { title: string; imageUrl: string | null | undefined; onTap?: () => void }) {
  const screen = useWindowSize();
  const width = mediaCardWidth(screen.width, screen.height);
  return (
    <button type="button" className="ma-image-card" style={{ width, height: 72 }} onClick={onTap} aria-label={title}>
      <CachedNetworkImage url={imageUrl} fit="cover" />
      <span className="ma-image-card-shade" />
      <span className="ma-image-card-text">
        <span className="ma-image-card-title">{title}</span>
        <span className="ma-image-card-bar" />
      </span>
    </button>
  );
}
