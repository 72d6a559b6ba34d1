/*
 * Runs the two AniList transports against a fake server and compares what was sent, what came back
 * and which messages were shown. Every test gets a new app, and `failNext` queues a fault for the
 * coming answer, so it is called before the query it should hit. The controller carries the state
 * that links one call to the next: the token, the end of a rate limit and the mark for a refused
 * token. `t.shown` collects the messages meant for the user, while console and `Logger` lines are
 * caught with spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonObject, RecordToken } from '../TypeFactory.js';
import { Logger } from '../../logger/Logger.js';
import { TOKEN_REJECTED_MESSAGE } from './executeQuery.js';
import type { Fault } from '../../../../test/fakes/anilist/FakeAnilistServer.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN, fixtureGenres } from '../../../../test/fakes/anilist/fixtures.js';

/**
 * Replaced before each test. The `TRANSPORTS` closures read it when they are called, so the table
 * can be built while it is still unset.
 */
let t: AnilistTestApp;
beforeEach(async () => {
  t = await anilistTestApp();
});
afterEach(async () => {
  // `console` and `Logger` are shared by all tests here, so a spy left on them would carry its
  // calls into the next count.
  vi.restoreAllMocks();
  await t.close();
});

type Options = { show?: boolean; useToken?: boolean };
/** Both transports, asked for the same document: the record one and the converting one. */
const TRANSPORTS: [string, (o?: Options) => Promise<unknown>][] = [
  ['executeQuery', (o) => t.controller.executeQuery(JsonObject, '{GenreCollection}', o)],
  ['convertQuery', (o) => t.controller.convertQuery('anilist.page', '{GenreCollection}', o)],
];

/**
 * Gives undefined when the transport gave no data. The cast checks nothing, so an answer without a
 * `data` object would throw here.
 */
const genresOf = (answer: unknown) => (answer as { data: { GenreCollection: string[] } } | undefined)?.data.GenreCollection;

describe('executeQuery request', () => {
  it('posts the trimmed document and the variables text as JSON with the JSON headers and the token', async () => {
    t.controller.setToken(FIXTURE_TOKEN);
    const answer = await t.controller.executeQuery(JsonObject, '\n  {GenreCollection}  \n');
    expect(genresOf(answer)).toEqual(fixtureGenres);
    const [req] = t.fake.requests;
    expect(req!.method).toBe('POST');
    // Compared as text, which also fixes the key order and that absent variables go out as an
    // empty string, not as a missing key.
    expect(req!.body).toBe('{"query":"{GenreCollection}","variables":""}');
    expect(req!.validationErrors).toEqual([]);
    expect(req!.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.headers.authorization).toBe(`Bearer ${FIXTURE_TOKEN}`);
  });

  it('passes variables through unchanged', async () => {
    // The quotes matter: variables are a JSON text placed inside a JSON body, so they are escaped
    // twice. Parsing the body once must give back the same string, not an object.
    const variables = JSON.stringify({ search: 'Frieren "quoted"' });
    await t.controller.executeQuery(JsonObject, 'query ($search: String) { Page { media(search: $search) { id } } }', { variables });
    expect(JSON.parse(t.fake.requests[0]!.body).variables).toBe(variables);
    expect(t.fake.requests[0]!.validationErrors).toEqual([]);
  });

  // The header needs both a non-empty token and `useToken`; each case takes away one of the two.
  it.each([
    { name: 'signed out', token: '', useToken: true },
    { name: 'signed in with useToken false', token: FIXTURE_TOKEN, useToken: false },
  ])('sends no Authorization header when $name', async ({ token, useToken }) => {
    t.controller.setToken(token);
    expect(genresOf(await t.controller.executeQuery(JsonObject, '{GenreCollection}', { useToken }))).toEqual(fixtureGenres);
    expect(t.fake.requests[0]!.headers).not.toHaveProperty('authorization');
  });
});

describe('executeQuery failures', () => {
  it('refuses requests until Retry-After has passed, then sends again', async () => {
    // With the clock pinned at second N, a Retry-After of 30 sets the limit's end to N + 30.
    let now = Date.UTC(2025, 0, 15, 12, 0, 0);
    t.controller.clock = () => now;
    t.fake.failNext({ kind: 'rateLimited', retryAfter: 30 });
    expect(await t.controller.executeQuery(JsonObject, '{GenreCollection}')).toBeUndefined();
    // `send` shows the first message itself and then throws; `failed` turns that exception into
    // the second.
    expect(t.shown).toEqual(['Rate limited, retry after 30 seconds', 'Error fetching Anilist data: Exception: Rate limited, retry after 30 seconds']);

    // Ten seconds on, N + 30 - (N + 10) leaves the 20 seconds named in the message.
    now += 10_000;
    t.shown.length = 0;
    // `show: false` silences only the line from `failed`; the wait message comes from `send` and
    // appears regardless.
    expect(await t.controller.executeQuery(JsonObject, '{GenreCollection}', { show: false })).toBeUndefined();
    expect(t.shown).toEqual(['Rate limited, wait 20s']);
    // Still one request, because the refusal happens before anything is posted.
    expect(t.fake.requests).toHaveLength(1);

    // Now 31 seconds after the 429, so past the end. The check is `now < rateLimitReset`, so
    // exactly 30 seconds would pass too.
    now += 21_000;
    expect(genresOf(await t.controller.executeQuery(JsonObject, '{GenreCollection}'))).toEqual(fixtureGenres);
    expect(t.fake.requests).toHaveLength(2);
  });

  // A missing header reads as -1, which puts the limit's end at now - 1. That is already past, so
  // the next call goes out.
  it('a 429 without Retry-After reports -1 seconds and refuses nothing after', async () => {
    t.fake.failNext({ kind: 'rateLimited' });
    await t.controller.executeQuery(JsonObject, '{GenreCollection}');
    expect(t.shown[0]).toBe('Rate limited, retry after -1 seconds');
    expect(genresOf(await t.controller.executeQuery(JsonObject, '{GenreCollection}'))).toEqual(fixtureGenres);
  });

  // `settleFault` shows the "seems down" text whatever `show` says, then throws. Only the line
  // that `failed` adds depends on `show`, hence two messages against one.
  it.each([
    {
      name: 'JSON that is not an object (leading blank)',
      fault: { kind: 'down' } as const,
      show: true,
      expected: ['Anilist seems down, maybe use a VPN or wait.', 'Error fetching Anilist data: Exception: Anilist API down'],
    },
    { name: 'the down case with show false', fault: { kind: 'down' } as const, show: false, expected: ['Anilist seems down, maybe use a VPN or wait.'] },
  ])('$name', async ({ fault, show, expected }) => {
    // A queued fault is used up by one answer, so it is queued again for each transport, and the
    // messages are emptied to keep the counts apart.
    for (const [, ask] of TRANSPORTS) {
      t.shown.length = 0;
      t.fake.failNext(fault);
      expect(await ask({ show })).toBeUndefined();
      expect(t.shown).toEqual(expected);
    }
  });

  it.each(TRANSPORTS)('%s: an HTML error page is a JSON decoding error, not "down"', async (_, ask) => {
    t.fake.failNext({ kind: 'html' });
    const log = vi.spyOn(console, 'log');
    expect(await ask()).toBeUndefined();
    expect(t.shown).toHaveLength(1);
    // The reader's text travels in a `ReportedFailure`, whose `toString` gives the bare message,
    // so no extra "Error: " stands before "SyntaxError: ".
    expect(t.shown[0]).toMatch(/^Error fetching Anilist data: SyntaxError: /);
    expect(log).toHaveBeenCalledWith(t.shown[0]);
  });

  it('a network failure is reported and the debug line is printed even with show false', async () => {
    // With the server closed the request itself rejects, and the transport's catch must still turn
    // that into undefined.
    await t.fake.close();
    const log = vi.spyOn(console, 'log');
    expect(await t.controller.executeQuery(JsonObject, '{GenreCollection}', { show: false })).toBeUndefined();
    expect(t.shown).toEqual([]);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Error fetching Anilist data: '))).toBe(true);
  });

  // Nobody is signed in here, so even the text "Invalid token" does not bring up the sign-in
  // message: `settleFault` also asks whether a token was sent.
  it.each(TRANSPORTS)('%s: an answer with "errors" gives nothing, shows nothing, and logs the messages', async (_, ask) => {
    t.fake.failNext({ kind: 'errors', messages: ['Invalid token', 'Second problem'] });
    const log = vi.spyOn(Logger, 'log');
    expect(await ask()).toBeUndefined();
    expect(t.shown).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/Invalid token.*Second problem/), expect.anything());
  });

  // The answer arrives well; the throw comes from `TypeFactory.get`, which runs inside the same
  // try and so ends as a message too.
  it('a type without a decoder is a reported failure', async () => {
    const answer = await t.controller.executeQuery(new RecordToken<unknown>('Unregistered'), '{GenreCollection}');
    expect(answer).toBeUndefined();
    expect(t.shown).toHaveLength(1);
    expect(t.shown[0]).toMatch(/^Error fetching Anilist data: Error: .*Unregistered/);
  });

  it('a record the converter cannot read is a reported failure, with the reader\'s message', async () => {
    // The id is a word where the converter needs a number, so the JSON parses but the conversion
    // fails.
    t.fake.failNext({ kind: 'body', body: JSON.stringify({ data: { Page: { pageInfo: null, media: [{ id: 'seven' }] } } }) });
    expect(await t.controller.convertQuery('anilist.page', '{Page {media {id}}}')).toBeUndefined();
    expect(t.shown).toEqual([expect.stringMatching(/^Error fetching Anilist data: TypeError: .*id/)]);
  });

  it('the converting transport decodes the answer in the charset its content type names', async () => {
    // 0xe9 is "é" in ISO-8859-1, while before an "m" it is no valid UTF-8. Reading these bytes
    // with the default charset would therefore lose the letter. The other characters are ASCII,
    // where the char code equals the byte.
    const latin1 = Uint8Array.from([...'{"data":{"Page":{"pageInfo":{"currentPage":1,"hasNextPage":false},"media":[{"id":1,"title":{"romaji":"Pok', 0xe9, ...'mon","userPreferred":"P"}}]}}}'].map((c) => (typeof c === 'number' ? c : c.charCodeAt(0))));
    t.fake.failNext({ kind: 'body', body: latin1, type: 'application/json; charset=iso-8859-1' });
    const answer = await t.controller.convertQuery('anilist.page', '{Page {media {id}}}');
    expect(answer?.lists.media?.map((m) => m.nameRomaji)).toEqual(['Pokémon']);
    expect(answer?.info).toEqual({ hasPage: true, currentPage: 1, hasNextPage: false, hasMedia: true });
  });

  it('logs the remaining-requests header', async () => {
    // The count is logged before the status is looked at, so a rate-limited answer would log it as
    // well.
    t.fake.remaining = 42;
    const log = vi.spyOn(console, 'log');
    await t.controller.executeQuery(JsonObject, '{GenreCollection}');
    expect(log).toHaveBeenCalledWith('Remaining Anilist requests: 42');
  });
});

describe('executeQuery with a rejected token', () => {
  // Used without a queued fault: the fake refuses this token by itself.
  const WRONG = 'not-the-fixture-token';
  it.each<{ name: string; token: string; fault?: Fault }>([
    { name: 'an HTTP 401 answer', token: FIXTURE_TOKEN, fault: { kind: 'unauthorized' } },
    { name: 'an "errors" answer with status 401', token: FIXTURE_TOKEN, fault: { kind: 'errors', messages: ['Unauthorized.'], status: 401 } },
    { name: 'an "Invalid token" answer', token: WRONG },
  ])('$name shows the sign-in message once until a call succeeds, and keeps the token', async ({ token, fault }) => {
    const log = vi.spyOn(Logger, 'log');
    // Sets the token again each time. That does not clear the rejected mark, or the second failure
    // would show the message once more.
    const fail = async (ask = TRANSPORTS[0]![1]) => {
      t.controller.setToken(token);
      if (fault) t.fake.failNext(fault);
      expect(await ask()).toBeUndefined();
    };
    await fail();
    await fail(TRANSPORTS[1]![1]);
    // Two failures, one message: both transports share the mark on the controller. The log line is
    // written for each failure, so it is counted twice below.
    expect(t.shown).toEqual([TOKEN_REJECTED_MESSAGE]);
    expect(t.controller.token).toBe(token);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Anilist did not accept the token'))).toHaveLength(2);

    // A successful call clears the mark, so the next refusal is shown again and the list grows to
    // two.
    t.controller.setToken(FIXTURE_TOKEN);
    expect(genresOf(await t.controller.executeQuery(JsonObject, '{GenreCollection}'))).toEqual(fixtureGenres);
    await fail();
    expect(t.shown).toEqual([TOKEN_REJECTED_MESSAGE, TOKEN_REJECTED_MESSAGE]);
  });

  // Without a sent token a 401 says nothing about one, so the transport goes on to read the body
  // and treats its fault like any other.
  it('a signed-out Viewer query answered 401 is no rejected token', async () => {
    t.controller.setToken('');
    expect(await t.controller.executeQuery(JsonObject, '{Viewer {id}}')).toBeUndefined();
    expect(t.fake.requests[0]!.headers).not.toHaveProperty('authorization');
    expect(t.shown).not.toContain(TOKEN_REJECTED_MESSAGE);
  });
});
