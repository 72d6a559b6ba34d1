import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { catalogueMalId, catalogueMedia } from './anilist/catalogue.js';

/** Rows in the list's older flat shape (types mixed inside one key) and its current shape. */
export const ID_LIST_FIXTURE = [
  { 'anime-planet_id': 'cowboy-bebop', kitsu_id: 1, mal_id: 1, type: 'TV', anilist_id: 1, imdb_id: 'tt0213338', anidb_id: 23, livechart_id: 3418, thetvdb_id: 76885, themoviedb_id: 30991 },
  { 'anime-planet_id': 12345, kitsu_id: 7, mal_id: 21, type: 'TV', anilist_id: 21, 'notify.moe_id': 'jdZp5KmiR', thetvdb_id: 81797.0 },
  // Older copies: a text where the id belongs, the TMDB id as a text.
  { anilist_id: 30, mal_id: 30, thetvdb_id: 'movie', themoviedb_id: '890' },
  // The current shape: IMDb ids listed, TMDB by kind, tvdb_id, a season object and new keys.
  {
    'anime-planet_id': 'frieren', anisearch_id: 17062, anidb_id: 17617, kitsu_id: 46474, mal_id: 52991, type: 'TV', anilist_id: 154587,
    imdb_id: ['tt22248376', 'tt0000001'], livechart_id: 11514, 'notify.moe_id': 'DMV1vB4Ig', simkl_id: 1963137, animecountdown_id: 100123,
    tvdb_id: 424536, themoviedb_id: { tv: 209867 }, season: { tvdb: 1, tmdb: 1 },
  },
  { anilist_id: 97940, mal_id: 36098, type: 'MOVIE', imdb_id: ['tt7150226'], themoviedb_id: { movie: [505262, 505263] } },
  // Only a MyAnimeList id, and an odd value in a column that is not needed.
  { mal_id: 40, imdb_id: [7], type: 3 },
  // No AniList or MyAnimeList id that can be read: nothing to look up by.
  { anilist_id: [50], kitsu_id: 50 },
  'not a record',
];

/** AniList ids of the fixture rows that are kept, in order. */
export const ID_LIST_FIXTURE_KEPT = [1, 21, 30, 154587, 97940, undefined];

/** The invented catalogue's anime as a local copy of the list, in both of its shapes by turns. */
export function catalogueIdList(): unknown[] {
  return catalogueMedia()
    .filter((m) => m.type === 'ANIME')
    .map((m, i) =>
      i % 2 === 0
        ? { anilist_id: m.id, mal_id: catalogueMalId(m.id), type: m.format, imdb_id: [`tt${9_000_000 + m.id}`], tvdb_id: 500_000 + m.id, themoviedb_id: { tv: 600_000 + m.id }, season: { tvdb: 1, tmdb: 1 } }
        : { anilist_id: m.id, mal_id: catalogueMalId(m.id), type: m.format, imdb_id: `tt${9_000_000 + m.id}`, thetvdb_id: 500_000 + m.id, themoviedb_id: String(600_000 + m.id) },
    );
}

export interface FakeIdList {
  url: string;
  /** Paths of the requests received, in order. */
  requests: string[];
  status: number;
  /** Text is sent as UTF-8, bytes as they are. */
  body: string | Buffer;
  contentType: string;
  close(): Promise<void>;
}

/** Serves the id list at /list.json on 127.0.0.1 (the fixture rows unless `rows` is given). */
export async function startFakeIdList(options: { port?: number; rows?: unknown[] } = {}): Promise<FakeIdList> {
  const fake: FakeIdList = {
    url: '',
    requests: [],
    status: 200,
    body: JSON.stringify(options.rows ?? ID_LIST_FIXTURE),
    contentType: 'text/plain; charset=utf-8',
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
  const server = http.createServer((req, res) => {
    fake.requests.push(req.url ?? '');
    res.writeHead(fake.status, { 'content-type': fake.contentType });
    res.end(fake.status === 200 ? fake.body : 'Not Found');
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/list.json`;
  return fake;
}
