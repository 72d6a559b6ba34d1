import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Rows in the public list's shapes, including the newer ones the strict reader cannot read. */
export const ID_LIST_FIXTURE = [
  { 'anime-planet_id': 'cowboy-bebop', kitsu_id: 1, mal_id: 1, type: 'TV', anilist_id: 1, imdb_id: 'tt0213338', anidb_id: 23, livechart_id: 3418, thetvdb_id: 76885, themoviedb_id: 30991 },
  { 'anime-planet_id': 12345, kitsu_id: 7, mal_id: 21, type: 'TV', anilist_id: 21, 'notify.moe_id': 'jdZp5KmiR', thetvdb_id: 81797.0 },
  // The text-form columns take any JSON type.
  { anilist_id: 30, mal_id: 30, themoviedb_id: { tv: 890, season: 1 } },
  // Newer shapes: an array where a number belongs, an object where a text belongs.
  { anilist_id: 40, mal_id: [40, 41], type: 'MOVIE' },
  { anilist_id: 50, imdb_id: { movie: 'tt1', tv: 'tt2' } },
  'not a record',
];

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

/** Serves the id list at /list.json on 127.0.0.1. */
export async function startFakeIdList(): Promise<FakeIdList> {
  const fake: FakeIdList = {
    url: '',
    requests: [],
    status: 200,
    body: JSON.stringify(ID_LIST_FIXTURE),
    contentType: 'text/plain; charset=utf-8',
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
  const server = http.createServer((req, res) => {
    fake.requests.push(req.url ?? '');
    res.writeHead(fake.status, { 'content-type': fake.contentType });
    res.end(fake.status === 200 ? fake.body : 'Not Found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/list.json`;
  return fake;
}
