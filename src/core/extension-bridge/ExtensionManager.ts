import { type IObservableValue, observable, runInAction } from 'mobx';
import { Registry } from '../registry/Registry.js';
import { readBridgeSettings, updateBridgeSettings } from './BridgeSettingsStore.js';
import { type Extension } from './Extension.js';
import { AniyomiExtensions } from './aniyomi/AniyomiExtensions.js';
import { MangayomiExtensions } from './mangayomi/MangayomiExtensions.js';
import { ExtensionType } from './models/Source.js';

/** The stored and shown name of each manager. */
export function extensionTypeName(type: ExtensionType): 'Mangayomi' | 'Aniyomi' {
  return type === ExtensionType.aniyomi ? 'Aniyomi' : 'Mangayomi';
}

/** Exactly "Aniyomi" names the Aniyomi manager; any other text, or none, Mangayomi. */
export function extensionTypeFromString(text: string | null | undefined): ExtensionType {
  return text === 'Aniyomi' ? ExtensionType.aniyomi : ExtensionType.mangayomi;
}

export function extensionTypeFromManager(manager: Extension): ExtensionType {
  if (manager instanceof AniyomiExtensions) return ExtensionType.aniyomi;
  if (manager instanceof MangayomiExtensions) return ExtensionType.mangayomi;
  throw new Error('Unknown extension manager type');
}

/** The registered manager of the type. */
export function getManager(type: ExtensionType): Extension {
  return type === ExtensionType.aniyomi ? Registry.find(AniyomiExtensions, 'AniyomiExtensions') : Registry.find(MangayomiExtensions, 'MangayomiExtensions');
}

/** Which manager is current. Made after both managers are registered. */
export class ExtensionManager {
  private readonly _currentManager: IObservableValue<Extension>;

  constructor() {
    const type = extensionTypeFromString(readBridgeSettings().currentManager);
    this._currentManager = observable.box(getManager(type), { deep: false });
  }

  get currentManager(): Extension {
    return this._currentManager.get();
  }

  /** Switches at once and stores the choice; neither manager reloads. */
  setCurrentManager(type: ExtensionType): void {
    runInAction(() => this._currentManager.set(getManager(type)));
    updateBridgeSettings((settings) => {
      settings.currentManager = extensionTypeName(type);
    });
  }
}
