/*
 * Tests the model behind the detail page in three parts: the texts drawn from a record, the
 * settings kept per entry, and the state that loads the fuller record. The text cases run pure
 * functions over tables of records and expected rows. The settings cases start an app so that
 * PrefManager has a store, and the state cases raise flags through Refresh and mostly answer the
 * loader by hand. Snack presenter, PrefManager and Logger are shared by the tests and reset after
 * each one; Refresh is not, so every state test takes an id of its own and closes its state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Anime } from '../../../core/dataclass/Anime.js';
import { FuzzyDate } from '../../../core/dataclass/FuzzyDate.js';
import { Manga } from '../../../core/dataclass/Manga.js';
import { Media, type MediaInit } from '../../../core/dataclass/Media.js';
import { Logger } from '../../../core/logger/Logger.js';
import { setSnackPresenter } from '../../../core/main/snack.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { MediaSettings } from '../../../core/preferences/records/MediaSettings.js';
import { mediaSettingsKey } from '../../../core/preferences/saveMediaSettings.js';
import { Refresh } from '../../../core/refresh/Refresh.js';
import { localeState } from '../../../core/l10n/LocaleState.js';
import { nodeApp } from '../../../../test/support/nodeApp.js';
import { MediaInfoState, listButtonText, mediaFacts, openMediaSettings, type DetailsLoader } from './mediaInfoModel.js';

/**
 * Fields in init win over the defaults because they are spread last, so a test can swap the id.
 * Without one the id is 21, which the settings cases use to build their storage key.
 */
const media = (init: Partial<MediaInit> = {}) => new Media({ id: 21, nameRomaji: 'One Piece', userPreferredName: 'One Piece', ...init });

afterEach(() => {
  setSnackPresenter(undefined);
  PrefManager.resetForTests();
  Logger.resetForTests();
});

describe('mediaFacts', () => {
  // The end date has no day on purpose: it must come out as "Mar 2024", while the full start date
  // gives "Oct 20, 1999".
  const dates = { startDate: new FuzzyDate({ year: 1999, month: 10, day: 20 }), endDate: new FuzzyDate({ year: 2024, month: 3 }) };
  // Each case gives a name, the fields of the record and the rows expected in page order. A row
  // whose value is empty is missing altogether: a userScore of 0 drops "Your score", and a start
  // date with only a month drops "Start Date". Progress is the exception, since it appears
  // whenever there is a list status and shows "?" for what is unknown. Statuses and formats are
  // looked up in upper case, so "plan_to_read" finds PLAN_TO_READ and reads "Planning"; a word
  // without an entry only has its underscores turned into blanks.
  it.each<[string, Partial<MediaInit>, [string, string][]]>([
    [
      'airing anime on the list',
      { ...dates, anime: new Anime({ totalEpisodes: 1100 }), format: 'TV_SHORT', status: 'NOT_YET_RELEASED', meanScore: 87, userStatus: 'CURRENT', userScore: 90, userProgress: 12 },
      [['Format', 'TV short'], ['Status', 'Not yet released'], ['Start Date', 'Oct 20, 1999'], ['End Date', 'Mar 2024'], ['Episodes', '1,100'], ['Mean Score', '8.7'], ['Your status', 'Watching'], ['Your score', '9.0'], ['Your progress', '12 / 1,100']],
    ],
    [
      'manga not on the list',
      { manga: new Manga({ totalChapters: 1120 }), format: 'MANGA', status: 'RELEASING', startDate: new FuzzyDate({ year: 1997 }), meanScore: 90 },
      [['Format', 'Manga'], ['Status', 'Releasing'], ['Start Date', '1997'], ['Chapters', '1,120'], ['Mean Score', '9.0']],
    ],
    [
      'manga on the list, unscored, without a count',
      { manga: new Manga(), userStatus: 'PAUSED', userScore: 0 },
      [['Your status', 'Paused'], ['Your progress', '? / ?']],
    ],
    // The counts as the list editor shows them: the next episode while airing, "?" when unknown.
    ['airing anime without a total', { anime: new Anime({ nextAiringEpisode: 5 }), userStatus: 'CURRENT', userProgress: 1 }, [['Your status', 'Watching'], ['Your progress', '1 / 5']]],
    ['anime without any count', { anime: new Anime({ nextAiringEpisode: -1 }), userStatus: 'REPEATING', userProgress: 1 }, [['Your status', 'Rewatching'], ['Your progress', '1 / ?']]],
    ['manga being read', { manga: new Manga({ totalChapters: 40 }), userStatus: 'CURRENT', userProgress: 3 }, [['Chapters', '40'], ['Your status', 'Reading'], ['Your progress', '3 / 40']]],
    ['manga reread', { manga: new Manga(), userStatus: 'REPEATING', userProgress: 0 }, [['Your status', 'Rereading'], ['Your progress', '0 / ?']]],
    ['bare card record', { anime: new Anime(), startDate: new FuzzyDate({ month: 4 }) }, []],
    // MyAnimeList and Simkl send their own lower-case words, and 0 for a count they do not know.
    [
      'MyAnimeList entry being watched',
      { anime: new Anime({ totalEpisodes: 0 }), format: 'tv', status: 'FINISHED', userStatus: 'watching', userProgress: 4 },
      [['Format', 'TV'], ['Status', 'Finished'], ['Your status', 'Watching'], ['Your progress', '4 / ?']],
    ],
    ['MyAnimeList manga planned', { manga: new Manga({ totalChapters: 0 }), format: 'light_novel', userStatus: 'plan_to_read' }, [['Format', 'Novel'], ['Your status', 'Planning'], ['Your progress', '? / ?']]],
    ['MyAnimeList entry on hold', { anime: new Anime(), format: 'movie', userStatus: 'on_hold', userProgress: 1 }, [['Format', 'Movie'], ['Your status', 'Paused'], ['Your progress', '1 / ?']]],
    ['Simkl show planned', { anime: new Anime({ totalEpisodes: 24 }), userStatus: 'plantowatch' }, [['Episodes', '24'], ['Your status', 'Planning'], ['Your progress', '? / 24']]],
    ['a word no table knows', { anime: new Anime(), format: 'PV_CLIP', status: 'ON_BREAK' }, [['Format', 'PV CLIP'], ['Status', 'ON BREAK']]],
  ])('%s', (_name, init, rows) => {
    expect(mediaFacts(media(init)).map((r) => [r.label, r.value])).toEqual(rows);
  });

  describe('in the shown language', () => {
    // The locale is shared state, and the list button cases after this block expect English labels
    // again.
    afterEach(() => localeState.resetForTests());
    // There is no userScore here, so neither language expects a score row between status and
    // progress.
    const entry = { ...dates, anime: new Anime({ totalEpisodes: 1100 }), format: 'MOVIE', status: 'FINISHED', meanScore: 87, userStatus: 'CURRENT', userProgress: 12 };
    // The same record in two languages shows that numbers follow the locale as well as words: 1100
    // becomes "1.100" in German but "1,100" in Arabic, and a mean score of 87 becomes "8,7" or
    // "8.7".
    it.each<[string, [string, string][]]>([
      [
        'de',
        [['Format', 'Film'], ['Status', 'Abgeschlossen'], ['Startdatum', '20. Okt. 1999'], ['Enddatum', 'März 2024'], ['Episoden', '1.100'], ['Durchschnittliche Bewertung', '8,7'], ['Ihr Status', 'Am Schauen'], ['Ihr Fortschritt', '12 / 1.100']],
      ],
      [
        'ar',
        [['الصيغة', 'فيلم'], ['الحالة', 'انتهى'], ['تاريخ البدء', '20 أكتوبر 1999'], ['تاريخ الانتهاء', 'مارس 2024'], ['الحلقات', '1,100'], ['متوسط التقييم', '8.7'], ['حالتك', 'أشاهد حاليًا'], ['تقدّمك', '12 / 1,100']],
      ],
    ])('%s', async (tag, rows) => {
      // The switch has to finish first, because mediaFacts takes the shown texts at the moment it
      // is called.
      await localeState.updateLocale(tag);
      expect(mediaFacts(media(entry)).map((r) => [r.label, r.value])).toEqual(rows);
    });
  });

  // The button offers to add the entry when it has no list status. Otherwise it shows the status,
  // and whether the record has a manga decides between "Reading" and "Watching" for CURRENT.
  it.each<[string, Partial<MediaInit>, string]>([
    ['an anime off the list', { anime: new Anime() }, 'Add To List'],
    ['a manga off the list', { manga: new Manga() }, 'Add To List'],
    ['an anime being watched', { anime: new Anime(), userStatus: 'CURRENT' }, 'Watching'],
    ['a manga being read', { manga: new Manga(), userStatus: 'CURRENT' }, 'Reading'],
    ['a completed manga', { manga: new Manga(), userStatus: 'COMPLETED' }, 'Completed'],
  ])('the list button of %s', (_name, init, text) => {
    expect(listButtonText(media(init))).toBe(text);
  });
});

describe('per-media settings', () => {
  // The number is the tab this visit opens on, which is the stored navBarIndex, or 0 for a new
  // record. Whatever it was, the record must hold 1 afterwards for the next visit.
  it.each<[string, MediaSettings | undefined, number]>([
    ['no stored record: a new one, default tab', undefined, 0],
    ['stored on the info tab', new MediaSettings({ navBarIndex: 0, viewType: 2, server: 'Main' }), 0],
    ['stored on the watch tab', new MediaSettings({ navBarIndex: 1, viewType: 2, server: 'Main' }), 1],
  ])('%s', async (_name, stored, tab) => {
    const app = await nodeApp();
    // The store has to be running before a record can be put in for openMediaSettings to find.
    await app.start();
    const key = mediaSettingsKey(21);
    if (stored) PrefManager.setCustomVal(key, stored);
    const entry = media();
    // The tab is read before the record is changed: a stored 0 is returned as 0 although
    // navBarIndex is 1 right after.
    expect(openMediaSettings(entry)).toBe(tab);
    expect(entry.settings.navBarIndex).toBe(1);
    // The stored object itself is used, not a copy, so viewType and server survive the save.
    if (stored) expect(entry.settings).toBe(stored);
    // Read back from the database, not the cache.
    await app.restart();
    const reread = PrefManager.getCustomVal<MediaSettings>(key);
    // The class matters after a restart: openMediaSettings replaces anything that is not a
    // MediaSettings with a new record, which would lose the user's choices.
    expect(reread).toBeInstanceOf(MediaSettings);
    expect([reread!.navBarIndex, reread!.viewType, reread!.server]).toEqual(stored ? [1, 2, 'Main'] : [1, 0, null]);
  });

  // No app is started here. The entry still gets a record in memory, and an error while saving is
  // caught and logged instead of reaching the page.
  it('keeps the page usable without a settings store', () => {
    const entry = media();
    expect(openMediaSettings(entry)).toBe(0);
    expect(entry.settings.navBarIndex).toBe(1);
  });
});

/** A loader whose answers the test hands out one by one. */
function manualLoader() {
  // Calls are kept in order, so pending[0] answers the first load and pending[1] the second. A
  // promise runs its callback at once, so the length also tells how many loads have started.
  const pending: { resolve: (m: Media | null) => void; reject: (e: unknown) => void }[] = [];
  const loader: DetailsLoader = () => new Promise((resolve, reject) => pending.push({ resolve, reject }));
  return { loader, pending };
}

describe('MediaInfoState', () => {
  it('holds the refresh flag while open; a raise reloads, rebuilds and lowers it; close removes it', async () => {
    const entry = media({ id: 7001 });
    const { loader, pending } = manualLoader();
    const state = new MediaInfoState(entry, loader);
    expect(Refresh.hasMedia(7001)).toBe(false);
    // Not awaited, because the checks below look at the state while the first load is still
    // waiting for its answer.
    const first = state.open();
    expect(Refresh.hasMedia(7001)).toBe(true);
    expect([pending.length, state.loading, state.detailsLoaded]).toEqual([1, true, false]);
    const filled = media({ id: 7001, description: 'filled' });
    pending[0]!.resolve(filled);
    await first;
    expect([state.shown, state.loading, state.detailsLoaded]).toEqual([filled, false, true]);
    // The loaded copy takes over the settings object of the entry the page was opened with, so a
    // change made through either is seen by both.
    expect(filled.settings).toBe(entry.settings);

    // The reaction runs within this call: it bumps generation from 0 to 1, starts the second load
    // and lowers the flag. Opening does not count as a raise.
    Refresh.refreshMedia(7001);
    expect([pending.length, state.generation, Refresh.getOrPutMedia(7001).get()]).toEqual([2, 1, false]);

    state.close();
    expect(Refresh.hasMedia(7001)).toBe(false);
    // An answer after close is dropped.
    pending[1]!.resolve(media({ id: 7001, description: 'late' }));
    // Reload continues in a microtask once its promise is answered, so the test yields before
    // checking that nothing changed.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.shown).toBe(filled);
  });

  it('keeps the card record and tells the user when the load fails', async () => {
    const shown: string[] = [];
    setSnackPresenter({ show: (m) => shown.push(m) });
    const entry = media({ id: 7002 });
    const state = new MediaInfoState(entry, () => Promise.reject(new Error('offline')));
    // This resolves although the loader rejects, since reload catches the error, and the message
    // is sent only while the load is still the current one.
    await state.open();
    // Without the full record the list editor stays closed: it would send back blank notes and dates.
    expect([state.shown, state.loading, state.detailsLoaded, shown]).toEqual([entry, false, false, ['Could not load the details.']]);
    state.close();
  });

  it('keeps the record shown when the service has nothing more', async () => {
    const entry = media({ id: 7003 });
    const state = new MediaInfoState(entry, () => Promise.resolve(null));
    await state.open();
    // A null answer ends the loading but does not count as the full record, so detailsLoaded stays
    // false.
    expect([state.shown, state.loading, state.detailsLoaded]).toEqual([entry, false, false]);
    state.close();
  });

  it('shows the newest of overlapping loads', async () => {
    const { loader, pending } = manualLoader();
    const state = new MediaInfoState(media({ id: 7004 }), loader);
    void state.open();
    // The raise starts a second load while the first is open. From here the first one's ticket, 1,
    // no longer matches the load count of 2.
    Refresh.refreshMedia(7004);
    const newer = media({ id: 7004, description: 'newer' });
    pending[1]!.resolve(newer);
    await Promise.resolve();
    pending[0]!.resolve(media({ id: 7004, description: 'older' }));
    // A timer fires after the waiting microtasks, so the older answer has been handled, and
    // dropped, before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.shown).toBe(newer);
    state.close();
  });
});
