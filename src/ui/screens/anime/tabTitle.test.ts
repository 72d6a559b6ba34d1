/*
 * Checks the tab title for pairs of service and tab, with one German case showing that the title
 * follows the locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localeState } from '../../../core/l10n/LocaleState.js';
import { ServiceType, type ServiceTypeName } from '../../../core/services/MediaService.js';
import { tabTitle } from './tabTitle.js';

// The locale is shared state, so the German case would otherwise carry over into later tests.
afterEach(() => localeState.resetForTests());

describe('tabTitle', () => {
  it.each<[string, ServiceTypeName, boolean, string]>([
    ['en', ServiceType.anilist, true, 'Anime'],
    ['en', ServiceType.anilist, false, 'Manga'],
    ['en', ServiceType.mal, false, 'Manga'],
    // Simkl's second tab lists movies and shows.
    ['en', ServiceType.simkl, false, 'Movies'],
    ['en', ServiceType.simkl, true, 'Anime'],
    ['de', ServiceType.simkl, false, 'Filme'],
  ])('%s, %s, anime %s: %j', async (tag, typeName, anime, title) => {
    // Awaited because `tabTitle` reads the current locale's strings at call time.
    await localeState.updateLocale(tag);
    expect(tabTitle(anime, { typeName })).toBe(title);
  });
});
