/*
 * Checks the channel calls and the answer handling of AniyomiSourceMethods against a fake host
 * that records calls and plays back prepared answers. A helper builds a fresh host and operations
 * object per test, so no calls or answers leak between cases. The first group compares the
 * argument maps that go out, including nulls, key order and the anime flag. The second feeds
 * answers in and compares the records that come back, then checks how malformed answers and host
 * errors surface.
 */
import { describe, expect, it } from 'vitest';
import { FakeAniyomiHost } from '../../../../test/fakes/aniyomi/FakeAniyomiHost.js';
import { DEpisode } from '../../extension-records/DEpisode.js';
import { DMedia, Pages } from '../../extension-records/DMedia.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { PageUrl } from '../../extension-records/PageUrl.js';
import { ExtensionType, Source } from '../../extension-records/Source.js';
import { Video } from '../../extension-records/Video.js';
import { AniyomiChannel, type AniyomiMethod } from './AniyomiChannel.js';
import { ChannelError } from './MethodChannel.js';
import { AniyomiSourceMethods } from './AniyomiSourceMethods.js';

const anime = new Source({ id: 'eu.kanade.anime.en.site', name: 'Site', itemType: ItemType.anime, extensionType: ExtensionType.aniyomi });

/**
 * The channel is passed in explicitly, so the Registry lookup is bypassed. The host is returned as
 * well, because tests queue answers on it and read its recorded calls.
 */
function methods(source: Source = anime) {
  const host = new FakeAniyomiHost();
  return { host, ops: new AniyomiSourceMethods(source, new AniyomiChannel(host.channel)) };
}

/**
 * The undefined artist must go out as null, while the episodes must not go out at all: the
 * expected getDetail map has no key for them.
 */
const media = new DMedia({
  title: 'A Title',
  url: '/anime/1',
  cover: 'https://site.example/c.jpg',
  description: 'About it',
  author: 'Au',
  artist: undefined,
  genre: ['Action', 'Drama'],
  episodes: [new DEpisode({ url: '/e/1', episodeNumber: '1' })],
});
/**
 * Thumbnail and filler are set here although sentEpisode lacks them, so the strict comparison
 * fails if either starts to reach the host.
 */
const episode = new DEpisode({ url: '/e/3', name: 'Episode 3', dateUpload: '1700000000000', scanlator: 'Group', thumbnail: 't.jpg', description: 'Third', filler: true, episodeNumber: '3' });
const sentEpisode = { name: 'Episode 3', url: '/e/3', date_upload: '1700000000000', description: 'Third', episode_number: '3', scanlator: 'Group' };

describe('each operation sends one call with exactly its argument map', () => {
  const ref = { sourceId: 'eu.kanade.anime.en.site', isAnime: true };
  // A row holds the test name, the operation to run, the channel method expected and the full
  // argument map. The search row passes a filter that is absent from its map, which pins down that
  // filters are dropped.
  it.each<[string, (ops: AniyomiSourceMethods) => Promise<unknown>, AniyomiMethod, Record<string, unknown>]>([
    ['search', (o) => o.search('naruto', 2, [{ filter: 'ignored' }]), 'search', { ...ref, query: 'naruto', page: 2 }],
    ['getPopular', (o) => o.getPopular(3), 'getPopular', { ...ref, page: 3 }],
    ['getLatestUpdates', (o) => o.getLatestUpdates(1), 'getLatestUpdates', { ...ref, page: 1 }],
    [
      'getDetail',
      (o) => o.getDetail(media),
      'getDetail',
      { ...ref, media: { title: 'A Title', url: '/anime/1', thumbnail_url: 'https://site.example/c.jpg', description: 'About it', author: 'Au', artist: null, genre: ['Action', 'Drama'] } },
    ],
    ['getPageList', (o) => o.getPageList(episode), 'getPageList', { ...ref, episode: sentEpisode }],
    ['getVideoList', (o) => o.getVideoList(episode), 'getVideoList', { ...ref, episode: sentEpisode }],
  ])('%s', async (_name, call, method, args) => {
    const { host, ops } = methods();
    await call(ops);
    // Checked before the first call is read, and it also catches an operation that asks the host
    // twice.
    expect(host.calls).toHaveLength(1);
    expect(host.calls[0]!.method).toBe(method);
    // Strict equality tells an undefined value from a missing key, which toEqual does not, so an
    // artist left undefined instead of null fails here.
    expect(host.calls[0]!.args).toStrictEqual(args);
    // Key order too, as the host's map shows it.
    expect(JSON.stringify(host.calls[0]!.args)).toBe(JSON.stringify(args));
  });

  it('sends null for what a record lacks, and the empty episode number as it is', async () => {
    const { host, ops } = methods(new Source({ itemType: ItemType.manga }));
    // A bare record has no genre list, so genre goes out as null rather than as an empty array.
    await ops.getDetail(new DMedia());
    await ops.getPageList(new DEpisode());
    expect(host.calls.map((c) => c.args)).toStrictEqual([
      { sourceId: null, isAnime: false, media: { title: null, url: null, thumbnail_url: null, description: null, author: null, artist: null, genre: null } },
      { sourceId: null, isAnime: false, episode: { name: null, url: null, date_upload: null, description: null, episode_number: '', scanlator: null } },
    ]);
  });

  // The flag has two values for three item types: novel is sent as false, just like manga.
  it.each([
    [ItemType.anime, true],
    [ItemType.manga, false],
    [ItemType.novel, false],
  ])('item type %i sends isAnime %s', async (itemType, isAnime) => {
    const { host, ops } = methods(new Source({ id: 'p', itemType }));
    await ops.getPopular(1);
    expect(host.calls[0]!.args).toMatchObject({ isAnime });
  });
});

describe('answers', () => {
  it('reads a page map, a media map and lists of page images and videos with the records\' readers', async () => {
    const { host, ops } = methods();
    // The detail answer is built from nested Maps while the others are plain objects, so both
    // forms a channel can deliver go through the readers.
    host
      .answer('search', { list: [{ title: 'One', url: '/1', cover: 'c1' }], hasNextPage: true })
      .answer('getLatestUpdates', { list: [] })
      .answer('getDetail', new Map<string, unknown>([['title', 'T'], ['genre', ['G']], ['episodes', [new Map<unknown, unknown>([['url', '/e/1'], ['episode_number', 4.0], ['date_upload', 'yesterday']])]]]) as never)
      .answer('getPageList', [{ url: ' https://img.example/1.jpg ', headers: { Referer: 'https://site.example/' } }, { url: 'https://img.example/2.jpg' }])
      .answer('getVideoList', [{ title: 'HD', url: 'https://v.example/m.m3u8', quality: ' 1080p ', subtitles: [{ file: 'https://v.example/en.vtt', label: 'English' }] }]);

    const page = await ops.search('q', 1, []);
    // Genre and episodes are missing from the answer yet come back as empty lists.
    expect(page).toEqual(new Pages([new DMedia({ title: 'One', url: '/1', cover: 'c1', genre: [], episodes: [] })], true));
    // An answer without hasNextPage counts as the last page.
    expect(await ops.getLatestUpdates(1)).toEqual(new Pages([], false));
    const detail = await ops.getDetail(media);
    expect(detail.title).toBe('T');
    expect(detail.genre).toEqual(['G']);
    // The numeric 4.0 becomes the text '4', with no decimal part, and a date that is not a
    // timestamp is kept as it came.
    expect(detail.episodes).toEqual([new DEpisode({ url: '/e/1', dateUpload: 'yesterday', episodeNumber: '4' })]);
    // The spaces around the first address are trimmed, and the second entry shows that headers may
    // be left out.
    expect(await ops.getPageList(episode)).toEqual([new PageUrl('https://img.example/1.jpg', { Referer: 'https://site.example/' }), new PageUrl('https://img.example/2.jpg')]);
    const [video] = await ops.getVideoList(episode);
    expect(video).toBeInstanceOf(Video);
    expect(video).toMatchObject({ quality: '1080p', audios: [], subtitles: [{ file: 'https://v.example/en.vtt', label: 'English' }] });
  });

  it('fails on an answer of the wrong shape and passes host errors on unchanged', async () => {
    const { host, ops } = methods();
    host.answer('getPopular', { list: 'not a list' }).fail('getVideoList', 'timeout', 'The site did not answer');
    await expect(ops.getPopular(1)).rejects.toThrow(/"list" must be a list/);
    // The rejection is turned into a value so that both its class and its fields can be checked.
    // Had the call succeeded, the value would be a list and the next line would fail.
    const error = await ops.getVideoList(episode).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect(error).toMatchObject({ code: 'timeout', message: 'The site did not answer' });
  });
});
