import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { MediaContent } from '../../dataclass/MediaSectionData.js';
import { GetMediaIDs } from '../../api/episode-details/GetMediaIDs/GetMediaIDs.js';
import { reportUncaught } from '../../main/printHook.js';
import { Refresh, type RefreshFlag } from '../../refresh/Refresh.js';
import { canScroll, nearEnd, showEndOfList } from './scrolling.js';
import { ScrollState } from './ScrollState.js';

/** A service tab's controller: paging, scroll and reload state. */
export abstract class BaseMediaScreen {
  page = 1;
  scrollToTop = false;
  canLoadMore = true;
  hasNextPage = true;
  isLoaded = true;
  readonly scrollController = new ScrollState();
  initialized = false;
  /** The reload worker; attached once even when `init` runs again before the first load ends. */
  private worker: (() => void) | undefined;

  /** The controller's page id in the refresh signal. */
  abstract get refreshID(): number;
  /** Reloads everything; implementations call `resetPageData` first. */
  abstract loadAll(): Promise<void>;
  /** Fetches and appends the next page; sets `canLoadMore` true again when it ends. */
  abstract loadNextPage(): Promise<void>;
  /** Clears every list to nothing and resets the paging state. */
  abstract resetPageData(): void;
  /** The tab's sections, built from the current lists. */
  abstract mediaContent(): MediaContent;

  constructor() {
    makeObservable<BaseMediaScreen, 'runLoad'>(this, {
      scrollToTop: observable,
      canLoadMore: observable,
      hasNextPage: observable,
      isLoaded: observable,
      initialized: observable,
      scrollListener: action,
      runLoad: action,
    });
  }

  /** Called by the tab view on every build; starts the first load once. */
  init(): void {
    if (this.initialized) return;
    const flag = Refresh.getOrPut(this.refreshID);
    if (!this.worker) {
      this.scrollController.addListener(this.scrollListener);
      // Reloads run after the raiser's current step, not inside its action.
      this.worker = reaction(
        () => flag.get(),
        (raised) => {
          if (raised) queueMicrotask(() => void this.runLoad(flag));
        },
      );
    }
    if (Refresh.has(this.refreshID)) runInAction(() => flag.set(true));
  }

  private async runLoad(flag: RefreshFlag): Promise<void> {
    if (!flag.get() || !this.isLoaded) return;
    this.isLoaded = false;
    try {
      await Promise.all([this.loadAll(), GetMediaIDs.getData()]);
      runInAction(() => (this.initialized = true));
    } catch (e) {
      reportUncaught(e);
    } finally {
      // Also after a failure, so the next raise can load again.
      runInAction(() => {
        flag.set(false);
        this.isLoaded = true;
      });
    }
  }

  readonly scrollListener = (): void => {
    const scroll = this.scrollController;
    if (nearEnd(scroll) && this.canLoadMore) {
      this.canLoadMore = false;
      if (this.hasNextPage) this.loadNextPage().catch(reportUncaught);
      else showEndOfList();
    }
    this.scrollToTop = this._canScroll;
  };

  get _canScroll(): boolean {
    return canScroll(this.scrollController);
  }

  /** The scroll-to-top button's action. */
  scrollToStart(): void {
    this.scrollController.animateTo(0, 500);
  }

  /** Detaches the reload worker and the scroll listener; for controllers the registry drops. */
  dispose(): void {
    this.worker?.();
    this.worker = undefined;
    this.scrollController.removeListener(this.scrollListener);
  }
}
