/*
 * Runs both conversions between extension result pages and `Media` in a started app, since toMedia
 * keeps its item ids in the settings store. Every test gets a fresh app and closes its platform
 * afterwards. One test also restarts the app midway, to show that an id is read back rather than
 * drawn again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { DMedia, Pages } from '../../extension-records/DMedia.js';
import { Source } from '../../extension-records/Source.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { Media } from '../Media.js';
import { toDMedia, toMedia } from './fromExtension.js';

let app: NodeApp;
beforeEach(async () => {
  app = await nodeApp();
  await app.start();
});
afterEach(async () => {
  await app.platform.close();
});

const SOURCE = new Source({ name: 'Src' });
/**
 * The url decides the other fields too: '/a' gives the title 'T /a' and the cover '/a.jpg'.
 */
const page = (...urls: string[]) => new Pages(urls.map((url) => new DMedia({ title: `T ${url}`, url, cover: `${url}.jpg` })));

describe('toMedia', () => {
  it('maps each item in page order', () => {
    const [a, b] = toMedia(page('/a', '/b'), { isAnime: true, source: SOURCE });
    expect(a).toMatchObject({
      name: 'T /a', nameRomaji: 'T /a', userPreferredName: 'T /a', cover: '/a.jpg', shareLink: '/a', minimal: true,
      isAdult: false, relation: 'Src', sourceData: SOURCE, manga: undefined,
    });
    expect(a!.anime).toBeDefined();
    expect(b!.shareLink).toBe('/b');
  });

  it('keeps an item\'s id across a restart and gives other items their own', async () => {
    const [a, b] = toMedia(page('/a', '/b'), { source: SOURCE });
    // An id is 1 plus a whole number below 2 ** 30 - 1, so both bounds checked here can occur.
    expect(a!.id).toBeGreaterThanOrEqual(1);
    expect(a!.id).toBeLessThanOrEqual(2 ** 30 - 1);
    expect(a!.id).not.toBe(b!.id);
    expect(Number(PrefManager.getCustomVal('Src-/a'))).toBe(a!.id);
    await app.restart();
    const [again] = toMedia(page('/a'), { source: SOURCE });
    // The second page holds only '/a': the id hangs on source name and url, not on the item's
    // place in a page.
    expect(again!.id).toBe(a!.id);
  });

  it('without a source: "null" key, empty relation and a manga part', () => {
    const [m] = toMedia(new Pages([new DMedia({ url: '/x' })]));
    // A missing title becomes '' in the two required names, while `name` stays undefined.
    expect(m).toMatchObject({ relation: '', nameRomaji: '', userPreferredName: '', name: undefined, anime: undefined, sourceData: undefined });
    expect(m!.manga).toBeDefined();
    expect(Number(PrefManager.getCustomVal('null-/x'))).toBe(m!.id);
  });
});

describe('toDMedia', () => {
  it('carries title, address, cover and description only', () => {
    const d = toDMedia(new Media({ id: 1, nameRomaji: 'R', userPreferredName: 'U', name: 'N', shareLink: '/s', cover: 'c', description: 'd' }));
    expect(d).toEqual(new DMedia({ title: 'N', url: '/s', cover: 'c', description: 'd' }));
  });
});
