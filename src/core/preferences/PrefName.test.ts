/*
 * Pins the stored key texts and default values of the settings table, since a changed key would no
 * longer match values already stored under the old one. Defaults are also sent through the
 * KeyValue encoder and decoder, which ties the table to what the settings database can hold. The
 * remaining cases cover the refusal of shared defaults to change, the credential keys, and the two
 * settings whose default is a record written as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { CREDENTIAL_KEYS, PrefName } from './PrefName.js';
import { decodeKeyValue, encodeKeyValue } from './records/KeyValue.js';
import { PlayerSettings } from './records/PlayerSettings.js';
import { ReaderSettings } from './records/ReaderSettings.js';
import { ResponseTokenStore } from './records/ResponseToken.js';

const prefs = Object.entries(PrefName);

describe('PrefName', () => {
  it.each<[keyof typeof PrefName, string, unknown]>([
    ['anilistToken', 'AnilistToken', ''],
    ['malToken', 'MalToken', null],
    ['discordUserName', 'discordUserName', ''],
    ['theme', 'Theme', 'purple'],
    ['isDarkMode', 'isDarkMode', 0],
    ['customColor', 'customColor', 4280391411],
    ['useCoverTheme', 'useCoverTheme', true],
    ['defaultLanguage', 'defaultLanguage', 'en'],
    ['source', 'source', 'ANILIST'],
    ['customPath', 'customPath', ''],
    ['showYtButton', 'showYtButton', true],
    ['autoUpdateExtensions', 'autoUpdateExtensions', true],
    ['unReadCommentNotifications', 'unReadCommentNotifications', 0],
    ['genresList', 'GenresList', []],
    ['tagsListIsAdult', 'TagsListIsAdult', []],
    ['malRemoveList', 'malRemoveList', []],
  ])('%s is stored as %s with default %j', (name, key, defaultValue) => {
    expect(PrefName[name].key).toBe(key);
    // The list defaults are separate frozen arrays, so they are compared by content, not identity.
    expect(PrefName[name].defaultValue).toEqual(defaultValue);
  });

  it('uses each key text once', () => {
    const keys = prefs.map(([, p]) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('lists layout sections in display order with their flags', () => {
    // Spreading the Map into an array makes order count; toEqual on two Maps would accept the same
    // entries in any order.
    expect([...PrefName.homeLayoutOrder.defaultValue]).toEqual([
      ['Continue Watching', true],
      ['Favourite Anime', false],
      ['Planned Anime', false],
      ['Continue Reading', true],
      ['Favourite Manga', false],
      ['Planned Manga', false],
      ['Recommended', true],
    ]);
    expect([...PrefName.extensionsHomeLayoutOrder.defaultValue]).toEqual([
      ['Continue Watching', true],
      ['Planned Series', false],
      ['Continue Reading', true],
      ['Planned Manga', false],
    ]);
    expect([...PrefName.simklHomeLayoutOrder.defaultValue.keys()]).toHaveLength(10);
    expect([...PrefName.simklMangaLayoutOrder.defaultValue.keys()]).toEqual(['Incoming Shows', 'Airing Shows']);
  });

  it('refuses changes to shared defaults; a copy can be changed', () => {
    const layout = PrefName.homeLayoutOrder.defaultValue;
    // The layout Map throws from its own overrides, while push further down fails because the
    // engine rejects changes to a frozen array.
    expect(() => layout.set('Recommended', false)).toThrow(TypeError);
    expect(() => layout.delete('Recommended')).toThrow(TypeError);
    expect(() => layout.clear()).toThrow(TypeError);
    expect(() => PrefName.genresList.defaultValue.push('Action')).toThrow(TypeError);
    expect(layout.get('Recommended')).toBe(true);
    // The copy is a plain Map without the refusing overrides, so set works on it and the shared
    // default keeps its true flag.
    const copy = new Map(layout).set('Recommended', false);
    expect(copy.get('Recommended')).toBe(false);
  });

  it('has a default every database-stored setting can be written and read back with', () => {
    for (const [name, pref] of prefs) {
      // Credentials are kept outside the settings database. MalToken would also fail here, as its
      // null default has no slot and the encoder throws.
      if ((CREDENTIAL_KEYS as readonly string[]).includes(pref.key)) continue;
      const value: unknown = pref.defaultValue;
      const back = decodeKeyValue(encodeKeyValue(value));
      // Decoding gives a plain Map, so entries are compared as ordered pairs; a layout that came
      // back reordered would fail.
      if (value instanceof Map) expect([...(back as Map<string, unknown>)], name).toEqual([...value]);
      else expect(back, name).toEqual(value);
    }
  });

  it('names the credential keys, all of them settings, MalToken a token record', () => {
    expect(CREDENTIAL_KEYS).toEqual(['AnilistToken', 'MalToken', 'SimklToken', 'DiscordToken']);
    const keys = new Set(prefs.map(([, p]) => p.key));
    for (const key of CREDENTIAL_KEYS) expect(keys.has(key)).toBe(true);
    expect(PrefName.malToken.options.recordType).toBe(ResponseTokenStore);
  });

  it('defaults the global player and reader settings to the JSON text of the built-in records', () => {
    const playerText = PrefName.playerSetting.defaultValue;
    const player = PlayerSettings.fromJson(JSON.parse(playerText) as Record<string, unknown>);
    expect(player).toEqual(new PlayerSettings());
    // Writing the parsed record out again must give identical text, so property order matters as
    // well as values.
    expect(JSON.stringify(player.toJson())).toBe(playerText);
    expect(PrefName.playerSetting.defaultValue).toBe(playerText);

    const readerText = PrefName.readerSetting.defaultValue;
    const reader = ReaderSettings.fromJson(JSON.parse(readerText) as Record<string, unknown>);
    expect(reader).toEqual(new ReaderSettings());
    expect(JSON.stringify(reader.toJson())).toBe(readerText);
  });
});
