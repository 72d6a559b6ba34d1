/*
 * Checks the section layout editing behind the settings: first the rule for where a dragged entry
 * lands, then the draft that applies it to names and flags alike. A draft copies the stored map
 * when constructed, edits work on that copy, and save writes a new map and then raises the refresh
 * flag of the matching page. Preferences and refresh flags are shared static state, so each test
 * starts an app of its own and clears both afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../test/support/nodeApp.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { Refresh, RefreshId } from '../refresh/Refresh.js';
import { LAYOUT_PAGES, LayoutOrderDraft } from './layoutOrder.js';
import { moveEntry } from './reorder.js';

let app: NodeApp;
beforeEach(async () => {
  app = await nodeApp();
  await app.start();
});
afterEach(async () => {
  // Flags live in the static Refresh registry. One left over from an earlier case would still read
  // as raised, which would break the tests that expect a page to be unregistered or a single flag
  // to be set.
  for (const { refreshId } of LAYOUT_PAGES) Refresh.remove(refreshId);
  await app.platform.close();
  PrefManager.resetForTests();
});

/**
 * Spreads a map into an array of pairs so that toEqual checks the order too; comparing two Maps
 * directly would accept the same entries in any order.
 */
const entries = (map: Map<string, boolean>) => [...map.entries()];

describe('the drop rule', () => {
  it.each([
    // A later target lands one place earlier (b − 1); an earlier one exactly at b.
    [0, 4, ['b', 'c', 'd', 'a']],
    [0, 2, ['b', 'a', 'c', 'd']],
    [1, 3, ['a', 'c', 'b', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b', 'd']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [1, 2, ['a', 'b', 'c', 'd']],
  ])('from %i to %i', (from, to, expected) => {
    expect(moveEntry(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });

  it('moves each name with its flag', () => {
    const draft = new LayoutOrderDraft(PrefName.homeLayoutOrder);
    // The home layout has seven sections, so target 7 is the gap after the last one. Taking out
    // index 0 shifts the rest down, and Continue Watching lands at 7 − 1 = 6 with its true flag.
    draft.move(0, 7);
    expect(entries(draft.toMap())).toEqual([
      ['Favourite Anime', false],
      ['Planned Anime', false],
      ['Continue Reading', true],
      ['Favourite Manga', false],
      ['Planned Manga', false],
      ['Recommended', true],
      ['Continue Watching', true],
    ]);
    // Moving towards the front needs no correction: the entry from index 6 lands exactly at 0,
    // which undoes the first move.
    draft.move(6, 0);
    expect(entries(draft.toMap())).toEqual(entries(PrefName.homeLayoutOrder.defaultValue));
  });
});

describe('the layout order editor', () => {
  it('stores nothing until saved, and then a new map in the edited order that survives a restart', async () => {
    const draft = new LayoutOrderDraft(PrefName.malHomeLayoutOrder);
    draft.move(0, 8);
    // Indexes refer to the draft's current order, so after the move index 0 is OnHold Anime, no
    // longer Continue Watching.
    draft.setFlag(0, true);
    // The draft replaces its own arrays on each edit, so the stored map must still match the
    // default here.
    expect(entries(PrefManager.getVal(PrefName.malHomeLayoutOrder))).toEqual(entries(PrefName.malHomeLayoutOrder.defaultValue));
    draft.save();
    const saved = entries(PrefManager.getVal(PrefName.malHomeLayoutOrder));
    expect(saved[0]).toEqual(['OnHold Anime', true]);
    expect(saved.at(-1)).toEqual(['Continue Watching', true]);
    await app.restart();
    expect(entries(PrefManager.getVal(PrefName.malHomeLayoutOrder))).toEqual(saved);
  });

  it('a dropped draft (cancel) leaves the stored map as it was', () => {
    // Stores a map that differs from the default, so falling back to the default could not pass
    // for an untouched setting.
    PrefManager.setVal(PrefName.animeLayoutOrder, new Map([['Trending Movies', true], ['Recent Updates', false]]));
    const draft = new LayoutOrderDraft(PrefName.animeLayoutOrder);
    draft.move(1, 0);
    draft.setFlag(0, true);
    expect(entries(PrefManager.getVal(PrefName.animeLayoutOrder))).toEqual([['Trending Movies', true], ['Recent Updates', false]]);
  });

  it('unticking every section stores all flags false', () => {
    const draft = new LayoutOrderDraft(PrefName.homeLayoutOrder);
    // Each setFlag call replaces the flags array and leaves names alone, so looping over names
    // while editing is fine.
    draft.names.forEach((_, i) => draft.setFlag(i, false));
    draft.save();
    const saved = PrefManager.getVal(PrefName.homeLayoutOrder);
    expect([...saved.keys()]).toEqual([...PrefName.homeLayoutOrder.defaultValue.keys()]);
    expect([...saved.values()].every((f) => f === false)).toBe(true);
  });

  it('unticking Simkl "Airing" stores the map and raises page 40 only once the page registered it', () => {
    const edit = () => {
      const draft = new LayoutOrderDraft(PrefName.simklAnimeLayoutOrder);
      // Looks the section up by name because setFlag takes a position; an index of -1 would match
      // no entry and change nothing.
      draft.setFlag(draft.names.indexOf('Airing'), false);
      draft.save();
    };
    edit();
    expect(entries(PrefManager.getVal(PrefName.simklAnimeLayoutOrder))).toEqual([['Incoming', true], ['Airing', false]]);
    // Saving signals the page but must not register it: with no listener, the id stays absent.
    expect(Refresh.has(40)).toBe(false);
    const flag = Refresh.getOrPut(RefreshId.Simkl.animePage);
    // The second edit loads a map where Airing is already false and stores the same content. The
    // flag still goes up, because save refreshes without comparing old and new.
    edit();
    expect(flag.get()).toBe(true);
    expect([41, 42, 43, 44].some((id) => Refresh.has(id))).toBe(false);
  });

  it('the AniList and MyAnimeList manga layouts start alike but are stored apart', () => {
    const draft = new LayoutOrderDraft(PrefName.mangaLayoutOrder);
    // Brings the fourth section, Most Favourite Manga, to the front of one layout; the other must
    // keep its default order.
    draft.move(3, 0);
    draft.save();
    expect([...PrefManager.getVal(PrefName.mangaLayoutOrder).keys()][0]).toBe('Most Favourite Manga');
    expect(entries(PrefManager.getVal(PrefName.malMangaLayoutOrder))).toEqual(entries(PrefName.malMangaLayoutOrder.defaultValue));
  });

  it.each([
    ['homeLayoutOrder', 12],
    ['malHomeLayoutOrder', 22],
    ['simklHomeLayoutOrder', 42],
    ['animeLayoutOrder', 10],
    ['malAnimeLayoutOrder', 20],
    ['simklAnimeLayoutOrder', 40],
    ['mangaLayoutOrder', 11],
    ['malMangaLayoutOrder', 21],
    ['simklMangaLayoutOrder', 41],
  ] as const)('%s raises its own page and no other', (key, id) => {
    const pref = PrefName[key];
    // Registers a flag for every layout page before saving, since a refresh leaves unregistered
    // ids absent. The array keeps the order of LAYOUT_PAGES, so position i in both means the same
    // page.
    const flags = LAYOUT_PAGES.map((p) => Refresh.getOrPut(p.refreshId));
    new LayoutOrderDraft(pref).save();
    expect(LAYOUT_PAGES.filter((_, i) => flags[i]!.get()).map((p) => p.refreshId)).toEqual([id]);
  });
});
