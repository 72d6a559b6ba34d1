/*
 * Drives the shared tab controller through a stub subclass whose loads stay pending until the test
 * ends them, so the state in mid-load can be checked. Reload tests raise the refresh flag, let the
 * queued load start with `settle`, end it with `finish` and settle again. Scroll tests push
 * offsets into the scroll controller and read the outcome at once.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { GetMediaIDs } from '../../api/episode-details/GetMediaIDs/GetMediaIDs.js';
import { setSnackPresenter } from '../../main/snack.js';
import { Refresh } from '../../refresh/Refresh.js';
import { BaseMediaScreen } from './BaseMediaScreen.js';
import { END_OF_LIST_MESSAGE } from './scrolling.js';

/**
 * A new id per screen keeps a refresh flag left by one test from reaching the next.
 */
let nextId = 900;

/** A tab whose loads the test finishes (or fails) by hand. */
class TestScreen extends BaseMediaScreen {
  readonly id = nextId++;
  loads = 0;
  pages = 0;
  pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  get refreshID(): number {
    return this.id;
  }
  loadAll(): Promise<void> {
    this.loads++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  async loadNextPage(): Promise<void> {
    this.pages++;
  }
  resetPageData(): void {}
  mediaContent(): never[] {
    return [];
  }
  finish(error?: Error): void {
    const p = this.pending.shift();
    if (!p) throw new Error('no load running');
    if (error) p.reject(error);
    else p.resolve();
  }
}

/**
 * A zero timer fires after the pending microtasks, which covers both the queued start of a load
 * and the steps that follow its end.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The id list counts as loaded, so loads wait only for the screen's own query.
  GetMediaIDs.resetForTests();
  runInAction(() => {
    GetMediaIDs.state.loaded = true;
    GetMediaIDs.state.loading = false;
    GetMediaIDs.state.idList = [];
  });
});

describe('BaseMediaScreen reloads', () => {
  it('the first init raises its flag and loads once, however often the view builds', async () => {
    const s = new TestScreen();
    s.init();
    s.init();
    expect(Refresh.getOrPut(s.id).get()).toBe(true);
    await settle();
    // The screen isn't initialized yet, so this gets past the first guard, but the worker is
    // already attached and a load is running, so no second one starts.
    s.init();
    expect([s.loads, s.isLoaded, s.initialized]).toEqual([1, false, false]);
    s.finish();
    await settle();
    expect([s.isLoaded, s.initialized, Refresh.getOrPut(s.id).get()]).toEqual([true, true, false]);
    s.init();
    await settle();
    expect(s.loads).toBe(1);
  });

  it('a raise while a load runs is ignored; one after it reloads', async () => {
    const s = new TestScreen();
    s.init();
    await settle();
    // The flag is lowered when the running load ends, so this raise isn't kept for later.
    Refresh.refresh(s.id);
    await settle();
    s.finish();
    await settle();
    expect(s.loads).toBe(1);
    Refresh.refresh(s.id);
    await settle();
    expect(s.loads).toBe(2);
    s.finish();
    await settle();
    expect(s.isLoaded).toBe(true);
  });

  it('a load that throws leaves the tab able to load on the next raise', async () => {
    const s = new TestScreen();
    s.init();
    await settle();
    s.finish(new Error('service down'));
    await settle();
    // `isLoaded` is true after a failure too: it only says that no load is running. `initialized`
    // is what records a success.
    expect([s.isLoaded, s.initialized, Refresh.getOrPut(s.id).get()]).toEqual([true, false, false]);
    Refresh.refresh(s.id);
    await settle();
    expect(s.loads).toBe(2);
    s.finish();
    await settle();
    expect([s.isLoaded, s.initialized]).toEqual([true, true]);
  });
});

describe('BaseMediaScreen scrolling', () => {
  let shown: string[];
  beforeEach(() => {
    shown = [];
    setSnackPresenter({ show: (m) => shown.push(m) });
    // Vitest runs a function returned from `beforeEach` as cleanup after the test.
    return () => setSnackPresenter(undefined);
  });

  // The limit is exclusive: 100 px still hides the button, 101 shows it.
  it.each([
    [0, 1000, false],
    [100, 1000, false],
    [101, 1000, true],
    [0, 0, false],
  ])('at %d of %d the scroll-to-top button shows: %s', (offset, max, shows) => {
    const s = new TestScreen();
    s.init();
    s.scrollController.update(offset, max);
    expect(s.scrollToTop).toBe(shows);
  });

  it('asks for the next page 50 px before the end, once until the page ends', () => {
    const s = new TestScreen();
    s.init();
    // 1000 - 50 = 950, so 949 asks for nothing and 950 asks once. 990 is blocked because the stub
    // never sets `canLoadMore` back to true.
    s.scrollController.update(949, 1000);
    expect(s.pages).toBe(0);
    s.scrollController.update(950, 1000);
    s.scrollController.update(990, 1000);
    expect([s.pages, s.canLoadMore]).toEqual([1, false]);
  });

  it('without a next page, the end message shows once', () => {
    const s = new TestScreen();
    s.init();
    runInAction(() => (s.hasNextPage = false));
    // The first update shows the message and clears `canLoadMore`; nothing sets it again, so the
    // later two stay silent.
    s.scrollController.update(1000, 1000);
    s.scrollController.update(980, 1000);
    s.scrollController.update(1000, 1000);
    expect([s.pages, shown]).toEqual([0, [END_OF_LIST_MESSAGE]]);
  });

  it('scrolling to the start goes to 0', () => {
    const s = new TestScreen();
    s.init();
    s.scrollController.update(800, 1000);
    s.scrollToStart();
    expect([s.scrollController.offset, s.scrollToTop]).toEqual([0, false]);
  });
});
