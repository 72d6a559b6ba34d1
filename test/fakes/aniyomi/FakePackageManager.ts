import type { PackageManager } from '../../../src/core/extension-bridge/aniyomi/AniyomiHost.js';

/** What the user does with the system's uninstall confirmation. */
export type UserChoice = { confirmsAfterMs: number } | 'cancels';

/**
 * The platform's package manager: a set of installed packages. An uninstall
 * request removes the package when the simulated user confirms, on the timers
 * (so fake timers drive it).
 */
export class FakePackageManager implements PackageManager {
  readonly installed = new Set<string>();
  readonly uninstallRequests: string[] = [];
  /** Times (Date.now) of every installed-package query. */
  readonly queries: number[] = [];
  user: UserChoice = { confirmsAfterMs: 0 };
  startsUninstall = true;

  constructor(installed: Iterable<string> = []) {
    for (const id of installed) this.installed.add(id);
  }

  async isInstalled(packageId: string): Promise<boolean> {
    this.queries.push(Date.now());
    return this.installed.has(packageId);
  }

  async requestUninstall(packageId: string): Promise<boolean> {
    this.uninstallRequests.push(packageId);
    if (!this.startsUninstall) return false;
    const user = this.user;
    if (user !== 'cancels') setTimeout(() => this.installed.delete(packageId), user.confirmsAfterMs);
    return true;
  }
}
