import { flushSync } from 'react-dom';
import type { Media } from '../../../core/dataclass/Media.js';
import { navigateToPage } from '../../navigation/Navigator.js';
import { MediaInfoPage } from './MediaInfoPage.js';

/** The view-transition name of a cover tag (a tag may start with a digit, a name may not). */
export const coverTransitionName = (tag: string): string => `cover-${tag.replace(/[^\w-]/g, '_')}`;

type WithTransitions = Document & { startViewTransition?: (update: () => void) => { finished: Promise<void> } };

/** Pushes the detail page; the tapped cover flies into the page's cover where the browser can. */
export function openMediaInfo(media: Media, tag: string, cover?: HTMLElement | null): void {
  const push = () => navigateToPage(<MediaInfoPage media={media} tag={tag} />);
  const doc = document as WithTransitions;
  if (!cover || !doc.startViewTransition || matchMedia('(prefers-reduced-motion: reduce)').matches) {
    push();
    return;
  }
  cover.style.viewTransitionName = coverTransitionName(tag);
  const transition = doc.startViewTransition(() => flushSync(push));
  void transition.finished.finally(() => (cover.style.viewTransitionName = ''));
}
