/*
 * Exercises the logic the abstract manager class carries itself: version comparison, the choice of
 * fetch after a repository is saved, the one-time initialize and the replacement of the six lists.
 * Bare fills every abstract operation with a rejection, so a test that needs a working fetch puts
 * a spy over it first. Lists adds public doors to the protected replace methods, and MobX
 * reactions then show what a watcher of the lists receives. Each test builds its own manager,
 * except the version table, which shares one because comparing keeps no state.
 */
import { isObservable, reaction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { AniyomiExtensions } from './aniyomi/AniyomiExtensions.js';
import { Extension } from './Extension.js';
import { ItemType } from '../extension-records/ItemType.js';
import { ExtensionType, Source } from '../extension-records/Source.js';

/** The contract's own logic alone: every operation of the manager is pending. */
class Bare extends Extension {
  /**
   * The id ends up in the text of every rejection, as in "Mangayomi extensions: loading is not
   * available yet".
   */
  readonly id = 'Mangayomi';
  protected load() {
    // This rejection is what makes initialize fail in the test of the flag below.
    return this.notAvailable('loading');
  }
  /**
   * Anime and manga operations must be supplied because they are abstract; the novel ones are left
   * out and keep the base class's empty result.
   */
  getInstalledAnimeExtensions(): Promise<Source[]> {
    return this.notAvailable('getInstalledAnimeExtensions');
  }
  getInstalledMangaExtensions(): Promise<Source[]> {
    return this.notAvailable('getInstalledMangaExtensions');
  }
  fetchAvailableAnimeExtensions(_repos: string[]): Promise<Source[]> {
    return this.notAvailable('fetchAvailableAnimeExtensions');
  }
  fetchAvailableMangaExtensions(_repos: string[]): Promise<Source[]> {
    return this.notAvailable('fetchAvailableMangaExtensions');
  }
  checkForUpdates(_type: ItemType) {
    return this.notAvailable('checkForUpdates');
  }
  installSource(_source: Source) {
    return this.notAvailable('installSource');
  }
  updateSource(_source: Source) {
    return this.notAvailable('updateSource');
  }
  uninstallSource(_source: Source) {
    return this.notAvailable('uninstallSource');
  }
}

/** Exposes the list replacement the managers use. */
class Lists extends Bare {
  /**
   * Widens a protected method, so a test can replace a list without going through a load or an
   * install.
   */
  setInstalled(type: ItemType, list: readonly Source[]) {
    this.replaceInstalled(type, list);
  }
  setAvailable(type: ItemType, list: Source[]) {
    this.replaceAvailable(type, list);
  }
}

describe('compareVersions', () => {
  const m = new Bare();
  it.each([
    ['1.0.0', '1', 0],
    ['1.0', '1', 0],
    ['1.2', '1.10', -1],
    ['1.10', '1.9', 1],
    ['2', '1.99', 1],
    ['1.2a', '1.0', 0],
    ['', '0', 0],
    ['0.1', '', 1],
    ['1..2', '1.0.1', 1],
    ['99999999999999999999.1', '99999999999999999999.2', -1],
  ])('%j against %j gives %i', (a, b, expected) => {
    // Parts compare as whole numbers: "1.2" is older than "1.10" because 2 < 10. In "1.2a" the
    // part "2a" is no number and counts as 0, which makes it equal to "1.0", and "1..2" reads as
    // 1, 0, 2. The twenty-digit row needs BigInt, since the last parts decide only if the huge
    // first parts compare exactly.
    expect(m.compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For an expected 0 the negation gives -0, which
    // toBe tells apart from 0, so "|| 0" turns it back.
    expect(m.compareVersions(b, a)).toBe(-expected || 0);
  });
});

describe('onRepoSaved', () => {
  // Gives a fresh manager and one shared log of its three fetches. Each entry is the type's word,
  // a space and the joined addresses, so an empty list leaves just the word and the space.
  function spied() {
    const m = new Bare();
    const calls: string[] = [];
    vi.spyOn(m, 'fetchAvailableAnimeExtensions').mockImplementation(async (r) => (calls.push(`anime ${r.join()}`), []));
    vi.spyOn(m, 'fetchAvailableMangaExtensions').mockImplementation(async (r) => (calls.push(`manga ${r.join()}`), []));
    vi.spyOn(m, 'fetchAvailableNovelExtensions').mockImplementation(async (r) => (calls.push(`novel ${r.join()}`), []));
    return { m, calls };
  }

  it.each([
    [ItemType.anime, 'anime'],
    [ItemType.manga, 'manga'],
    [ItemType.novel, 'novel'],
  ])('fetches the repositories of the item type (%i)', async (type, word) => {
    const { m, calls } = spied();
    await m.onRepoSaved(['https://r.example/a.json'], type);
    // Comparing the whole log also proves that neither of the other two fetches ran.
    expect(calls).toEqual([`${word} https://r.example/a.json`]);
  });

  it('does nothing with an empty list', async () => {
    const { m, calls } = spied();
    for (const type of [ItemType.anime, ItemType.manga, ItemType.novel]) await m.onRepoSaved([], type);
    expect(calls).toEqual([]);
  });

  it('fetches an empty list that replaces the stored one, as when the last repository is removed', async () => {
    const { m, calls } = spied();
    // The third argument lets an empty list past the early return, so each fetch runs once with no
    // addresses.
    for (const type of [ItemType.anime, ItemType.manga, ItemType.novel]) await m.onRepoSaved([], type, true);
    expect(calls).toEqual(['anime ', 'manga ', 'novel ']);
  });

  it('passes a failed fetch on, after waiting for it', async () => {
    const m = new Bare();
    let fail!: (e: Error) => void;
    // The promise's executor runs at once, so fail is already assigned when it is called further
    // down.
    vi.spyOn(m, 'fetchAvailableMangaExtensions').mockReturnValue(new Promise((_, reject) => (fail = reject)));
    let settled = false;
    const saved = m.onRepoSaved(['https://r.example/m.json'], ItemType.manga).finally(() => (settled = true));
    // One microtask turn is enough: had onRepoSaved returned without awaiting the fetch, the
    // finally callback would have run by now and settled would be true.
    await Promise.resolve();
    expect(settled).toBe(false);
    fail(new Error('offline'));
    await expect(saved).rejects.toThrow('offline');
  });

  it('completes at once for novels on the Aniyomi manager', async () => {
    const a = new AniyomiExtensions();
    await expect(a.onRepoSaved(['https://r.example/n.json'], ItemType.novel)).resolves.toBeUndefined();
    await expect(a.fetchAvailableNovelExtensions(['https://r.example/n.json'])).resolves.toEqual([]);
    await expect(a.getInstalledNovelExtensions()).resolves.toEqual([]);
    // Neither the save nor the direct fetch may leave anything in the offered novels.
    expect(a.availableNovelExtensions).toEqual([]);
  });
});

describe('initialize', () => {
  it('sets the flag before loading, and a second call does nothing even after a failed load', async () => {
    const m = new Bare();
    expect(m.isInitialized).toBe(false);
    const first = m.initialize();
    // An async method runs synchronously up to its first await, so the flag can be checked before
    // the returned promise is.
    expect(m.isInitialized).toBe(true);
    await expect(first).rejects.toThrow(/not available yet/);
    // The second call stops at the flag and never reaches load; otherwise it would reject like the
    // first.
    await expect(m.initialize()).resolves.toBeUndefined();
  });
});

describe('the six lists', () => {
  it('start empty and are replaced by new list objects that watchers see', () => {
    const m = new Lists();
    const types = [ItemType.anime, ItemType.manga, ItemType.novel];
    for (const t of types) {
      expect(m.installedExtensions(t)).toEqual([]);
      expect(m.availableExtensions(t)).toEqual([]);
    }
    const seen: string[] = [];
    // A reaction does not run its effect for the first evaluation, so seen starts without an entry
    // for the six empty lists. Each later entry holds the installed anime, manga and novel ids,
    // then the available ones, separated by bars.
    const stop = reaction(
      () => [m.installedAnimeExtensions, m.installedMangaExtensions, m.installedNovelExtensions, m.availableAnimeExtensions, m.availableMangaExtensions, m.availableNovelExtensions],
      (lists) => seen.push(lists.map((l) => l.map((s) => s.id).join('+')).join('|')),
    );
    const given = [new Source({ id: '7', itemType: ItemType.manga, extensionType: ExtensionType.mangayomi })];
    m.setInstalled(ItemType.manga, given);
    // Were the array not copied, the next snapshot would read "|7+8||||9" instead of "|7||||9".
    given.push(new Source({ id: '8' }));
    m.setAvailable(ItemType.novel, [new Source({ id: '9', itemType: ItemType.novel })]);
    m.setInstalled(ItemType.anime, [new Source({ id: '1', itemType: ItemType.anime })]);
    stop();
    // The caller's array is copied, so a later change of it is not a silent change of the list.
    expect(seen).toEqual(['|7||||', '|7||||9', '1|7||||9']);
    expect(m.installedMangaExtensions).not.toBe(given);
    // Sources stay plain records, shared with whoever handed them over.
    expect(isObservable(m.installedMangaExtensions[0])).toBe(false);
    // The copy is shallow: the array is new, but the source in it is the same object.
    expect(m.installedMangaExtensions[0]).toBe(given[0]);
  });

  it('replacing a list with the same sources still notifies, so marks on them show', () => {
    const m = new Lists();
    const s = new Source({ id: '3', itemType: ItemType.anime });
    m.setInstalled(ItemType.anime, [s]);
    let runs = 0;
    const stop = reaction(
      () => m.installedAnimeExtensions,
      () => runs++,
    );
    // Sources are not observable, so this mark alone notifies nobody; the single run counted below
    // comes from the replacement.
    s.hasUpdate = true;
    // Hands the list its own current value. The copy made inside gives a new reference, and
    // without that the reaction would see no change.
    m.setInstalled(ItemType.anime, m.installedAnimeExtensions);
    stop();
    expect(runs).toBe(1);
  });
});
