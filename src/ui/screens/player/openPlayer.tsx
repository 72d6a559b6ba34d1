import { navigateToPage } from '../../navigation/Navigator.js';
import { MediaPlayer } from './MediaPlayer.js';
import type { Media } from '../../../core/dataclass/Media.js';
import type { DEpisode } from '../../../core/extension-records/DEpisode.js';
import type { Source } from '../../../core/extension-records/Source.js';
import type { Video } from '../../../core/extension-records/Video.js';

export interface MediaPlayerProps {
  media: Media;
  /** The video of `videos` to play. */
  index: number;
  videos: readonly Video[];
  currentEpisode: DEpisode;
  source: Source;
  isLocal: boolean;
  /** The watch tab's list, oldest first, for next and previous. */
  episodes?: readonly DEpisode[];
}

/** Pushes the player page. */
export function openPlayer(props: MediaPlayerProps): void {
  navigateToPage(<MediaPlayer {...props} />);
}
