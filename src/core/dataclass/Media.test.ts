/*
 * Checks the `Media` record from two sides: its JSON form, and its behaviour as an object that
 * several observers share. The JSON tests fix the key order, the defaults and the rule that one
 * bad value fails the whole read. The sharing tests count MobX `autorun` calls to show when a
 * write wakes an observer. The last group covers the episode and source records that `Media`
 * nests.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Review } from '../api/anilist/data/Review.js';
import { DEpisode } from '../extension-records/DEpisode.js';
import { ItemType } from '../extension-records/ItemType.js';
import { ExtensionType, Source } from '../extension-records/Source.js';
import { MediaSettings } from '../preferences/records/MediaSettings.js';
import { Anime } from './Anime.js';
import { FuzzyDate } from './FuzzyDate.js';
import { Media } from './Media.js';
import { full } from '../../../test/support/fullMedia.js';

/**
 * The order matters here: toEqual compares arrays position by position, so moving a key in
 * `Media.toJson` fails the first test even when no key is lost.
 */
const KEYS = [
  'anime', 'manga', 'id', 'typeMAL', 'name', 'nameRomaji', 'userPreferredName', 'cover', 'banner', 'relation',
  'favourites', 'minimal', 'isAdult', 'isFav', 'notify', 'userListId', 'isListPrivate', 'notes', 'userProgress',
  'userStatus', 'userScore', 'userRepeat', 'userUpdatedAt', 'userStartedAt', 'userCompletedAt', 'inCustomListsOf',
  'userFavOrder', 'status', 'format', 'source', 'countryOfOrigin', 'meanScore', 'genres', 'tags', 'description',
  'synonyms', 'trailer', 'startDate', 'endDate', 'popularity', 'timeUntilAiring', 'characters', 'review', 'staff',
  'prequel', 'sequel', 'relations', 'recommendations', 'users', 'vrvId', 'crunchySlug', 'nameMAL', 'shareLink',
  'settings', 'streamingEpisodes', 'cameFromContinue', 'mal', 'kitsu', 'idAnilist', 'idMAL', 'idKitsu', 'idSimkl',
  'sourceData',
];

/**
 * Goes through real JSON text, not just the `toJson` object, so a Map or class instance left
 * unconverted would lose its content here and show up in the comparison.
 */
const roundTrip = (m: Media) => Media.fromJson(JSON.parse(JSON.stringify(m.toJson())));

describe('Media JSON form', () => {
  it('writes its 63 keys in order, nulls included', () => {
    const json = new Media({ id: 1, nameRomaji: 'a', userPreferredName: 'a' }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // Guards the list itself: a key dropped from both KEYS and `toJson` would still pass the
    // comparison above.
    expect(KEYS).toHaveLength(63);
    expect(json.userStartedAt).toBeNull();
    expect(json.sourceData).toBeNull();
  });

  it('round-trips every field through JSON text, nested records included', () => {
    const m = full();
    const back = roundTrip(m);
    // Compares plain data, which cannot tell a class instance from a look-alike object; the
    // instanceof checks below cover that.
    expect(back.toJson()).toEqual(m.toJson());
    expect(back.anime).toBeInstanceOf(Anime);
    expect(back.anime?.episodes?.get('1')?.filler).toBe(true);
    expect(back.anime?.mediaAuthor?.yearMedia?.get('2020')?.[0]).toBeInstanceOf(Media);
    expect(back.prequel?.relation).toBe('SEQUEL');
    expect(back.userStartedAt).toBeInstanceOf(FuzzyDate);
    // A null date in the JSON comes back as undefined, not as an empty FuzzyDate.
    expect(back.userCompletedAt).toBeUndefined();
    expect(back.settings.playerSettings.speed).toBe('2x');
    expect(back.sourceData?.extensionType).toBe(ExtensionType.aniyomi);
    expect(back.users?.[0]?.score).toBe(8.5);
    expect(back.mainName).toBe('English');
    expect(back.review?.[0]).toBeInstanceOf(Review);
    expect(back.anime?.mainStudio?.name).toBe('Studio');
    expect(back.staff?.[0]?.character?.[0]?.age).toBe('17');
  });

  it('reads a minimal object with the defaults', () => {
    // Settings must be supplied even in the smallest readable object, because `Media.fromJson`
    // requires them.
    const settings = new MediaSettings().toJson();
    const m = Media.fromJson({ id: 12.9, nameRomaji: 'r', userPreferredName: 'p', settings });
    expect(m.id).toBe(12);
    expect([m.userScore, m.userRepeat]).toEqual([0, 0]);
    expect([m.minimal, m.isAdult, m.isFav, m.notify, m.isListPrivate, m.cameFromContinue, m.mal, m.kitsu]).toEqual(Array(8).fill(false));
    expect([m.genres, m.tags, m.synonyms]).toEqual([[], [], []]);
    expect([m.anime, m.name, m.userProgress, m.startDate, m.relations, m.sourceData, m.inCustomListsOf]).toEqual(Array(7).fill(undefined));
  });

  it.each([
    ['no id', { id: undefined }],
    ['no settings', { settings: undefined }],
    ['no userPreferredName', { userPreferredName: undefined }],
    ['a text id', { id: '5' }],
    ['a number title', { name: 5 }],
    ['a list where an object belongs', { anime: [] }],
    ['a non-boolean flag', { isFav: 'yes' }],
    ['a custom list flag that is not boolean', { inCustomListsOf: { A: 1 } }],
    ['a bad related entry', { relations: [{ id: 1 }] }],
    ['a bad nested user', { users: [{ id: 1 }] }],
    ['a review without its required keys', { review: [{ id: 1 }] }],
  ])('fails the whole read with a type error: %s', (_, patch) => {
    // Starts from a complete, readable object, so the patch alone causes the failure. A patch
    // value of undefined still overwrites the key in the spread: `{ id: undefined }` replaces the
    // 1, and the reader sees no id.
    const json = { ...new Media({ id: 1, nameRomaji: 'r', userPreferredName: 'p' }).toJson(), ...patch } as Record<string, unknown>;
    expect(() => Media.fromJson(json)).toThrow(TypeError);
  });

  it('reads an anime part without op and ed as empty lists', () => {
    const a = Anime.fromJson({ totalEpisodes: 3.7 });
    expect([a.op, a.ed, a.totalEpisodes]).toEqual([[], [], 3]);
  });
});

describe('Media as a shared record', () => {
  it('lets observers see list edits at once', () => {
    const m = new Media({ id: 1, nameRomaji: 'r', userPreferredName: 'p' });
    const seen: (string | undefined)[] = [];
    // autorun runs once straight away, which gives the first 'undefined:undefined'. Each of the
    // two actions then adds one entry, three in all.
    const stop = autorun(() => seen.push(`${m.userStatus}:${m.userProgress}`));
    runInAction(() => (m.userStatus = 'CURRENT'));
    runInAction(() => (m.userProgress = 4));
    stop();
    expect(seen).toEqual(['undefined:undefined', 'CURRENT:undefined', 'CURRENT:4']);
  });

  it('wakes observers only for a changed value, in the anime and manga parts as well', () => {
    const m = full();
    const runs = { list: 0, episodes: 0, chapters: 0 };
    const stops = [
      autorun(() => void (m.userScore, runs.list++)),
      autorun(() => void (m.anime!.episodes, m.anime!.selectedEpisode, runs.episodes++)),
      autorun(() => void (m.manga!.chapters, runs.chapters++)),
    ];
    // The expected 2 relies on full() already holding a score of 85: one initial run, none for
    // writing 85 again, one for 86. The other two counters get one initial run and one change
    // each.
    runInAction(() => (m.userScore = 85));
    runInAction(() => (m.userScore = 86));
    runInAction(() => (m.anime!.selectedEpisode = '2'));
    runInAction(() => (m.manga!.chapters = []));
    stops.forEach((stop) => stop());
    expect(runs).toEqual({ list: 2, episodes: 2, chapters: 2 });
  });

  it('keeps list state in deep equality', () => {
    // toEqual looks at an object's own properties. If list state were reachable only through
    // prototype accessors, 3 and 4 would compare as equal and the last assertion would fail.
    const a = () => new Media({ id: 1, nameRomaji: 'r', userPreferredName: 'p', userProgress: 3 });
    expect(a()).toEqual(a());
    const b = a();
    b.userProgress = 4;
    expect(b).not.toEqual(a());
  });

  it('makes its settings when first asked, from the global settings of that moment', () => {
    const m = new Media({ id: 1, nameRomaji: 'r', userPreferredName: 'p' });
    // This has to come before the first read of `settings`, since that read makes the record.
    expect(m.madeSettings()).toBeUndefined();
    const settings = m.settings;
    expect(m.madeSettings()).toBe(settings);
    expect(m.settings).toBe(settings);
  });

  it('builds skeletons that vary in their marks but not in their title', () => {
    const seen = { userScore: new Set<boolean>(), meanScore: new Set<boolean>(), userProgress: new Set<boolean>() };
    // Each mark is kept in half of the calls on average, so 200 rounds that never show both states
    // of a mark are practically impossible. A set of size 2 means both true and false were seen.
    for (let i = 0; i < 200; i++) {
      const s = Media.skeleton();
      expect([s.userPreferredName, s.status, s.id]).toEqual(['dsfgdgf', 'who knows', 0]);
      seen.userScore.add(s.userScore === 26);
      seen.meanScore.add(s.meanScore === 32);
      seen.userProgress.add(s.userProgress === 100);
    }
    for (const marks of Object.values(seen)) expect(marks.size).toBe(2);
  });
});

describe('bridge records', () => {
  // Both spellings of the key are accepted, a number becomes text, and text that is not numeric
  // ends as an empty string, as does a missing value.
  it.each([
    [{ episodeNumber: 3.0 }, '3'],
    [{ episode_number: '12.5' }, '12.5'],
    [{ episodeNumber: 'abc' }, ''],
    [{}, ''],
  ])('reads episode number %j as %j', (json, text) => {
    expect(DEpisode.fromJson(json).episodeNumber).toBe(text);
  });

  it('writes DEpisode and Source keys in order and reads Source ids of any kind as text', () => {
    expect(Object.keys(new DEpisode().toJson())).toEqual(['url', 'name', 'dateUpload', 'scanlator', 'thumbnail', 'description', 'filler', 'episodeNumber']);
    expect(DEpisode.fromJson({ date_upload: 1700000000000 }).dateUpload).toBe('1700000000000');
    const s = Source.fromJson({ id: 987654321, name: 'S' });
    // Only id and name were given, so the other three values are the defaults.
    expect([s.id, s.itemType, s.extensionType, s.hasUpdate]).toEqual(['987654321', ItemType.manga, ExtensionType.mangayomi, false]);
    expect(Object.keys(s.toJson())).toEqual([
      'id', 'name', 'baseUrl', 'apkUrl', 'apkName', 'lang', 'iconUrl', 'isNsfw', 'version', 'versionLast', 'itemType',
      'isObsolete', 'repo', 'hasUpdate', 'extensionType',
    ]);
  });
});
