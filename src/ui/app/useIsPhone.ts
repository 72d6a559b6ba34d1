import { useSyncExternalStore } from 'react';

/** A phone is a window whose shortest side is under 600 px; re-chosen on resize. */
export function isPhoneSize(width: number, height: number): boolean {
  return Math.min(width, height) < 600;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useIsPhone(): boolean {
  return useSyncExternalStore(subscribe, () => isPhoneSize(window.innerWidth, window.innerHeight));
}

/** The window's size, followed through resizes. */
export function useWindowSize(): { width: number; height: number } {
  const key = useSyncExternalStore(subscribe, () => `${window.innerWidth}x${window.innerHeight}`);
  const [width, height] = key.split('x').map(Number) as [number, number];
  return { width, height };
}
