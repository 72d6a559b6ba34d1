import { makeObservable, observable, action } from 'mobx';
import type { Mutations } from './Mutations.js';
import type { Queries } from './Queries.js';

/** A service's user-state controller: sign-in state and the user's data. */
export abstract class BaseServiceData {
  /**
   * The service's read operations. Partial because AniList's set is still
   * growing; MyAnimeList, Simkl and Extensions supply the whole set.
   */
  abstract readonly query: Partial<Queries> | null;
  /** List editing and the progress push; null where the service has none. */
  abstract readonly mutations: Mutations | null;
  ready = false;
  token = '';
  username = '';
  avatar = '';
  fetchGate = true;
  adult = false;
  banner = '';
  userid: number | null = null;
  unreadNotificationCount = 0;
  episodesWatched: number | null = null;
  chaptersRead: number | null = null;

  constructor() {
    makeObservable<BaseServiceData, 'clearUser'>(this, {
      ready: observable,
      token: observable,
      username: observable,
      avatar: observable,
      fetchGate: observable,
      banner: observable,
      setToken: action,
      clearUser: action,
    });
  }

  setToken(token: string): void {
    this.token = token;
  }

  /** Forgets the signed-in user, as a sign-out does. */
  protected clearUser(): void {
    this.token = '';
    this.username = '';
    this.avatar = '';
    this.banner = '';
    this.adult = false;
    this.userid = null;
    this.episodesWatched = null;
    this.chaptersRead = null;
    this.unreadNotificationCount = 0;
    this.fetchGate = true;
    this.ready = false;
  }

  /** Loads the stored token; true when the service is signed in. */
  abstract getSavedToken(): boolean;

  /** Shows the service's sign-in sheet. */
  abstract login(context?: unknown): void;

  /** Signs the user out. */
  abstract removeSavedToken(): void;
}
