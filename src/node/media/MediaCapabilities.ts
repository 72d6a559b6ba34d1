import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { HttpRefusedError } from '../../core/platform/Http.js';
import { IMAGE_CAPABILITY_PATH, MEDIA_PATH, type MediaKind } from '../../core/platform/MediaProxy.js';
import { namesOwnAddress } from '../http/NodeHttp.js';

export interface Capability {
  url: string;
  headers: Record<string, string>;
  kind: MediaKind;
  /** Set for a local file the user chose: served from disk, and `url` is its path. */
  file?: string;
}

interface Entry extends Capability {
  token: string;
  key: string;
  expires: number;
}

/** A chosen file, held open: its inode cannot be reused while the handle lives, so its identity stays its own. */
interface ChosenFile {
  handle: fs.promises.FileHandle;
  dev: bigint;
  ino: bigint;
}

export interface MediaCapabilitiesOptions {
  ownPort: () => number | undefined;
  /** Chosen files held open at once; the longest chosen goes first. */
  maxFiles?: number;
  /** Entries kept; the least recently issued go first (a long playlist issues one per segment). */
  maxEntries?: number;
  ttlMs?: number;
  now?: () => number;
}

const TOKEN = /^[A-Za-z0-9_-]{32}$/;
export const DEFAULT_MAX_CHOSEN_FILES = 64;

/**
 * The streaming proxy's capabilities: unguessable tokens standing for an address and
 * its headers, in memory only, bounded and expiring. Issuing the same address with the
 * same headers again gives the same token, so a live playlist reloaded every few
 * seconds does not flood the table.
 */
export class MediaCapabilities {
  private readonly byToken = new Map<string, Entry>();
  private readonly byTarget = new Map<string, Entry>();
  /** Local files the user chose in the host's own chooser; only these are served from disk. */
  private readonly files = new Map<string, ChosenFile>();
  private readonly ownPort: () => number | undefined;
  private readonly maxEntries: number;
  private readonly maxFiles: number;
  private readonly ttlMs: number;
  private readonly now: () => number;

  constructor(options: MediaCapabilitiesOptions) {
    this.ownPort = options.ownPort;
    this.maxEntries = options.maxEntries ?? 50_000;
    this.maxFiles = Math.max(1, Math.floor(options.maxFiles ?? DEFAULT_MAX_CHOSEN_FILES));
    this.ttlMs = options.ttlMs ?? 6 * 60 * 60 * 1000;
    this.now = options.now ?? Date.now;
  }

  /**
   * Lets `issue` take this file's real path: the user chose it for the player. The
   * file is opened now, and only this file is ever served for the path.
   */
  async grantFile(real: string): Promise<void> {
    const handle = await fs.promises.open(real, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
    let stat: fs.BigIntStats;
    try {
      stat = await handle.stat({ bigint: true });
      if (!stat.isFile()) throw new Error(`${real} is not a file`);
    } catch (e) {
      await handle.close();
      throw e;
    }
    const before = this.files.get(real);
    this.files.delete(real);
    this.files.set(real, { handle, dev: stat.dev, ino: stat.ino });
    if (before) void before.handle.close().catch(() => {});
    for (const [path, old] of this.files) {
      if (this.files.size <= this.maxFiles) break;
      this.files.delete(path);
      void old.handle.close().catch(() => {});
    }
  }

  /**
   * A new handle on a chosen file while its path still names that very file (the
   * caller closes it); 'changed' once something else stands there (a link, another
   * file, nothing). The held handle keeps the inode from being reused, so equal
   * device and inode mean the same file.
   */
  async openChosenFile(real: string): Promise<fs.promises.FileHandle | 'changed' | undefined> {
    const chosen = this.files.get(real);
    if (!chosen) return undefined;
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(real, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
    } catch {
      return 'changed';
    }
    try {
      const now = await handle.stat({ bigint: true });
      if (now.isFile() && now.dev === chosen.dev && now.ino === chosen.ino) return handle;
    } catch {
      // Unreadable counts as changed.
    }
    await handle.close().catch(() => {});
    return 'changed';
  }

  /** Closes the chosen files' handles. */
  async close(): Promise<void> {
    const open = [...this.files.values()];
    this.files.clear();
    await Promise.all(open.map((f) => f.handle.close().catch(() => {})));
  }

  /** The same-origin path standing for the address; refuses what the host would never fetch. */
  issue(url: string, headers: Record<string, string> = {}, kind: MediaKind = 'stream'): string {
    const file = kind === 'stream' && this.files.has(url) ? url : undefined;
    const target = file ?? checkedUrl(url, this.ownPort());
    const clean: Record<string, string> = {};
    if (!file) for (const [k, v] of Object.entries(headers)) if (typeof v === 'string') clean[k] = v;
    const key = JSON.stringify([file ? 'file' : kind, target, Object.entries(clean).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))]);
    let entry = this.byTarget.get(key);
    if (entry && entry.expires > this.now()) {
      // Reissued: it moves to the young end.
      this.byToken.delete(entry.token);
    } else {
      if (entry) this.byToken.delete(entry.token);
      entry = { token: randomBytes(24).toString('base64url'), key, url: target, headers: clean, kind, expires: 0, ...(file ? { file } : {}) };
      this.byTarget.set(key, entry);
    }
    entry.expires = this.now() + this.ttlMs;
    this.byToken.set(entry.token, entry);
    this.prune();
    return (kind === 'image' ? IMAGE_CAPABILITY_PATH : MEDIA_PATH) + entry.token;
  }

  /** The capability of a token, if it is known, of that kind and not expired. */
  resolve(token: string, kind: MediaKind): Capability | undefined {
    if (!TOKEN.test(token)) return undefined;
    const entry = this.byToken.get(token);
    if (!entry || entry.kind !== kind) return undefined;
    if (entry.expires <= this.now()) {
      this.drop(entry);
      return undefined;
    }
    return { url: entry.url, headers: { ...entry.headers }, kind: entry.kind, ...(entry.file ? { file: entry.file } : {}) };
  }

  get size(): number {
    return this.byToken.size;
  }

  /** Issue order is expiry order (a reissue moves to the end), so the oldest sit first. */
  private prune(): void {
    const now = this.now();
    for (const entry of this.byToken.values()) {
      if (this.byToken.size <= this.maxEntries && entry.expires > now) break;
      this.drop(entry);
    }
  }

  private drop(entry: Entry): void {
    this.byToken.delete(entry.token);
    if (this.byTarget.get(entry.key) === entry) this.byTarget.delete(entry.key);
  }
}

function checkedUrl(text: string, ownPort: number | undefined): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TypeError('Invalid URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpRefusedError(`Refused: only http and https are fetched, not ${url.protocol}`);
  if (namesOwnAddress(url, ownPort)) throw new HttpRefusedError(`Refused: ${url.host} is this host's own address`);
  return url.href;
}
