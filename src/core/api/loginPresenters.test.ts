/*
 * Runs one scenario against three controllers: login with no sheet, with the page's sheet, then
 * with the controller's own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getAnilist } from './anilist/AnilistController.js';
import { loginPresenters, type LoginPresenter } from './loginPresenters.js';
import { getMal } from './mal/MalController.js';
import { getSimkl } from './simkl/SimklController.js';

const controllers = [
  ['anilist', getAnilist, 'No AniList sign-in sheet installed'],
  ['mal', getMal, 'No MyAnimeList sign-in sheet installed'],
  ['simkl', getSimkl, 'No Simkl sign-in sheet installed'],
] as const;

// The shared object and the controllers outlive a test, so both kinds of presenter are removed.
afterEach(() => {
  for (const [key, get] of controllers) {
    delete loginPresenters[key];
    get().setLoginPresenter(undefined);
  }
});

describe('sign-in sheets', () => {
  it.each(controllers)('%s: the page’s sheet, installed before the controller, opens with the context; the controller’s own comes first', (key, get, missing) => {
    expect(() => get().login()).toThrow(missing);
    const shown: unknown[] = [];
    // The controller already exists by now, so this also shows that the sheet is looked up at
    // login.
    loginPresenters[key] = (context) => shown.push(['page', context]);
    get().login('from settings');
    const own: LoginPresenter = (context) => shown.push(['own', context]);
    // The page's sheet stays installed, so only precedence can send 7 here.
    get().setLoginPresenter(own);
    get().login(7);
    expect(shown).toEqual([
      ['page', 'from settings'],
      ['own', 7],
    ]);
  });
});
