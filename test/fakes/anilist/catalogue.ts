/*
 * Computes media, people, list entries and airings by index arithmetic, then wraps them in a root
 * object whose functions graphql calls as resolvers. The records are plain data; the node builders
 * inside catalogueRoot turn them into response objects, and links that could loop, such as media
 * to characters to media, are functions that run only when a query selects them. The single piece
 * of state that requests change is the entries map with its two counters: save and remove write
 * it, and the list, viewer, filter and recommendation code reads it afresh. Filtering, sorting and
 * paging share comparer, connection and pageInfo, so results keep the same order from page to
 * page.
 */
import { getArgumentValues, type FieldNode, type GraphQLObjectType, type GraphQLResolveInfo } from 'graphql';
import { fixtureGenres, fixtureTags, fixtureViewer } from './fixtures.js';

/**
 * An invented AniList catalogue for the fixture user: about a hundred rich titles,
 * a plainer back catalogue so the popular lists run to several pages, the user's
 * lists and favourites, and an airing schedule laid out around whatever window a
 * request asks for. Everything is derived from indices, never from the clock.
 */

type Json = Record<string, unknown>;
type Args = Record<string, unknown>;

export type MediaKind = 'ANIME' | 'MANGA';

/**
 * One title, built by buildMedia and not changed afterwards. List state is kept apart in
 * CatalogueEntry, which points here through mediaId.
 */
export interface CatalogueMedia {
  id: number;
  type: MediaKind;
  format: string;
  status: string;
  title: { romaji: string; english: string | null; native: string; userPreferred: string };
  /** False for the back catalogue: no characters, staff or relations. */
  rich: boolean;
  /**
   * Null for manga, for unreleased titles that aren't movies, and for running series with an even
   * index, so the app meets running shows both with and without a known total.
   */
  episodes: number | null;
  chapters: number | null;
  /**
   * Null when chapters is null or 0; otherwise one volume per nine chapters, rounded up.
   */
  volumes: number | null;
  duration: number | null;
  /**
   * Between 55 and 94, or null for unreleased titles and those whose index ends in 6. averageScore
   * is one point lower or null along with it.
   */
  meanScore: number | null;
  averageScore: number | null;
  genres: string[];
  popularity: number;
  favourites: number;
  trending: number;
  season: string | null;
  seasonYear: number | null;
  startDate: { year: number | null; month: number | null; day: number | null };
  endDate: { year: number | null; month: number | null; day: number | null };
  countryOfOrigin: string;
  source: string;
  description: string;
  /** Episodes come out weekly; `slot` picks the weekday and time. */
  airs: boolean;
}

/**
 * One row of the viewer's list. save() changes these objects in place, so they hold the current
 * state and not a snapshot.
 */
export interface CatalogueEntry {
  id: number;
  mediaId: number;
  status: string;
  /** On the 100-point scale; 0 is unscored. */
  score: number;
  progress: number;
  progressVolumes: number;
  repeat: number;
  private: boolean;
  notes: string | null;
  /**
   * Names from ANIME_CUSTOM_LISTS. An entry can be in a status list and in custom lists at once.
   */
  customLists: string[];
  /**
   * Keeps the entry out of its status list; custom lists still show it.
   */
  hiddenFromStatusLists: boolean;
  startedAt: FuzzyDate;
  completedAt: FuzzyDate;
  updatedAt: number;
  createdAt: number;
}

interface FuzzyDate {
  year: number | null;
  month: number | null;
  day: number | null;
}

export const VIEWER_ID = fixtureViewer.id;
/**
 * Also the set of names save() accepts: a custom list that is missing here is dropped from an
 * edit.
 */
export const ANIME_CUSTOM_LISTS = ['Rewatch'];
/**
 * Sent to the app as part of the viewer's options. The fake itself sends status lists first and
 * custom lists last, so placing Rewatch third is left to the reader of this order.
 */
export const ANIME_SECTION_ORDER = ['Watching', 'Rewatching', 'Rewatch', 'Completed', 'Paused', 'Dropped', 'Planning'];
export const MANGA_SECTION_ORDER = ['Reading', 'Rereading', 'Completed', 'Paused', 'Dropped', 'Planning'];

/** Rich titles, then the back catalogue, per kind. */
export const CORE_ANIME = 60;
export const CORE_MANGA = 40;
const TAIL_ANIME = 150;
const TAIL_MANGA = 140;
/**
 * Rich titles and back catalogue get separate id ranges. Index 59 becomes 1060, index 60 jumps to
 * 3001, and the last anime, index 209, is 3150.
 */
const ANIME_ID = (i: number) => (i < CORE_ANIME ? 1001 + i : 3001 + i - CORE_ANIME);
/**
 * The same split for manga: 2001 to 2040 are rich, 4001 to 4140 are the back catalogue.
 */
const MANGA_ID = (i: number) => (i < CORE_MANGA ? 2001 + i : 4001 + i - CORE_MANGA);

/** Covers the image host answers 404 for, and titles without a banner. */
export const BROKEN_COVER_IDS = [1017, 2009];
export const NO_BANNER_IDS = [1009, 2006];
/** Every character of this title has no description. */
export const UNDESCRIBED_CHARACTERS_MEDIA_ID = 1003;

// Invented words: "<first> no <second>" and "The <adjective> <noun>" never repeat below 420 titles.
const ROMAJI_A = ['Kiraboshi', 'Umibotaru', 'Tsukimori', 'Hanakagari', 'Kazeyomi', 'Shirokanegi', 'Amagumori', 'Hotarugawa', 'Yukishiba', 'Mizukagura',
  'Sazanagi', 'Ginrokuro', 'Harukazemi', 'Kogarabe', 'Tomoshibiya', 'Kumobashi', 'Nagisaori', 'Hoshimachi', 'Tsuyukusa-dō', 'Kasumigane'];
/**
 * 21 words against the 20 in ROMAJI_A. The lengths share no factor, so pairs repeat only after 20
 * * 21 = 420 steps, which covers the 390 titles. Adding or removing a single word can shorten that
 * cycle a lot; the two English lists depend on the same lengths.
 */
const ROMAJI_B = ['Tsumugiya', 'Kanadebito', 'Otoshibumi', 'Kagiya', 'Michishirube', 'Kiokuya', 'Tegamidori', 'Yakusokubune', 'Shirushibana', 'Utagoyomi', 'Niwabito',
  'Kusarigama-chō', 'Hashimori', 'Tobiranushi', 'Shizukuya', 'Funadama', 'Kazaguruma-tei', 'Toridebito', 'Madogarasu', 'Kanenari', 'Itoguruma'];
const ENGLISH_A = ['Lantern', 'Copper', 'Velvet', 'Hollow', 'Ember', 'Tidal', 'Moss', 'Ivory', 'Cobalt', 'Thistle',
  'Amber', 'Rainwater', 'Clockwork', 'Saffron', 'Juniper', 'Pewter', 'Lichen', 'Quartz', 'Marigold', 'Driftwood'];
const ENGLISH_B = ['Cartographers', 'Orbit Office', 'Archivists', 'Ferrymen', 'Signal Tower', 'Lighthouse Club', 'Almanac', 'Observatory', 'Relay Runners', 'Aviary', 'Caravan',
  'Bellfoundry', 'Greenhouse Guild', 'Regatta', 'Workshop Diaries', 'Beekeepers', 'Tram Depot', 'Stargazing Society', 'Lamplighters', 'Kiln', 'Postmasters'];
const NATIVE = ['星', '海', '月', '花', '風', '銀', '雨', '蛍', '雪', '鏡'];

const GENRES = [...fixtureGenres, 'Mystery', 'Sci-Fi', 'Sports', 'Music', 'Supernatural'];
const SEASONS = ['WINTER', 'SPRING', 'SUMMER', 'FALL'];
const FIRST_NAMES = ['Aoi', 'Haruki', 'Mio', 'Ren', 'Sorane', 'Yuzuki', 'Kaito', 'Hinako', 'Rikuo', 'Nanami', 'Sena', 'Touya', 'Chiharu', 'Ibuki'];
const LAST_NAMES = ['Kazahaya', 'Minasaki', 'Torigoe', 'Hanabusa', 'Shiomi', 'Kurobane', 'Amakawa', 'Yukimura', 'Tsujido', 'Hoshina', 'Mikuriya', 'Asagiri', 'Kusunose'];
const STUDIOS = ['Studio Kumobashi', 'Lanternfish Animation', 'Hakka Works', 'Pale Orbit', 'Studio Mokuren', 'Sixfold Pictures', 'Tidewright', 'Kinugasa Motion'];
/**
 * Slot 0 isn't served under this name: the users list puts the viewer there, and userById skips
 * it.
 */
const USERS = ['Mirelle', 'Tansy', 'Orrin', 'Kestrel', 'Mirabeau', 'Quillon'];

/**
 * Picks words by remainder, with different offsets for the English pair so that it isn't a
 * parallel of the romaji one. n = 0 gives "Kiraboshi no Tsumugiya" and "The Tidal Archivists".
 */
function titleOf(n: number): CatalogueMedia['title'] {
  const romaji = `${ROMAJI_A[n % ROMAJI_A.length]} no ${ROMAJI_B[n % ROMAJI_B.length]}`;
  // Titles 3, 10, 17 and so on have no English name, which makes callers deal with null.
  const english = n % 7 === 3 ? null : `The ${ENGLISH_A[(n + 5) % ENGLISH_A.length]} ${ENGLISH_B[(n + 2) % ENGLISH_B.length]}`;
  const native = `${NATIVE[n % NATIVE.length]}${NATIVE[(n * 3 + 1) % NATIVE.length]}の${NATIVE[(n * 7 + 2) % NATIVE.length]}`;
  return { romaji, english, native, userPreferred: romaji };
}

/**
 * Two genres, or three when n divides by three. For n = 0 these are entries 0, 3 and 1 of GENRES.
 */
function genresOf(n: number): string[] {
  const out = [GENRES[n % GENRES.length]!, GENRES[(n * 5 + 3) % GENRES.length]!];
  if (n % 3 === 0) out.push(GENRES[(n * 7 + 1) % GENRES.length]!);
  // The formulas can hit the same genre twice, so duplicates are removed and the list may come out
  // shorter.
  return [...new Set(out)];
}

function synopsis(n: number, title: string): string {
  // n % 7 % 5 folds the remainders 5 and 6 back to the first two objects, so the index stays
  // within the five words.
  const base = `<p>In ${title}, a ${['courier', 'apprentice', 'lighthouse keeper', 'archivist', 'runaway heir'][n % 5]} finds a ${['map', 'letter', 'key', 'song', 'clock'][n % 7 % 5]} that should not exist.</p>`;
  // A quarter of the texts carry bold and spoiler marks, the next quarter a source line, and the
  // rest only the paragraph. This gives description parsing all three shapes.
  if (n % 4 === 0) return `${base}<br><br>__Volume one__ ends on a cliff. ~!The mentor was the thief all along.!~`;
  if (n % 4 === 1) return `${base}<br>(Source: Velanoko fixtures)`;
  return base;
}

/**
 * Derives a title from its index alone. i counts within the kind and drives the patterns, while n
 * counts over the whole catalogue and picks the words. Changing a remainder below moves statuses,
 * formats or counts of particular ids, and the starting lists and tests name some of those ids.
 */
function buildMedia(kind: MediaKind, i: number): CatalogueMedia {
  const core = kind === 'ANIME' ? i < CORE_ANIME : i < CORE_MANGA;
  // Manga continue after the 210 anime, so index 0 uses word number 210 and no manga shares a
  // title pair with an anime.
  const n = kind === 'ANIME' ? i : i + CORE_ANIME + TAIL_ANIME;
  const title = titleOf(n);
  // Years run from 2020 to 2030, so some titles start in the future for most clocks.
  const year = 2020 + ((i * 3) % 11);
  const season = SEASONS[i % 4]!;
  // Uses the same remainder as the season, so the start month fits it: WINTER goes with 1, SPRING
  // with 4.
  const month = [1, 4, 7, 10][i % 4]!;
  let format: string;
  let country = 'JP';
  // The first matching rule wins. Index 4 is a MOVIE, 6 an OVA and 7 an ONA; whatever no rule
  // catches is TV.
  if (kind === 'ANIME') format = i % 11 === 4 ? 'MOVIE' : i % 13 === 6 ? 'OVA' : i % 9 === 7 ? 'ONA' : 'TV';
  else if (core && i % 8 === 5) {
    // The manhwa.
    format = 'MANGA';
    // Among the rich manga these are indices 5, 13, 21, 29 and 37, or ids 2006 to 2038 in steps of
    // eight.
    country = 'KR';
  } else if (i % 6 === 2) format = 'NOVEL';
  else format = i % 17 === 9 ? 'ONE_SHOT' : 'MANGA';
  // Changes the country but not the format, so a Korean title of the back catalogue can be a
  // NOVEL. Index 50, id 4011, is one.
  if (kind === 'MANGA' && !core && i % 23 === 4) country = 'KR';

  // Movies are excluded here, which keeps them out of the weekly schedule. Index 15 divides by
  // five but is a movie, so 1016 isn't releasing.
  const releasing = kind === 'ANIME' ? (core ? i % 5 === 0 : i % 3 === 0) && format !== 'MOVIE' : i % 3 === 1;
  // Depends on releasing being worked out first, so a title can't be both running and unreleased.
  const notYet = !releasing && i % 17 === 3;
  const status = releasing ? 'RELEASING' : notYet ? 'NOT_YET_RELEASED' : i % 29 === 8 ? 'HIATUS' : 'FINISHED';
  // The order of the tests matters: a movie has one episode even before release. 1001 is running
  // with an even index and gets null, 1006 is running with an odd index and gets 12.
  const episodes = kind !== 'ANIME' ? null : format === 'MOVIE' ? 1 : releasing && i % 2 === 0 ? null : notYet ? null : [12, 13, 24, 25, 6][i % 5]!;
  // Some releasing manga have no chapter count yet, some report 0.
  const chapters = kind !== 'MANGA' ? null : releasing ? (i % 2 === 0 ? null : 0) : notYet ? null : 8 + ((i * 37) % 180);
  // Unreleased titles have no score, and neither does any title whose index ends in 6.
  const scored = !notYet && i % 10 !== 6;
  const meanScore = scored ? 55 + ((i * 17) % 40) : null;
  return {
    id: kind === 'ANIME' ? ANIME_ID(i) : MANGA_ID(i),
    type: kind,
    format,
    status,
    title,
    rich: core,
    episodes,
    chapters,
    volumes: chapters ? Math.ceil(chapters / 9) : null,
    duration: kind === 'ANIME' ? (format === 'MOVIE' ? 110 : 24) : null,
    meanScore,
    averageScore: meanScore === null ? null : meanScore - 1,
    genres: genresOf(n),
    // Popularity falls with the index, so the first pages are the rich titles.
    popularity: 400_000 - i * 1500 - (i % 7) * 90,
    favourites: 30_000 - ((i * 263) % 29_000),
    trending: 500 - ((i * 41) % 480),
    season: kind === 'ANIME' ? season : null,
    seasonYear: kind === 'ANIME' ? year : null,
    startDate: notYet ? { year, month: null, day: null } : { year, month, day: 1 + (i % 27) },
    endDate: releasing || notYet ? { year: null, month: null, day: null } : { year: year + (i % 2), month: ((month + 2) % 12) + 1, day: 20 },
    countryOfOrigin: country,
    source: kind === 'ANIME' ? ['MANGA', 'ORIGINAL', 'LIGHT_NOVEL', 'WEB_NOVEL'][i % 4]! : 'ORIGINAL',
    description: synopsis(n, title.english ?? title.romaji),
    airs: kind === 'ANIME' && releasing,
  };
}

/** The invented MyAnimeList id of a title; every fourth has none. */
export function catalogueMalId(id: number): number | null {
  // 1001 maps to 71001, while 1004 divides by four and maps to null.
  return id % 4 === 0 ? null : 70_000 + id;
}

/** Anime first (rich, then back catalogue), then manga. Fixed for every call. */
export function catalogueMedia(): CatalogueMedia[] {
  // The order matters beyond looks: the first airing titles get the special schedules, and
  // favourite characters are picked by position, which relies on the rich anime coming first.
  const out: CatalogueMedia[] = [];
  for (let i = 0; i < CORE_ANIME + TAIL_ANIME; i++) out.push(buildMedia('ANIME', i));
  for (let i = 0; i < CORE_MANGA + TAIL_MANGA; i++) out.push(buildMedia('MANGA', i));
  return out;
}

/**
 * Called without arguments it gives a date with all parts null, which is how an unset date is
 * represented.
 */
const fuzzy = (year: number | null = null, month: number | null = null, day: number | null = null): FuzzyDate => ({ year, month, day });
/** Entry times count up from here, one step per change. */
const LIST_EPOCH = 1_735_689_600; // 2025-01-01T00:00:00Z

/** The fixture user's list: [media id, status, progress, score, custom lists]. */
function startingEntries(media: Map<number, CatalogueMedia>): CatalogueEntry[] {
  // The row position k also spaces the dates and times below, so inserting a row shifts those of
  // the rows after it.
  const rows: [number, string, number, number, string[]?][] = [];
  // Watching: exactly twelve.
  [1001, 1002, 1004, 1006, 1011, 1016, 1021, 1026, 1031, 1036, 1041, 1046].forEach((id, k) => rows.push([id, 'CURRENT', 1 + ((k * 5) % 11), k % 3 === 0 ? 0 : 60 + k * 3]));
  // The progress of 0 is a placeholder, replaced by the title's total further down. The first
  // three, 1003, 1005 and 1007, are also on the Rewatch list.
  [1003, 1005, 1007, 1008, 1010, 1012, 1013, 1014].forEach((id, k) => rows.push([id, 'COMPLETED', 0, 70 + k * 3, k < 3 ? ['Rewatch'] : undefined]));
  [1015, 1018].forEach((id) => rows.push([id, 'PAUSED', 4, 0]));
  [1019, 1020].forEach((id) => rows.push([id, 'DROPPED', 2, 35]));
  [1022, 1023, 1024, 1025, 1027, 1051, 1056].forEach((id) => rows.push([id, 'PLANNING', 0, 0]));
  // Makes Rewatch cut across statuses: three completed titles and this repeating one.
  rows.push([1028, 'REPEATING', 3, 90, ['Rewatch']]);
  [2001, 2002, 2004, 2006, 2008, 2013].forEach((id, k) => rows.push([id, 'CURRENT', 5 + k * 7, k % 2 === 0 ? 80 : 0]));
  [2003, 2005, 2010, 2014].forEach((id) => rows.push([id, 'PLANNING', 0, 0]));
  rows.push([2007, 'COMPLETED', 0, 88]);
  return rows.map(([mediaId, status, progress, score, custom], k) => {
    // Ids in the rows above must exist in the catalogue; an unknown one would fail at the next
    // line.
    const m = media.get(mediaId)!;
    // Episodes for anime, chapters for manga. 2007 comes from index 6, so its total is 8 + (222 %
    // 180) = 50 chapters, and as a completed title it starts with a progress of 50.
    const total = m.episodes ?? m.chapters ?? 0;
    const done = status === 'COMPLETED';
    return {
      id: 90_000 + mediaId,
      mediaId,
      status,
      score,
      progress: done ? total : progress,
      progressVolumes: 0,
      repeat: status === 'REPEATING' ? 1 : 0,
      private: mediaId === 1036,
      notes: mediaId === 1001 ? 'Keep up on Sundays.' : null,
      customLists: custom ?? [],
      hiddenFromStatusLists: false,
      startedAt: status === 'PLANNING' ? fuzzy() : fuzzy(2024, 1 + (k % 12), 1 + (k % 28)),
      completedAt: done ? fuzzy(2024, 1 + ((k + 2) % 12), 10) : fuzzy(),
      updatedAt: LIST_EPOCH + k * 3600,
      createdAt: LIST_EPOCH + k * 600,
    };
  });
}

/**
 * The order is the favourites order the viewer shows. 1033 has no list entry, so being a favourite
 * and being on the list stay separate; 2012 is the manga counterpart.
 */
const FAVOURITE_ANIME = [1003, 1001, 1007, 1033];
const FAVOURITE_MANGA = [2007, 2001, 2012];

interface CharacterRecord {
  id: number;
  mediaId: number;
  role: string;
  first: string;
  last: string;
  description: string | null;
  gender: string;
  age: string | null;
  /**
   * Ids into the staff records. Empty for characters from manga.
   */
  voiceActorIds: number[];
}

interface StaffRecord {
  id: number;
  first: string;
  last: string;
  language: string;
}

/**
 * Makes one shared pool of 48 staff and four characters for each rich title. Titles refer to staff
 * by id, so the same person turns up in several of them.
 */
function people(media: CatalogueMedia[]) {
  const staff: StaffRecord[] = [];
  for (let s = 0; s < 48; s++) {
    // Every sixth person speaks English, beginning with 20006. Lead characters get a second voice
    // whose id steps by six from 20006, so it lands on an English speaker as long as both patterns
    // stay in step.
    staff.push({ id: 20_001 + s, first: FIRST_NAMES[(s * 5 + 2) % FIRST_NAMES.length]!, last: LAST_NAMES[(s * 3 + 1) % LAST_NAMES.length]!, language: s % 6 === 5 ? 'English' : 'Japanese' });
  }
  const characters: CharacterRecord[] = [];
  // k counts rich titles only: 0 to 59 are anime, 60 to 99 manga. Character ids are 10000 + k * 10
  // + j, so the four of 1002 are 10010 to 10013.
  media.filter((m) => m.rich).forEach((m, k) => {
    for (let j = 0; j < 4; j++) {
      const first = FIRST_NAMES[(k + j * 3) % FIRST_NAMES.length]!;
      const last = LAST_NAMES[(k * 2 + j) % LAST_NAMES.length]!;
      // Besides the one title without descriptions, the fourth character of every fourth title
      // lacks one, so null also occurs next to described characters.
      const undescribed = m.id === UNDESCRIBED_CHARACTERS_MEDIA_ID || (j === 3 && k % 4 === 0);
      characters.push({
        id: 10_000 + k * 10 + j,
        mediaId: m.id,
        role: j < 2 ? 'MAIN' : 'SUPPORTING',
        first,
        last,
        description: undescribed ? null : `${first} ${last} keeps a __notebook__ of every promise. ~!They broke the first one.!~`,
        gender: j % 2 === 0 ? 'Female' : 'Male',
        age: j === 2 ? null : String(14 + ((k + j) % 20)),
        voiceActorIds: m.type === 'ANIME' ? [20_001 + ((k * 4 + j) % 40), ...(j === 0 ? [20_006 + ((k * 6) % 42)] : [])] : [],
      });
    }
  });
  return { staff, characters };
}

/** Pairs [from, to, type of "to" seen from "from"]; the reverse edge is added. */
const RELATIONS: [number, number, string][] = [
  [1001, 1002, 'SEQUEL'], [1002, 1030, 'SEQUEL'], [1001, 2001, 'SOURCE'], [1001, 1044, 'SIDE_STORY'],
  [1003, 2003, 'SOURCE'], [1005, 1006, 'SEQUEL'], [1007, 2002, 'ADAPTATION'], [1011, 1012, 'PREQUEL'],
  [1016, 1017, 'SPIN_OFF'], [1021, 2012, 'SOURCE'], [1033, 1034, 'SEQUEL'], [2004, 2005, 'SEQUEL'], [2008, 2009, 'ALTERNATIVE'],
];
/**
 * Needs a key for each type used in RELATIONS, as the reverse edge is looked up here without a
 * fallback. SPIN_OFF and ALTERNATIVE read the same from both sides.
 */
const INVERSE: Record<string, string> = { SEQUEL: 'PREQUEL', PREQUEL: 'SEQUEL', SOURCE: 'ADAPTATION', ADAPTATION: 'SOURCE', SIDE_STORY: 'PARENT', PARENT: 'SIDE_STORY', SPIN_OFF: 'SPIN_OFF', ALTERNATIVE: 'ALTERNATIVE' };

/** Seconds of the UTC day: morning, afternoon and late evening slots (22:30 is already the next day east of UTC). */
const SLOTS = [9 * 3600, 13 * 3600 + 1800, 15 * 3600, 17 * 3600 + 1800, 22 * 3600 + 1800, 23 * 3600 + 45 * 60, 1 * 3600];
const WEEK = 7 * 86_400;
/** Fixed moment the shown next-episode times count from; details have no clock of their own. */
const AIRING_EPOCH = 1_767_225_600; // 2026-01-01T00:00:00Z
/** Airings older than this before a window's end are left out, so "since 0" stays small. */
const AIRING_HISTORY = 4 * WEEK;

interface Airing {
  id: number;
  airingAt: number;
  episode: number;
  mediaId: number;
}

/**
 * Gives the value to compare and leaves the direction to comparer, which is why _DESC is cut off
 * here. Unknown numbers count as -1 and so sort below real ones. An unknown sort name falls back
 * to the id.
 */
function sortKey(m: CatalogueMedia, sort: string): number | string {
  switch (sort.replace(/_DESC$/, '')) {
    case 'POPULARITY':
      return m.popularity;
    case 'SCORE':
      return m.meanScore ?? -1;
    case 'TRENDING':
      return m.trending;
    case 'FAVOURITES':
      return m.favourites;
    case 'START_DATE':
      // Packs a date into one number that sorts by time: year 2023, month 4, day 2 becomes
      // 20230402.
      return (m.startDate.year ?? 0) * 10_000 + (m.startDate.month ?? 0) * 100 + (m.startDate.day ?? 0);
    case 'EPISODES':
      return m.episodes ?? -1;
    case 'CHAPTERS':
      return m.chapters ?? -1;
    case 'TITLE_ROMAJI':
      return m.title.romaji;
    case 'TITLE_ENGLISH':
      return m.title.english ?? '';
    default:
      return m.id;
  }
}

/**
 * Builds a sort function that tries the sorts in turn and goes on to the next on a tie. The key
 * function gets the full sort name, _DESC included, and must return the same type for both items.
 */
function comparer<T>(sorts: string[], key: (x: T, s: string) => number | string, id: (x: T) => number): (a: T, b: T) => number {
  return (a, b) => {
    for (const s of sorts) {
      // There is no match ranking, so this sort decides nothing and the next one, or the id, does.
      if (s === 'SEARCH_MATCH') continue;
      const ka = key(a, s);
      const kb = key(b, s);
      const c = typeof ka === 'string' ? ka.localeCompare(kb as string) : ka - (kb as number);
      // Only the key comparison is reversed; the id tie-break stays ascending.
      if (c !== 0) return s.endsWith('_DESC') ? -c : c;
    }
    // Settles ties the same way in each request, so a row can't move between pages.
    return id(a) - id(b);
  };
}

/**
 * Undefined means "no filter", and a lone value becomes a list of one. An empty array stays as it
 * is, so a filter given as [] matches nothing.
 */
const asList = <T>(v: unknown): T[] | undefined => (v === undefined || v === null ? undefined : Array.isArray(v) ? (v as T[]) : [v as T]);
/**
 * Missing parts count as 0, so a date with only the year 2029 becomes 20290000 and sorts before
 * the dated titles of that year.
 */
const fuzzyInt = (d: FuzzyDate) => (d.year ?? 0) * 10_000 + (d.month ?? 0) * 100 + (d.day ?? 0);

/**
 * Scores are stored on the 100-point scale and converted only when read. A stored 77 reads as 7.7,
 * 8, 4 or 3 in the four formats handled here, and as 77 in any other.
 */
function scoreIn(score: number, format: unknown): number {
  switch (format) {
    case 'POINT_10_DECIMAL':
      return score / 10;
    case 'POINT_10':
      return Math.round(score / 10);
    case 'POINT_5':
      return Math.round(score / 20);
    case 'POINT_3':
      // 0 stays 0 because it means unscored; the lowest rating given by a user is 1.
      return score === 0 ? 0 : score >= 70 ? 3 : score >= 40 ? 2 : 1;
    default:
      return score;
  }
}

/** Root value answering the app's queries and list mutations from one catalogue; each call has its own list state. */
export function catalogueRoot(options: { imageBase: string }): Record<string, unknown> {
  // Trailing slashes are cut, since the paths below bring their own.
  const base = options.imageBase.replace(/\/+$/, '');
  const all = catalogueMedia();
  const byId = new Map(all.map((m) => [m.id, m]));
  // Keyed by media id, so a title has at most one entry. This map belongs to one call, which keeps
  // two servers apart.
  const entries = new Map(startingEntries(byId).map((e) => [e.mediaId, e]));
  // Starts 400 hours after the epoch. The 43 starting rows reach only 42 hours, so an edit is
  // newer than any of them.
  let tick = LIST_EPOCH + 400 * 3600;
  // Starting entries have ids of 90000 plus the media id, at most 92014, so new ones can't clash
  // with them.
  let nextListId = 99_000;
  const { staff, characters } = people(all);
  const staffById = new Map(staff.map((s) => [s.id, s]));
  const relations = new Map<number, { id: number; type: string }[]>();
  for (const [a, b, t] of RELATIONS) {
    // A copy with the new edge is stored for both ends. From [1001, 1002, 'SEQUEL'], 1001 lists
    // 1002 as SEQUEL and 1002 lists 1001 as PREQUEL.
    relations.set(a, [...(relations.get(a) ?? []), { id: b, type: t }]);
    relations.set(b, [...(relations.get(b) ?? []), { id: a, type: INVERSE[t]! }]);
  }
  // Keeps catalogue order. airings() uses the position in this array for weekday and slot, and
  // gives the first two titles, 1001 and 1006, their extra episodes.
  const airingMedia = all.filter((m) => m.airs);

  const cover = (id: number) => (BROKEN_COVER_IDS.includes(id) ? `${base}/gone/${id}.svg` : `${base}/cover/${id}.svg`);
  // Spreads neighbouring ids over different colours. The product is still an exact integer before
  // >>> reduces it to 32 bits; the mask and the padding then give exactly six hex digits.
  const colour = (id: number) => `#${(((id * 2_654_435_761) >>> 8) & 0xffffff).toString(16).padStart(6, '0')}`;
  const personImage = (id: number) => ({ large: `${base}/person/${id}.svg`, medium: `${base}/person/${id}.svg` });

  // Plain values are filled in at once, but the media link is a function. Staff lead to media and
  // media back to staff, so building both eagerly would not end.
  const staffNode = (s: StaffRecord): Json => ({
    id: s.id,
    name: { first: s.first, middle: null, last: s.last, full: `${s.first} ${s.last}`, native: null, userPreferred: `${s.first} ${s.last}`, alternative: [] },
    languageV2: s.language,
    image: personImage(s.id),
    description: `Has worked on ${1 + (s.id % 9)} catalogue titles.`,
    isFavourite: false,
    dateOfBirth: fuzzy(1970 + (s.id % 25), 1 + (s.id % 12), 1 + (s.id % 28)),
    dateOfDeath: fuzzy(),
    age: 30 + (s.id % 25),
    yearsActive: [2000 + (s.id % 15)],
    homeTown: s.id % 3 === 0 ? 'Nagoya' : null,
    gender: s.id % 2 ? 'Female' : 'Male',
    siteUrl: `https://anilist.co/staff/${s.id}`,
    favourites: 100 + s.id % 500,
    staffMedia: (a: Args) => {
      // Searches the credits through staffOf instead of keeping a second table, so a person's page
      // and a title's staff list can't disagree.
      const roles = all.filter((m) => m.rich).flatMap((m) => staffOf(m).filter((r) => r.id === s.id).map((r) => ({ m, role: r.role })));
      return connection(roles, a, ({ m, role }, k) => ({ id: k + 1, staffRole: role, node: mediaNode(m) }));
    },
    characters: () => ({ nodes: [], edges: [], pageInfo: { hasNextPage: false, total: 0 } }),
  });

  // Works the credits out from the id, without storing them. Titles of the back catalogue have
  // none.
  function staffOf(m: CatalogueMedia): { id: number; role: string }[] {
    if (!m.rich) return [];
    const k = m.id % 1000;
    // The remainder by 48 keeps the id inside the staff pool. The steps of 11 give the five jobs
    // of an anime five different people; for 1001 the first is 20008.
    const pick = (j: number) => 20_001 + ((k * 7 + j * 11) % 48);
    return m.type === 'ANIME'
      ? [{ id: pick(0), role: 'Director' }, { id: pick(1), role: 'Original Creator' }, { id: pick(2), role: 'Character Design' }, { id: pick(3), role: 'Music' }, { id: pick(4), role: 'Series Composition' }]
      : k % 3 === 0
        ? [{ id: pick(0), role: 'Story' }, { id: pick(1), role: 'Art' }]
        : [{ id: pick(0), role: 'Story & Art' }];
  }

  const studioNode = (s: number): Json => ({
    id: 30_001 + s,
    name: STUDIOS[s]!,
    isAnimationStudio: true,
    isFavourite: false,
    favourites: 200 + s * 37,
    siteUrl: `https://anilist.co/studio/${30_001 + s}`,
    media: (a: Args) => connection(all.filter((m) => m.type === 'ANIME' && studioIndex(m) === s), { ...a, sort: a.sort ?? 'POPULARITY_DESC' }, (m) => ({ id: m.id, isMainStudio: true, node: mediaNode(m) })),
  });
  // 5 and 8 share no factor, so eight consecutive ids go to eight different studios. 1001 gives
  // 5005 % 8 = 5.
  const studioIndex = (m: CatalogueMedia) => (m.id * 5) % STUDIOS.length;

  const characterNode = (c: CharacterRecord): Json => ({
    id: c.id,
    name: { first: c.first, middle: null, last: c.last, full: `${c.first} ${c.last}`, native: null, userPreferred: `${c.first} ${c.last}`, alternative: [] },
    image: personImage(c.id),
    description: c.description,
    gender: c.gender,
    age: c.age,
    dateOfBirth: fuzzy(null, 1 + (c.id % 12), 1 + (c.id % 28)),
    isFavourite: FAVOURITE_CHARACTERS.includes(c.id),
    favourites: 50 + (c.id % 900),
    siteUrl: `https://anilist.co/character/${c.id}`,
    // A character belongs to one title, so this connection has a single row.
    media: (a: Args) => connection([byId.get(c.mediaId)!], a, (m) => ({ id: m.id, characterRole: c.role, node: mediaNode(m) })),
  });
  // Picked by position, four characters per rich title: the first of 1001, the second of 1003 and
  // the second of 2001. characterNode reads this only when called, after the constant has been
  // set.
  const FAVOURITE_CHARACTERS = [characters[0]!.id, characters[9]!.id, characters[4 * CORE_ANIME + 1]!.id];

  // Wraps an entry for the response. The nested media and user are functions because a media node
  // leads back to its own entry.
  function entryNode(e: CatalogueEntry): Json {
    const custom = e.customLists;
    const names = byId.get(e.mediaId)!.type === 'ANIME' ? ANIME_CUSTOM_LISTS : [];
    return {
      id: e.id,
      userId: VIEWER_ID,
      mediaId: e.mediaId,
      status: e.status,
      // A function because the score format is an argument of the field, so one request can ask
      // for several formats.
      score: (a: Args) => scoreIn(e.score, a.format),
      progress: e.progress,
      progressVolumes: e.progressVolumes,
      repeat: e.repeat,
      priority: 0,
      private: e.private,
      notes: e.notes,
      hiddenFromStatusLists: e.hiddenFromStatusLists,
      // With asArray true the answer is a list of { name, enabled }, otherwise an object such as {
      // Rewatch: true }. Lists the entry isn't on are included as false.
      customLists: (a: Args) => (a.asArray === true ? names.map((name) => ({ name, enabled: custom.includes(name) })) : Object.fromEntries(names.map((n) => [n, custom.includes(n)]))),
      advancedScores: null,
      startedAt: e.startedAt,
      completedAt: e.completedAt,
      updatedAt: e.updatedAt,
      createdAt: e.createdAt,
      media: () => mediaNode(byId.get(e.mediaId)!),
      user: () => viewer(),
    };
  }

  // A fixed next episode, unrelated to any requested window. For 1001 both remainders by seven are
  // 0, so it airs at 9:00 on the first day, 32400 seconds after AIRING_EPOCH, as episode 1.
  function nextAiring(m: CatalogueMedia): Json | null {
    if (!m.airs) return null;
    const at = AIRING_EPOCH + (m.id % 7) * 86_400 + SLOTS[m.id % SLOTS.length]!;
    const episode = 1 + (m.id % 11);
    return { id: m.id * 100 + episode, airingAt: at, timeUntilAiring: at - AIRING_EPOCH, episode, mediaId: m.id, media: () => mediaNode(m) };
  }

  // The central node, reached from nearly every other builder. The remainder k varies the small
  // details, so 1001 and 2001 share the same k.
  function mediaNode(m: CatalogueMedia): Json {
    const k = m.id % 1000;
    const noBanner = NO_BANNER_IDS.includes(m.id);
    return {
      id: m.id,
      idMal: catalogueMalId(m.id),
      type: m.type,
      format: m.format,
      status: m.status,
      title: m.title,
      coverImage: { extraLarge: cover(m.id), large: cover(m.id), medium: cover(m.id), color: colour(m.id) },
      bannerImage: noBanner ? null : `${base}/banner/${m.id}.svg`,
      episodes: m.episodes,
      chapters: m.chapters,
      volumes: m.volumes,
      duration: m.duration,
      meanScore: m.meanScore,
      averageScore: m.averageScore,
      genres: m.genres,
      synonyms: k % 5 === 0 ? [m.title.romaji.split(' ')[0]!] : [],
      tags: fixtureTags.filter((t) => !t.isAdult).filter((_, j) => (k + j) % 2 === 0).map((t, j) => ({
        id: 500 + j, name: t.name, rank: 90 - j * 12, isMediaSpoiler: j === 2, isGeneralSpoiler: false, isAdult: false, category: 'Theme', description: '',
      })),
      popularity: m.popularity,
      favourites: m.favourites,
      trending: m.trending,
      season: m.season,
      seasonYear: m.seasonYear,
      startDate: m.startDate,
      endDate: m.endDate,
      countryOfOrigin: m.countryOfOrigin,
      source: m.source,
      isAdult: false,
      isLicensed: true,
      isLocked: false,
      hashtag: null,
      isFavourite: () => (m.type === 'ANIME' ? FAVOURITE_ANIME : FAVOURITE_MANGA).includes(m.id),
      isFavouriteBlocked: false,
      siteUrl: `https://anilist.co/${m.type.toLowerCase()}/${m.id}`,
      description: m.description,
      trailer: k % 6 === 1 ? { id: `vlnk${m.id}`, site: 'youtube', thumbnail: null } : null,
      nextAiringEpisode: nextAiring(m),
      streamingEpisodes: [],
      externalLinks: [],
      reviews: () => ({ nodes: [], pageInfo: { hasNextPage: false, total: 0 } }),
      // Looks the entry up when the field is read, so a title shows the list state after any
      // earlier save or delete.
      mediaListEntry: () => {
        const e = entries.get(m.id);
        return e ? entryNode(e) : null;
      },
      characters: (a: Args) => {
        // A role that is absent or null means no filter.
        const own = characters.filter((c) => c.mediaId === m.id && (a.role === undefined || a.role === null || a.role === c.role));
        return connection(own, a, (c) => ({
          id: c.id,
          role: c.role,
          name: null,
          node: characterNode(c),
          // Staff records say "English" while the argument is in capitals, so the record is
          // converted before comparing. Without a language, all voices are returned.
          voiceActors: (va: Args) => c.voiceActorIds.map((id) => staffById.get(id)!).filter((s) => va.language == null || s.language.toUpperCase() === va.language).map(staffNode),
        }), 25);
      },
      staff: (a: Args) => connection(staffOf(m), a, (r, j) => ({ id: j + 1, role: r.role, node: staffNode(staffById.get(r.id)!) }), 25),
      studios: (a: Args) => {
        const nodes = m.type === 'ANIME' ? [studioNode(studioIndex(m))] : [];
        // The one studio of an anime is its main one, so asking for the others gives an empty
        // connection.
        const kept = a.isMain === false ? [] : nodes;
        return { nodes: kept, edges: kept.map((node, j) => ({ id: j + 1, isMain: true, node })), pageInfo: { hasNextPage: false, total: kept.length } };
      },
      relations: () => {
        const edges = (relations.get(m.id) ?? []).map((r) => ({ id: r.id, relationType: r.type, isMainStudio: false, node: mediaNode(byId.get(r.id)!) }));
        return { edges, nodes: edges.map((e) => e.node), pageInfo: { hasNextPage: false, total: edges.length } };
      },
      recommendations: (a: Args) => {
        const same = all.filter((x) => x.type === m.type && x.rich && x.id !== m.id);
        // Three picks from the other rich titles of the kind, seven places apart. For 1001 the
        // positions 3, 10 and 17 give 1005, 1012 and 1019. Back catalogue titles recommend
        // nothing.
        const picks = m.rich ? [0, 1, 2].map((j) => same[(k * 3 + j * 7) % same.length]!) : [];
        const rows = picks.map((x, j) => ({ id: m.id * 10 + j, rating: 40 - j * 9, userRating: 'NO_RATING', media: mediaNode(m), mediaRecommendation: mediaNode(x) }));
        return connection(rows, a, (node) => ({ node }));
      },
      stats: null,
      rankings: [],
    };
  }

  /** A Connection-shaped page of `rows`. */
  function connection<T>(rows: T[], a: Args, edge: (row: T, index: number) => Json, maxPerPage = 50): Json {
    // Page numbers start at 1, and anything lower is treated as 1. A page past the end gives empty
    // edges, not an error.
    const page = Math.max(1, Number(a.page ?? 1));
    // Between 1 and the caller's limit, 25 when not given.
    const perPage = Math.min(maxPerPage, Math.max(1, Number(a.perPage ?? 25)));
    const slice = rows.slice((page - 1) * perPage, page * perPage);
    // The edge gets the position in the whole list, not in the page: the first row of page 2 at 25
    // per page is 25, so a favourite there has order 26.
    const edges = slice.map((r, j) => edge(r, (page - 1) * perPage + j));
    return {
      edges,
      nodes: edges.map((e) => e.node),
      pageInfo: pageInfo(rows.length, page, perPage),
    };
  }

  function pageInfo(total: number, page: number, perPage: number): Json {
    // An empty list still has one page, so hasNextPage is false. With 210 rows at 50 per page
    // there are five, and page 4 has a next one.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    return { total, perPage, currentPage: page, lastPage, hasNextPage: page < lastPage };
  }

  const favouritesOf = (ids: number[]) => (a: Args) => connection(ids.map((id) => byId.get(id)!), { ...a, perPage: a.perPage ?? 25 }, (m, j) => ({ favouriteOrder: j + 1, node: mediaNode(m) }), 25);

  // Rebuilt on each call, so counts and progress sums follow the edits. The fields after the
  // fixture spread replace the fixture's own, and mediaListOptions is spread again so that its
  // other settings survive.
  function viewer(): Json {
    const anime = [...entries.values()].filter((e) => byId.get(e.mediaId)!.type === 'ANIME');
    const manga = [...entries.values()].filter((e) => byId.get(e.mediaId)!.type === 'MANGA');
    const sum = (l: CatalogueEntry[]) => l.reduce((s, e) => s + e.progress, 0);
    return {
      ...fixtureViewer,
      avatar: { large: `${base}/avatar/${VIEWER_ID}.svg`, medium: `${base}/avatar/${VIEWER_ID}.svg` },
      bannerImage: `${base}/banner/${VIEWER_ID}.svg`,
      about: '<p>Mostly slice of life, always the <b>soundtrack</b>.</p>',
      siteUrl: `https://anilist.co/user/${fixtureViewer.name}`,
      isFollowing: false,
      isFollower: false,
      isBlocked: false,
      donatorTier: 0,
      mediaListOptions: {
        ...fixtureViewer.mediaListOptions,
        animeList: { customLists: ANIME_CUSTOM_LISTS, sectionOrder: ANIME_SECTION_ORDER, splitCompletedSectionByFormat: false, advancedScoring: [], advancedScoringEnabled: false },
        mangaList: { customLists: [], sectionOrder: MANGA_SECTION_ORDER, splitCompletedSectionByFormat: false, advancedScoring: [], advancedScoringEnabled: false },
      },
      statistics: {
        anime: { count: anime.length, episodesWatched: sum(anime), minutesWatched: sum(anime) * 24, meanScore: 78.5, chaptersRead: 0, volumesRead: 0 },
        manga: { count: manga.length, chaptersRead: sum(manga), volumesRead: Math.floor(sum(manga) / 9), meanScore: 81, episodesWatched: 0, minutesWatched: 0 },
      },
      unreadNotificationCount: 3,
      favourites: {
        anime: favouritesOf(FAVOURITE_ANIME),
        manga: favouritesOf(FAVOURITE_MANGA),
        characters: (a: Args) => connection(FAVOURITE_CHARACTERS.map((id) => characters.find((c) => c.id === id)!), a, (c, j) => ({ favouriteOrder: j + 1, node: characterNode(c) }), 25),
        staff: (a: Args) => connection([], a, () => ({})),
        studios: (a: Args) => connection([], a, () => ({})),
      },
    };
  }

  // The position decides id and flags: k = 1 has id 7312, is followed and follows back. These
  // users have no favourites.
  const otherUser = (k: number): Json => ({
    id: 7301 + k * 11,
    name: USERS[k]!,
    about: `<p>${USERS[k]} keeps a tidy list.</p>`,
    avatar: { large: `${base}/avatar/${7301 + k * 11}.svg`, medium: `${base}/avatar/${7301 + k * 11}.svg` },
    bannerImage: k % 2 ? `${base}/banner/${7301 + k * 11}.svg` : null,
    isFollowing: k % 2 === 1,
    isFollower: k % 3 === 1,
    isBlocked: false,
    siteUrl: `https://anilist.co/user/${USERS[k]}`,
    favourites: { anime: favouritesOf([]), manga: favouritesOf([]) },
  });
  // Looks the user up among the viewer and slots 1 and up; any other id gives null.
  const userById = (id: number) => (id === VIEWER_ID ? viewer() : (USERS.map((_, k) => k).filter((k) => k > 0).map(otherUser).find((u) => u.id === id) ?? null));

  // The caller has to pass the needle in lower case, since only the text is converted here.
  const includes = (text: string | null | undefined, needle: string) => text != null && text.toLowerCase().includes(needle);

  // Each argument narrows the result further, and one that is absent or null is ignored. Media,
  // studio-independent searches and the Page list all go through here.
  function filterMedia(a: Args): CatalogueMedia[] {
    // A search of nothing but spaces counts as no search.
    const search = typeof a.search === 'string' && a.search.trim() !== '' ? a.search.trim().toLowerCase() : undefined;
    // The _in form wins when both forms are sent; the genre and id filters follow the same rule.
    const formats = asList<string>(a.format_in) ?? asList<string>(a.format);
    const genres = asList<string>(a.genre_in) ?? asList<string>(a.genre);
    const notGenres = asList<string>(a.genre_not_in) ?? [];
    const ids = asList<number>(a.id_in) ?? asList<number>(a.id);
    const out = all.filter((m) => {
      if (ids && !ids.includes(m.id)) return false;
      if (a.type != null && m.type !== a.type) return false;
      if (formats && !formats.includes(m.format)) return false;
      if (a.status != null && m.status !== a.status) return false;
      if (a.season != null && m.season !== a.season) return false;
      if (a.seasonYear != null && m.seasonYear !== a.seasonYear) return false;
      if (a.countryOfOrigin != null && m.countryOfOrigin !== a.countryOfOrigin) return false;
      // The catalogue has no adult titles, so asking for them gives nothing, while false needs no
      // check.
      if (a.isAdult === true) return false;
      // Works in both directions: true keeps titles with a list entry, false keeps those without.
      if (a.onList != null && entries.has(m.id) !== a.onList) return false;
      // One shared genre is enough, whereas a single excluded genre on the next line rules a title
      // out.
      if (genres && !genres.some((g) => m.genres.includes(g))) return false;
      if (notGenres.some((g) => m.genres.includes(g))) return false;
      if (a.startDate_greater != null && !(fuzzyInt(m.startDate) > Number(a.startDate_greater))) return false;
      if (a.startDate_lesser != null && !(fuzzyInt(m.startDate) < Number(a.startDate_lesser))) return false;
      // The pattern is treated as a prefix of the packed date, so "2023%" matches 20230402.
      if (typeof a.startDate_like === 'string' && !String(fuzzyInt(m.startDate)).startsWith(a.startDate_like.replaceAll('%', ''))) return false;
      // An unknown count is taken as -1 and so fails a lower bound of 0 or more. The upper bound
      // tests for null separately, because -1 would otherwise pass as a very short title.
      if (a.episodes_greater != null && !((m.episodes ?? -1) > Number(a.episodes_greater))) return false;
      if (a.episodes_lesser != null && !(m.episodes != null && m.episodes < Number(a.episodes_lesser))) return false;
      if (a.chapters_greater != null && !((m.chapters ?? -1) > Number(a.chapters_greater))) return false;
      if (a.chapters_lesser != null && !(m.chapters != null && m.chapters < Number(a.chapters_lesser))) return false;
      if (search && ![m.title.romaji, m.title.english, m.title.native].some((t) => includes(t, search))) return false;
      return true;
    });
    const sorts = asList<string>(a.sort) ?? ['ID'];
    // filter has made a new array, so sorting in place leaves the order of all untouched.
    return out.sort(comparer(sorts, sortKey, (m) => m.id));
  }

  /** Weekly airings of every airing title inside (greater, lesser), plus a double episode and a second weekday. */
  function airings(a: Args): Airing[] {
    // Without an end the window lasts two weeks from its start, and without either bound it starts
    // at AIRING_EPOCH.
    const lesser = a.airingAt_lesser == null ? Number(a.airingAt_greater ?? AIRING_EPOCH) + 2 * WEEK : Number(a.airingAt_lesser);
    // A missing start is two weeks before the end. The larger value wins, so a start of 0 is
    // pulled up to four weeks before the end.
    const greater = Math.max(Number(a.airingAt_greater ?? lesser - 2 * WEEK), lesser - AIRING_HISTORY);
    // Midnight UTC of the window's first day. Weekdays are counted from here, so equal bounds give
    // equal rows on each page, while a window starting on another day moves the titles.
    const firstDay = Math.floor(greater / 86_400) * 86_400;
    const out: Airing[] = [];
    const add = (m: CatalogueMedia, at: number, extra = 0) => {
      // Both bounds are exclusive. Since add drops whatever lies outside, the loop below may run
      // wider than the window.
      if (at <= greater || at >= lesser) return;
      const week = Math.floor((at - AIRING_EPOCH) / WEEK);
      const run = m.episodes ?? 24;
      // Week numbers are negative before AIRING_EPOCH and % keeps the sign, hence the second
      // remainder. For 1001 in week -51 with a run of 24: -51 % 24 is -3, plus 24 is 21, so it is
      // episode 22.
      const episode = 1 + ((((week + (m.id % 11)) % run) + run) % run) + extra;
      // Doubling the week leaves the odd number free for the extra episode, so a back-to-back pair
      // gets two ids.
      out.push({ id: m.id * 1000 + (((week % 997) + 997) % 997) * 2 + extra, airingAt: at, episode, mediaId: m.id });
    };
    for (let start = firstDay - WEEK; start < lesser; start += WEEK) {
      airingMedia.forEach((m, k) => {
        const day = start + (k % 7) * 86_400;
        const at = day + SLOTS[k % SLOTS.length]!;
        add(m, at);
        // The first title airs two episodes back to back; the second airs twice a week.
        if (k === 0) add(m, at + 1800, 1);
        if (k === 1) add(m, at + 3 * 86_400, 1);
      });
    }
    const ids = asList<number>(a.mediaId_in) ?? asList<number>(a.mediaId);
    // The media filter comes after the schedule is laid out, so it can't change a title's weekday.
    const kept = ids ? out.filter((s) => ids.includes(s.mediaId)) : out;
    const sorts = asList<string>(a.sort) ?? ['TIME'];
    return kept.sort(comparer(sorts, (s, key) => (key.startsWith('EPISODE') ? s.episode : key.startsWith('MEDIA_ID') ? s.mediaId : s.airingAt), (s) => s.id));
  }

  // now is passed in by the callers as the start of the window, so the countdown doesn't depend on
  // a clock.
  const airingNode = (s: Airing, now: number): Json => ({ ...s, timeUntilAiring: s.airingAt - now, media: () => mediaNode(byId.get(s.mediaId)!) });

  function recommendationRows(a: Args): Json[] {
    const mine = all.filter((m) => m.rich && (a.onList !== true || entries.has(m.id)));
    const rows: Json[] = [];
    for (const m of mine) {
      // Suggests only titles that aren't on the list yet, so a save can change later
      // recommendations.
      const same = all.filter((x) => x.type === m.type && x.rich && x.id !== m.id && !entries.has(x.id));
      const x = same[(m.id * 7) % same.length];
      // With no candidate left the index is NaN and x is undefined, so the row is left out.
      if (x) rows.push({ id: m.id * 10, rating: 10 + (m.id % 50), userRating: 'NO_RATING', media: mediaNode(m), mediaRecommendation: mediaNode(x), user: null });
    }
    // Highest rating first, equal ratings by id.
    return rows.sort((p, q) => Number(q.rating) - Number(p.rating) || Number(p.id) - Number(q.id));
  }

  // Maps each list field of Page to a function that returns all its rows. Page cuts the slice and
  // counts the total from the same functions, so filters belong here and paging does not.
  const pageLists: Record<string, (a: Args) => unknown[]> = {
    media: (a) => filterMedia(a).map(mediaNode),
    characters: (a) => characters.filter((c) => typeof a.search !== 'string' || a.search === '' || includes(`${c.first} ${c.last}`, a.search.toLowerCase())).map(characterNode),
    staff: (a) => staff.filter((s) => typeof a.search !== 'string' || a.search === '' || includes(`${s.first} ${s.last}`, a.search.toLowerCase())).map(staffNode),
    studios: (a) => STUDIOS.map((_, s) => s).filter((s) => typeof a.search !== 'string' || a.search === '' || includes(STUDIOS[s], a.search.toLowerCase())).map(studioNode),
    users: (a) => USERS.map((name, k) => (k === 0 ? viewer() : otherUser(k))).filter((u) => typeof a.search !== 'string' || a.search === '' || includes(u.name as string, a.search.toLowerCase())),
    airingSchedules: (a) => airings(a).map((s) => airingNode(s, Number(a.airingAt_greater ?? 0))),
    recommendations: recommendationRows,
    // The stored entries are all the viewer's own, so a request for followed users gets none.
    mediaList: (a) => [...entries.values()].filter((e) => (a.mediaId == null || e.mediaId === a.mediaId) && a.isFollowing !== true).map(entryNode),
    followers: () => [],
    following: () => [],
  };

  function Page(args: Args, _context: unknown, info: GraphQLResolveInfo): Json {
    const page = Math.max(1, Number(args.page ?? 1));
    const perPage = Math.min(50, Math.max(1, Number(args.perPage ?? 50)));
    const pageType = info.returnType as GraphQLObjectType;
    // The field's own arguments arrive when graphql calls the returned function, while page and
    // perPage come from the enclosing Page.
    const slice = (name: string) => (a: Args) => (pageLists[name]?.(a) ?? []).slice((page - 1) * perPage, page * perPage);
    // pageInfo describes the page's list field, whichever comes first; its arguments are read from the document.
    let total = 0;
    // pageInfo may come before the list in the query, so the list field has to be found in the
    // document instead of waiting for its resolver.
    const listField = info.fieldNodes[0]?.selectionSet?.selections.find((s): s is FieldNode => s.kind === 'Field' && s.name.value !== 'pageInfo' && s.name.value !== '__typename');
    if (listField) {
      const def = pageType.getFields()[listField.name.value];
      // getArgumentValues fills in variables and defaults, so the count uses the same filters as
      // the rows. The list is built twice, once here and once for its slice.
      if (def) total = pageLists[listField.name.value]?.(getArgumentValues(def, listField, info.variableValues)).length ?? 0;
    }
    return { pageInfo: pageInfo(total, page, perPage), ...Object.fromEntries(Object.keys(pageLists).map((n) => [n, slice(n)])) };
  }

  function listCollection(a: Args): Json | null {
    const user = userById(Number(a.userId ?? VIEWER_ID));
    // An unknown user gives null, while a known user other than the viewer gets a collection
    // without lists.
    if (!user) return null;
    const own = Number(a.userId ?? VIEWER_ID) === VIEWER_ID ? [...entries.values()] : [];
    const type = a.type === 'MANGA' ? 'MANGA' : 'ANIME';
    const statuses = asList<string>(a.status_in) ?? asList<string>(a.status);
    let rows = own.filter((e) => byId.get(e.mediaId)!.type === type && (!statuses || statuses.includes(e.status)));
    const sorts = asList<string>(a.sort) ?? ['ADDED_TIME'];
    rows = rows.sort(comparer(sorts, (e, key) => {
      // comparer passes the full sort name, so _DESC is removed before matching. Names not handled
      // here sort by the time the entry was added.
      const base = key.replace(/_DESC$/, '');
      if (base === 'SCORE') return e.score;
      if (base === 'PROGRESS') return e.progress;
      if (base === 'UPDATED_TIME') return e.updatedAt;
      if (base === 'MEDIA_POPULARITY') return byId.get(e.mediaId)!.popularity;
      if (base === 'MEDIA_TITLE_ROMAJI') return byId.get(e.mediaId)!.title.romaji;
      return e.createdAt;
    }, (e) => e.id));
    const hasChunks = a.perChunk != null;
    if (hasChunks) {
      const per = Number(a.perChunk);
      const chunk = Math.max(1, Number(a.chunk ?? 1));
      // Chunks are cut from the sorted rows before they are grouped, so a status list may hold
      // just part of its titles.
      rows = rows.slice((chunk - 1) * per, chunk * per);
    }
    const watching = type === 'ANIME' ? 'Watching' : 'Reading';
    const named: [string, string][] = [['CURRENT', watching], ['REPEATING', type === 'ANIME' ? 'Rewatching' : 'Rereading'], ['COMPLETED', 'Completed'], ['PAUSED', 'Paused'], ['DROPPED', 'Dropped'], ['PLANNING', 'Planning']];
    const lists: Json[] = [];
    for (const [status, name] of named) {
      const inList = rows.filter((e) => e.status === status && !e.hiddenFromStatusLists);
      // A status without entries gets no list at all, which is why the app sees no Rereading
      // section at the start.
      if (inList.length > 0) lists.push({ name, isCustomList: false, isSplitCompletedList: false, status, entries: inList.map(entryNode) });
    }
    // A status filter asks for that status only; custom lists come with the whole list.
    if (!statuses) {
      for (const name of type === 'ANIME' ? ANIME_CUSTOM_LISTS : []) {
        // Doesn't look at hiddenFromStatusLists, so an entry hidden there can still be reached
        // through its custom list.
        const inList = rows.filter((e) => e.customLists.includes(name));
        if (inList.length > 0) lists.push({ name, isCustomList: true, isSplitCompletedList: false, status: null, entries: inList.map(entryNode) });
      }
    }
    return { lists, user, hasNextChunk: false };
  }

  // Creates or updates an entry. It is found by media id if one is given, otherwise by entry id,
  // and arguments that weren't sent leave their fields alone.
  function save(a: Args): Json | null {
    let e = a.mediaId != null ? entries.get(Number(a.mediaId)) : [...entries.values()].find((x) => x.id === a.id);
    const mediaId = Number(a.mediaId ?? e?.mediaId);
    // Also catches a call with an unknown entry id and no media id: mediaId is then NaN, which
    // isn't in the map. This runs before anything is stored, so a failed save leaves no entry
    // behind.
    if (!byId.has(mediaId)) throw new Error('validation: mediaId is invalid or does not exist');
    if (!e) {
      // Starts as CURRENT with nothing read or watched; the assignments below then apply what was
      // sent, just as for an existing entry.
      e = {
        id: nextListId++, mediaId, status: 'CURRENT', score: 0, progress: 0, progressVolumes: 0, repeat: 0, private: false, notes: null,
        customLists: [], hiddenFromStatusLists: false, startedAt: fuzzy(), completedAt: fuzzy(), updatedAt: 0, createdAt: tick,
      };
      entries.set(mediaId, e);
    }
    if (a.status != null) e.status = String(a.status);
    if (a.progress != null) e.progress = Number(a.progress);
    if (a.progressVolumes != null) e.progressVolumes = Number(a.progressVolumes);
    // scoreRaw wins when both are sent.
    if (a.scoreRaw != null) e.score = Number(a.scoreRaw);
    else if (a.score != null) e.score = Math.round(Number(a.score));
    if (a.repeat != null) e.repeat = Number(a.repeat);
    if (a.private != null) e.private = a.private === true;
    // Tests for undefined, unlike its neighbours, because a null sent on purpose clears the notes.
    if (a.notes !== undefined) e.notes = (a.notes as string | null) ?? null;
    if (a.hiddenFromStatusLists != null) e.hiddenFromStatusLists = a.hiddenFromStatusLists === true;
    // Replaces the whole set, so a list that isn't named is left. Unknown names are dropped.
    if (Array.isArray(a.customLists)) e.customLists = (a.customLists as string[]).filter((n) => ANIME_CUSTOM_LISTS.includes(n));
    // Parts that weren't sent become null. A null date gives undefined, and the old date stays.
    const date = (d: unknown): FuzzyDate | undefined => (d && typeof d === 'object' ? { ...fuzzy(), ...(d as Partial<FuzzyDate>) } : undefined);
    e.startedAt = date(a.startedAt) ?? e.startedAt;
    e.completedAt = date(a.completedAt) ?? e.completedAt;
    // Moves on by a minute per save, so later edits sort after earlier ones under UPDATED_TIME.
    tick += 60;
    e.updatedAt = tick;
    return entryNode(e);
  }

  function remove(a: Args): Json {
    // The argument is the id of the list entry, while the map is keyed by media id, so the entry
    // is searched for first. An unknown id changes nothing and reports deleted as false.
    const e = [...entries.values()].find((x) => x.id === a.id);
    if (e) entries.delete(e.mediaId);
    return { deleted: e !== undefined };
  }

  return {
    GenreCollection: GENRES,
    MediaTagCollection: fixtureTags,
    Viewer: () => viewer(),
    User: (a: Args) => (a.id != null ? userById(Number(a.id)) : a.name === fixtureViewer.name ? viewer() : null),
    Media: (a: Args) => {
      // An id lookup bypasses the other filters. Otherwise the first match counts, and since
      // SEARCH_MATCH ranks nothing, that is the one with the lowest id.
      const found = a.id != null ? byId.get(Number(a.id)) : filterMedia({ ...a, sort: a.sort ?? 'SEARCH_MATCH' })[0];
      // A title of the wrong type is answered with null, even if its id exists.
      return found && (a.type == null || found.type === a.type) ? mediaNode(found) : null;
    },
    Character: (a: Args) => {
      const c = characters.find((x) => x.id === a.id);
      return c ? characterNode(c) : null;
    },
    Staff: (a: Args) => {
      const s = staffById.get(Number(a.id));
      return s ? staffNode(s) : null;
    },
    Studio: (a: Args) => {
      // Reverses the 30001 offset of studioNode; an id outside the list finds no name and gives
      // null.
      const s = Number(a.id) - 30_001;
      return STUDIOS[s] ? studioNode(s) : null;
    },
    MediaList: (a: Args) => {
      const e = a.mediaId != null ? entries.get(Number(a.mediaId)) : [...entries.values()].find((x) => x.id === a.id);
      return e ? entryNode(e) : null;
    },
    MediaListCollection: listCollection,
    Page,
    AiringSchedule: (a: Args) => {
      // Sorted by time unless asked otherwise, so the first row is the earliest airing in the
      // window.
      const s = airings(a)[0];
      return s ? airingNode(s, Number(a.airingAt_greater ?? 0)) : null;
    },
    SaveMediaListEntry: save,
    DeleteMediaListEntry: remove,
  };
}
