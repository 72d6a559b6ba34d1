/*
 * Runs the list mutations against a fake AniList server and checks both ends: what each request
 * carried, and what is left on the Media record, the refresh flags and the messages shown. The
 * outer setup builds a fresh app, signs it in and installs resolvers that collect their arguments
 * in `saved` and `deleted`, which the cases read after awaiting a call on `m`. The clock is
 * pinned, so start and completion dates are predictable. Refresh flags are looked up by id outside
 * the app, so the progress cases clear them first.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Anime } from '../../../dataclass/Anime.js';
import { FuzzyDate } from '../../../dataclass/FuzzyDate.js';
import { Manga } from '../../../dataclass/Manga.js';
import { Media, type MediaInit } from '../../../dataclass/Media.js';
import { Refresh, RefreshId } from '../../../refresh/Refresh.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN, fixtureViewer } from '../../../../../test/fakes/anilist/fixtures.js';
import { AnilistMutations } from './AnilistMutations.js';
import { FormatException } from './setProgress.js';

/**
 * Months count from 0 here, so this is 15 January, 23:30 local time. Late evening matters: at
 * UTC-5 the same instant is already 16 January in UTC, so a date built from UTC parts would not
 * match TODAY there.
 */
const NOW = new Date(2025, 0, 15, 23, 30);
const TODAY = { year: 2025, month: 1, day: 15 };

let t: AnilistTestApp;
let m: AnilistMutations;
/** Arguments SaveMediaListEntry received, after the server applied the variables. */
let saved: Record<string, unknown>[];
let deleted: Record<string, unknown>[];

beforeEach(async () => {
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
  // setProgress sends nothing while `userid` is null, as the signed-out case shows, so the token
  // alone would not be enough for these cases.
  runInAction(() => (t.controller.userid = fixtureViewer.id));
  saved = [];
  deleted = [];
  // The arguments arrive here with document defaults applied, so a start date written as the
  // default of `$start` appears in `saved` although `sentVariables` does not show it.
  t.fake.root.SaveMediaListEntry = (args: Record<string, unknown>) => {
    saved.push(args);
    return { score: 8.5, startedAt: args.startedAt ?? null, completedAt: args.completedAt ?? null };
  };
  t.fake.root.DeleteMediaListEntry = (args: Record<string, unknown>) => {
    deleted.push(args);
    return { deleted: true };
  };
  // Id 404 plays a medium that is not on the list. Other ids get a list entry id of 9000 plus the
  // media id, so the default medium 21 has entry 9021.
  t.fake.root.Media = ({ id }: { id: number }) => ({ id, mediaListEntry: id === 404 ? null : { id: 9000 + id } });
  // executeQuery is handed over as a bare function and later called through the mutation context,
  // so it must not depend on the controller being its `this`.
  m = new AnilistMutations(t.controller.executeQuery, t.controller, () => NOW);
});
afterEach(() => t.close());

/**
 * `init` is spread last so that a case can replace a default, as the 404 case does with the id.
 */
const media = (init: Partial<MediaInit> = {}) => new Media({ id: 21, nameRomaji: 'Romaji', userPreferredName: 'Preferred', ...init });
/**
 * The variables travel as a JSON string inside the JSON body, so they need a parse of their own.
 */
const sentVariables = () => t.fake.requests.map((r) => JSON.parse(r.json!.variables as string) as Record<string, unknown>);
/**
 * Expects one empty error list per request. With no requests at all both sides are empty and this
 * passes, so it needs another assertion next to it that a request was made.
 */
const expectAllValid = () => expect(t.fake.requests.map((r) => r.validationErrors)).toEqual(t.fake.requests.map(() => []));

describe('editList', () => {
  it.each<{ name: string; init: Partial<MediaInit>; customList?: string[]; vars: Record<string, unknown> }>([
    { name: 'an entry without score, progress, repeat or notes', init: {}, vars: { mediaID: 21, private: false } },
    {
      name: 'every field set',
      init: { isListPrivate: true, userProgress: 4, userScore: 85, userRepeat: 2, notes: 'n', userStatus: 'CURRENT' },
      customList: ['Rewatch', 'Faves'],
      vars: { mediaID: 21, private: true, progress: 4, scoreRaw: 85, repeat: 2, notes: 'n', status: 'CURRENT', customLists: ['Rewatch', 'Faves'] },
    },
    {
      name: 'progress 0, empty notes and an empty custom-list argument',
      init: { userProgress: 0, notes: '' },
      customList: [],
      vars: { mediaID: 21, private: false, progress: 0, notes: '', customLists: [] },
    },
    {
      name: 'a note with quotes, backslashes and lines',
      init: { notes: 'He said "hi"\\n\nline 2\\\n}{ $x' },
      vars: { mediaID: 21, private: false, notes: 'He said "hi"\\n\nline 2\\\n}{ $x' },
    },
  ])('$name sends only the set keys, in order', async ({ init, customList, vars }) => {
    // Leaving `customList` out and passing an empty array differ: the first omits the variable,
    // the second sends `[]`.
    await m.editList(media(init), customList === undefined ? {} : { customList });
    expectAllValid();
    const [sent] = sentVariables();
    expect(sent).toEqual(vars);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(sent!)).toEqual(Object.keys(vars));
    expect(saved).toHaveLength(1);
    // A note full of quotes, backslashes and braces must arrive unchanged. It does because it
    // travels as a JSON variable and is never spliced into the query text.
    expect(saved[0]!.notes).toBe(init.notes);
    expect(t.shown).toEqual([]);
  });

  it('sends stored dates as variable defaults and leaves dates without a year out', async () => {
    // The start date has a year, so it becomes a default with the missing month skipped. The
    // completion date has only a month, so `$completed` gets no default and the argument does not
    // reach the resolver.
    await m.editList(media({ userStartedAt: new FuzzyDate({ year: 2024, day: 9 }), userCompletedAt: new FuzzyDate({ month: 3 }) }));
    expectAllValid();
    expect(t.fake.queries[0]).toContain('$start: FuzzyDateInput = {year:2024,day:9}');
    expect(saved[0]!.startedAt).toEqual({ year: 2024, day: 9 });
    expect(saved[0]!.completedAt).toBeUndefined();
  });

  it.each([
    { fault: { kind: 'errors' as const, messages: ['Validation'] }, shown: [] },
    { fault: { kind: 'html' as const }, shown: [expect.stringMatching(/^Error fetching Anilist data: /)] },
  ])('a failure ($fault.kind) resolves and shows only the transport message', async ({ fault, shown }) => {
    t.fake.failNext(fault);
    // The answer is dropped in both cases, so a caller cannot learn from the promise that the save
    // failed.
    await expect(m.editList(media({ userStatus: 'PLANNING' }))).resolves.toBeUndefined();
    expect(t.shown).toEqual(shown);
  });
});

describe('setProgress', () => {
  const home = Refresh.getOrPut(RefreshId.Anilist.homePage);
  // A true left over from an earlier case would let the flag check pass without setProgress
  // touching it.
  beforeEach(() => runInAction(() => home.set(false)));

  const anime12 = (init: Partial<MediaInit> = {}) => media({ anime: new Anime({ totalEpisodes: 12 }), ...init });

  // Each row gives the typed text and the record expected afterwards. `completed` is left out
  // where the entry must not get a completion date.
  it.each<{ name: string; make: () => Media; text: string; status: string; progress: number; started: object; completed?: object }>([
    { name: '"12" on a planned 12-episode anime', make: () => anime12({ userStatus: 'PLANNING' }), text: '12', status: 'COMPLETED', progress: 12, started: TODAY, completed: TODAY },
    { name: '"12.5" drops the fraction', make: () => anime12({ userStatus: 'PLANNING' }), text: '12.5', status: 'COMPLETED', progress: 12, started: TODAY, completed: TODAY },
    { name: 'an entry not on the list becomes current', make: () => anime12(), text: '3', status: 'CURRENT', progress: 3, started: TODAY },
    { name: 'a repeating entry stays repeating', make: () => anime12({ userStatus: 'REPEATING', userProgress: 4 }), text: '5', status: 'REPEATING', progress: 5, started: TODAY },
    { name: 'a repeating entry completes on the last episode', make: () => anime12({ userStatus: 'REPEATING', userProgress: 11 }), text: '12', status: 'COMPLETED', progress: 12, started: TODAY, completed: TODAY },
    {
      name: 'a stored start date is kept',
      // A partial date counts as stored: year and month stay as they are and the missing day is
      // not filled in.
      make: () => anime12({ userStatus: 'PAUSED', userStartedAt: new FuzzyDate({ year: 2020, month: 5 }) }),
      text: '2', status: 'CURRENT', progress: 2, started: { year: 2020, month: 5 },
    },
    {
      name: 'an entry opened from its detail page with the all-null start date AniList sends gets today',
      // The record holds a FuzzyDate object here, only without values. A check for undefined alone
      // would take it for a real start date and never fill in today.
      make: () => anime12({ userStatus: 'PLANNING', userStartedAt: FuzzyDate.fromJson({ year: null, month: null, day: null }) }),
      text: '1', status: 'CURRENT', progress: 1, started: TODAY,
    },
    { name: 'an entry opened from its detail page, not on the list, gets today', make: () => anime12({ userStartedAt: new FuzzyDate() }), text: '1', status: 'CURRENT', progress: 1, started: TODAY },
    { name: 'a manga completes on its last chapter', make: () => media({ manga: new Manga({ totalChapters: 40 }) }), text: '40', status: 'COMPLETED', progress: 40, started: TODAY, completed: TODAY },
    { name: 'a higher episode on a current entry', make: () => anime12({ userStatus: 'CURRENT', userProgress: 3 }), text: '4', status: 'CURRENT', progress: 4, started: TODAY },
    { name: 'a planned entry at 0 moves to 1', make: () => anime12({ userStatus: 'PLANNING', userProgress: 0 }), text: '1', status: 'CURRENT', progress: 1, started: TODAY },
    {
      name: 'a chapter past a completed manga makes it current again',
      // Passing the total is not the same as reaching it: 40 of 40 gives COMPLETED, while 27 of 26
      // turns a completed entry back to CURRENT.
      make: () => media({ manga: new Manga({ totalChapters: 26 }), userStatus: 'COMPLETED', userProgress: 26 }),
      text: '27', status: 'CURRENT', progress: 27, started: TODAY,
    },
  ])('$name', async ({ make, text, status, progress, started, completed }) => {
    const entry = make();
    // The flag is shared by media id and every row here uses id 21, so it has to be cleared before
    // the call.
    const flag = Refresh.getOrPutMedia(entry.id);
    runInAction(() => flag.set(false));
    await m.setProgress(entry, text);

    expect([entry.userProgress, entry.userStatus]).toEqual([progress, status]);
    expect(entry.userStartedAt).toMatchObject(started);
    // Without completion the field must stay undefined; an empty FuzzyDate would fail here.
    expect(entry.userCompletedAt).toEqual(completed === undefined ? undefined : new FuzzyDate(completed));
    expectAllValid();
    expect(sentVariables()).toHaveLength(1);
    expect(sentVariables()[0]).toMatchObject({ mediaID: 21, progress, status });
    // Checks what the server ends up with, dates included, since a date may travel in the query
    // text instead of the variables.
    expect(saved[0]).toMatchObject({ progress, status, startedAt: started, ...(completed ? { completedAt: completed } : {}) });
    expect([home.get(), flag.get()]).toEqual([true, true]);
    expect(t.shown).toEqual([`Setting progress to ${progress}`]);
  });

  it('shows its message after a failed save too, and keeps the new values', async () => {
    t.fake.failNext({ kind: 'html' });
    const entry = anime12({ userStatus: 'CURRENT', userProgress: 1 });
    await m.setProgress(entry, '2');
    // The order is fixed: first the transport's message, then the progress one. The progress
    // message therefore does not prove that the save went through, and the record is not rolled
    // back.
    expect(t.shown).toEqual([expect.stringMatching(/^Error fetching Anilist data: /), 'Setting progress to 2']);
    expect(entry.userProgress).toBe(2);
  });

  it('changes the record before the request is answered', async () => {
    const entry = anime12({ userStatus: 'PLANNING' });
    // Not awaited yet, so the next assertion sees only what setProgress did synchronously, before
    // its first await. Awaiting `pending` afterwards lets the request finish before the app is
    // closed.
    const pending = m.setProgress(entry, '1');
    expect([entry.userProgress, entry.userStatus]).toEqual([1, 'CURRENT']);
    await pending;
  });

  // Re-watching or re-reading an earlier part never takes the tracker back.
  it.each<{ name: string; init: Partial<MediaInit>; text: string; manga?: boolean; signedOut?: boolean }>([
    { name: 'a lower episode on a current entry', init: { userStatus: 'CURRENT', userProgress: 2 }, text: '1' },
    { name: 'the same episode on a current entry', init: { userStatus: 'CURRENT', userProgress: 3 }, text: '3' },
    { name: 'a fraction that drops to the stored episode', init: { userStatus: 'CURRENT', userProgress: 3 }, text: '3.9' },
    { name: 'chapter 1 of a completed manga at 26', init: { userStatus: 'COMPLETED', userProgress: 26 }, text: '1', manga: true },
    { name: 'the last chapter of a completed manga again', init: { userStatus: 'COMPLETED', userProgress: 26 }, text: '26', manga: true },
    { name: 'a lower episode on a repeating entry', init: { userStatus: 'REPEATING', userProgress: 5 }, text: '2' },
    { name: 'the same episode on a repeating entry', init: { userStatus: 'REPEATING', userProgress: 5 }, text: '5' },
    { name: 'episode 0 on a planned entry at 0', init: { userStatus: 'PLANNING', userProgress: 0 }, text: '0' },
    { name: 'episode 0 on an entry not on the list', init: {}, text: '0' },
    { name: 'a signed-out user', init: { userStatus: 'CURRENT', userProgress: 3 }, text: '7', signedOut: true },
  ])('sends nothing and shows nothing for $name', async ({ init, text, manga, signedOut }) => {
    // Only the user id is cleared; the token from the setup stays, so it is the missing id that
    // stops the call.
    if (signedOut) runInAction(() => (t.controller.userid = null));
    const entry = manga ? media({ manga: new Manga({ totalChapters: 26 }), ...init }) : anime12(init);
    const flag = Refresh.getOrPutMedia(entry.id);
    runInAction(() => flag.set(false));
    await m.setProgress(entry, text);
    // The dates stay undefined too, so an ignored number does not even give the entry a start
    // date. For the entry not on the list, "0" is ignored because a missing progress acts like 0
    // in the comparison.
    expect([entry.userProgress, entry.userStatus, entry.userStartedAt, entry.userCompletedAt]).toEqual([init.userProgress, init.userStatus, undefined, undefined]);
    expect([t.fake.requests.length, t.shown, home.get(), flag.get()]).toEqual([0, [], false, false]);
  });

  // Text is accepted or refused as a whole: "1,5" is not read as 1, and an empty text is not read
  // as 0.
  it.each(['abc', '', '1,5'])('fails on %j with a format error before anything changes', async (text) => {
    const entry = anime12({ userStatus: 'PLANNING', userProgress: 1 });
    await expect(m.setProgress(entry, text)).rejects.toBeInstanceOf(FormatException);
    expect([entry.userProgress, entry.userStatus, entry.userStartedAt, t.fake.requests.length]).toEqual([1, 'PLANNING', undefined, 0]);
  });
});

describe('deleteFromList', () => {
  it('with a known list id sends the delete at once', async () => {
    // The record already has list id 55, so the lookup is skipped and the single query is the
    // delete.
    await m.deleteFromList(media({ userListId: 55, name: 'English' }));
    expectAllValid();
    expect(t.fake.queries).toHaveLength(1);
    expect(sentVariables()).toEqual([{ id: 55 }]);
    expect(deleted).toEqual([{ id: 55 }]);
    expect(t.shown).toEqual(['Removed English from your list']);
  });

  // With `name` unset the message falls back to `nameMAL`, then to the romaji name. The user's
  // preferred title is not used, although the default medium has one.
  it.each([
    { init: { nameMAL: 'Mal title' }, title: 'Mal title' },
    { init: {}, title: 'Romaji' },
  ])('looks the list id up, keeps it and names the entry "$title"', async ({ init, title }) => {
    const entry = media(init);
    await m.deleteFromList(entry);
    expectAllValid();
    expect(t.fake.queries[0]).toMatch(/Media\(id: 21\)/);
    // The first request is the lookup. It needs the token because a list entry belongs to the
    // signed-in user.
    expect(t.fake.requests[0]!.headers.authorization).toBe(`Bearer ${FIXTURE_TOKEN}`);
    // 9000 + 21, kept on the record so that a later delete can skip the lookup.
    expect(entry.userListId).toBe(9021);
    expect(deleted).toEqual([{ id: 9021 }]);
    expect(t.shown).toEqual([`Removed ${title} from your list`]);
  });

  it('an entry that is not on the list ends after the lookup with a diagnostic line', async () => {
    // The spy still calls the real console.log, so the line is printed as well as recorded.
    const log = vi.spyOn(console, 'log');
    await m.deleteFromList(media({ id: 404, name: 'Gone' }));
    expect(t.fake.requests).toHaveLength(1);
    expect(deleted).toEqual([]);
    expect(t.shown).toEqual([]);
    expect(log).toHaveBeenCalledWith('MediaListId not found for media: Gone');
    log.mockRestore();
  });

  it('shows nothing more when the delete fails', async () => {
    // With the list id known, the delete is the first request, so it is the one that takes this
    // fault.
    t.fake.failNext({ kind: 'errors', messages: ['Not found'] });
    await m.deleteFromList(media({ userListId: 5 }));
    expect(t.shown).toEqual([]);
  });
});
