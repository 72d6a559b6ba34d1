import { runInAction } from 'mobx';
import type { Extension } from '../../core/extension-bridge/Extension.js';
import { ExtensionManager } from '../../core/extension-bridge/ExtensionManager.js';
import { ItemType } from '../../core/extension-records/ItemType.js';
import { ExtensionType, Source } from '../../core/extension-records/Source.js';
import { Registry } from '../../core/registry/Registry.js';
import { navigateToPage } from '../navigation/Navigator.js';
import { ExtensionScreen } from '../screens/extensions/ExtensionScreen.js';

type Lists = Partial<Record<'installedAnime' | 'installedManga' | 'installedNovel' | 'availableAnime' | 'availableManga' | 'availableNovel', Partial<Source>[]>>;

const TYPES = { Anime: ItemType.anime, Manga: ItemType.manga, Novel: ItemType.novel } as const;

/**
 * Test builds only: makes one manager current with preset lists, and answers
 * its operations itself, recording each call. An install moves the source to
 * the installed list; a source named in `failing` fails every operation.
 */
export function extensionsHarness() {
  const calls: string[] = [];
  return {
    // Returns a copy, so a result a test already holds does not grow with later calls.
    extensionCalls: () => [...calls],
    openExtensionsForTests: () => navigateToPage(<ExtensionScreen />),
    presetExtensions: (name: 'Mangayomi' | 'Aniyomi', lists: Lists, failing: string[] = []) => {
      const type = name === 'Aniyomi' ? ExtensionType.aniyomi : ExtensionType.mangayomi;
      const current = Registry.find(ExtensionManager);
      current.setCurrentManager(type);
      // The cast opens the manager to writes under computed names, which the loops below depend
      // on.
      const m: Extension & Record<string, unknown> = current.currentManager as never;
      runInAction(() => {
        // Two states times three item types give six lists. One missing from `lists` is set to
        // empty, so nothing remains from an earlier preset.
        for (const installed of [true, false])
          for (const [word, item] of Object.entries(TYPES)) {
            const key = `${installed ? 'installed' : 'available'}${word}` as keyof Lists;
            // The item and extension types come after the spread and so override any in the
            // preset: an entry under `availableManga` becomes a manga source of the selected
            // manager.
            m[`${key}Extensions`] = (lists[key] ?? []).map((s) => new Source({ ...s, itemType: item, extensionType: type }));
          }
      });
      const answer = (what: string, s: Source, change?: () => void) => {
        // Recorded before the failure check, so a rejected operation appears in the calls too,
        // while its `change` is not run.
        calls.push(`${what} ${s.name}`);
        if (failing.includes(s.name ?? '')) return Promise.reject(new Error(`${what} of ${s.name} failed`));
        if (change) runInAction(change);
        return Promise.resolve();
      };
      // Rebuilds the property name used when the lists were filled: an available manga source
      // gives `availableMangaExtensions`.
      const listKey = (installed: boolean, s: Source) => `${installed ? 'installed' : 'available'}${s.itemType === ItemType.anime ? 'Anime' : s.itemType === ItemType.manga ? 'Manga' : 'Novel'}Extensions`;
      m.installSource = (s: Source) =>
        answer('install', s, () => {
          // Removes by object identity, so another source with the same name stays. Both lists are
          // replaced with new arrays inside one action, so MobX reactions do not run between the
          // removal and the addition.
          m[listKey(false, s)] = (m[listKey(false, s)] as Source[]).filter((x) => x !== s);
          m[listKey(true, s)] = [...(m[listKey(true, s)] as Source[]), s];
        });
      // Updating and uninstalling pass no `change`, so they are recorded and settle but leave the
      // lists as they were.
      m.updateSource = (s: Source) => answer('update', s);
      m.uninstallSource = (s: Source) => answer('uninstall', s);
      // The existing method is bound before it is replaced; looked up later, the name would lead
      // the wrapper back to itself.
      const saveRepo = m.onRepoSaved.bind(m);
      m.onRepoSaved = (repos: string[], item: ItemType) => {
        calls.push(`repo ${ItemType[item]} ${JSON.stringify(repos)}`);
        return saveRepo(repos, item);
      };
      for (const word of Object.keys(TYPES))
        m[`fetchAvailable${word}Extensions`] = (repos: string[]) => {
          // The repositories are only logged and the answer is an empty array, so no fetch takes
          // place and the preset lists are not touched here.
          calls.push(`fetch ${word.toLowerCase()} ${JSON.stringify(repos)}`);
          return Promise.resolve([]);
        };
    },
  };
}
