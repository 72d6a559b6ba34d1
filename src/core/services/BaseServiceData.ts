import { makeObservable, observable, action } from 'mobx';

/** A service's user-state controller: sign-in state and the user's data. */
export abstract class BaseServiceData {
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
    makeObservable(this, {
      ready: observable,
      token: observable,
      username: observable,
      avatar: observable,
      fetchGate: observable,
      banner: observable,
      setToken: action,
    });
  }

  setToken(token: string): void {
    this.token = token;
  }

  /** Loads the stored token; true when the service is signed in. */
  abstract getSavedToken(): boolean;
}
