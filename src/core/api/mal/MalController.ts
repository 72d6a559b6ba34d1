import { action, makeObservable } from 'mobx';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Refresh, RefreshId } from '../../refresh/Refresh.js';
import { Registry } from '../../registry/Registry.js';
import { BaseServiceData } from '../../services/BaseServiceData.js';
import { MalQueries } from './MalQueries.js';

/** Shows a sign-in sheet; the page installs it (core draws nothing). */
export type LoginPresenter = (context?: unknown) => void;

/** MyAnimeList's user state. */
export class MalController extends BaseServiceData {
  readonly query = new MalQueries();
  readonly mutations = null;
  private loginPresenter: LoginPresenter | undefined;

  constructor() {
    super();
    makeObservable(this, { getSavedToken: action, removeSavedToken: action });
  }

  /** Reads the stored "MalToken" record; the token refresh comes with the MyAnimeList client. */
  getSavedToken(): boolean {
    const stored = PrefManager.getVal(PrefName.malToken);
    if (!stored) return false;
    this.setToken(stored.accessToken);
    if (this.token !== '') void this.query.getUserData();
    return this.token !== '';
  }

  setLoginPresenter(presenter: LoginPresenter | undefined): void {
    this.loginPresenter = presenter;
  }

  login(context?: unknown): void {
    if (!this.loginPresenter) throw new Error('No MyAnimeList sign-in sheet installed');
    this.loginPresenter(context);
  }

  removeSavedToken(): void {
    void PrefManager.removeVal(PrefName.malToken);
    this.clearUser();
    Refresh.refreshService(RefreshId.Mal);
  }
}

/** The global controller, made and registered on first use. */
export function getMal(): MalController {
  return Registry.findOrPut(MalController, () => new MalController(), { permanent: true });
}
