import { makeObservable, observableRef, action } from 'mobx';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { MediaService } from './MediaService.js';

/** The current media service; chosen by the stored "source", AniList when it names none. */
export class MediaServiceProvider {
  currentService: MediaService;

  constructor() {
    MediaService.init();
    this.currentService = MediaServiceProvider._findService(PrefManager.getVal(PrefName.source));
    makeObservable(this, { currentService: observableRef, switchService: action });
  }

  static _findService(typeName: string): MediaService {
    return MediaService._instances.find((s) => s.typeName === typeName) ?? MediaService._instances[0]!;
  }

  switchService(typeName: string): void {
    this.currentService = MediaServiceProvider._findService(typeName);
    PrefManager.setVal(PrefName.source, this.currentService.typeName);
  }
}
