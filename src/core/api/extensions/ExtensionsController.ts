import { Registry } from '../../registry/Registry.js';
import { BaseServiceData } from '../../services/BaseServiceData.js';
import { ExtensionsQueries } from './ExtensionsQueries.js';

/** Never empty, so the shell treats the Extensions service as signed in. */
export const EXTENSIONS_TOKEN = 'extensions';

export class ExtensionsController extends BaseServiceData {
  readonly query: ExtensionsQueries = new ExtensionsQueries(this);
  readonly mutations = null;

  constructor() {
    super();
    this.setToken(EXTENSIONS_TOKEN);
  }

  getSavedToken(): boolean {
    return true;
  }

  /** No sign-in for installed sources. */
  login(_context?: unknown): void {}

  /** Never called for this service; keeps its fixed token. */
  removeSavedToken(): void {}
}

/** The global controller, made and registered on first use. */
export function getExtensionsC(): ExtensionsController {
  return Registry.findOrPut(ExtensionsController, () => new ExtensionsController(), { permanent: true });
}
