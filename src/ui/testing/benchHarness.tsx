import { buildHomePage } from '../../core/api/anilist/queries/initHomePage.js';
import { Anime } from '../../core/dataclass/Anime.js';
import { convertAnswerInBackground } from '../../core/dataclass/converters/conversionRunner.js';
import { Media } from '../../core/dataclass/Media.js';
import { mediaListViewModel } from '../../core/services/lists/MediaListViewModel.js';
import { Navigator } from '../navigation/Navigator.js';
import { MediaListScreen } from '../screens/lists/MediaListScreen.js';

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

/**
 * Watches the UI loop through a message channel (not throttled like timers): the time it was busy in gaps over
 * 1 ms, and the longest gap, until the returned function is called.
 */
function loopProbe(): () => { busy: number; longest: number } {
  const channel = new MessageChannel();
  let last = performance.now();
  let busy = 0;
  let longest = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    const gap = now - last;
    if (gap > 1) busy += gap;
    longest = Math.max(longest, gap);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return () => {
    on = false;
    channel.port1.close();
    const gap = performance.now() - last;
    return { busy: busy + (gap > 1 ? gap : 0), longest: Math.max(longest, gap) };
  };
}

export interface ConvertSample {
  /** From the bytes to the finished lists, in ms. */
  total: number;
  /** Of that, the UI loop's busy time. */
  ui: number;
  longest: number;
  titles: number;
}

const HOME_SECTIONS = ['Continue Watching', 'Favourite Anime', 'Planned Anime', 'Continue Reading', 'Favourite Manga', 'Planned Manga', 'Recommended'];

/**
 * One conversion as the transport runs it, from the answer's bytes (as they come off the socket) to the lists a
 * screen shows; "floor" is `JSON.parse` of the same text. The home page also builds its sections.
 */
export async function benchConvert(what: 'page' | 'home' | 'floor', text: string): Promise<ConvertSample> {
  const bytes = what === 'floor' ? undefined : new TextEncoder().encode(text);
  await new Promise((r) => setTimeout(r, 50));
  const stop = loopProbe();
  const start = performance.now();
  let titles = 0;
  if (what === 'floor') {
    titles = (JSON.parse(text) as unknown) ? 1 : 0;
  } else {
    const out = await convertAnswerInBackground(what === 'page' ? 'anilist.page' : 'anilist.home', bytes);
    if (!out.ok) throw new Error(`conversion failed: ${out.fault}`);
    if (what === 'home') {
      const home = await buildHomePage(out.lists, HOME_SECTIONS);
      titles = [...home.values()].reduce((n, l) => n + l.length, 0);
    } else titles = out.lists.media!.length;
  }
  const total = performance.now() - start;
  const { busy, longest } = stop();
  return { total, ui: what === 'floor' ? total : busy, longest, titles };
}
