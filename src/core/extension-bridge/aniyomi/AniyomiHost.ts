import type { Http } from '../../platform/Http.js';
import type { MethodChannel } from './MethodChannel.js';

/** What the platform's package installer answers. */
export interface InstallResult {
  isSuccess: boolean;
  errorMessage?: string | null;
}

/** Installs a downloaded package; the system may ask the user first. */
export interface PackageInstaller {
  install(path: string, packageId: string): Promise<InstallResult>;
}

/** The installed-package query and the uninstall request. */
export interface PackageManager {
  isInstalled(packageId: string): Promise<boolean>;
  /** Shows the system's confirmation; false when the request could not be started. */
  requestUninstall(packageId: string): Promise<boolean>;
}

/** Where downloaded packages wait for the installer. */
export interface PackageFiles {
  /** Writes the file into the temporary folder and gives its path. */
  writeTemp(fileName: string, bytes: Uint8Array): Promise<string>;
  deleteIfExists(path: string): Promise<void>;
}

/** Everything the packaged-source manager needs of its platform. */
export interface AniyomiHost {
  channel: MethodChannel;
  installer: PackageInstaller;
  packages: PackageManager;
  files: PackageFiles;
  http: Http;
}
