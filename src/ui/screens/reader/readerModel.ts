import { Direction, DualPageMode } from '../../../core/preferences/records/ReaderSettings.js';

/** A move of the reader: one page (or page pair) on, or back. */
export type Turn = 'next' | 'previous';

/** What a tap does, by where it lands across the page. */
export type TapAction = Turn | 'menu';

/** Pages next to the last shown one that load before they come into view. */
export const PREFETCH_PAGES = 3;

/** Below this width a wide window still shows one page at a time. */
export const DUAL_PAGE_MIN_WIDTH = 720;

/**
 * The move a key asks for. Arrows follow the reading direction: on a
 * right-to-left page the left arrow goes on; PageUp, PageDown and Space do
 * the same in every direction.
 */
export function keyTurn(key: string, direction: Direction, shift = false): Turn | undefined {
  switch (key) {
    case 'PageDown':
      return 'next';
    case 'PageUp':
      return 'previous';
    case ' ':
      return shift ? 'previous' : 'next';
    case 'ArrowRight':
      return direction === Direction.RTL ? 'previous' : 'next';
    case 'ArrowLeft':
      return direction === Direction.RTL ? 'next' : 'previous';
    case 'ArrowDown':
      return direction === Direction.DTU ? 'previous' : 'next';
    case 'ArrowUp':
      return direction === Direction.DTU ? 'next' : 'previous';
    default:
      return undefined;
  }
}

/** Left third goes back and right third on, mirrored for right-to-left; the middle shows or hides the controls. */
export function tapAction(x: number, width: number, direction: Direction): TapAction {
  if (!(width > 0)) return 'menu';
  const third = x / width;
  if (third >= 1 / 3 && third <= 2 / 3) return 'menu';
  const left = third < 1 / 3;
  return left === (direction === Direction.RTL) ? 'next' : 'previous';
}

/** Whether a paged reader shows two pages side by side. */
export function showsDoublePages(mode: DualPageMode, width: number, height: number): boolean {
  if (mode === DualPageMode.Single) return false;
  if (mode === DualPageMode.ForcedDouble) return true;
  return width > height && width >= DUAL_PAGE_MIN_WIDTH;
}

/**
 * The page indexes shown together. In pairs the first page (the cover) stands
 * alone and the rest pair up, so facing pages stay facing.
 */
export function pageGroups(count: number, double: boolean): number[][] {
  const groups: number[][] = [];
  if (count <= 0) return groups;
  if (!double) {
    for (let i = 0; i < count; i++) groups.push([i]);
    return groups;
  }
  groups.push([0]);
  for (let i = 1; i < count; i += 2) groups.push(i + 1 < count ? [i, i + 1] : [i]);
  return groups;
}

/** The group that holds a page; the last group for a page past the end. */
export function groupOf(groups: readonly (readonly number[])[], page: number): number {
  const i = groups.findIndex((g) => g.includes(page));
  return i >= 0 ? i : Math.max(0, groups.length - 1);
}

/** What a turn leads to: another group of this chapter, or the chapter next to it. */
export type TurnResult = { group: number } | { chapter: Turn } | undefined;

export function turnResult(group: number, groupCount: number, turn: Turn, scrollToNext: boolean, hasNextChapter: boolean): TurnResult {
  if (turn === 'next') {
    if (group + 1 < groupCount) return { group: group + 1 };
    return scrollToNext && hasNextChapter ? { chapter: 'next' } : undefined;
  }
  return group > 0 ? { group: group - 1 } : undefined;
}

/**
 * The page to open on, from the stored page (1-based, the way the read tab's
 * progress bar reads it against the stored page count). A stored last page
 * opens the last page again, even when the chapter has since lost pages.
 */
export function restoredPage(stored: { current: number; max: number } | undefined, count: number): number {
  if (!stored || count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(stored.current) - 1, 0), count - 1);
}

/** The pages that should have their images: those in view and the next few. */
export function pagesToLoad(visible: readonly number[], count: number, prefetch = PREFETCH_PAGES): number[] {
  if (count <= 0 || visible.length === 0) return [];
  const first = Math.max(0, Math.min(...visible) - 1);
  const last = Math.min(count - 1, Math.max(...visible) + prefetch);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** "3 / 20", or "3-4 / 20" for a pair; `digits` writes each number in the shown language. */
export function pageLabel(group: readonly number[], count: number, digits: (n: number) => string = String): string {
  const n = (value: number) => digits(value);
  if (group.length === 0) return `${n(0)} / ${n(count)}`;
  const first = group[0]! + 1;
  const last = group[group.length - 1]! + 1;
  return `${first === last ? n(first) : `${n(first)}-${n(last)}`} / ${n(count)}`;
}

/** Left-to-right and right-to-left strips scroll sideways. */
export const isHorizontal = (d: Direction): boolean => d === Direction.LTR || d === Direction.RTL;

/**
 * The chapter before or after `current` in the list (oldest first); a
 * chapter that is not in the list has no neighbours.
 */
export function neighbourChapter<T>(chapters: readonly T[], current: T, turn: Turn, same: (a: T, b: T) => boolean): T | undefined {
  const i = chapters.findIndex((c) => same(c, current));
  if (i < 0) return undefined;
  return chapters[turn === 'next' ? i + 1 : i - 1];
}

/** A sideways drag shorter than this is a tap or a wobble, not a swipe. */
export const SWIPE_MIN_PX = 48;

/**
 * The turn a finger's swipe asks for: clearly sideways, and on by the
 * reading direction (a right-to-left page goes on with a swipe to the right).
 */
export function swipeTurn(dx: number, dy: number, direction: Direction): Turn | undefined {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return undefined;
  return dx < 0 === (direction !== Direction.RTL) ? 'next' : 'previous';
}

/** Wheel motion gathered within one gesture before it turns a page. */
export const WHEEL_TURN_PX = 40;
/** A pause this long between wheel events ends the gesture. */
export const WHEEL_GESTURE_GAP_MS = 250;

/** Line- and page-based wheel deltas, in pixels. */
export function wheelPixels(delta: number, mode: number, pageSize: number): number {
  return mode === 1 ? delta * 16 : mode === 2 ? delta * pageSize : delta;
}

/**
 * Turns pages from wheel events: one turn per gesture, however many events
 * it sends. A trackpad's stream of small deltas (and its coasting tail) is
 * one gesture until a pause; times are the events' own, so no timer runs.
 */
export class WheelTurner {
  private last = Number.NEGATIVE_INFINITY;
  private gathered = 0;
  private turned = false;

  /** The turn this event makes, if it completes its gesture's first one. */
  wheel(dx: number, dy: number, at: number, direction: Direction): Turn | undefined {
    if (at - this.last >= WHEEL_GESTURE_GAP_MS) {
      this.gathered = 0;
      this.turned = false;
    }
    this.last = at;
    if (this.turned) return undefined;
    // Sideways motion goes on the way the arrow keys do; so does vertical motion.
    const delta = Math.abs(dx) > Math.abs(dy) ? (direction === Direction.RTL ? -dx : dx) : direction === Direction.DTU ? -dy : dy;
    this.gathered += delta;
    if (Math.abs(this.gathered) < WHEEL_TURN_PX) return undefined;
    this.turned = true;
    return this.gathered > 0 ? 'next' : 'previous';
  }
}
