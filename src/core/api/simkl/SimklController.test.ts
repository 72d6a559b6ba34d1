import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Refresh, RefreshId } from '../../refresh/Refresh.js';
import { Registry } from '../../registry/Registry.js';
import { SIMKL_LIBRARY_KEYS, SimklController } from './SimklController.js';

let app: NodeApp;
beforeEach(async () => {
  app = await nodeApp();
  await app.start();
  Registry.resetForTests();
});
afterEach(() => app.platform.close());

describe('SimklController tokens', () => {
  it('signs in from "SimklToken"', () => {
    const c = new SimklController();
    expect(c.getSavedToken()).toBe(false);
    PrefManager.setVal(PrefName.simklToken, 'simkl-token');
    expect([c.getSavedToken(), c.token]).toEqual([true, 'simkl-token']);
  });

  it('sign-out drops the token and the cached library and reloads the Simkl tabs', () => {
    PrefManager.setVal(PrefName.simklToken, 'simkl-token');
    for (const key of SIMKL_LIBRARY_KEYS) PrefManager.setCustomVal(key, '[]');
    const c = new SimklController();
    c.getSavedToken();
    const movies = Refresh.getOrPut(RefreshId.Simkl.mangaPage);
    c.removeSavedToken();
    expect([c.token, PrefManager.getVal(PrefName.simklToken), movies.get()]).toEqual(['', '', true]);
    expect(SIMKL_LIBRARY_KEYS.map((k) => PrefManager.getCustomVal(k))).toEqual([undefined, undefined, undefined, undefined]);
  });
});
