import type { InstallResult, PackageFiles, PackageInstaller } from '../../../src/core/extension-bridge/aniyomi/AniyomiHost.js';

export interface Installation {
  path: string;
  packageId: string;
  /** What the file held when the installer was handed it. */
  bytes: Uint8Array | undefined;
}

/**
 * The platform's package installer with its temporary folder: files live in
 * memory, so a test sees what was written, handed over and left behind.
 */
export class FakePackageInstaller implements PackageInstaller, PackageFiles {
  readonly installations: Installation[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  result: InstallResult = { isSuccess: true, errorMessage: null };

  async writeTemp(fileName: string, bytes: Uint8Array): Promise<string> {
    const path = `/tmp/fake/${fileName}`;
    this.files.set(path, bytes.slice());
    return path;
  }

  async deleteIfExists(path: string): Promise<void> {
    if (this.files.delete(path)) this.deleted.push(path);
  }

  async install(path: string, packageId: string): Promise<InstallResult> {
    this.installations.push({ path, packageId, bytes: this.files.get(path) });
    return this.result;
  }
}
