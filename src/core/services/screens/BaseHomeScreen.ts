import { makeObservable, observable } from 'mobx';
import { BaseMediaScreen } from './BaseMediaScreen.js';

export abstract class BaseHomeScreen extends BaseMediaScreen {
  /** Banners of the anime and the manga list card on the home header. */
  listImages: (string | null)[] = [null, null];

  constructor() {
    super();
    makeObservable(this, { listImages: observable });
  }
}
