import { navigateToPage } from '../../navigation/Navigator.js';
import { MangaReader } from './MangaReader.js';
import type { Media } from '../../../core/dataclass/Media.js';
import type { DEpisode } from '../../../core/extension-records/DEpisode.js';
import type { Source } from '../../../core/extension-records/Source.js';

export interface ReaderProps {
  media: Media;
  chapter: DEpisode;
  source: Source;
  /** The read tab's list, oldest first, for next and previous. */
  chapters?: readonly DEpisode[];
  isLocal?: boolean;
}

/** Pushes the manga reader page. */
export function openReader(props: ReaderProps): void {
  navigateToPage(<MangaReader {...props} />);
}
