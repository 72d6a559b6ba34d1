/*
 * Tests what one open episode or chapter stores and pushes, using a real preference store from the
 * node test app and a fake service that records pushes as "id:number". A fresh app is started
 * before each test and closed after it. Restarting the app midway shows which values outlive the
 * session. One `PlaybackProgress` stands for one opening of an episode, so its once-only flags are
 * tested by reusing the instance and a new start by creating another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { Anime } from '../../dataclass/Anime.js';
import { Media } from '../../dataclass/Media.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { BaseServiceData } from '../../services/BaseServiceData.js';
import type { Mutations } from '../../services/Mutations.js';
import { CONTINUE_ANIME_LIST, progressKeys, saveProgressKey } from '../progressKeys.js';
import { PlaybackProgress } from './PlaybackProgress.js';

/**
 * Stands in for the tracker: the list edits do nothing, and each progress push leaves one readable
 * entry such as `21:3`.
 */
class Recording implements Mutations {
  readonly pushes: string[] = [];
  editList = () => Promise.resolve();
  deleteFromList = () => Promise.resolve();
  setProgress(media: Media, number: string | number): Promise<void> {
    this.pushes.push(`${media.id}:${number}`);
    return Promise.resolve();
  }
}

class FakeService extends BaseServiceData {
  readonly query = null;
  /**
   * Null mutations model a service that cannot edit lists; the push then ends without an error.
   */
  constructor(readonly mutations: Mutations | null) {
    super();
  }
  getSavedToken = () => false;
  login = () => undefined;
  removeSavedToken = () => undefined;
}

const media = () => new Media({ id: 21, nameRomaji: 'Kimi no Uta', userPreferredName: 'Kimi no Uta', anime: new Anime() });

let app: NodeApp;
beforeEach(async () => {
  app = await nodeApp();
  await app.start();
});
afterEach(() => app.platform.close());

describe('the progress push', () => {
  // A number is a watched fraction reported by the player; `lastPage` is the reader reaching the
  // end of a chapter.
  type Step = number | 'lastPage';
  interface Case {
    steps: Step[];
    pushes: number;
    incognito?: boolean;
    saveProgress?: boolean;
    isLocal?: boolean;
    noMutations?: boolean;
    noService?: boolean;
  }
  // The limit is exclusive: 0.8 does not push and 0.81 does. In the steps 0.81, 0.9, 1, 0.85 the
  // first one pushes and sets the flag, and the other three are ignored.
  it.each<[string, Case]>([
    ['exactly 80 % is not more than 80 %', { steps: [0.5, 0.8], pushes: 0 }],
    ['81 % pushes', { steps: [0.81], pushes: 1 }],
    ['once per episode, however long it keeps playing', { steps: [0.81, 0.9, 1, 0.85], pushes: 1 }],
    ['the last page of a chapter, shown twice, pushes once', { steps: ['lastPage', 'lastPage'], pushes: 1 }],
    ['incognito keeps the episode off the tracker', { steps: [0.81, 1], pushes: 0, incognito: true }],
    ['incognito keeps the chapter off the tracker', { steps: ['lastPage'], pushes: 0, incognito: true }],
    ['the entry\'s "-saveProgress" false', { steps: [0.81, 'lastPage'], pushes: 0, saveProgress: false }],
    ['the entry\'s "-saveProgress" true', { steps: [0.81], pushes: 1, saveProgress: true }],
    ['a local file', { steps: [0.81, 'lastPage'], pushes: 0, isLocal: true }],
    ['a service without list editing', { steps: [0.81, 'lastPage'], pushes: 0, noMutations: true }],
    ['no current service', { steps: [0.81], pushes: 0, noService: true }],
  ])('%s', async (_, c) => {
    // Set only when the case names it, so the other cases run with the preference untouched. A
    // missing "-saveProgress" entry must allow the push, since only a stored false blocks it.
    if (c.incognito !== undefined) PrefManager.setVal(PrefName.incognito, c.incognito);
    if (c.saveProgress !== undefined) PrefManager.setCustomVal(saveProgressKey(21), c.saveProgress);
    await app.restart();
    const recording = new Recording();
    const service = new FakeService(c.noMutations ? null : recording);
    // The service is passed as a function, so a case can also return undefined for "no current
    // service".
    const progress = new PlaybackProgress({ media: media(), number: '3', isLocal: c.isLocal ?? false, service: () => (c.noService ? undefined : service) });
    for (const step of c.steps) {
      if (step === 'lastPage') progress.onLastPageShown();
      else progress.maybePushProgress(step);
    }
    // Compares the entries and not just their count, so a push with the wrong id or number fails
    // too.
    expect(recording.pushes).toEqual(Array(c.pushes).fill('21:3'));
  });

  it('asks for the service at push time, so a switch while watching pushes to the new one', () => {
    const before = new Recording();
    const after = new Recording();
    let current = new FakeService(before);
    const progress = new PlaybackProgress({ media: media(), number: '12.5', isLocal: false, service: () => current });
    // Below the limit, so nothing is pushed and the once-only flag stays unset for the later call.
    progress.maybePushProgress(0.5);
    current = new FakeService(after);
    progress.maybePushProgress(0.9);
    expect([before.pushes, after.pushes]).toEqual([[], ['21:12.5']]);
  });
});

describe('the continue list', () => {
  const list = () => PrefManager.getCustomVal<number[]>(CONTINUE_ANIME_LIST);
  // Has no service because the continue list does not depend on one.
  const playing = (isLocal = false) => new PlaybackProgress({ media: media(), number: '1', isLocal, service: () => undefined });

  it('moves the id to the end once playback leaves 00:00, once per episode, and keeps it across a restart', async () => {
    PrefManager.setCustomVal(CONTINUE_ANIME_LIST, [5, 21, 9]);
    const p = playing();
    p.onPlaybackTime(0);
    // 0.9 seconds still displays as 00:00; the threshold is one full second.
    p.onPlaybackTime(0.9);
    expect(list()).toEqual([5, 21, 9]);
    p.onPlaybackTime(1);
    expect(list()).toEqual([5, 9, 21]);
    // Another title played meanwhile stays ahead: this episode does not enter again.
    PrefManager.setCustomVal(CONTINUE_ANIME_LIST, [5, 21, 9]);
    // The list was put back by hand, so if this call touched it again, 21 would move behind 9.
    p.onPlaybackTime(30);
    await app.restart();
    expect(list()).toEqual([5, 21, 9]);
    // The next episode is a new start.
    playing().onPlaybackTime(2);
    // A new instance has a fresh flag: 21 is taken out of [5, 21, 9] and appended, giving [5, 9,
    // 21] without a duplicate.
    expect(list()).toEqual([5, 9, 21]);
  });

  it('starts the list when there is none, and a local file never enters it', () => {
    playing(true).onPlaybackTime(10);
    // Undefined and not an empty list: a local file returns before the preference is read or
    // written.
    expect(list()).toBeUndefined();
    playing().onPlaybackTime(10);
    expect(list()).toEqual([21]);
  });
});

describe('the stored position', () => {
  it('is written as integers under the keys the episode list reads, and read back after a restart', async () => {
    const p = new PlaybackProgress({ media: media(), number: '2', isLocal: false, service: () => undefined });
    expect(p.stored).toBeUndefined();
    p.savePosition(300.7, 1440.4);
    await app.restart();
    const keys = progressKeys(21, '2');
    // Fractions are cut off, not rounded: 300.7 is stored as 300.
    expect([PrefManager.getCustomVal(keys.current), PrefManager.getCustomVal(keys.max)]).toEqual([300, 1440]);
    // The same instance works after the restart because `stored` reads the preferences on each
    // access.
    expect(p.stored).toEqual({ current: 300, max: 1440 });
  });

  // An unknown or zero length writes neither key, so there is no half-stored position. 1500 of
  // 1440 is clamped to 1440. These are local files, which still keep their position.
  it.each<[string, number, number, { current: number; max: number } | undefined]>([
    ['a length not yet known stores nothing', 12, Number.NaN, undefined],
    ['a zero length stores nothing', 0, 0, undefined],
    ['a position past the end is the end', 1500, 1440, { current: 1440, max: 1440 }],
    ['a page of a chapter', 7, 18, { current: 7, max: 18 }],
  ])('%s', (_, current, max, want) => {
    const p = new PlaybackProgress({ media: media(), number: '4', isLocal: true, service: () => undefined });
    p.savePosition(current, max);
    expect(p.stored).toEqual(want);
  });
});
