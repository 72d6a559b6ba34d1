/*
 * Checks the list and calendar view models against fake loaders that record or count their calls,
 * so caching is proved by how often a loader ran. The list tests go through the registry, where
 * one tag leads to one permanent model, while the calendar tests build the model directly or call
 * the grouping function alone. The registry is reset after each test, since a kept model would
 * carry its loaded lists into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Media } from '../../dataclass/Media.js';
import { Registry } from '../../registry/Registry.js';
import { CalendarViewModel, dayKey, groupByDay } from './CalendarViewModel.js';
import { mediaListViewModel } from './MediaListViewModel.js';

/**
 * `relation` holds "episode,airing seconds" on input. Grouping overwrites it with the episode
 * text, so each build needs newly made objects.
 */
const media = (id: number, relation?: string) => new Media({ id, nameRomaji: `m${id}`, userPreferredName: `m${id}`, relation });
afterEach(() => Registry.resetForTests());

describe('user list view models', () => {
  it('one model per kind and user: the same user reuses it, another user loads their own', async () => {
    const asked: string[] = [];
    const load = async (anime: boolean, userId: number) => {
      asked.push(`${anime}:${userId}`);
      // The entry's id is the user id, so the last assertion can tell whose lists a model holds.
      return new Map([['Watching', [media(userId)]]]);
    };
    const first = mediaListViewModel(true, 1, load);
    await first.loadAll(true, 1);
    const again = mediaListViewModel(true, 1, load);
    // Returns early because `lists` is already set, so `asked` ends with three entries for four
    // calls.
    await again.loadAll(true, 1);
    const other = mediaListViewModel(true, 2, load);
    await other.loadAll(true, 2);
    const manga = mediaListViewModel(false, 1, load);
    await manga.loadAll(false, 1);
    expect(again).toBe(first);
    expect(asked).toEqual(['true:1', 'true:2', 'false:1']);
    expect(other.lists!.get('Watching')!.map((m) => m.id)).toEqual([2]);
  });

  it('a failed load clears the flag, keeps no lists and loads again next time', async () => {
    let fail = true;
    // The loader reads `fail` at call time, which lets one registered model fail first and succeed
    // later.
    const vm = mediaListViewModel(true, 9, async () => {
      if (fail) throw new Error('down');
      return new Map();
    });
    await expect(vm.loadAll(true, 9)).rejects.toThrow('down');
    expect([vm.loading, vm.lists]).toEqual([false, null]);
    fail = false;
    await vm.loadAll(true, 9);
    expect(vm.lists).toEqual(new Map());
  });
});

describe('airing calendar', () => {
  // 2026-03-02 is a Monday; 22:30 UTC is already Tuesday in Tokyo.
  const mon = Date.UTC(2026, 2, 2, 10) / 1000;
  // `dayKey` formats in the process's time zone, so the Monday expectations need a zone where
  // 22:30 UTC is still Monday, such as UTC.
  const monLate = Date.UTC(2026, 2, 2, 22, 30) / 1000;
  const tue = Date.UTC(2026, 2, 3, 10) / 1000;

  it('groups by local day in first-appearance order, once per day, and marks the episode', () => {
    // Entry 1 airs twice on Monday: episode 5 is kept and episode 6 dropped, as the id is already
    // placed that day. Episode 7 stays, because placed ids are tracked per day.
    const entries = [media(1, `5,${mon}`), media(1, `6,${monLate}`), media(2, `1,${monLate}`), media(1, `7,${tue}`)];
    const { all, mine } = groupByDay(entries, new Set([2]), 'en-US');
    expect([...all.keys()]).toEqual(['Monday, March 2, 2026', 'Tuesday, March 3, 2026']);
    expect(all.get('Monday, March 2, 2026')!.map((m) => [m.id, m.relation])).toEqual([[1, 'Episode 5'], [2, 'Episode 1']]);
    expect(all.get('Tuesday, March 3, 2026')!.map((m) => m.id)).toEqual([1]);
    // Tuesday has no key here: a day enters `mine` only when a listed entry airs on it.
    expect([...mine.entries()].map(([k, v]) => [k, v.map((m) => m.id)])).toEqual([['Monday, March 2, 2026', [2]]]);
  });

  it('the day is the local one of the airing time', () => {
    expect(dayKey(monLate, 'en-US')).toBe('Monday, March 2, 2026');
    const tokyo = new Intl.DateTimeFormat('en-US', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric', timeZone: 'Asia/Tokyo' }).format(new Date(monLate * 1000));
    expect(tokyo).toBe('Tuesday, March 3, 2026');
  });

  it('builds once; flipping the filter only switches the shown map', async () => {
    let calendarCalls = 0;
    const vm = new CalendarViewModel({
      getCalendarData: async () => (calendarCalls++, [media(1, `5,${mon}`), media(2, `1,${tue}`)]),
      // A null user id is sent as 0. The check sits inside the loader, so a mismatch would reject
      // `loadAll`.
      getMediaLists: async (_anime, userId) => (expect(userId).toBe(0), new Map([['Watching', [media(2)]]])),
      userId: () => null,
    });
    await vm.loadAll(false);
    expect([...vm.shown!.keys()]).toHaveLength(2);
    // Both maps exist and the locale is unchanged (undefined), so only `shown` is reassigned.
    await vm.loadAll(true);
    expect([...vm.shown!.keys()]).toEqual([dayKey(tue)]);
    expect([calendarCalls, vm.loading]).toEqual([1, false]);
  });

  it('writes days and episodes in the shown language, and builds again when it changes', async () => {
    let locale = 'de-DE';
    let calendarCalls = 0;
    const vm = new CalendarViewModel({
      // A new object per call matters here: after the first build a reused one would hold "Folge
      // 5", which has no airing time left to parse.
      getCalendarData: async () => (calendarCalls++, [media(1, `5,${mon}`)]),
      getMediaLists: async () => new Map(),
      userId: () => null,
      locale: () => locale,
      episodeText: (n) => (locale === 'de-DE' ? `Folge ${n}` : `Episode ${n}`),
    });
    await vm.loadAll(false);
    expect([...vm.shown!.entries()].map(([k, v]) => [k, v.map((m) => m.relation)])).toEqual([['Montag, 2. März 2026', ['Folge 5']]]);
    await vm.loadAll(false);
    expect(calendarCalls).toBe(1);
    // Now differs from the locale the maps were built for, so the next call queries the source
    // again.
    locale = 'en-US';
    await vm.loadAll(false);
    expect([...vm.shown!.entries()].map(([k, v]) => [k, v.map((m) => m.relation)])).toEqual([['Monday, March 2, 2026', ['Episode 5']]]);
  });

  it('a failed build leaves the maps null and tries again on the next call', async () => {
    let fail = true;
    const vm = new CalendarViewModel({
      getCalendarData: async () => {
        if (fail) throw new Error('down');
        return [];
      },
      getMediaLists: async () => new Map(),
      userId: () => 5,
    });
    await expect(vm.loadAll(false)).rejects.toThrow('down');
    expect([vm.all, vm.loading]).toEqual([null, false]);
    fail = false;
    await vm.loadAll(false);
    // An empty map, not null: a build without entries still counts as built.
    expect(vm.shown).toEqual(new Map());
  });
});
