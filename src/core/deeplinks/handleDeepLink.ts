import { type Extension } from '../extension-bridge/Extension.js';
import { ItemType } from '../extension-records/ItemType.js';
import { ANIYOMI_SCHEMES, MANGAYOMI_SCHEMES } from './schemes.js';

export const REPOS_ADDED = 'Added Repo Links Successfully!';
export const INVALID_LINK = 'Missing or invalid parameters in the link.';

/** What the user is asked to allow before any repository is saved. */
export interface RepoConfirmation {
  manager: Extension['id'];
  /** One address per entry of itemTypes, in the order they would be saved. */
  urls: string[];
  itemTypes: ItemType[];
}

export interface DeepLinkDeps {
  snack(message: string): void;
  /** Resolves true when the user allows the repositories to be added. */
  confirm(request: RepoConfirmation): Promise<boolean>;
}

const has = (list: readonly string[], value: string) => list.includes(value);

/** The managers' code loads with the first link that needs it. */
async function managerNamed(name: 'Mangayomi' | 'Aniyomi'): Promise<Extension> {
  const bridge = await import('../extension-bridge/ExtensionManager.js');
  return bridge.getManager(bridge.extensionTypeFromString(name));
}

/**
 * Adds the extension repositories an "add-repo" link names, once the user
 * allows it. Links with another host are ignored without a message.
 */
export async function handleDeepLink(link: URL, deps: DeepLinkDeps): Promise<void> {
  if (link.host !== 'add-repo') return;
  const scheme = link.protocol.replace(/:$/, '').toLowerCase();
  const param = (name: string) => link.searchParams.get(name);

  let manager: Extension | undefined;
  const pairs: [string | null, ItemType][] = [];
  if (has(MANGAYOMI_SCHEMES, scheme)) {
    manager = await managerNamed('Mangayomi');
    // Only an absent "anime_url" falls back to "url"; an empty one does not.
    pairs.push([param('anime_url') ?? param('url'), ItemType.anime], [param('manga_url'), ItemType.manga], [param('novel_url'), ItemType.novel]);
  } else if (has(ANIYOMI_SCHEMES, scheme)) {
    manager = await managerNamed('Aniyomi');
    pairs.push([param('url'), scheme === 'aniyomi' ? ItemType.anime : ItemType.manga]);
  }
  const usable = pairs.filter((p): p is [string, ItemType] => p[0] !== null && p[0] !== '');
  if (!manager || usable.length === 0) {
    deps.snack(INVALID_LINK);
    return;
  }

  // Any web page can open such a link, so nothing is saved without the user's word.
  const allowed = await deps.confirm({ manager: manager.id, urls: usable.map((p) => p[0]), itemTypes: usable.map((p) => p[1]) });
  if (!allowed) return;
  for (const [url, itemType] of usable) {
    // Not awaited: the manager reports its own fetch failures.
    manager.onRepoSaved([url], itemType).catch((e: unknown) => console.log(`Error saving repository: ${String(e)}`));
  }
  deps.snack(REPOS_ADDED);
}
