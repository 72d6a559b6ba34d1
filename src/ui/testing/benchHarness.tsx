import { Anime } from '../../core/dataclass/Anime.js';
import { Media } from '../../core/dataclass/Media.js';
import { mediaListViewModel } from '../../core/services/lists/MediaListViewModel.js';
import { Navigator } from '../navigation/Navigator.js';
import { MediaListScreen } from '../screens/lists/MediaListScreen.js';

const COVER = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 3"><rect width="2" height="3" fill="#5c6bc0"/></svg>')}`;
let opened = 0;

/** Opens the user-list page over one list of `count` entries, as a user with a long list sees it. */
export function benchListPage(count: number): void {
  const list = Array.from(
    { length: count },
    (_, i) =>
      new Media({
        id: 900_000 + i,
        nameRomaji: `Sakuhin ${i}`,
        userPreferredName: `Sakuhin ${i} no Monogatari`,
        cover: COVER,
        status: i % 5 === 0 ? 'RELEASING' : 'FINISHED',
        anime: new Anime({ totalEpisodes: 12 + (i % 13), nextAiringEpisode: i % 5 === 0 ? 6 : -1 }),
        userProgress: i % 12,
        userScore: i % 3 === 0 ? 70 + (i % 30) : 0,
        meanScore: 50 + (i % 50),
      }),
  );
  const userId = 990_000 + ++opened;
  mediaListViewModel(true, userId, async () => new Map([['Watching', list]]));
  Navigator.push(() => <MediaListScreen anime userId={userId} />);
}
