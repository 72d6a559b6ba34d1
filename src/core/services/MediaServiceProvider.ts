import { action, makeObservable, observableRef } from 'mobx';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import './initMediaServices.js';
import { MediaService } from './MediaService.js';

/** The current media service; chosen by the stored "source", AniList when it names none. */
export class MediaServiceProvider {
  /** The root's provider (the last one made): how views reach the current service. */
  static root: MediaServiceProvider | undefined;
  currentService: MediaService;

  constructor() {
    MediaService.init();
    const first = MediaService._instances[0];
    if (!first) throw new Error('MediaServiceProvider: no media services');
    this.currentService = MediaServiceProvider._findService(PrefManager.getVal(PrefName.source)) ?? first;
    makeObservable(this, { currentService: observableRef, switchService: action });
    MediaServiceProvider.root = this;
  }

  static _findService(typeName: string): MediaService | undefined {
    return MediaService._instances.find((s) => s.typeName === typeName);
  }

  /** @throws Error "Service with name X not found"; the current service and "source" stay. */
  switchService(typeName: string): void {
    const service = MediaServiceProvider._findService(typeName);
    if (!service) throw new Error(`Service with name ${typeName} not found`);
    this.currentService = service;
    PrefManager.setVal(PrefName.source, service.typeName);
  }
}
