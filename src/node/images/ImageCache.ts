import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HttpTooLargeError, IMAGE_MAX_BYTES, type Http } from '../../core/platform/Http.js';

export interface CachedImage {
  body: Buffer;
  contentType: string;
}

export interface ImageCacheOptions {
  /** The whole cache stays under this many bytes; the least recently used go first. */
  maxBytes?: number;
  /** Larger images fail; none is fetched, kept or served beyond this. */
  maxImageBytes?: number;
}

/**
 * The pre-caching image store: images fetched once through the host and kept as
 * files in the data folder, bounded in size.
 */
export class ImageCache {
  private readonly maxBytes: number;
  private readonly maxImageBytes: number;
  private readonly inFlight = new Map<string, Promise<CachedImage>>();

  constructor(
    readonly dir: string,
    private readonly http: Http,
    options: ImageCacheOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? 256 * 1024 * 1024;
    this.maxImageBytes = options.maxImageBytes ?? IMAGE_MAX_BYTES;
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  private file(url: string): string {
    return path.join(this.dir, createHash('sha256').update(url).digest('hex'));
  }

  /** `headers` only help fetch the image (a Referer, a cookie): one address is one image, whoever asks. */
  async get(url: string, headers: Record<string, string> = {}): Promise<CachedImage> {
    const file = this.file(url);
    const hit = await this.read(file);
    if (hit) return hit;
    // Two views of one image share one download.
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.fetch(url, file, headers).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private async read(file: string): Promise<CachedImage | undefined> {
    try {
      const [body, meta] = await Promise.all([readFile(file), readFile(`${file}.type`, 'utf8')]);
      const now = new Date();
      await utimes(file, now, now).catch(() => {});
      return { body, contentType: meta };
    } catch {
      return undefined;
    }
  }

  private async fetch(url: string, file: string, headers: Record<string, string>): Promise<CachedImage> {
    const res = await this.http.request({
      url,
      headers: Object.keys(headers).some((k) => k.toLowerCase() === 'accept')
        ? headers
        : { accept: 'image/avif,image/webp,image/png,image/jpeg,image/*;q=0.8', ...headers },
      maxBytes: this.maxImageBytes,
    });
    const contentType = res.headers['content-type'] ?? '';
    if (res.status !== 200) throw new ImageFetchError(`The image server answered ${res.status}`);
    if (!/^image\//i.test(contentType)) throw new ImageFetchError('The address did not give an image');
    // The platform given may not enforce the limit itself.
    if (res.body.byteLength > this.maxImageBytes) throw new HttpTooLargeError(this.maxImageBytes);
    const body = Buffer.from(res.body.buffer, res.body.byteOffset, res.body.byteLength);
    const tmp = `${file}.${process.pid}.tmp`;
    await writeFile(tmp, body, { mode: 0o600 });
    await writeFile(`${file}.type`, contentType, { mode: 0o600 });
    await rename(tmp, file);
    await this.evict();
    return { body, contentType };
  }

  /** Removes the least recently used images until the cache fits. */
  async evict(): Promise<void> {
    const names = (await readdir(this.dir)).filter((n) => /^[0-9a-f]{64}$/.test(n));
    const entries = await Promise.all(
      names.map(async (n) => {
        const s = await stat(path.join(this.dir, n)).catch(() => undefined);
        return s ? { n, size: s.size, used: s.mtimeMs } : undefined;
      }),
    );
    const files = entries.filter((e): e is { n: string; size: number; used: number } => e !== undefined).sort((a, b) => a.used - b.used);
    let total = files.reduce((sum, f) => sum + f.size, 0);
    for (const f of files) {
      if (total <= this.maxBytes) break;
      await unlink(path.join(this.dir, f.n)).catch(() => {});
      await unlink(path.join(this.dir, `${f.n}.type`)).catch(() => {});
      total -= f.size;
    }
  }
}

export class ImageFetchError extends Error {
  override name = 'ImageFetchError';
}
