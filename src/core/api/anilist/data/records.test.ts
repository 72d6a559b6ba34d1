/*
 * Checks the record classes against two outside references: the service's GraphQL schema and
 * stored sample answers. The first block walks the exports of the records module, so a new record
 * or enumeration is checked with no change to the loops, though the expected counts must be
 * raised. The other two blocks read a whole answer, look at selected values, write it out and
 * compare it with the fixture less the keys the records do not keep, then read the output once
 * more to show it is stable.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSchema, GraphQLEnumType, GraphQLObjectType } from 'graphql';
import { describe, expect, it } from 'vitest';
import { FuzzyDate } from '../../../dataclass/FuzzyDate.js';
import { parseOrdered } from '../../../util/OrderedJson.js';
import type { Field, JsonInput, JsonMap, RecordClass } from '../../codec/codec.js';
import * as data from './anilistRecords.js';
import { ExternalLinkType, MediaListStatus, MediaRelation, MediaSource } from './enums.js';
import { MediaListCollectionResponse, MediaResponse } from './responses.js';

/**
 * Resolved against this module's own URL, so the tests do not depend on the directory they are
 * started from.
 */
const fixture = (name: string): string => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
const schemaFile = fileURLToPath(new URL('../../../../../test/fixtures/anilist-schema.graphql', import.meta.url));

describe('keys against the service schema', () => {
  const schema = buildSchema(readFileSync(schemaFile, 'utf8'));
  // Record classes are the exports that are functions with a static `schema`; enumeration objects
  // are not functions and drop out.
  const records = (Object.entries(data) as [string, unknown][]).filter(
    (e): e is [string, RecordClass<unknown>] => typeof e[1] === 'function' && 'schema' in e[1],
  );

  it('every key a record reads is a field of the GraphQL type of that name', () => {
    const checked: string[] = [];
    const unknown: string[] = [];
    for (const [name, cls] of records) {
      const type = schema.getType(name);
      // The class is matched to a GraphQL type by its export name. 60 records are found and 41
      // match, so 19 are passed over here.
      if (!(type instanceof GraphQLObjectType)) continue; // wrappers and aliased data records
      checked.push(name);
      const fields = type.getFields();
      for (const [fieldName, f] of Object.entries(cls.schema.fields) as [string, Field<unknown>][]) {
        // `key` is set when the wire name differs from the property name, as with `viewer` and
        // `Viewer`; otherwise the property name is the key.
        const key = f.key ?? fieldName;
        // The details query asks for the staff connection under this alias.
        if (!(key === 'staffPreview' && name === 'Media') && !fields[key]) unknown.push(`${name}.${key}`);
      }
    }
    // Collecting the unknown keys first makes a failure list every one of them, not just the
    // first.
    expect(unknown).toEqual([]);
    expect(checked).toEqual(expect.arrayContaining(['Media', 'MediaList', 'MediaListCollection', 'User', 'Page', 'Staff', 'Review', 'MediaEdge']));
    // These counts guard the `continue` above: a record renamed away from its GraphQL type would
    // otherwise be skipped without a failure.
    expect(checked).toHaveLength(41);
    expect(records).toHaveLength(60);
  });

  it('every enumeration member is a value the service knows', () => {
    const kinds = Object.entries(data).filter(([n]) => n.endsWith('Kind')) as [string, data.EnumKind<string>][];
    expect(kinds).toHaveLength(8);
    for (const [, kind] of kinds) {
      const type = schema.getType(kind.name);
      expect(type, kind.name).toBeInstanceOf(GraphQLEnumType);
      const values = (type as GraphQLEnumType).getValues().map((v) => v.name);
      // The check runs one way: each member must be known to the service, but the service may have
      // values the enumeration lacks.
      expect(values, kind.name).toEqual(expect.arrayContaining([...kind.members]));
    }
  });
});

// What the writer must give back: the fixture minus the keys no record lists, staff under its written name.
function expectedMediaDetails(): JsonMap {
  // Parsed afresh on every call, so the changes below touch no shared object.
  const json = JSON.parse(fixture('media-details.json')) as { data: { Media: JsonMap } };
  const media = json.data.Media;
  media.staff = media.staffPreview;
  delete media.staffPreview;
  delete media.rankings;
  return json;
}

describe('a media details answer', () => {
  it.each([
    ['JSON.parse', (text: string) => JSON.parse(text) as JsonInput],
    ['the ordered parser', (text: string) => parseOrdered(text) as JsonInput],
  ])('read with %s', (_name, parse) => {
    const answer = MediaResponse.fromJson(parse(fixture('media-details.json')));
    const media = answer.data!.media!;
    expect(answer.data!.page).toBeNull();
    expect(media.title?.native).toBe('港の灯り');
    expect(media.source).toBe(MediaSource.LIGHT_NOVEL);
    expect(media.startDate).toEqual(new FuzzyDate({ year: 2025, month: 10, day: 4 }));
    expect(media.relations?.edges?.[0]?.relationType).toBe(MediaRelation.ADAPTATION);
    expect(media.relations?.edges?.[0]?.node?.format).toBe('NOVEL');
    expect(media.characters?.edges?.[0]?.voiceActors?.[0]?.languageV2).toBe('Japanese');
    expect(media.characters?.edges?.[0]?.node?.dateOfBirth?.month).toBe(7);
    expect(media.staffPreview?.edges?.map((e) => e.role)).toEqual(['Director', 'Original Creator']);
    expect(media.studios?.edges?.find((e) => e.isMain)?.node?.name).toBe('Studio Kairo');
    expect(media.externalLinks?.map((l) => l.type)).toEqual([ExternalLinkType.STREAMING, ExternalLinkType.INFO]);
    expect(media.mediaListEntry?.status).toBe(MediaListStatus.CURRENT);
    expect(media.mediaListEntry?.score).toBe(8.5);
    expect(media.reviews?.nodes?.[0]?.user?.name).toBe('tidewatcher');
    expect(media.recommendations?.nodes?.[0]?.mediaRecommendation?.title?.romaji).toBe('Kimi no Na wa.');

    const written = answer.toJson();
    // toMatchObject allows extra keys, which is needed because the writer adds a null for each
    // listed field the fixture leaves out.
    expect(written).toMatchObject(expectedMediaDetails());
    expect(Object.keys((written.data as { Media: JsonMap }).Media)).toHaveLength(51);

    // Through text and back: stable, except the staff connection, which is read from another key.
    const again = MediaResponse.fromJson(JSON.parse(JSON.stringify(written)) as JsonInput);
    expect(again.data?.media?.staffPreview).toBeNull();
    const rewritten = again.toJson() as { data: { Media: JsonMap } };
    expect(rewritten.data.Media.staff).toBeNull();
    // Puts back by hand the one part that cannot survive, so that the full comparison below can
    // cover everything else.
    rewritten.data.Media.staff = (written.data as { Media: JsonMap }).Media.staff;
    expect(rewritten).toEqual(written);
  });
});

describe('a list collection answer', () => {
  it('reads groups, entries, user options and keeps list order', () => {
    // The ordered parser is needed for the `customLists` check below: a plain object would put `2`
    // before `10`.
    const answer = MediaListCollectionResponse.fromJson(parseOrdered(fixture('list-collection.json')) as JsonInput);
    const collection = answer.data!.mediaListCollection!;
    expect(collection.lists?.map((g) => [g.name, g.status, g.isCustomList])).toEqual([
      ['Watching', MediaListStatus.CURRENT, false],
      ['Autumn 2025', null, true],
    ]);
    const [first, repeated] = collection.lists![1]!.entries!;
    expect([...first!.customLists!.keys()]).toEqual(['10', '2', 'Autumn 2025']);
    expect(repeated!.status).toBe(MediaListStatus.REPEATING);
    expect(repeated!.completedAt).toEqual(new FuzzyDate({ year: 2019, month: 3 }));
    expect(collection.lists![0]!.entries![0]!.media?.nextAiringEpisode?.episode).toBe(13);

    const user = collection.user!;
    expect(user.mediaListOptions?.animeList?.customLists).toEqual(['10', '2', 'Autumn 2025']);
    expect(user.mediaListOptions?.animeList?.sectionOrder).toEqual(['Watching', 'Rewatching', '10', 'Completed']);
    expect(user.statistics?.manga?.meanScore).toBe(77);
    expect(user.statistics?.anime?.volumesRead).toBeNull();

    const expected = JSON.parse(fixture('list-collection.json')) as { data: { MediaListCollection: { user: { options: JsonMap } } } };
    // `UserOptions` keeps neither `timezone` nor `titleLanguage`, so the writer cannot give them
    // back.
    delete expected.data.MediaListCollection.user.options.timezone;
    delete expected.data.MediaListCollection.user.options.titleLanguage;
    const written = answer.toJson();
    expect(written).toMatchObject(expected);
    expect(MediaListCollectionResponse.fromJson(JSON.parse(JSON.stringify(written)) as JsonInput).toJson()).toEqual(written);
  });
});
