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

/**
 * Tap and long press for every pointer: a hold of 500 ms, or the context-menu
 * gesture (right click), is a long press; a drag is neither.
 */
export function usePress(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined): PressHandlers {
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean; down: boolean }>({ x: 0, y: 0, fired: false, down: false });
  const clear = () => {
    if (state.current.timer) clearTimeout(state.current.timer);
    state.current.timer = undefined;
  };
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      clear();
      state.current = { x: e.clientX, y: e.clientY, fired: false, down: true };
      state.current.timer = setTimeout(() => {
        state.current.fired = true;
        state.current.timer = undefined;
        onLongPress?.();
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
      state.current.down = false;
      onLongPress?.();
    },
    onKeyDown: (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap?.();
      }
    },
  };
}
