import { action, makeObservable, observable, runInAction } from 'mobx';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Refresh, RefreshId } from '../../refresh/Refresh.js';
import { Registry } from '../../registry/Registry.js';
import { BaseServiceData } from '../../services/BaseServiceData.js';
import type { RecordType } from '../TypeFactory.js';
import type { LoginPresenter } from '../anilist/AnilistController.js';
import { executeQuery, RateLimiter, type SimklExecuteQuery, type SimklQueryOptions } from './simklExecuteQuery.js';
import { SimklQueries } from './SimklQueries.js';
import { loginPresenters } from '../loginPresenters.js';
import { registerSimklTypes } from './registerSimklTypes.js';

/** The library copies kept between runs; a sign-out drops them. */
export const SIMKL_LIBRARY_KEYS = ['simklUserActivity', 'simklUserAnimeList', 'simklUserShowList', 'simklUserMovieList'] as const;

/** Simkl's user state and its one transport. */
export class SimklController extends BaseServiceData {
  readonly rateLimiter: RateLimiter;
  /** Simkl refused the token; cleared by the next signed-in answer or a new token. */
  tokenRejected = false;
  /** A tab's failed load was told; the next load that succeeds clears it. */
  tabLoadFailed = false;
  readonly executeQuery: SimklExecuteQuery;
  readonly query: SimklQueries;
  readonly mutations = null;
  private loginPresenter: LoginPresenter | undefined;

  /** @param clock milliseconds since the epoch; tests pin it */
  constructor(readonly clock: () => number = () => Date.now()) {
    super();
    // Its answers' readers come with the controller, not with the page's first load.
    registerSimklTypes();
    this.rateLimiter = new RateLimiter(clock);
    this.executeQuery = <T>(type: RecordType<T>, url: string, options?: SimklQueryOptions) => executeQuery(this, type, url, options);
    this.query = new SimklQueries(this);
    makeObservable(this, { tokenRejected: observable, getSavedToken: action, removeSavedToken: action });
  }

  getSavedToken(): boolean {
    this.setToken(PrefManager.getVal(PrefName.simklToken) ?? '');
    if (this.token !== '') this.fetchUser();
    return this.token !== '';
  }

  /** Signs in once the token is stored; rejects, changing nothing, when it could not be. */
  async saveToken(token: string): Promise<void> {
    await PrefManager.setSecretVal(PrefName.simklToken, token);
    runInAction(() => {
      this.setToken(token);
      this.tokenRejected = false;
      this.fetchGate = true;
      this.ready = false;
    });
    this.fetchUser();
    Refresh.refreshService(RefreshId.Simkl);
  }

  /** Started, not awaited: a failure is logged, and the next caller may try again. */
  private fetchUser(): void {
    this.query.getUserData().catch((e: unknown) => console.log(`Error fetching Simkl user data: ${String(e)}`));
  }

  setLoginPresenter(presenter: LoginPresenter | undefined): void {
    this.loginPresenter = presenter;
  }

  login(context?: unknown): void {
    const present = this.loginPresenter ?? loginPresenters.simkl;
    if (!present) throw new Error('No Simkl sign-in sheet installed');
    present(context);
  }

  removeSavedToken(): void {
    void PrefManager.removeVal(PrefName.simklToken);
    for (const key of SIMKL_LIBRARY_KEYS) void PrefManager.removeCustomVal(key);
    this.clearUser();
    this.tokenRejected = false;
    Refresh.refreshService(RefreshId.Simkl);
  }
}

/** The global controller, made and registered on first use. */
export function getSimkl(): SimklController {
  return Registry.findOrPut(SimklController, () => new SimklController(), { permanent: true });
}
