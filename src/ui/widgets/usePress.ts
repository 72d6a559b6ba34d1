import { useRef, type PointerEvent, type MouseEvent } from 'react';

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

export interface PressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: () => void;
  onContextMenu: (e: MouseEvent) => void;
  onKeyDown: (e: React.KeyboardEvent) => void;
}

let swallowing = false;

function stopClick(e: Event): void {
  // A click made by the keyboard (detail 0) is the user's own, not the lifted finger's.
  if ((e as globalThis.MouseEvent).detail === 0) return;
  e.stopPropagation();
  e.preventDefault();
  endSwallow();
}

function endSwallow(): void {
  if (!swallowing) return;
  swallowing = false;
  window.removeEventListener('click', stopClick, true);
  window.removeEventListener('pointerdown', endSwallow, true);
}

/**
 * After a long press has opened something, the click that lifting the finger
 * makes would land on it (a sheet's scrim closes the sheet, a button under the
 * finger runs): drop that one click. The next press ends the guard, so no later
 * click is lost when the platform sends none.
 */
function swallowReleaseClick(): void {
  if (swallowing || typeof window === 'undefined') return;
  swallowing = true;
  window.addEventListener('click', stopClick, true);
  window.addEventListener('pointerdown', endSwallow, true);
}

/**
 * Tap and long press for every pointer: a hold of 500 ms, or the context-menu
 * gesture (right click, a touch held down), is a long press; a drag is neither.
 * One press gives one long press, though a held touch gives both the timer and
 * the context-menu gesture.
 */
export function usePress(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined): PressHandlers {
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean; down: boolean }>({ x: 0, y: 0, fired: false, down: false });
  const clear = () => {
    if (state.current.timer) clearTimeout(state.current.timer);
    state.current.timer = undefined;
  };
  const longPress = () => {
    state.current.fired = true;
    if (!onLongPress) return;
    swallowReleaseClick();
    onLongPress();
  };
  return {
    onPointerDown: (e) => {
      clear();
      // Every press starts afresh, so a right click after a held touch still counts.
      state.current = { x: e.clientX, y: e.clientY, fired: false, down: e.button === 0 };
      if (e.button !== 0) return;
      state.current.timer = setTimeout(() => {
        state.current.timer = undefined;
        if (state.current.down) longPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const s = state.current;
      if (s.down && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) {
        s.down = false;
        clear();
      }
    },
    onPointerUp: (e) => {
      const s = state.current;
      if (e.button !== 0 || !s.down) return;
      s.down = false;
      clear();
      if (!s.fired) onTap?.();
    },
    onPointerCancel: () => {
      state.current.down = false;
      clear();
    },
    onContextMenu: (e) => {
      e.preventDefault();
      clear();
      const s = state.current;
      s.down = false;
      if (s.fired) return;
      longPress();
    },
    onKeyDown: (e) => {
      state.current.fired = false;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap?.();
      }
    },
  };
}
