/*
 * Exercises the AniList token's life cycle against a fake service: saving, restoring after a
 * restart, starting signed out and signing out. Each test gets its own app, and polls for results
 * because the controller starts its loads without returning their promises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Refresh, RefreshId } from '../../refresh/Refresh.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN, fixtureViewer } from '../../../../test/fakes/anilist/fixtures.js';
import { AnilistController } from './AnilistController.js';

let t: AnilistTestApp;
beforeEach(async () => {
  t = await anilistTestApp();
});
afterEach(() => t.close());

describe('AnilistController tokens', () => {
  it('a saved token survives a restart and getSavedToken starts both loads', async () => {
    await t.controller.saveToken(FIXTURE_TOKEN);
    await expect.poll(() => t.controller.ready).toBe(true);
    await t.app.restart();
    // Saving the token already fetched the viewer once, so the record is emptied to make the count
    // below cover only the new controller.
    t.fake.requests.length = 0;
    const c = new AnilistController();
    expect(c.getSavedToken()).toBe(true);
    await expect.poll(() => c.ready && c.genres !== null).toBe(true);
    expect(c.username).toBe(fixtureViewer.name);
    expect(t.fake.queries.filter((q) => q.includes('Viewer'))).toHaveLength(1);
  });

  it('signed out, getSavedToken loads only genres and tags', async () => {
    expect(t.controller.getSavedToken()).toBe(false);
    // Waiting for the tags first gives the missing Viewer query below some weight, since by then
    // loading has run.
    await expect.poll(() => t.controller.tags).not.toBeNull();
    expect(t.fake.queries.some((q) => q.includes('Viewer'))).toBe(false);
  });

  it('removeSavedToken clears the user, the stored token and the banner cache, and reloads the tabs', async () => {
    await t.controller.saveToken(FIXTURE_TOKEN);
    await expect.poll(() => t.controller.ready).toBe(true);
    PrefManager.setCustomVal('banner_ANIME_url', 'https://img.example/a.jpg');
    const flag = Refresh.getOrPut(RefreshId.Anilist.animePage);
    // Lowered first, so that finding it true afterwards shows the sign-out raised it.
    flag.set(false);
    t.controller.removeSavedToken();
    const c = t.controller;
    expect([c.token, c.username, c.avatar, c.banner, c.adult, c.userid, c.episodesWatched, c.chaptersRead, c.unreadNotificationCount]).toEqual([
      '', '', '', '', false, null, null, null, 0,
    ]);
    expect([c.fetchGate, c.ready, flag.get()]).toEqual([true, false, true]);
    expect(PrefManager.getVal(PrefName.anilistToken)).toBe('');
    expect(PrefManager.getCustomVal('banner_ANIME_url')).toBe('');
    // removeSavedToken does not await the stored token's removal; reading again after a restart
    // shows it lasted.
    await t.app.restart();
    expect(PrefManager.getVal(PrefName.anilistToken)).toBe('');
  });
});
