/*
 * Gathers the services the app needs of its host behind one interface and keeps the installed
 * instance in a module variable. setPlatform must run before the first getPlatform, which throws
 * while nothing is installed; hasPlatform tests for that without an exception.
 */
import type { Config } from './Config.js';
import type { DatabaseOpener } from './Database.js';
import type { Files } from './Files.js';
import type { Http } from './Http.js';
import type { LogSink } from './LogSink.js';
import type { MediaProxy } from './MediaProxy.js';
import type { Presence } from './Presence.js';
import type { SecretStore } from './SecretStore.js';
import type { Shell } from './Shell.js';
import type { WebView } from './WebView.js';

export interface PlatformInfo {
  readonly os: 'linux' | 'macos' | 'windows' | 'android' | 'other';
  /** Android API level; absent elsewhere. */
  readonly apiLevel?: number;
  readonly appVersion: string;
  /** Counts releases of one version; shown after the version as "+N". */
  readonly buildNumber: number;
}

export interface Permissions {
  /** Storage (or all-files) access; asks the user when not granted. */
  storage(): Promise<boolean>;
  video(): Promise<boolean>;
}

export interface Platform {
  readonly info: PlatformInfo;
  readonly database: DatabaseOpener;
  readonly secrets: SecretStore;
  readonly files: Files;
  readonly http: Http;
  readonly shell: Shell;
  readonly webView: WebView;
  readonly log: LogSink;
  readonly permissions: Permissions;
  readonly config: Config;
  readonly media: MediaProxy;
  readonly presence: Presence;
}

/**
 * Shared by everything that imports this module; no function here empties it again once it is set.
 */
let current: Platform | undefined;

/**
 * A second call replaces the first, but code that kept the object from an earlier getPlatform goes
 * on using the old one.
 */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}
