/*
 * Covers the list of services and the provider that picks the current one, against a fake AniList
 * app. The first group builds services and compares them with the `SERVICES` entries; the second
 * drives start-up and switching, reading back both the current service and the stored "source".
 * Service instances and pending builds are static state, so they are cleared before every test,
 * and the counts of built services rely on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anilistTestApp, type AnilistTestApp } from '../../../test/fakes/anilist/anilistTestApp.js';
import { getString, localeState } from '../l10n/LocaleState.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { Registry } from '../registry/Registry.js';
import { MediaService, SERVICES } from './MediaService.js';
import { MediaServiceProvider } from './MediaServiceProvider.js';

let t: AnilistTestApp;
// The controller goes into the registry after the reset, which would otherwise drop it, and before
// a test builds a service. `MediaService.resetForTests` empties the instances and the build cache
// together: with the cache left, `build` would return an old promise and the emptied list would
// not be refilled.
beforeEach(async () => {
  t = await anilistTestApp();
  Registry.resetForTests();
  Registry.put(t.controller, { permanent: true });
  MediaService.resetForTests();
  localeState.resetForTests();
  localeState.start();
});
afterEach(async () => {
  // AniList's start-up genre load (when AniList was built) must finish against the fake, not after it closed.
  if (MediaServiceProvider._findService('AnilistService')) await expect.poll(() => t.controller.genres).not.toBeNull();
  await t.close();
});

describe('MediaService list', () => {
  it('makes the four services once, in switcher order, with the names and logos the switcher lists unbuilt', async () => {
    // Starts with the fourth and second services, so the order of construction differs from the
    // switcher's and the sort in `build` has to restore it. The repeated `buildAll` gets the
    // cached promises, so no service is listed twice.
    await Promise.all([MediaService.build('ExtensionsService'), MediaService.build('MalService')]);
    await MediaService.buildAll();
    await MediaService.buildAll();
    const listed = [
      ['AnilistService', 'AniList', 'assets/svg/anilist.svg'],
      ['MalService', 'MyAnimeList', 'assets/svg/mal.svg'],
      ['SimklService', 'Simkl', 'assets/svg/simkl.svg'],
      ['ExtensionsService', getString().extension(1), 'assets/svg/extensions.svg'],
    ];
    expect(MediaService._instances.map((s) => [s.typeName, s.getName(), s.iconPath])).toEqual(listed);
    expect(SERVICES.map((e) => [e.typeName, e.name(), e.iconPath])).toEqual(listed);
    expect(getString().extension(1)).toBe('Extension');
  });

  it('only Simkl ends its navigation with the movie item', async () => {
    await MediaService.buildAll();
    expect(MediaService._instances.map((s) => s.navBarItem.map((i) => `${i.index}:${i.icon}:${i.label}`))).toEqual([
      ['0:movie_filter:ANIME', '1:home:HOME', '2:import_contacts:MANGA'],
      ['0:movie_filter:ANIME', '1:home:HOME', '2:import_contacts:MANGA'],
      ['0:movie_filter:ANIME', '1:home:HOME', `2:movie_creation:${getString().movie(1).toUpperCase()}`],
      ['0:movie_filter:ANIME', '1:home:HOME', '2:import_contacts:MANGA'],
    ]);
  });

  it('only the Extensions service counts as signed in on a fresh install', async () => {
    await MediaService.buildAll();
    expect(MediaService._instances.map((s) => s.data.token !== '')).toEqual([false, false, false, true]);
  });

  it('tab controllers are kept under their tags; search controllers are new on every read', async () => {
    await MediaService.buildAll();
    const [, mal, simkl, ext] = MediaService._instances as [MediaService, MediaService, MediaService, MediaService];
    expect(mal.homeScreen).toBe(mal.homeScreen);
    expect(simkl.mangaScreen.constructor.name).toBe('SimklMovieScreen');
    expect([mal.searchScreen, simkl.searchScreen, ext.loginScreen]).toEqual([null, null, null]);
    expect(ext.searchScreen).not.toBe(ext.searchScreen);
    expect(mal.loginScreen).toBe(mal.loginScreen);
  });
});

describe('MediaServiceProvider', () => {
  // "ANILIST" is not a type name, since the stored value would be "AnilistService". Like
  // "KitsuService" it matches no entry, so `storedEntry` falls back to the first of `SERVICES`.
  it.each([
    ['absent (a fresh install)', undefined, 'AnilistService'],
    ['the default "ANILIST"', 'ANILIST', 'AnilistService'],
    ['"MalService"', 'MalService', 'MalService'],
    ['"ExtensionsService"', 'ExtensionsService', 'ExtensionsService'],
    ['a name no service has', 'KitsuService', 'AnilistService'],
  ])('with "source" %s starts on the right service, the only one built', async (_, stored, expected) => {
    if (stored !== undefined) PrefManager.setVal(PrefName.source, stored);
    expect((await MediaServiceProvider.create()).currentService.typeName).toBe(expected);
    expect(MediaService._instances.map((s) => s.typeName)).toEqual([expected]);
  });

  it('needs its current service built', async () => {
    PrefManager.setVal(PrefName.source, 'SimklService');
    await MediaService.build('AnilistService');
    // The constructor cannot wait for a build, so with Simkl stored and only AniList built it
    // throws instead of settling for AniList. `create` does the build first.
    expect(() => new MediaServiceProvider()).toThrow(/not built/);
  });

  it('_findService finds built services by type name and gives nothing for an unknown one', async () => {
    await MediaService.buildAll();
    expect(MediaServiceProvider._findService('MalService')?.getName()).toBe('MyAnimeList');
    expect(MediaServiceProvider._findService('Mal')).toBeUndefined();
  });

  it('switchService makes a built service current at once and stores its type name', async () => {
    await MediaService.buildAll();
    const p = new MediaServiceProvider();
    // Not awaited on purpose: for a built service the switch is done before the promise is
    // returned, and the next line checks exactly that.
    void p.switchService('SimklService');
    expect([p.currentService.typeName, PrefManager.getVal(PrefName.source)]).toEqual(['SimklService', 'SimklService']);
  });

  it('switchService builds a service not built yet, then makes it current', async () => {
    const p = await MediaServiceProvider.create();
    await p.switchService('SimklService');
    expect([p.currentService.typeName, PrefManager.getVal(PrefName.source)]).toEqual(['SimklService', 'SimklService']);
    // Switching away keeps the earlier service built, so both are listed.
    expect(MediaService._instances.map((s) => s.typeName)).toEqual(['AnilistService', 'SimklService']);
  });

  it('a switch still building is overridden by a later one', async () => {
    const p = await MediaServiceProvider.create();
    // Takes ticket 1 and waits for its build. The switch to AniList takes ticket 2 and is adopted
    // at once, as AniList is built. When MyAnimeList is ready, 1 no longer equals 2 and it is not
    // adopted. Awaiting `slow` before the check matters, since an earlier check would pass even if
    // the late build took over.
    const slow = p.switchService('MalService');
    await p.switchService('AnilistService');
    await slow;
    expect([p.currentService.typeName, PrefManager.getVal(PrefName.source)]).toEqual(['AnilistService', 'AnilistService']);
  });

  it('an unknown name fails naming it and changes neither the service nor "source"', async () => {
    const p = await MediaServiceProvider.create();
    await p.switchService('MalService');
    // The error is thrown directly, not as a rejected promise, hence the wrapping function.
    // Starting from MalService makes a silent fall back to AniList visible in the next check.
    expect(() => p.switchService('Nope')).toThrow(new Error('Service with name Nope not found'));
    expect([p.currentService.typeName, PrefManager.getVal(PrefName.source)]).toEqual(['MalService', 'MalService']);
  });
});
