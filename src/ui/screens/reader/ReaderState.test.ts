/*
 * Checks the reader's chapter state and the parsing of stored source headers without a network or
 * real storage. setUp builds a ReaderState on fake dependencies that write to one shared log, so
 * tests can compare the order of presence, save and last-page calls as well as their content.
 * Image addresses are recorded apart, with the headers they were asked with. The state tests call
 * open first, because showPages and request do nothing until pages are loaded.
 */
import { describe, expect, it } from 'vitest';
import type { NowShowing } from '../../../core/api/discord/Discord.js';
import { Media } from '../../../core/dataclass/Media.js';
import { DEpisode } from '../../../core/extension-records/DEpisode.js';
import { PageUrl } from '../../../core/extension-records/PageUrl.js';
import { Source } from '../../../core/extension-records/Source.js';
import type { StoredPosition } from '../../../core/media/progress/PlaybackProgress.js';
import { parseStoredHeaders } from './sourceHeaders.js';
import { ReaderState, type ChapterProgress, type ReaderDeps } from './ReaderState.js';

const chapters = [1, 2, 3].map((n) => new DEpisode({ name: `Chapter ${n}`, url: `/c/${n}`, episodeNumber: String(n) }));
/**
 * Only index 1 carries the given headers, so one list covers both a page's own headers and the
 * fallback to the source's.
 */
const pages = (n: number, headers?: Record<string, string>) => Array.from({ length: n }, (_, i) => new PageUrl(`https://img.test/${i + 1}.png`, i === 1 ? headers : undefined));

function setUp(opts: { stored?: Record<string, StoredPosition>; isLocal?: boolean; lists?: Record<string, PageUrl[] | Error>; chapter?: number; pageList?: ReaderDeps['pageList'] } = {}) {
  const log: string[] = [];
  const addresses: [string, Record<string, string> | undefined][] = [];
  const deps: ReaderDeps = {
    pageList: opts.pageList ?? ((_s, c) => {
      // An Error in the table becomes a rejected load; a chapter without an entry gets four pages.
      const list = opts.lists?.[c.url!] ?? pages(4);
      return list instanceof Error ? Promise.reject(list) : Promise.resolve(list);
    }),
    imageAddress: (url, headers) => {
      addresses.push([url, headers]);
      // Numbered by requests so far, so a fresh address can be told from an old one.
      return Promise.resolve(`/api/image/${addresses.length}`);
    },
    progress: (_m, c): ChapterProgress => ({
      stored: opts.stored?.[c.episodeNumber],
      savePosition: (current, max) => log.push(`save ${c.episodeNumber} ${current}/${max}`),
      onLastPageShown: () => log.push(`last ${c.episodeNumber}`),
    }),
    presence: {
      // The comma expression logs first and still returns the promise that the interface asks for.
      show: (now: NowShowing) => (log.push(`show ${now.kind} ${now.title} ${now.number}`), Promise.resolve()),
      clear: () => (log.push('clear'), Promise.resolve()),
    },
    sourceHeaders: () => ({ Referer: 'https://site.test/' }),
  };
  const media = new Media({ id: 7, nameRomaji: 'Harbor', userPreferredName: 'Harbor' });
  const state = new ReaderState({ media, chapter: chapters[opts.chapter ?? 0]!, source: new Source({ id: '1', name: 'S' }), chapters, isLocal: opts.isLocal }, deps);
  return { state, log, addresses };
}

/**
 * A zero timeout fires after the pending promise callbacks, so requested addresses are in the
 * state's map by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the reader state', () => {
  it('opens on the stored page and stores 1-based pages against the page count, pushing once on the last page', async () => {
    const { state, log } = setUp({ stored: { '1': { current: 3, max: 4 } } });
    await state.open();
    // The stored page 3 is 1-based, which makes it index 2.
    expect(state.openAt).toBe(2);
    state.showPages([2]);
    state.showPages([2]);
    state.showPages([3]);
    state.showPages([2]);
    state.showPages([3]);
    // The repeated [2] writes nothing because it equals the page last saved. Going back and forth
    // saves again, but the second visit to the last page adds no second "last 1".
    expect(log).toEqual(['show reading Harbor 1', 'save 1 3/4', 'save 1 4/4', 'last 1', 'save 1 3/4', 'save 1 4/4']);
  });

  it('asks each address once, with the page headers or else the source headers', async () => {
    const { state, addresses } = setUp({ lists: { '/c/1': pages(5, { Cookie: 'a=1' }) } });
    await state.open();
    state.request([0, 1, 2]);
    // No answer has arrived yet, so it is the set of asked pages, not the address map, that stops
    // a second request here.
    state.request([1, 2]);
    await settle();
    expect(addresses).toEqual([
      ['https://img.test/1.png', { Referer: 'https://site.test/' }],
      ['https://img.test/2.png', { Cookie: 'a=1' }],
      ['https://img.test/3.png', { Referer: 'https://site.test/' }],
    ]);
    expect(state.addresses.get(1)).toBe('/api/image/2');
    state.imageFailed(1);
    state.retryImage(1);
    await settle();
    expect(state.failed.has(1)).toBe(false);
    // Three requests came before, so the retry gets number 4. It had to clear the failure, the old
    // address and the asked mark, as each of them would block the request.
    expect(state.addresses.get(1)).toBe('/api/image/4');
  });

  it('moves to a chapter with its own progress and presence, and drops a late answer of the one before', async () => {
    // Will hold the resolver of chapter 1's page list, so the test decides when that answer
    // arrives.
    let release: (l: PageUrl[]) => void = () => {};
    const { state, log } = setUp({
      stored: { '2': { current: 2, max: 6 } },
      pageList: (_s, c) => (c.url === '/c/1' ? new Promise((r) => (release = r)) : Promise.resolve(pages(6))),
    });
    const first = state.open();
    await state.goToChapter(state.neighbour('next')!);
    // Chapter 2 is already loaded, so these nine pages belong to an earlier generation and are
    // dropped; the length stays 6.
    release(pages(9));
    await first;
    expect(state.pages).toHaveLength(6);
    expect(state.openAt).toBe(1);
    expect(state.neighbour('previous')?.episodeNumber).toBe('1');
    expect(log).toEqual(['show reading Harbor 1', 'show reading Harbor 2']);
    state.close();
    state.close();
    expect(log.at(-1)).toBe('clear');
    expect(log.filter((l) => l === 'clear')).toHaveLength(1);
  });

  it('says why the page list failed, and tells an empty chapter apart', async () => {
    const { state } = setUp({ lists: { '/c/1': new Error('HTTP 500'), '/c/2': [] } });
    await state.open();
    expect([state.phase, state.error]).toEqual(['failed', 'HTTP 500']);
    await state.goToChapter(chapters[1]!);
    // An empty list is a load that succeeded, so it gets its own phase and no error.
    expect(state.phase).toBe('empty');
  });

  it('keeps a local file out of the presence', async () => {
    const { state, log } = setUp({ isLocal: true });
    await state.open();
    state.close();
    expect(log.filter((l) => l.startsWith('show') || l === 'clear')).toEqual([]);
  });
});

describe('stored source headers', () => {
  // A number is turned into text. An object without entries gives undefined, just as an array,
  // broken JSON or a missing text does.
  it.each([
    ['{"Referer":"https://a/","X-N":2}', { Referer: 'https://a/', 'X-N': '2' }],
    ['{}', undefined],
    ['[]', undefined],
    ['not json', undefined],
    [undefined, undefined],
  ])('%j', (text, headers) => {
    expect(parseStoredHeaders(text)).toEqual(headers);
  });
});
