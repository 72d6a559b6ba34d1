import { action, makeObservable } from 'mobx';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Refresh, RefreshId } from '../../refresh/Refresh.js';
import { Registry } from '../../registry/Registry.js';
import { BaseServiceData } from '../../services/BaseServiceData.js';
import type { LoginPresenter } from '../mal/MalController.js';
import { SimklQueries } from './SimklQueries.js';

/** The library copies kept between runs; a sign-out drops them. */
export const SIMKL_LIBRARY_KEYS = ['simklUserActivity', 'simklUserAnimeList', 'simklUserShowList', 'simklUserMovieList'] as const;

/** Simkl's user state. */
export class SimklController extends BaseServiceData {
  readonly query = new SimklQueries();
  readonly mutations = null;
  private loginPresenter: LoginPresenter | undefined;

  constructor() {
    super();
    makeObservable(this, { getSavedToken: action, removeSavedToken: action });
  }

  getSavedToken(): boolean {
    this.setToken(PrefManager.getVal(PrefName.simklToken));
    if (this.token !== '') void this.query.getUserData();
    return this.token !== '';
  }

  setLoginPresenter(presenter: LoginPresenter | undefined): void {
    this.loginPresenter = presenter;
  }

  login(context?: unknown): void {
    if (!this.loginPresenter) throw new Error('No Simkl sign-in sheet installed');
    this.loginPresenter(context);
  }

  removeSavedToken(): void {
    void PrefManager.removeVal(PrefName.simklToken);
    for (const key of SIMKL_LIBRARY_KEYS) void PrefManager.removeCustomVal(key);
    this.clearUser();
    Refresh.refreshService(RefreshId.Simkl);
  }
}

/** The global controller, made and registered on first use. */
export function getSimkl(): SimklController {
  return Registry.findOrPut(SimklController, () => new SimklController(), { permanent: true });
}
