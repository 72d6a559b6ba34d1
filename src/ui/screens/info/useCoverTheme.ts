import { useEffect, useState, type RefObject } from 'react';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { PrefName } from '../../../core/preferences/PrefName.js';
import { applyTheme } from '../../theme/applyTheme.js';
import { getImageTheme } from '../../theme/imageTheme.js';

/** What the page's element shows, for its data attribute: the app's colours, or its cover's. */
export type CoverThemeState = 'off' | 'loading' | 'on' | 'failed';

/**
 * While "useCoverTheme" is on (read once, when the page opens), the page's own
 * element wears the theme of the media's cover, so the rest of the app keeps
 * its colours. A cover that cannot be read leaves the app's theme.
 */
export function useCoverTheme(page: RefObject<HTMLElement | null>, cover: string | undefined, dark: boolean): CoverThemeState {
  const [enabled] = useState(() => PrefManager.getVal(PrefName.useCoverTheme) !== false);
  const [state, setState] = useState<CoverThemeState>(enabled && cover ? 'loading' : 'off');
  useEffect(() => {
    const el = page.current;
    if (!enabled || !cover || !el) {
      setState('off');
      return;
    }
    let live = true;
    setState('loading');
    getImageTheme(cover, dark).then(
      (theme) => {
        if (!live) return;
        applyTheme(theme, el);
        setState('on');
      },
      (e: unknown) => {
        if (!live) return;
        console.log(`Cover theme: the cover could not be read: ${e instanceof Error ? e.message : String(e)}`);
        // The app's colours again, should an earlier cover theme be on the page.
        clearTheme(el);
        setState('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [page, enabled, cover, dark]);
  return state;
}

/** Removes what applyTheme wrote on the element, so it inherits the app's theme again. */
function clearTheme(el: HTMLElement): void {
  const names: string[] = [];
  for (let i = 0; i < el.style.length; i++) if (el.style.item(i).startsWith('--')) names.push(el.style.item(i));
  for (const name of names) el.style.removeProperty(name);
  el.style.removeProperty('color-scheme');
  delete el.dataset.brightness;
}
