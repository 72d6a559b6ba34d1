import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

// One observer for every caller: the document's direction changes with the interface language.
const listeners = new Set<() => void>();
let observer: MutationObserver | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!observer) {
    observer = new MutationObserver(() => listeners.forEach((l) => l()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['dir'] });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      observer?.disconnect();
      observer = undefined;
    }
  };
}

const documentDir = (): string => document.documentElement.dir;

/** The document's `dir` attribute, followed through changes. */
export const useDocumentDir = (): string => useSyncExternalStore(subscribe, documentDir, () => '');

/** The element's writing direction as laid out, followed through a change of the document's. */
export function useInlineDirection(element: HTMLElement | null): 'ltr' | 'rtl' {
  const dir = useDocumentDir();
  const [direction, setDirection] = useState<'ltr' | 'rtl'>('ltr');
  useLayoutEffect(() => {
    if (element) setDirection(getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr');
  }, [element, dir]);
  return direction;
}

/** Whether the element lays out right to left now; for handlers, which run outside rendering. */
export const isRightToLeft = (element: Element): boolean => getComputedStyle(element).direction === 'rtl';
