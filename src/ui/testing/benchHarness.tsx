import { Anime } from '../../core/dataclass/Anime.js';
import { Media } from '../../core/dataclass/Media.js';
import { mediaListViewModel } from '../../core/services/lists/MediaListViewModel.js';
import { Navigator } from '../navigation/Navigator.js';
import { MediaListScreen } from '../screens/lists/MediaListScreen.js';
import { MediaSection } from '../adaptor/media/MediaSection.js';

const COVER = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 3"><rect width="2" height="3" fill="#5c6bc0"/></svg>')}`;
let opened = 0;

/**
 * Builds one list of `count` entries and returns what opens the user-list page over it, so a benchmark can time
 * the opening apart from making the entries. A second tab holds every other entry.
 */
export function benchListPage(count: number, tabs = 1): () => void {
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
  const lists = new Map([['Watching', list]]);
  if (tabs > 1) lists.set('Planning', list.filter((_, i) => i % 2 === 1));
  mediaListViewModel(true, userId, async () => lists);
  return () => Navigator.push(() => <MediaListScreen anime userId={userId} />);
}

/** Opens a page of three sideways sections of `count` entries each, as the home tab of a long list. */
export function benchRows(count: number): void {
  const list = Array.from({ length: count }, (_, i) => new Media({ id: 800_000 + i, nameRomaji: `Row ${i}`, userPreferredName: `Row entry ${i}`, cover: COVER, anime: new Anime({ totalEpisodes: 12 }), userProgress: i % 12, meanScore: 70 }));
  Navigator.push(() => (
    <div data-testid="bench-rows" style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
      <MediaSection type={0} title="One" mediaList={list} />
      <MediaSection type={0} title="Two" mediaList={list.slice().reverse()} />
      <MediaSection type={0} title="Three" mediaList={list.slice(1)} />
    </div>
  ));
}
