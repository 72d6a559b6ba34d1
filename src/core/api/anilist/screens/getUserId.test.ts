/*
 * Loads the home, anime and manga screens through a fake AniList app while no user id is known,
 * then checks what the fake recorded. Both cases run one body: the token and an optional queued
 * failure shape the session, the screens load in turn, and the assertions compare recorded
 * requests with the screens' fields.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localeState } from '../../../l10n/LocaleState.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { catalogueRoot } from '../../../../../test/fakes/anilist/catalogue.js';
import { FIXTURE_TOKEN } from '../../../../../test/fakes/anilist/fixtures.js';
import { AnilistAnimeScreen } from './AnilistAnimeScreen.js';
import { AnilistHomeScreen } from './AnilistHomeScreen.js';
import { AnilistMangaScreen } from './AnilistMangaScreen.js';

let t: AnilistTestApp;
beforeAll(() => localeState.updateLocale('en'));
beforeEach(async () => {
  t = await anilistTestApp();
  t.fake.root = catalogueRoot({ imageBase: 'http://127.0.0.1:9/img' });
});
afterEach(() => t.close());

describe('a session without a user id', () => {
  it.each([
    { name: 'signed out', token: '', viewerFails: false },
    { name: 'signed in, the user-data call failed', token: FIXTURE_TOKEN, viewerFails: true },
  ])('$name: the tabs and list pages send no query about a user, and the catalogue still loads', async ({ token, viewerFails }) => {
    t.controller.setToken(token);
    // Queued before any screen loads, so the failure is already waiting when the first request
    // goes out.
    if (viewerFails) t.fake.failNext({ kind: 'html' });
    const home = new AnilistHomeScreen(t.controller);
    const anime = new AnilistAnimeScreen(t.controller);
    const manga = new AnilistMangaScreen(t.controller);
    await home.loadAll();
    // Awaited separately from loadAll, so the list fields checked below are settled.
    await home.listLoad;
    await anime.loadAll();
    await manga.loadAll();
    // The list and calendar pages pass 0 for an unknown user.
    const lists = await t.controller.query.getMediaLists(true, 0);

    // Ids from all requests are flattened into one list, so a single id sent by any screen fails
    // the test.
    expect(t.fake.requests.flatMap((r) => r.userIds)).toEqual([]);
    // With a token, exactly one Viewer query is allowed across all the loads, so a failed one must
    // not be repeated by the next screen.
    expect(t.fake.queries.filter((q) => q.includes('Viewer'))).toHaveLength(viewerFails ? 1 : 0);
    expect(t.fake.requests.map((r) => r.validationErrors)).toEqual(t.fake.requests.map(() => []));
    expect([home.listImages, home.currentAnime, home.recommendations]).toEqual([[null, null], [], []]);
    expect([lists.get('Favourites'), lists.get('All')]).toEqual([[], []]);
    expect(anime.popular?.length).toBeGreaterThan(0);
    expect(manga.popular?.length).toBeGreaterThan(0);
  });
});
