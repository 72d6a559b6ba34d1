import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { BaseServiceData } from '../../services/BaseServiceData.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Refresh, RefreshId } from '../../refresh/Refresh.js';
import { Registry } from '../../registry/Registry.js';
import type { RecordType } from '../TypeFactory.js';
import { AnilistQueries } from './AnilistQueries.js';
import { AnilistMutations } from './mutations/AnilistMutations.js';
import type { ConversionKind } from '../../dataclass/converters/convertAnswer.js';
import { executeConversion, executeQuery, type ConversionOptions, type ConvertQuery, type ExecuteQuery, type QueryOptions } from './executeQuery.js';
import { currentSeasons, getSeason, SEASONS, type SeasonYear } from './seasons.js';
import { loginPresenters } from '../loginPresenters.js';
import { registerAnilistTypes } from './data/registerAnilistTypes.js';

/** Shows the sign-in sheet; the page installs it (core draws nothing). */
export type LoginPresenter = (context?: unknown) => void;

/** AniList's user state: the token, the user's data, the vocabulary lists and the transport. */
export class AnilistController extends BaseServiceData {
  genres: string[] | null = null;
  tags: Map<boolean, string[]> | null = null;
  /** Seconds since the epoch before which requests are refused. */
  rateLimitReset = 0;
  /** AniList refused the token; cleared by the next successful call or a new token. */
  tokenRejected = false;
  readonly sortBy = ['SCORE_DESC', 'POPULARITY_DESC', 'TRENDING_DESC', 'START_DATE_DESC', 'TITLE_ENGLISH', 'TITLE_ENGLISH_DESC', 'SCORE'];
  readonly source = [
    'ORIGINAL', 'MANGA', 'LIGHT NOVEL', 'VISUAL NOVEL', 'VIDEO GAME', 'OTHER', 'NOVEL', 'DOUJINSHI',
    'ANIME', 'WEB NOVEL', 'LIVE ACTION', 'GAME', 'COMIC', 'MULTIMEDIA PROJECT', 'PICTURE BOOK',
  ];
  readonly animeStatus = ['FINISHED', 'RELEASING', 'NOT YET RELEASED', 'CANCELLED'];
  readonly listStatus = ['PLANNING', 'CURRENT', 'COMPLETED', 'REPEATING', 'PAUSED', 'DROPPED'];
  readonly mangaStatus = ['FINISHED', 'RELEASING', 'NOT YET RELEASED', 'HIATUS', 'CANCELLED'];
  readonly animeFormats = ['TV', 'TV SHORT', 'MOVIE', 'SPECIAL', 'OVA', 'ONA', 'MUSIC'];
  readonly mangaFormats = ['MANGA', 'NOVEL', 'ONE SHOT'];
  readonly authorRoles = ['Original Creator', 'Story & Art', 'Story'];
  readonly seasons: readonly string[] = SEASONS;
  currentYear: number;
  /** 1 to 12. */
  currentMonth: number;

  /** Milliseconds since the epoch, for the rate-limit gate; tests pin it. */
  clock: () => number = () => Date.now();
  readonly executeQuery: ExecuteQuery;
  /** The transport for answers that carry lists of titles: converted whole off the UI loop. */
  readonly convertQuery: ConvertQuery;
  readonly query: AnilistQueries;
  /** The list-editing operations (AniList is the one service with them). */
  readonly mutations: AnilistMutations;
  private loginPresenter: LoginPresenter | undefined;

  constructor(now: Date = new Date()) {
    super();
    // Its answers' readers come with the controller, not with the page's first load.
    registerAnilistTypes();
    this.currentYear = now.getFullYear();
    this.currentMonth = now.getMonth() + 1;
    this.executeQuery = <T>(type: RecordType<T>, document: string, options?: QueryOptions) => executeQuery(this, type, document, options);
    this.convertQuery = <K extends ConversionKind>(kind: K, document: string, options?: ConversionOptions<K>) => executeConversion(this, kind, document, options);
    this.query = new AnilistQueries(this.executeQuery, this);
    this.mutations = new AnilistMutations(this.executeQuery, this);
    makeObservable(this, {
      genres: observableRef,
      tags: observableRef,
      removeSavedToken: action,
    });
  }

  currentSeasons(): SeasonYear[] {
    return currentSeasons(this.currentYear, this.currentMonth);
  }

  getSeason(next: boolean): SeasonYear {
    return getSeason(this.currentYear, this.currentMonth, next);
  }

  getSavedToken(): boolean {
    runInAction(() => this.setToken(PrefManager.getVal(PrefName.anilistToken)));
    void this.query.getGenresAndTags();
    if (this.token !== '') void this.query.getUserData();
    return this.token !== '';
  }

  /** Signs in once the token is stored; rejects, changing nothing, when it could not be. */
  async saveToken(token: string): Promise<void> {
    await PrefManager.setSecretVal(PrefName.anilistToken, token);
    runInAction(() => {
      this.setToken(token);
      this.tokenRejected = false;
      this.fetchGate = true;
      this.ready = false;
    });
    void this.query.getUserData();
    Refresh.refreshService(RefreshId.Anilist);
  }

  removeSavedToken(): void {
    // Clears the user fields and opens the gate again, so the next sign-in fetches.
    this.clearUser();
    this.tokenRejected = false;
    void PrefManager.removeVal(PrefName.anilistToken);
    PrefManager.setCustomVal('banner_ANIME_url', '');
    PrefManager.setCustomVal('banner_MANGA_url', '');
    Refresh.refreshService(RefreshId.Anilist);
  }

  setLoginPresenter(presenter: LoginPresenter | undefined): void {
    this.loginPresenter = presenter;
  }

  /** Shows the sign-in sheet through the presenter the page installed. */
  login(context?: unknown): void {
    const present = this.loginPresenter ?? loginPresenters.anilist;
    if (!present) throw new Error('No AniList sign-in sheet installed');
    present(context);
  }
}

/** The global controller, made and registered on first use. */
export function getAnilist(): AnilistController {
  if (Registry.isRegistered(AnilistController)) return Registry.find(AnilistController);
  return Registry.put(new AnilistController(), { permanent: true });
}
