/*
 * Sends records through the full worker route (pack, tabulate, JSON text, adopt) and compares what
 * comes back with what went in. Besides equal values, the tests check that classes and maps are
 * rebuilt, that the packer's fixed key lists match the fields of the records, and that simple
 * parts take the short row form. The last test makes sure that settings nobody has asked for are
 * not sent along.
 */
import { describe, expect, it } from 'vitest';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { MediaSettings } from '../../preferences/records/MediaSettings.js';
import { Anime } from '../Anime.js';
import { FuzzyDate } from '../FuzzyDate.js';
import { Manga } from '../Manga.js';
import { Media } from '../Media.js';
import { MEDIA_LIST_FIELDS } from '../Media.js';
import { adoptTable, PACKED_KEYS, PACKED_PART_KEYS, packMedia, tabulate } from './mediaTransfer.js';
import { full } from '../../../../test/support/fullMedia.js';

/** What a worker hop does to records: pack and tabulate there, send as text, adopt here. */
const hopAll = (list: Media[]) => adoptTable(JSON.parse(JSON.stringify(tabulate(list.map(packMedia)))));
const hop = (m: Media) => hopAll([m])[0]!;

describe('Media across a worker hop', () => {
  it('keeps every field, nested records and list state included', () => {
    const m = full();
    const back = hop(m);
    // Equal JSON shows that the values survived. The checks below cover what JSON text cannot
    // carry: class instances, and maps, which travel as lists of pairs.
    expect(back.toJson()).toEqual(m.toJson());
    expect(back).toBeInstanceOf(Media);
    expect(back.anime).toBeInstanceOf(Anime);
    expect(back.anime?.episodes?.get('1')?.filler).toBe(true);
    expect(back.manga).toBeInstanceOf(Manga);
    expect(back.userStartedAt).toBeInstanceOf(FuzzyDate);
    expect(back.startDate?.getFormattedDate()).toBe('6 April 2024');
    expect(back.inCustomListsOf).toEqual(new Map([['Faves', true], ['2', false]]));
    expect(back.prequel).toBeInstanceOf(Media);
    expect(back.settings.playerSettings.speed).toBe('2x');
  });

  it('keeps fields only some records of a list have, whichever record has them first', () => {
    const a = new Media({ id: 1, nameRomaji: 'a', userPreferredName: 'A' });
    // The zeros are the point here: a plain value is left out only when undefined, so progress 0
    // and airing time 0 have to travel.
    const b = new Media({ id: 2, nameRomaji: 'b', userPreferredName: 'B', userProgress: 0, isFav: true, genres: ['Drama'], timeUntilAiring: 0 });
    const c = new Media({ id: 3, nameRomaji: 'c', userPreferredName: 'C', relation: 'SEQUEL' });
    // The columns for b's extra fields appear after a's row was made, so that row is filled up
    // with null. c then adds `relation` and has gaps in b's columns.
    const back = hopAll([a, b, c]);
    expect(back.map((m) => m.toJson())).toEqual([a, b, c].map((m) => m.toJson()));
    // A null cell reads back as undefined, which keeps "no progress" apart from progress 0.
    expect(back.map((m) => m.userProgress)).toEqual([undefined, 0, undefined]);
  });

  it('knows every field of the record and of its anime and manga parts', () => {
    // Guards the fixed key lists: a field added to the record but not to the packer would be lost
    // in transfer without an error, and fails here instead.
    const m = new Media({ id: 1, nameRomaji: 'a', userPreferredName: 'A' });
    const own = Object.keys(m).filter((k) => k !== 'tracked');
    expect(new Set(PACKED_KEYS)).toEqual(new Set([...own, ...MEDIA_LIST_FIELDS, 'settings']));
    // A part's observed fields sit inside `tracked`, so its keys are counted in place of `tracked`
    // itself.
    const partKeys = (part: object) => [...Object.keys(part).filter((k) => k !== 'tracked'), ...Object.keys((part as { tracked: object }).tracked)];
    expect(new Set(PACKED_PART_KEYS.anime)).toEqual(new Set(partKeys(new Anime())));
    expect(new Set(PACKED_PART_KEYS.manga)).toEqual(new Set(partKeys(new Manga())));
  });

  it('brings every plain field across', () => {
    const m = full();
    // The anime and manga parts set every plain field and no complex one, so any wrong position
    // between packing and rebuilding shows up. The empty recommendations list must stay a list and
    // not become undefined.
    const set: Record<string, unknown> = { source: 'MANGA', countryOfOrigin: 'JP', trailer: 'yt', endDate: new FuzzyDate({ year: 2025 }), popularity: 9,
      vrvId: 'v', crunchySlug: 'c', idSimkl: 4, minimal: true, notify: true, kitsu: true, userCompletedAt: new FuzzyDate({ day: 2 }), userFavOrder: 3,
      relation: 'ADAPTATION', favourites: 8, userRepeat: 2, sequel: new Media({ id: 9, nameRomaji: 's', userPreferredName: 'S' }), recommendations: [],
      anime: new Anime({ totalEpisodes: 1, episodeDuration: 2, season: 'FALL', seasonYear: 3, op: ['o'], ed: ['e'], youtube: 'y', nextAiringEpisode: 4, nextAiringEpisodeTime: 5, slug: 's', selectedEpisode: '6' }),
      manga: new Manga({ totalChapters: 7, slug: 'm', selectedChapter: '8' }) };
    Object.assign(m, set);
    const back = hop(m);
    expect(back.toJson()).toEqual(m.toJson());
    // An array means the row form was used; a part sent as JSON would be an object with a `json`
    // key.
    expect(packMedia(m).anime).toBeInstanceOf(Array);
  });

  it('sends a list answer\'s plain parts as values, not as JSON', () => {
    const m = new Media({
      id: 5, nameRomaji: 'r', userPreferredName: 'p', userProgress: 2, startDate: new FuzzyDate({ year: 2020 }),
      anime: new Anime({ totalEpisodes: 12, nextAiringEpisode: -1 }),
    });
    const packed = packMedia(m);
    // The row follows the packer's order: 12 episodes at index 0 and the next episode -1 at index
    // 7. Gaps before it are null, and the empty places after it are trimmed. A date keeps all
    // three places.
    expect(packed).toMatchObject({ id: 5, userProgress: 2, startDate: [2020, null, null], anime: [12, null, null, null, null, null, null, -1] });
    expect(packed).not.toHaveProperty('settings');
    expect(packed).not.toHaveProperty('name');
    const back = hop(m);
    expect(back.toJson()).toEqual(m.toJson());
  });

  it('leaves the settings of an entry nobody opened to the loop that opens it', () => {
    const before = PrefManager.getVal(PrefName.playerSetting);
    try {
      const back = hop(new Media({ id: 5, nameRomaji: 'r', userPreferredName: 'p' }));
      // The preference changes after the hop and before the settings are first read, so only
      // settings made at that read can show '1.5x'.
      PrefManager.cache.set(PrefName.playerSetting.key, JSON.stringify({ ...JSON.parse(before), speed: '1.5x' }));
      // Has to come before the next line, because reading `settings` creates them.
      expect(back.madeSettings()).toBeUndefined();
      expect(back.settings.playerSettings.speed).toBe('1.5x');
      expect(new MediaSettings().playerSettings.speed).toBe('1.5x');
    } finally {
      // Drops the changed preference even if an expectation failed, so it cannot leak into other
      // tests.
      PrefManager.cache.delete(PrefName.playerSetting.key);
    }
  });
});
