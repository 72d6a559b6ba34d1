import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anilistTestApp, type AnilistTestApp } from '../../../test/fakes/anilist/anilistTestApp.js';
import { getString, localeState } from '../l10n/LocaleState.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { Registry } from '../registry/Registry.js';
import { MediaService } from './MediaService.js';
import { MediaServiceProvider } from './MediaServiceProvider.js';

let t: AnilistTestApp;
beforeEach(async () => {
  t = await anilistTestApp();
  Registry.resetForTests();
  Registry.put(t.controller, { permanent: true });
  MediaService.resetForTests();
  localeState.resetForTests();
  localeState.start();
});
afterEach(async () => {
  // AniList's start-up genre load must finish against the fake, not after it closed.
  await expect.poll(() => t.controller.genres).not.toBeNull();
  await t.close();
});

describe('MediaService list', () => {
  it('makes the four services once, in switcher order, with their names and logos', () => {
    new MediaServiceProvider();
    new MediaServiceProvider();
    expect(MediaService._instances.map((s) => [s.typeName, s.getName(), s.iconPath])).toEqual([
      ['AnilistService', 'AniList', 'assets/svg/anilist.svg'],
      ['MalService', 'MyAnimeList', 'assets/svg/mal.svg'],
      ['SimklService', 'Simkl', 'assets/svg/simkl.svg'],
      ['ExtensionsService', getString().extension(1), 'assets/svg/extensions.svg'],
    ]);
    expect(getString().extension(1)).toBe('Extension');
  });

  it('only Simkl ends its navigation with the movie item', () => {
    new MediaServiceProvider();
    expect(MediaService._instances.map((s) => s.navBarItem.map((i) => `${i.index}:${i.icon}:${i.label}`))).toEqual([
      ['0:movie_filter:ANIME', '1:home:HOME', '2:import_contacts:MANGA'],
      ['0:movie_filter:ANIME', '1:home:HOME', '2:import_contacts:MANGA'],
      ['0:movie_filter:ANIME', '1:home:HOME', `2:movie_creation:${getString().movie(1).toUpperCase()}`],
      ['0:movie_filter:ANIME', '1:home:HOME', '2:import_contacts:MANGA'],
    ]);
  });

  it('only the Extensions service counts as signed in on a fresh install', () => {
    new MediaServiceProvider();
    expect(MediaService._instances.map((s) => s.data.token !== '')).toEqual([false, false, false, true]);
  });

  it('tab controllers are kept under their tags; search controllers are new on every read', () => {
    new MediaServiceProvider();
    const [, mal, simkl, ext] = MediaService._instances as [MediaService, MediaService, MediaService, MediaService];
    expect(mal.homeScreen).toBe(mal.homeScreen);
    expect(simkl.mangaScreen.constructor.name).toBe('SimklMovieScreen');
    expect([mal.searchScreen, simkl.searchScreen, ext.loginScreen]).toEqual([null, null, null]);
    expect(ext.searchScreen).not.toBe(ext.searchScreen);
    expect(mal.loginScreen).toBe(mal.loginScreen);
  });
});

describe('MediaServiceProvider', () => {
  it.each([
    ['absent (a fresh install)', undefined, 'AnilistService'],
    ['the default "ANILIST"', 'ANILIST', 'AnilistService'],
    ['"MalService"', 'MalService', 'MalService'],
    ['"ExtensionsService"', 'ExtensionsService', 'ExtensionsService'],
    ['a name no service has', 'KitsuService', 'AnilistService'],
  ])('with "source" %s starts on the right service', (_, stored, expected) => {
    if (stored !== undefined) PrefManager.setVal(PrefName.source, stored);
    expect(new MediaServiceProvider().currentService.typeName).toBe(expected);
  });

  it('_findService finds by type name and gives nothing for an unknown one', () => {
    new MediaServiceProvider();
    expect(MediaServiceProvider._findService('MalService')?.getName()).toBe('MyAnimeList');
    expect(MediaServiceProvider._findService('Mal')).toBeUndefined();
  });

  it('switchService makes the service current and stores its type name', () => {
    const p = new MediaServiceProvider();
    p.switchService('SimklService');
    expect([p.currentService.typeName, PrefManager.getVal(PrefName.source)]).toEqual(['SimklService', 'SimklService']);
  });

  it('an unknown name fails naming it and changes neither the service nor "source"', () => {
    const p = new MediaServiceProvider();
    p.switchService('MalService');
    expect(() => p.switchService('Nope')).toThrow(new Error('Service with name Nope not found'));
    expect([p.currentService.typeName, PrefManager.getVal(PrefName.source)]).toEqual(['MalService', 'MalService']);
  });
});
