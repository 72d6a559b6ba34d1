// Converting a large list collection answer into Media, beside JSON.parse of the same text.
import { MediaListCollectionResponse } from '../src/core/api/anilist/data/index.js';
import { runJob } from '../src/core/dataclass/converters/convertAnswer.js';
import { mediaListData } from '../src/core/dataclass/converters/fromAnilist.js';
import { lookupFromSlice, type IdSlice } from '../src/core/dataclass/converters/idLookup.js';
import { Media } from '../src/core/dataclass/Media.js';

const ENTRIES = 5_000;
const STATUSES = ['CURRENT', 'PLANNING', 'COMPLETED', 'DROPPED', 'PAUSED'] as const;
const FORMATS = ['TV', 'MOVIE', 'OVA', 'ONA', 'MANGA'] as const;

/** Entries shaped like the list query's, spread over five lists. */
function collectionAnswer(): string {
  const lists = STATUSES.map((status, l) => ({
    name: status.toLowerCase(),
    isCustomList: false,
    isSplitCompletedList: false,
    status,
    entries: Array.from({ length: ENTRIES / STATUSES.length }, (_, i) => {
      const id = 100_000 + l * 10_000 + i;
      const anime = FORMATS[i % FORMATS.length] !== 'MANGA';
      return {
        id: 400_000_000 + id, userId: 5123, mediaId: id, status, score: (i % 100) + 0.5, progress: i % 24,
        progressVolumes: null, repeat: 0, priority: 0, private: i % 7 === 0, notes: null, hiddenFromStatusLists: false,
        customLists: { Favourites: i % 3 === 0, 'Autumn 2025': false },
        startedAt: { year: 2025, month: 1 + (i % 12), day: 1 + (i % 28) }, completedAt: { year: null, month: null, day: null },
        updatedAt: 1_766_600_000 + i, createdAt: 1_759_600_000 + i,
        media: {
          id, idMal: i % 2 === 0 ? 50_000 + i : null, type: anime ? 'ANIME' : 'MANGA',
          title: { romaji: `Sakuhin ${id}`, english: i % 3 === 0 ? null : `Work ${id}`, userPreferred: `Sakuhin ${id}` },
          format: FORMATS[i % FORMATS.length], status: i % 4 === 0 ? 'RELEASING' : 'FINISHED',
          episodes: anime ? 12 + (i % 13) : null, chapters: anime ? null : 100 + i,
          coverImage: { large: `https://img.example/cover/large/bx${id}.jpg`, color: '#e4a15d' },
          bannerImage: i % 2 === 0 ? `https://img.example/banner/${id}.jpg` : null,
          genres: ['Action', 'Drama', 'Slice of Life'].slice(0, 1 + (i % 3)),
          nextAiringEpisode: i % 4 === 0 ? { airingAt: 1_767_110_400, timeUntilAiring: 412_800, episode: 13 } : null,
          isAdult: false, meanScore: 60 + (i % 40), popularity: 1000 + i, favourites: i,
          startDate: { year: 2000 + (i % 25), month: 4, day: 1 }, endDate: { year: null, month: null, day: null },
        },
      };
    }),
  }));
  return JSON.stringify({ data: { MediaListCollection: { lists, user: { id: 5123, name: 'bench' }, hasNextChunk: false } } });
}

function time(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Warm once, then the best of `runs`. */
function best(fn: () => void, runs = 7): number {
  fn();
  return Math.min(...Array.from({ length: runs }, () => time(fn)));
}

export async function convertBench(): Promise<void> {
  const text = collectionAnswer();
  // An id-mapping slice the size of the public list; indexed once per worker, so outside the timings.
  const slice: IdSlice = Array.from({ length: 30_000 }, (_, i) => [100_000 + i, 50_000 + i, i % 5 === 0 ? null : 7_000 + i]);
  const ids = lookupFromSlice(slice);
  let count = 0;

  const parse = best(() => void JSON.parse(text));
  const convert = best(() => {
    const lists = MediaListCollectionResponse.fromJson(JSON.parse(text) as Record<string, unknown>).data?.mediaListCollection?.lists ?? [];
    count = lists.reduce((n, l) => n + (l.entries ?? []).map((e) => mediaListData(e, ids)).length, 0);
  });
  // What a worker job costs in all: the above, plus writing plain JSON there and rebuilding here.
  const viaJson = best(() => {
    count = runJob({ kind: 'anilist.collection', answer: text }, ids).map((j) => Media.fromJson(j as unknown as Record<string, unknown>)).length;
  });
  if (count !== ENTRIES) throw new Error(`converted ${count} entries, expected ${ENTRIES}`);

  const rate = (ms: number) => Math.round((ENTRIES / ms) * 1000).toLocaleString('en-US');
  console.log(`list collection answer: ${ENTRIES} entries, ${(text.length / 1e6).toFixed(2)} MB of JSON text`);
  console.log(`JSON.parse:             ${parse.toFixed(1)} ms (${rate(parse)} entries/s)`);
  console.log(`parse+decode+convert:   ${convert.toFixed(1)} ms (${rate(convert)} entries/s), ${(convert / parse).toFixed(2)}x JSON.parse`);
  console.log(`  + to JSON and back:   ${viaJson.toFixed(1)} ms (${rate(viaJson)} entries/s), ${(viaJson / parse).toFixed(2)}x JSON.parse`);
}
