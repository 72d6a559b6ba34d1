/*
 * Checks playing a picked video file as a temporary entry. One half looks at the objects built
 * from a path: the media with its random id and global player settings, the episode, the video and
 * the source. The other half runs the permission, pick and open steps with scripted answers and
 * checks where the sequence stops.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../test/support/nodeApp.js';
import { ItemType } from '../extension-records/ItemType.js';
import { ExtensionType } from '../extension-records/Source.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { PlayerSettings } from '../preferences/records/PlayerSettings.js';
import { LOCAL_ID_LIMIT, localPlayback, runLocalFileTest, type LocalPlayback } from './localFileTest.js';

let app: NodeApp;
beforeEach(async () => {
  app = await nodeApp();
  await app.start();
});
afterEach(async () => {
  await app.platform.close();
  PrefManager.resetForTests();
});

describe('the local-file test', () => {
  it('builds a throw-away entry around the picked path with the global player settings', () => {
    // The setting is stored as JSON text, which localPlayback parses when called, so this must be
    // written first.
    PrefManager.setVal(PrefName.playerSetting, JSON.stringify(new PlayerSettings({ speed: '1.5x' }).toJson()));
    // A fixed random value makes the id predictable: floor(0.5 × 900,000,000) = 450,000,000.
    const p = localPlayback('/home/me/Videos/clip one.mp4', () => 0.5);
    expect(p.media).toMatchObject({ id: 450_000_000, isAdult: false, nameRomaji: 'Local file', userPreferredName: 'Local file' });
    expect(p.media.settings.playerSettings.speed).toBe('1.5x');
    expect([p.episode.name, p.episode.episodeNumber]).toEqual(['clip one.mp4', '1']);
    // toBe asks for the same object: the episode returned on its own and the one in the media's
    // map must not be two copies.
    expect(p.media.anime?.episodes?.get('1')).toBe(p.episode);
    expect(p.videos.map((v) => [v.url, v.title, v.quality])).toEqual([['/home/me/Videos/clip one.mp4', '/home/me/Videos/clip one.mp4', 'Media']]);
    expect(p.source.toJson()).toEqual({
      id: '',
      name: '',
      baseUrl: '',
      apkUrl: '',
      apkName: '',
      lang: '',
      iconUrl: '',
      isNsfw: false,
      version: '0.0.1',
      versionLast: '0.0.1',
      itemType: ItemType.manga,
      isObsolete: false,
      repo: null,
      hasUpdate: false,
      extensionType: ExtensionType.mangayomi,
    });
    // A backslash path is split the same way on whatever system runs the test.
    expect(localPlayback('C:\\Videos\\a.mkv').episode.name).toBe('a.mkv');
  });

  it('makes a new id below the limit each time', () => {
    const ids = new Set(Array.from({ length: 20 }, () => localPlayback('/v.mp4').media.id));
    // Twenty draws could repeat an id by chance, so the test asks for more than one distinct value
    // rather than twenty.
    expect(ids.size).toBeGreaterThan(1);
    expect([...ids].every((id) => Number.isInteger(id) && id >= 0 && id < LOCAL_ID_LIMIT)).toBe(true);
    // 0.9999999999 × 900,000,000 is about 899,999,999.91; floor brings it to 899,999,999, where
    // rounding would reach the limit itself.
    expect(localPlayback('/v.mp4', () => 0.9999999999).media.id).toBeLessThan(LOCAL_ID_LIMIT);
  });

  it.each<[string, boolean, string | undefined, boolean, boolean]>([
    ['opens the player for a picked file', true, '/v.mp4', true, true],
    ['stops when the permission is refused', false, '/v.mp4', true, false],
    ['stops when the pick is cancelled', true, undefined, true, false],
    ['stops when the screen was closed meanwhile', true, '/v.mp4', false, false],
  ])('%s', async (_name, granted, picked, shown, opens) => {
    const opened: LocalPlayback[] = [];
    let pickedAsked = false;
    await runLocalFileTest({
      videoPermission: async () => granted,
      pickFile: async () => {
        pickedAsked = true;
        return picked;
      },
      stillShown: () => shown,
      open: (p) => opened.push(p),
    });
    // The picker must be asked exactly when permission was granted, even if the pick is then
    // cancelled or the screen has closed.
    expect(pickedAsked).toBe(granted);
    // Comparing the whole list also catches a player opened twice.
    expect(opened.map((p) => p.videos[0]!.url)).toEqual(opens ? ['/v.mp4'] : []);
  });
});
