/*
 * Measures an element before the browser paints and re-renders the caller when a ResizeObserver
 * reports a new size; without an element, the initial value stands.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The element's content width, followed through resizes. */
export function useElementWidth(ref: RefObject<HTMLElement | null>, initial = 0): number {
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
