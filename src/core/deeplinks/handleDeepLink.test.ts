/*
 * Checks which repositories a link hands to which manager, what the user is asked and what message
 * follows. Most behaviour sits in a table of links run through one shared check; two further tests
 * cover declining and the order of events. Recording managers are registered anew before each
 * test, and the handler's message and confirm functions are replaced by ones that log their calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerRecordingManagers, type RecordingAniyomi, RecordingMangayomi } from '../../../test/support/repoRecorders.js';
import { MangayomiExtensions } from '../extension-bridge/mangayomi/MangayomiExtensions.js';
import { ItemType } from '../extension-records/ItemType.js';
import { Registry } from '../registry/Registry.js';
import { handleDeepLink, INVALID_LINK, REPOS_ADDED, type RepoConfirmation } from './handleDeepLink.js';

let mangayomi: RecordingMangayomi;
let aniyomi: RecordingAniyomi;

beforeEach(() => {
  Registry.resetForTests();
  ({ mangayomi, aniyomi } = registerRecordingManagers());
});

/**
 * Logs the request before answering, so a declined question still counts as asked. Promise.resolve
 * lets the answer be a plain boolean or a promise.
 */
function recorder(answer: boolean | Promise<boolean> = true) {
  const snacks: string[] = [];
  const asked: RepoConfirmation[] = [];
  return {
    snacks,
    asked,
    deps: {
      snack: (m: string) => snacks.push(m),
      confirm: (r: RepoConfirmation) => {
        asked.push(r);
        return Promise.resolve(answer);
      },
    },
  };
}

const A = 'https://repo.example/anime.json';
const M = 'https://repo.example/manga.json';
const N = 'https://repo.example/novel.json';
const U = 'https://repo.example/index.json';
/**
 * The addresses must be encoded to travel as a single query value; an unencoded & or # inside one
 * would cut it short.
 */
const q = encodeURIComponent;

type Saved = { urls: string[]; itemType: ItemType }[];

describe('handleDeepLink', () => {
  // A row that leaves out a manager expects nothing saved there, and an undefined message expects
  // silence. The two differ on purpose: a wrong host is ignored without a word, while an add-repo
  // link with no usable address gets INVALID_LINK.
  const cases: { link: string; mangayomi?: Saved; aniyomi?: Saved; message: string | undefined }[] = [
    // The cases the handler is known for.
    { link: `mangayomi://add-repo?anime_url=${q(A)}&url=${q(U)}`, mangayomi: [{ urls: [A], itemType: ItemType.anime }], message: REPOS_ADDED },
    { link: `MANGAYOMI://add-repo?url=${q(U)}`, mangayomi: [{ urls: [U], itemType: ItemType.anime }], message: REPOS_ADDED },
    {
      link: `vlk://add-repo?manga_url=${q(M)}&novel_url=${q(N)}`,
      mangayomi: [
        { urls: [M], itemType: ItemType.manga },
        { urls: [N], itemType: ItemType.novel },
      ],
      message: REPOS_ADDED,
    },
    { link: 'tachiyomi://add-repo?url=', message: INVALID_LINK },
    { link: `vlk://open?url=${q(U)}`, message: undefined },
    { link: `aniyomi://add-repo?novel_url=${q(N)}`, message: INVALID_LINK },
    // The rest of the table.
    {
      link: `pavintrels://add-repo?novel_url=${q(N)}&manga_url=${q(M)}&anime_url=${q(A)}`,
      mangayomi: [
        { urls: [A], itemType: ItemType.anime },
        { urls: [M], itemType: ItemType.manga },
        { urls: [N], itemType: ItemType.novel },
      ],
      message: REPOS_ADDED,
    },
    { link: `aniyomi://add-repo?url=${q(U)}`, aniyomi: [{ urls: [U], itemType: ItemType.anime }], message: REPOS_ADDED },
    { link: `Tachiyomi://add-repo?url=${q(U)}&manga_url=${q(M)}`, aniyomi: [{ urls: [U], itemType: ItemType.manga }], message: REPOS_ADDED },
    // An empty "anime_url" is present, so "url" is not used in its place.
    { link: `qelmor://add-repo?anime_url=&url=${q(U)}`, message: INVALID_LINK },
    { link: `selmarin://add-repo?url=${q(U)}`, message: INVALID_LINK },
    { link: 'vlk://add-repo', message: INVALID_LINK },
    // The host must be exactly "add-repo".
    { link: `vlk://add-repo.example?url=${q(U)}`, message: undefined },
  ];

  it.each(cases)('$link', async ({ link, mangayomi: toMangayomi = [], aniyomi: toAniyomi = [], message }) => {
    const r = recorder();
    // URL parsing lower-cases the scheme, so the MANGAYOMI and Tachiyomi rows reach the handler as
    // mangayomi: and tachiyomi:.
    await handleDeepLink(new URL(link), r.deps);
    expect(mangayomi.savedRepos).toEqual(toMangayomi);
    expect(aniyomi.savedRepos).toEqual(toAniyomi);
    expect(r.snacks).toEqual(message === undefined ? [] : [message]);
    // One question per link, naming every address and the manager that gets them.
    const saved = [...toMangayomi, ...toAniyomi];
    // The fallback to Aniyomi has no effect when nothing is saved, since no question is expected
    // then.
    const manager = toMangayomi.length > 0 ? 'Mangayomi' : 'Aniyomi';
    // Each expected save holds one address, hence urls[0]. The pavintrels row lists novel, manga,
    // anime in its link but expects a single question with anime, manga, novel, so the order comes
    // from the handler and not from the query.
    expect(r.asked).toEqual(saved.length === 0 ? [] : [{ manager, urls: saved.map((s) => s.urls[0]), itemTypes: saved.map((s) => s.itemType) }]);
  });

  it('saves nothing and says nothing when the user declines', async () => {
    const r = recorder(false);
    // Two addresses share one question, so a single refusal drops both.
    await handleDeepLink(new URL(`vlk://add-repo?anime_url=${q(A)}&manga_url=${q(M)}`), r.deps);
    expect(r.asked).toHaveLength(1);
    expect(mangayomi.savedRepos).toEqual([]);
    expect(r.snacks).toEqual([]);
  });

  it('asks before handing over, and does not wait for the repositories to be read', async () => {
    const events: string[] = [];
    // Its promise never settles, so a handler that awaited the save would hang here until the test
    // timed out.
    class Slow extends RecordingMangayomi {
      override onRepoSaved(urls: string[]): Promise<void> {
        events.push(`saved ${urls[0]}`);
        return new Promise(() => {});
      }
    }
    // Clears the recorders set up by beforeEach, so that the slow manager is the one registered
    // under this tag.
    Registry.resetForTests();
    Registry.put(new Slow(), { tag: 'MangayomiExtensions', as: MangayomiExtensions });
    await handleDeepLink(new URL(`vlk://add-repo?url=${q(U)}`), {
      snack: (m) => events.push(m),
      confirm: async () => {
        events.push('asked');
        return true;
      },
    });
    // One log takes all three kinds of event, which is what proves their order: the question, then
    // the save, then the message while the save is still pending.
    expect(events).toEqual(['asked', `saved ${U}`, REPOS_ADDED]);
  });
});
