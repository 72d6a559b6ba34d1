import { type IObservableValue, observable, runInAction } from 'mobx';
import { Registry } from '../registry/Registry.js';
import { bridgeBound, readBridgeSettings, updateBridgeSettings } from './BridgeSettingsStore.js';
import { type Extension } from './Extension.js';
import { AniyomiExtensions } from './aniyomi/AniyomiExtensions.js';
import type { AniyomiHost } from './aniyomi/AniyomiHost.js';
import { MangayomiExtensionManager } from './mangayomi/MangayomiExtensionManager.js';
import { MangayomiExtensions } from './mangayomi/MangayomiExtensions.js';
import { ExtensionType } from '../extension-records/Source.js';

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

let starting = false;

/** Makes whichever of the two managers and the controller over them is not registered yet, for the run. */
export function startBridgeManagers(aniyomi?: AniyomiHost): void {
  if (starting) return;
  starting = true;
  try {
    const kept = { permanent: true } as const;
    if (!Registry.isRegistered(AniyomiExtensions, 'AniyomiExtensions')) Registry.put(new AniyomiExtensions(aniyomi), { ...kept, tag: 'AniyomiExtensions' });
    if (!Registry.isRegistered(MangayomiExtensions, 'MangayomiExtensions')) Registry.put(new MangayomiExtensions(), { ...kept, tag: 'MangayomiExtensions' });
    // Last: it looks both managers up.
    if (!Registry.isRegistered(ExtensionManager)) Registry.put(new ExtensionManager(), kept);
  } finally {
    starting = false;
  }
}

// The page opens the bridge's settings at start and makes the managers after its
// first frame, or at the first lookup that comes sooner.
const startWhenBound = () => {
  if (bridgeBound()) startBridgeManagers();
};
for (const type of [ExtensionManager, AniyomiExtensions, MangayomiExtensions, MangayomiExtensionManager]) Registry.provide(type, startWhenBound);
