import { useRef, type TouchEvent } from 'react';

/** Touch handlers for a tab panel: a clearly sideways swipe moves to the neighbouring tab. */
export function useSwipeTabs(count: number, index: number, select: (index: number) => void) {
  const touch = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      touch.current = { x: e.touches[0]!.clientX, y: e.touches[0]!.clientY };
    },
    onTouchEnd: (e: TouchEvent) => {
      const start = touch.current;
      const end = e.changedTouches[0];
      touch.current = null;
      if (!start || !end) return;
      const dx = end.clientX - start.x;
      if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(end.clientY - start.y)) select(Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1))));
    },
  };
}
