import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Media } from '../../dataclass/Media.js';
import { getPlatform } from '../../platform/Platform.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import type { ResponseToken } from '../../preferences/records/ResponseToken.js';
import { Refresh, RefreshId } from '../../refresh/Refresh.js';
import { Registry } from '../../registry/Registry.js';
import { BaseServiceData } from '../../services/BaseServiceData.js';
import { currentSeasons, getSeason, type SeasonYear } from '../anilist/seasons.js';
import type { RecordType } from '../TypeFactory.js';
import type { ResponseParams } from './malAnswerKinds.js';
import { executeConversion, executeQuery, type MalQueryOptions, type MalTransportState } from './malExecuteQuery.js';
import { FORM_HEADERS, formBody, tokenUrl } from './login/MalLogin.js';
import { readTokenAnswer } from './login/tokenAnswer.js';
import { MalQueries } from './MalQueries.js';
import { RateLimiter } from './RateLimiter.js';
import { ClientIds } from '../clientIds.js';
import { registerMalTypes } from './registerMalTypes.js';
import { loginPresenters } from '../loginPresenters.js';

/** Shows a sign-in sheet; the page installs it (core draws nothing). */
export type LoginPresenter = (context?: unknown) => void;

const lower = (s: SeasonYear): SeasonYear => Object.fromEntries(Object.entries(s).map(([k, v]) => [k.toLowerCase(), v]));

/** MyAnimeList's user state, its tokens and its transport. */
export class MalController extends BaseServiceData implements MalTransportState {
  readonly seasons: readonly string[] = ['winter', 'spring', 'summer', 'fall'];
  readonly currentYear: number;
  /** 1 to 12. */
  readonly currentMonth: number;
  /** True while a token refresh is in flight. */
  isRefreshing = false;
  readonly rateLimiter: RateLimiter;
  tokenRejected = false;
  /** A tab's failed load was told; the next load that succeeds clears it. */
  tabLoadFailed = false;
  readonly query: MalQueries;
  readonly mutations = null;
  private refreshing: Promise<ResponseToken> | undefined;
  private loginPresenter: LoginPresenter | undefined;

  /** @param clock milliseconds since the epoch; tests pin it */
  constructor(
    now: Date = new Date(),
    readonly clock: () => number = () => Date.now(),
  ) {
    super();
    // Its answers' readers come with the controller, not with the page's first load.
    registerMalTypes();
    this.currentYear = now.getFullYear();
    this.currentMonth = now.getMonth() + 1;
    this.rateLimiter = new RateLimiter(clock);
    this.query = new MalQueries(this);
    makeObservable(this, { isRefreshing: observable, getSavedToken: action, removeSavedToken: action });
  }

  /** Previous, current and next season, names in lower case; December opens the next year's winter. */
  get currentSeasons(): SeasonYear[] {
    return currentSeasons(this.currentYear, this.currentMonth).map(lower);
  }

  getSeason(next: boolean): SeasonYear {
    return lower(getSeason(this.currentYear, this.currentMonth, next));
  }

  executeQuery<T>(type: RecordType<T>, url: string, options?: MalQueryOptions): Promise<T | undefined> {
    return executeQuery(this, type, url, options);
  }

  /** A list request converted whole off the UI loop. */
  convertQuery(url: string, params?: ResponseParams, options?: MalQueryOptions): Promise<Media[]> {
    return executeConversion(this, url, params, options);
  }

  /** Makes sure `token` holds a valid access token; an expired one is refreshed once for every caller. */
  async getToken(): Promise<void> {
    const stored = PrefManager.getVal(PrefName.malToken);
    if (!stored) return;
    let record = stored;
    if (stored.expiresIn < this.clock()) {
      // Waiters share the refresh, its failure included; a later call may try again.
      if (this.refreshing) {
        await this.refreshing;
        return;
      }
      const refresh = this.refreshToken();
      this.refreshing = refresh;
      runInAction(() => (this.isRefreshing = true));
      try {
        record = await refresh;
      } finally {
        this.refreshing = undefined;
        runInAction(() => (this.isRefreshing = false));
      }
    }
    runInAction(() => this.setToken(record.accessToken));
  }

  /**
   * The refresh-token grant; the new record is stored before it is used.
   * @throws Error "Failed to load refresh token" without a stored record, "Failed to refresh token" for any status but 200
   */
  async refreshToken(): Promise<ResponseToken> {
    const stored = PrefManager.getVal(PrefName.malToken);
    if (!stored) throw new Error('Failed to load refresh token');
    const res = await getPlatform().http.request({
      method: 'POST',
      url: tokenUrl(),
      headers: { ...FORM_HEADERS },
      body: formBody([
        ['client_id', ClientIds.mal],
        ['grant_type', 'refresh_token'],
        ['refresh_token', stored.refreshToken],
      ]),
    });
    if (res.status !== 200) throw new Error('Failed to refresh token');
    const record = readTokenAnswer(new TextDecoder().decode(res.body), this.clock());
    await PrefManager.setSecretVal(PrefName.malToken, record);
    runInAction(() => this.setToken(record.accessToken));
    return record;
  }

  /** Stores the token answer and signs in; rejects, changing nothing, when it cannot be read or stored. */
  async saveToken(answer: string): Promise<void> {
    const record = readTokenAnswer(answer, this.clock());
    await PrefManager.setSecretVal(PrefName.malToken, record);
    runInAction(() => {
      this.fetchGate = true;
      this.ready = false;
      this.tokenRejected = false;
      this.setToken(record.accessToken);
    });
    this.loadUser(Promise.resolve());
    Refresh.refreshService(RefreshId.Mal);
  }

  /** Restores the stored token at start; the first user-data load starts once the token is checked. */
  getSavedToken(): boolean {
    const stored = PrefManager.getVal(PrefName.malToken);
    if (!stored) return false;
    this.setToken(stored.accessToken);
    if (this.token !== '') this.loadUser(this.getToken());
    return this.token !== '';
  }

  private loadUser(after: Promise<void>): void {
    after.then(() => this.query.getUserData()).catch((e: unknown) => console.log(`Could not load the MyAnimeList user: ${String(e)}`));
  }

  setLoginPresenter(presenter: LoginPresenter | undefined): void {
    this.loginPresenter = presenter;
  }

  login(context?: unknown): void {
    const present = this.loginPresenter ?? loginPresenters.mal;
    if (!present) throw new Error('No MyAnimeList sign-in sheet installed');
    present(context);
  }

  removeSavedToken(): void {
    void PrefManager.removeVal(PrefName.malToken);
    this.clearUser();
    this.tokenRejected = false;
    Refresh.refreshService(RefreshId.Mal);
  }
}

/** The global controller, made and registered on first use. */
export function getMal(): MalController {
  return Registry.findOrPut(MalController, () => new MalController(), { permanent: true });
}
