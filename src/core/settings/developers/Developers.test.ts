/*
 * Drives `Developers` over real HTTP against a local fake of the GitHub API. Most tests go through
 * `credits`, which loads a contributor list into the fake and builds a `Developers` with only the
 * settings that test needs; the last group builds it through `forApp` from the global
 * configuration instead. The fake server is shared by the whole file, so the request log and the
 * global settings are reset after each test. Failures are observed through `console.debug`,
 * because the fetch reports them there and does not reject.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { contributors, FakeGitHubServer, type FakeContributor } from '../../../../test/fakes/github/FakeGitHubServer.js';
import { NodeHttp } from '../../../node/http/NodeHttp.js';
import { AppConfig } from '../../platform/appConfig.js';
import { Endpoints } from '../../platform/endpoints.js';
import { setPlatform } from '../../platform/Platform.js';
import type { Platform } from '../../platform/Platform.js';
import { CODE_HOSTING_HOME, Developers, type CreditsConfig, type Developer } from './Developers.js';

const REPO = 'velanoko/app';
let github: FakeGitHubServer;
const http = new NodeHttp({ ownPort: () => undefined });

beforeAll(async () => {
  github = await FakeGitHubServer.start();
});
afterAll(() => github.close());
afterEach(() => {
  github.requests.length = 0;
  AppConfig.reset();
  Endpoints.reset();
});

/**
 * The count of 0 equals what `getDevelopersList` gives a fixed entry without a matching
 * contributor, so an unmatched entry comes back equal to this one.
 */
const fixedEntry = (id: string, login: string, role: string): Developer => ({ login, id, avatarUrl: '', banner: 'https://banners.example/fixed.png', htmlUrl: `https://profiles.example/${login}`, role, contributions: 0 });

/** A test-only configuration; the app's own has no fixed people, exclusions or banners. */
function credits(repo: string, list: readonly FakeContributor[], config: Partial<CreditsConfig> = {}, random?: () => number): Developers {
  github.setContributors(repo, list);
  // The base address ends in a slash here, which the constructor strips; the paging test then
  // expects a path with a single leading slash.
  return new Developers({
    http,
    apiBase: `${github.url}/`,
    config: { repository: repo, fixed: [], excludedIds: new Set(), banners: [], ...config },
    random,
  });
}

/**
 * `extra` is spread last, so a test can replace any field, even with a value of the wrong kind.
 */
const person = (id: number, extra: FakeContributor = {}): FakeContributor => ({ login: `p${id}`, id, avatar_url: `https://avatars.example/${id}`, html_url: `https://profiles.example/p${id}`, contributions: 1, ...extra });

describe('credits list', () => {
  it('merges a contributor into the fixed entry of its id, excludes ids, and sorts the rest by count', async () => {
    const fixed = [fixedEntry('7', 'lead', 'Lead Developer'), fixedEntry('', 'donor', 'Donor'), fixedEntry('99', 'designer', 'Designer')];
    // Id 7 gives its 12 to the fixed `lead`, 666 is dropped despite the highest count, and the
    // remaining two are sorted to 40, then 3. Id 99 contributed nothing and stays at 0.
    const list = await credits(REPO, [person(1, { contributions: 3 }), person(7, { contributions: 12 }), person(2, { contributions: 40 }), person(666, { contributions: 500 })], {
      fixed,
      excludedIds: new Set(['666']),
    }).getDevelopersList();
    expect(list.map((d) => [d.login, d.role, d.contributions])).toEqual([
      ['lead', 'Lead Developer', 12],
      ['donor', 'Donor', 0],
      ['designer', 'Designer', 0],
      ['p2', 'Contributor', 40],
      ['p1', 'Contributor', 3],
    ]);
    // The fixed entry keeps its own card; only the count comes from the repository.
    expect(list[0]).toEqual({ ...fixed[0], contributions: 12 });
  });

  it('reads each contributor record, with the empty and null forms of the optional keys', async () => {
    // With four banners and a constant draw of 0.6, the index is floor(0.6 * 4) = 2, so each card
    // gets `b2`. The records then differ only in their own fields: absent and null keys both fall
    // back to the defaults.
    const list = await credits(
      REPO,
      [
        person(1, { contributions: 1 }),
        person(2, { contributions: 2 }),
        { login: 'bare', id: 3 },
        { login: 'nulls', id: 4, avatar_url: null, html_url: null, contributions: null, site_admin: false },
        { login: 'noid', contributions: 5 },
        { login: 'nullid', id: null },
      ],
      { banners: ['b0', 'b1', 'b2', 'b3'] },
      () => 0.6,
    ).fetchGitHubContributors();
    expect(list).toEqual([
      { login: 'p1', id: '1', avatarUrl: 'https://avatars.example/1', banner: 'b2', htmlUrl: 'https://profiles.example/p1', role: 'Contributor', contributions: 1 },
      { login: 'p2', id: '2', avatarUrl: 'https://avatars.example/2', banner: 'b2', htmlUrl: 'https://profiles.example/p2', role: 'Contributor', contributions: 2 },
      { login: 'bare', id: '3', avatarUrl: '', banner: 'b2', htmlUrl: CODE_HOSTING_HOME, role: 'Contributor', contributions: 0 },
      { login: 'nulls', id: '4', avatarUrl: '', banner: 'b2', htmlUrl: CODE_HOSTING_HOME, role: 'Contributor', contributions: 0 },
      { login: 'noid', id: '', avatarUrl: '', banner: 'b2', htmlUrl: CODE_HOSTING_HOME, role: 'Contributor', contributions: 5 },
      { login: 'nullid', id: '', avatarUrl: '', banner: 'b2', htmlUrl: CODE_HOSTING_HOME, role: 'Contributor', contributions: 0 },
    ]);
  });

  it('a contributor without an id lends its count to no fixed entry, not even one without an id', async () => {
    // The fixed id `undefined` catches a missing id being turned into that very word: the count of
    // 9 would then land on `odd`. A missing id must become the empty text, which is left out of
    // the matching.
    const list = await credits(REPO, [{ login: 'noid', contributions: 9 }], { fixed: [fixedEntry('', 'donor', 'Donor'), fixedEntry('undefined', 'odd', 'Designer')] }).getDevelopersList();
    expect(list.map((d) => [d.login, d.id, d.contributions])).toEqual([['donor', '', 0], ['odd', 'undefined', 0], ['noid', '', 9]]);
  });

  it('picks each banner from the four, and an empty banner when none are configured', async () => {
    // Multiplied by four, the draws give 0, 1.04, 2 and 3.96, which round down to the indexes 0 to
    // 3. One draw is used per contributor, in fetch order.
    const draws = [0, 0.26, 0.5, 0.99];
    const list = await credits(REPO, contributors(4), { banners: ['b0', 'b1', 'b2', 'b3'] }, () => draws.shift()!).fetchGitHubContributors();
    expect(list.map((d) => d.banner)).toEqual(['b0', 'b1', 'b2', 'b3']);
    expect((await credits(REPO, contributors(1)).fetchGitHubContributors())[0]!.banner).toBe('');
  });
});

describe('contributor paging', () => {
  it('asks 100 a page with the API media type and no authorisation, until the empty page', async () => {
    const list = await credits(REPO, contributors(250)).getDevelopersList();
    expect(list).toHaveLength(250);
    // The 250 contributors fill pages of 100, 100 and 50. A short page does not end the paging, so
    // a fourth, empty one is requested.
    expect(github.pages).toEqual([1, 2, 3, 4]);
    // The set folds equal requests together, so a single entry means that all the pages were asked
    // for in the same way.
    expect(new Set(github.requests.map((r) => `${r.path} ${r.perPage} ${r.accept} ${r.authorization}`))).toEqual(
      new Set([`/repos/${REPO}/contributors 100 application/vnd.github.v3+json undefined`]),
    );
  });

  // Each row spoils one page and names the pages still requested and the entries kept. Elements
  // are added one at a time, so those before a bad one on the same page survive.
  const stops: { name: string; setUp: (repo: string) => void; pages: number[]; kept: number }[] = [
    { name: 'a 500 on page 2 keeps page 1', setUp: (repo) => github.setPageAnswer(repo, 2, 500), pages: [1, 2], kept: 100 },
    { name: 'a 404 on page 1 gives nothing', setUp: (repo) => github.setPageAnswer(repo, 1, 404), pages: [1], kept: 0 },
    { name: 'a page that is not JSON keeps the pages before it', setUp: (repo) => github.setPageAnswer(repo, 2, 200, '<html>'), pages: [1, 2], kept: 100 },
    { name: 'a page that is an object, not a list, ends the paging', setUp: (repo) => github.setPageAnswer(repo, 1, 200, '{"message":"x"}'), pages: [1], kept: 0 },
    {
      name: 'a non-text login ends the fetch, keeping the elements before it',
      // Page 1 gives 100 and the two good elements before the numeric login make 102; `person(4)`
      // is never reached.
      setUp: (repo) => github.setPageAnswer(repo, 2, 200, JSON.stringify([person(1), person(2), { login: 42, id: 3 }, person(4)])),
      pages: [1, 2],
      kept: 102,
    },
    { name: 'a missing login ends the fetch', setUp: (repo) => github.setPageAnswer(repo, 1, 200, JSON.stringify([{ id: 5 }])), pages: [1], kept: 0 },
    { name: 'a text count ends the fetch', setUp: (repo) => github.setPageAnswer(repo, 1, 200, JSON.stringify([person(1, { contributions: '3' })])), pages: [1], kept: 0 },
    {
      name: 'a fractional count ends the fetch, keeping the elements before it',
      // The count 2.9 is refused rather than rounded, so only `person(1)` joins the 100 from page
      // 1.
      setUp: (repo) => github.setPageAnswer(repo, 2, 200, JSON.stringify([person(1), person(2, { contributions: 2.9 }), person(3)])),
      pages: [1, 2],
      kept: 101,
    },
    { name: 'a text id ends the fetch', setUp: (repo) => github.setPageAnswer(repo, 1, 200, JSON.stringify([person(1, { id: '1' })])), pages: [1], kept: 0 },
  ];

  it.each(stops)('$name', async ({ setUp, pages, kept }) => {
    // A fresh repository name for each case keeps the page answers set here from applying to
    // another case's requests.
    const repo = `stops/${Math.random().toString(36).slice(2)}`;
    const developers = credits(repo, contributors(250));
    setUp(repo);
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const list = await developers.getDevelopersList();
      expect(list).toHaveLength(kept);
      expect(github.pages).toEqual(pages);
      // A bad status is logged before leaving the loop, and a thrown error is logged in the catch;
      // either way there is one message with the same prefix.
      expect(printed).toHaveBeenCalledTimes(1);
      expect(String(printed.mock.calls[0]![0])).toMatch(/^Error fetching contributors: /);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving `console.debug` silenced
      // for later tests.
      printed.mockRestore();
    }
  });

  it('a server that cannot be reached gives the fixed entries alone', async () => {
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const fixed = [fixedEntry('7', 'lead', 'Lead Developer')];
      // Built directly because `credits` always points at the fake server. The refused connection
      // is caught inside the fetch, so the fixed entry returns with its count of 0.
      const list = await new Developers({ http, apiBase: 'http://127.0.0.1:1', config: { repository: REPO, fixed, excludedIds: new Set(), banners: [] } }).getDevelopersList();
      expect(list).toEqual(fixed);
      expect(String(printed.mock.calls[0]![0])).toMatch(/^Error fetching contributors: /);
    } finally {
      printed.mockRestore();
    }
  });
});

describe('the app credits', () => {
  // `forApp` reads nothing but `http` from the platform, so the cast object needs no other member.
  const platformWith = (h: typeof http) => setPlatform({ http: h } as unknown as Platform);

  it('send no request and list nobody while no repository is configured', async () => {
    platformWith(http);
    Endpoints.override({ github: github.url });
    // The server does have contributors to offer, so the empty result below comes from the absent
    // repository setting, which returns before any request.
    github.setContributors(REPO, contributors(3));
    AppConfig.set({});
    expect(await Developers.forApp().getDevelopersList()).toEqual([]);
    expect(github.requests).toEqual([]);
  });

  it('fetch the configured repository from the configured API address', async () => {
    platformWith(http);
    Endpoints.override({ github: github.url });
    github.setContributors(REPO, contributors(3));
    AppConfig.set({ creditsRepository: REPO });
    expect((await Developers.forApp().getDevelopersList()).map((d) => d.login)).toEqual(['user1000', 'user1001', 'user1002']);
    // All three contributors fit on page 1; page 2 is the empty one that ends the paging.
    expect(github.pages).toEqual([1, 2]);
  });
});
