import { useLayoutEffect, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { isRightToLeft } from './useInlineDirection.js';

/** The attribute each item of a roving row carries on its focusable element. */
export const ROW_INDEX = 'data-row-index';

export interface RovingRowOptions {
  /** The items drawn now, for a row that draws only some; all when absent. */
  drawn?: { first: number; last: number };
  /** Brings an item that is not drawn into the row, so it can take the focus once drawn. */
  bringIn?: (index: number) => void;
}

export interface RovingRow {
  /** The tab index of item i: the row is one stop of the Tab order. */
  tabIndex(index: number): 0 | -1;
  /** For the row's container: arrows, Home and End move the focus along the row. */
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
  onFocus(e: FocusEvent<HTMLElement>): void;
}

/** The item a key moves to from `index` in a row of `count`, or null for a key the row leaves alone. */
export function rowKeyTarget(key: string, index: number, count: number, rtl: boolean): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return Math.min(index + 1, count - 1);
  if (key === back) return Math.max(index - 1, 0);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

const indexOf = (el: Element): number => Number(el.getAttribute(ROW_INDEX));

/**
 * One tab stop for a sideways row, with the arrow keys (by reading direction), Home and End
 * moving the focus inside it; the focused item is brought into view.
 */
export function useRovingRow(count: number, { drawn, bringIn }: RovingRowOptions = {}): RovingRow {
  const [active, setActive] = useState(0);
  const pending = useRef<{ index: number; container: HTMLElement } | null>(null);
  const current = Math.max(0, Math.min(active, count - 1));
  // A row that draws only some items keeps its stop on a drawn one.
  const stop = drawn && (current < drawn.first || current > drawn.last) ? drawn.first : current;

  const focusItem = (container: HTMLElement, index: number): boolean => {
    const item = container.querySelector<HTMLElement>(`[${ROW_INDEX}="${index}"]`);
    if (!item) return false;
    item.focus({ preventScroll: true });
    item.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    return true;
  };

  // An item brought in takes the focus in the render that draws it.
  useLayoutEffect(() => {
    const wanted = pending.current;
    if (wanted && focusItem(wanted.container, wanted.index)) pending.current = null;
  });

  return {
    tabIndex: (index) => (index === stop ? 0 : -1),
    onFocus(e) {
      const target = e.target as HTMLElement;
      if (target.hasAttribute(ROW_INDEX)) setActive(indexOf(target));
    },
    onKeyDown(e) {
      const target = e.target as HTMLElement;
      if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || !target.hasAttribute(ROW_INDEX)) return;
      const next = rowKeyTarget(e.key, indexOf(target), count, isRightToLeft(e.currentTarget));
      if (next === null) return;
      e.preventDefault();
      setActive(next);
      const container = e.currentTarget;
      if (focusItem(container, next)) return;
      pending.current = { index: next, container };
      bringIn?.(next);
    },
  };
}
