/*
 * These tests cover raising, creating and watching reload flags. They share one Refresh instance
 * that is not reset between cases, so each relies on ids the others leave alone.
 */
import { describe, expect, it } from 'vitest';
import { reaction, runInAction } from 'mobx';
import { Refresh, RefreshId } from './Refresh.js';

describe('Refresh', () => {
  it('gives each group its five page ids', () => {
    expect([RefreshId.Anilist, RefreshId.Mal, RefreshId.Simkl, RefreshId.Extensions].map((g) => [g.animePage, g.mangaPage, g.homePage])).toEqual([
      [10, 11, 12],
      [20, 21, 22],
      [40, 41, 42],
      [50, 51, 52],
    ]);
  });

  it('raising an id nobody created creates nothing', () => {
    // The ids are raised before anyone asks for them; a later has must still be false.
    Refresh.refresh(999);
    Refresh.refreshMedia(999);
    expect(Refresh.has(999)).toBe(false);
    expect(Refresh.hasMedia(999)).toBe(false);
  });

  it('refreshService raises only its own pages, never a media flag of the same number', () => {
    const malHome = Refresh.getOrPut(RefreshId.Mal.homePage);
    const anilistHome = Refresh.getOrPut(RefreshId.Anilist.homePage);
    // 21 is also the second service's manga page id, so this flag would rise if both kinds shared
    // a map.
    const media21 = Refresh.getOrPutMedia(21);
    Refresh.refreshService(RefreshId.Mal);
    expect(malHome.get()).toBe(true);
    expect(anilistHome.get()).toBe(false);
    expect(media21.get()).toBe(false);
  });

  it('notifies a watcher once while the flag stays raised', () => {
    const flag = Refresh.getOrPut(13);
    const seen: boolean[] = [];
    const stop = reaction(() => flag.get(), (v) => seen.push(v));
    Refresh.refresh(13);
    Refresh.refresh(13);
    // Lowering the flag is what lets the third refresh notify again: setting true over true is no
    // change to MobX.
    runInAction(() => flag.set(false));
    Refresh.refresh(13);
    stop();
    expect(seen).toEqual([true, false, true]);
  });
});
