import { action, makeObservable, observableRef } from 'mobx';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { MediaService, SERVICES, type ServiceEntry } from './MediaService.js';

/** The current media service; chosen by the stored "source", AniList when it names none. */
export class MediaServiceProvider {
  /** The root's provider (the last one made): how views reach the current service. */
  static root: MediaServiceProvider | undefined;
  currentService: MediaService;
  /** Counts switches, so a slow build never overrides a later choice. */
  private switches = 0;

  /** Needs the stored service built (see `create`); the others are built when first switched to. */
  constructor() {
    const current = MediaServiceProvider._findService(MediaServiceProvider.storedEntry().typeName);
    if (!current) throw new Error('MediaServiceProvider: the current service is not built');
    this.currentService = current;
    makeObservable<MediaServiceProvider, 'adopt'>(this, { currentService: observableRef, adopt: action });
    MediaServiceProvider.root = this;
  }

  /** Builds the stored service, then the provider over it. */
  static async create(): Promise<MediaServiceProvider> {
    await MediaService.build(MediaServiceProvider.storedEntry().typeName);
    return new MediaServiceProvider();
  }

  /** The service "source" names, or the first when it names none. */
  static storedEntry(): ServiceEntry {
    return MediaService.entry(PrefManager.getVal(PrefName.source)) ?? SERVICES[0]!;
  }

  static _findService(typeName: string): MediaService | undefined {
    return MediaService._instances.find((s) => s.typeName === typeName);
  }

  /**
   * Switches at once to a built service; one not built yet is current once built.
   * @throws Error "Service with name X not found"; the current service and "source" stay.
   */
  switchService(typeName: string): Promise<void> {
    const entry = MediaService.entry(typeName);
    if (!entry) throw new Error(`Service with name ${typeName} not found`);
    const ticket = ++this.switches;
    const built = MediaServiceProvider._findService(typeName);
    if (built) {
      this.adopt(built);
      return Promise.resolve();
    }
    return MediaService.build(entry.typeName).then((service) => {
      if (ticket === this.switches) this.adopt(service);
    });
  }

  private adopt(service: MediaService): void {
    this.currentService = service;
    PrefManager.setVal(PrefName.source, service.typeName);
  }
}
