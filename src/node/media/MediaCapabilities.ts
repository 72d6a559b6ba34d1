import { randomBytes } from 'node:crypto';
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

export interface MediaCapabilitiesOptions {
  ownPort: () => number | undefined;
  /** Entries kept; the least recently issued go first (a long playlist issues one per segment). */
  maxEntries?: number;
  ttlMs?: number;
  now?: () => number;
}

const TOKEN = /^[A-Za-z0-9_-]{32}$/;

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
  private readonly files = new Set<string>();
  private readonly ownPort: () => number | undefined;
  private readonly maxEntries: number;
  private readonly ttlMs: number;
  private readonly now: () => number;

  constructor(options: MediaCapabilitiesOptions) {
    this.ownPort = options.ownPort;
    this.maxEntries = options.maxEntries ?? 50_000;
    this.ttlMs = options.ttlMs ?? 6 * 60 * 60 * 1000;
    this.now = options.now ?? Date.now;
  }

  /** Lets `issue` take this file's real path: the user chose it for the player. */
  grantFile(real: string): void {
    this.files.add(real);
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
