import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Extension } from './Extension.js';
import { ItemType } from '../extension-records/ItemType.js';

const TYPE_WORD: Record<ItemType, string> = { [ItemType.anime]: 'anime', [ItemType.manga]: 'manga', [ItemType.novel]: 'novel' };

/** Why an address cannot be added, or undefined when it can. */
export function repositoryAddressProblem(url: string, listed: readonly string[]): string | undefined {
  const address = url.trim();
  if (address === '') return 'Enter the address of a repository.';
  if (!/^https?:\/\/\S+$/i.test(address)) return 'A repository address starts with http:// or https://.';
  if (listed.includes(address)) return 'This repository is already in the list.';
  return undefined;
}

/**
 * The repositories of one item type of a manager, as the settings list shows
 * them. Every change saves the whole new list through the manager, which
 * fetches it anew, so a removed repository's sources leave the available list.
 */
export class RepositoryList {
  repos: readonly string[];
  /** The last add's refusal, shown under the field; cleared by the next change. */
  problem: string | undefined = undefined;
  saving = false;

  constructor(
    readonly manager: Extension,
    readonly itemType: ItemType,
  ) {
    this.repos = [...manager.repositories(itemType)];
    makeObservable(this, { repos: observableRef, problem: observable, saving: observable, add: action, remove: action, clearProblem: action });
  }

  get typeWord(): string {
    return TYPE_WORD[this.itemType];
  }

  clearProblem(): void {
    this.problem = undefined;
  }

  /**
   * Adds a trimmed address; false, with the reason in `problem`, when it cannot
   * be added. The list changes at once; the promise ends with the fetch.
   */
  add(url: string): { added: boolean; saved: Promise<void> } {
    this.problem = repositoryAddressProblem(url, this.repos);
    if (this.problem) return { added: false, saved: Promise.resolve() };
    return { added: true, saved: this.save([...this.repos, url.trim()]) };
  }

  remove(url: string): Promise<void> {
    this.problem = undefined;
    return this.save(this.repos.filter((r) => r !== url));
  }

  /** The manager reports a failed fetch itself; the list keeps what the user chose. */
  private async save(list: readonly string[]): Promise<void> {
    this.repos = list;
    this.saving = true;
    try {
      await this.manager.onRepoSaved([...list], this.itemType, true);
    } catch (e) {
      console.log(`Saving the ${this.typeWord} repositories failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
